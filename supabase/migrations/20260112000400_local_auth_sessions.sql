-- Failed sign-ins are counted per account and per address, so tries from one address do not
-- lock the account's owner out on another. Sessions end after a time without use.
delete from local_auth.sign_in_failures;
alter table local_auth.sign_in_failures drop constraint sign_in_failures_pkey;
alter table local_auth.sign_in_failures add column address text not null;
alter table local_auth.sign_in_failures add primary key (user_id, address);

alter table local_auth.sessions add column last_used_at timestamptz not null default now();
