-- The local authentication service's own bookkeeping. Only the server's own connection
-- (not the API roles) reads or writes these tables.
create schema if not exists local_auth;
revoke all on schema local_auth from public;

create table local_auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index sessions_user_id_idx on local_auth.sessions (user_id);

-- Refresh tokens are stored as SHA-256 digests only; a used token stays, marked revoked,
-- so that presenting it again is recognised and refused.
create table local_auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references local_auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index refresh_tokens_session_id_idx on local_auth.refresh_tokens (session_id);

-- Consecutive failed sign-ins per account within the current window.
create table local_auth.sign_in_failures (
  user_id uuid primary key references auth.users (id) on delete cascade,
  failed_count integer not null default 0,
  window_started_at timestamptz not null default now(),
  locked_until timestamptz
);
