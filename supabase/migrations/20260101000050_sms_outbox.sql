-- Texts the system sends by SMS. Only server code with the service key reads or writes
-- them (they carry one-time codes and PINs), so row-level security has no policies.
create table public.sms_outbox (
  id uuid primary key default gen_random_uuid(),
  phone text not null,
  message text not null,
  created_at timestamptz not null default now()
);
alter table public.sms_outbox enable row level security;
revoke all on public.sms_outbox from anon, authenticated;
grant select, insert, update, delete on public.sms_outbox to service_role;
