-- Limits on what one address (or one phone number, or one account) may do per window, for
-- the calls anyone can make without a session. Server code only; the limits are rows, so an
-- installation can change them (the local server writes its settings into them at start).
create table public.rate_limit_rules (
  bucket text primary key,
  max_hits integer not null check (max_hits >= 0),
  window_seconds integer not null check (window_seconds > 0)
);

insert into public.rate_limit_rules (bucket, max_hits, window_seconds) values
  ('register_company', 10, 3600),   -- shops registered, per address
  ('create_account', 10, 3600),     -- anonymous owner sign-ins made, per address
  ('login_lookup', 30, 600),        -- sign-in look-ups, per address
  ('pin_reset_address', 10, 3600),  -- reset codes asked for, per address
  ('pin_reset_phone', 3, 3600),     -- reset codes asked for, per phone number
  ('pin_reset_wrong', 5, 3600);     -- wrong reset codes, per account, across all its codes

create table public.rate_limit_hits (
  bucket text not null,
  key text not null,
  hit_at timestamptz not null default now()
);
create index rate_limit_hits_key_idx on public.rate_limit_hits (bucket, key, hit_at);

alter table public.rate_limit_rules enable row level security;
alter table public.rate_limit_hits enable row level security;
revoke all on public.rate_limit_rules, public.rate_limit_hits from anon, authenticated;

-- True while the key has used up its bucket's hits in the current window.
create function public.rate_limit_reached(p_bucket text, p_key text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select count(h.bucket) >= r.max_hits
    from rate_limit_rules r
    left join rate_limit_hits h
      on h.bucket = r.bucket and h.key = p_key
     and h.hit_at > now() - r.window_seconds * interval '1 second'
   where r.bucket = p_bucket
   group by r.max_hits;
$$;

-- Counts one hit for the key, unless its bucket is used up: false then. Parallel calls for one
-- key wait for each other, so none slips past the limit.
create function public.take_rate_limit(p_bucket text, p_key text)
returns boolean
language plpgsql
security definer
set search_path = public
as $$
begin
  perform pg_advisory_xact_lock(hashtext(p_bucket), hashtext(coalesce(p_key, '')));
  if coalesce(public.rate_limit_reached(p_bucket, coalesce(p_key, '')), true) then
    return false;
  end if;
  delete from rate_limit_hits
   where bucket = p_bucket and key = coalesce(p_key, '')
     and hit_at <= now() - (select window_seconds from rate_limit_rules where bucket = p_bucket) * interval '1 second';
  insert into rate_limit_hits (bucket, key) values (p_bucket, coalesce(p_key, ''));
  -- Now and then, the hits of keys that came only once are swept away.
  if random() < 0.01 then
    delete from rate_limit_hits where hit_at < now() - interval '1 day';
  end if;
  return true;
end;
$$;

-- The caller's address as the REST layer reports it; every caller without one shares a key.
create function public.request_address()
returns text
language sql
stable
as $$
  select coalesce(
    nullif(btrim(split_part(
      coalesce(nullif(current_setting('request.headers', true), ''), '{}')::json ->> 'x-forwarded-for', ',', 1)), ''),
    'unknown');
$$;

revoke all on function public.rate_limit_reached(text, text) from public, anon, authenticated;
revoke all on function public.take_rate_limit(text, text) from public, anon, authenticated;
grant execute on function public.take_rate_limit(text, text) to service_role;
