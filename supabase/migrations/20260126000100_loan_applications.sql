-- Loan applications. Travemo does not lend: an owner applies, staff refer the application to a
-- lending partner, the partner offers or declines, the owner answers, and staff record the
-- payout and the repayment. Every step keeps who took it and when. The table is read and
-- written only through procedures, which hold the status machine.

create table public.loan_applications (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  status text not null default 'Submitted' check (status in (
    'Submitted', 'Referred', 'Offered', 'Accepted', 'Disbursed', 'Repaid', 'Defaulted',
    'Declined', 'OfferRejected', 'Withdrawn')),
  amount_requested numeric(14, 2) not null check (amount_requested >= 1000 and amount_requested <= 100000000),
  duration_months integer not null check (duration_months in (1, 2, 3, 6, 12)),
  repayment_frequency text not null check (repayment_frequency in ('Weekly', 'Monthly')),
  purpose text not null check (length(purpose) between 3 and 300),
  report_code text check (length(report_code) <= 64),
  -- What held when the owner applied: the checks, the owner and the shop's agent.
  eligibility jsonb not null,
  owner_name text,
  owner_phone text,
  agent_id uuid references public.agents (id) on delete set null,
  agent_name text,
  consent_at timestamptz not null,
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  -- The lending partner it was sent to; the partners' list constrains this column.
  partner_id uuid,
  referred_by uuid references public.users (id) on delete set null,
  referred_at timestamptz,
  offer_amount numeric(14, 2) check (offer_amount >= 0),
  offer_rate_pct numeric(6, 3) check (offer_rate_pct >= 0),
  offer_months integer check (offer_months > 0),
  offer_total_repayable numeric(14, 2) check (offer_total_repayable >= 0),
  offered_by uuid references public.users (id) on delete set null,
  offered_at timestamptz,
  note text check (length(note) <= 500),
  declined_by uuid references public.users (id) on delete set null,
  declined_at timestamptz,
  accepted_by uuid references public.users (id) on delete set null,
  accepted_at timestamptz,
  offer_rejected_by uuid references public.users (id) on delete set null,
  offer_rejected_at timestamptz,
  withdrawn_by uuid references public.users (id) on delete set null,
  withdrawn_at timestamptz,
  disbursed_amount numeric(14, 2) check (disbursed_amount >= 0),
  disbursed_by uuid references public.users (id) on delete set null,
  disbursed_at timestamptz,
  days_overdue integer not null default 0 check (days_overdue >= 0),
  overdue_by uuid references public.users (id) on delete set null,
  overdue_at timestamptz,
  repaid_by uuid references public.users (id) on delete set null,
  repaid_at timestamptz,
  defaulted_by uuid references public.users (id) on delete set null,
  defaulted_at timestamptz,
  commission_amount numeric(14, 2) check (commission_amount >= 0),
  commission_status text,
  commission_by uuid references public.users (id) on delete set null,
  commission_at timestamptz,
  updated_at timestamptz not null default now()
);

create index loan_applications_company_idx on public.loan_applications (company_id, created_at desc);
create index loan_applications_status_idx on public.loan_applications (status, created_at desc);

-- One application in progress per shop, also when two phones apply at the same moment.
create unique index loan_applications_one_in_progress on public.loan_applications (company_id)
  where status in ('Submitted', 'Referred', 'Offered', 'Accepted');

alter table public.loan_applications enable row level security;
revoke all on table public.loan_applications from anon, authenticated;
grant select, insert, update, delete on table public.loan_applications to service_role;

-- Whether a shop may apply now: a verified business and sales on at least 30 of the last 90
-- business days (cancelled sales do not count).
create function public.loan_eligibility(p_company_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_status text;
  v_days integer;
  v_min constant integer := 30;
  v_verified boolean;
  v_reason text;
begin
  select verification_status into v_status from companies where id = p_company_id;
  select count(distinct s.order_date)::integer into v_days
    from sales_order_logs s
   where s.company_id = p_company_id
     and lower(coalesce(s.status, '')) <> 'cancelled'
     and s.order_date between public.business_date() - 89 and public.business_date();
  v_verified := coalesce(v_status, '') = 'Verified';
  v_reason := case
    when not v_verified and v_days < v_min then
      'Get your business verified and record sales on at least ' || v_min || ' of the last 90 days.'
    when not v_verified then 'Get your business verified first (CAC details and an agent visit).'
    when v_days < v_min then 'Record sales on at least ' || v_min || ' of the last 90 days (you have ' || v_days || ').'
  end;
  return jsonb_build_object(
    'verified', v_verified,
    'status', coalesce(v_status, 'Unverified'),
    'sales_days', v_days,
    'min_days', v_min,
    'ok', v_reason is null,
    'reason', v_reason);
end;
$$;

-- The partner's name of an application, none until the partners' list exists.
create function public.loan_partner_name(p_partner_id uuid)
returns text
language sql
stable
as $$
  select null::text
$$;

-- An application in the row form that the owner's page and the staff queue both show. The
-- partner's contacts and the commission are the staff's and are added by their reply only.
create function public.loan_application_row(a public.loan_applications)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select jsonb_build_object(
    'id', a.id,
    'status', a.status,
    'company_name', c.company_name,
    'city', c.city,
    'amount_requested', a.amount_requested,
    'duration_months', a.duration_months,
    'repayment_frequency', a.repayment_frequency,
    'purpose', a.purpose,
    'offer_amount', a.offer_amount,
    'offer_rate_pct', a.offer_rate_pct,
    'offer_months', a.offer_months,
    'offer_total_repayable', a.offer_total_repayable,
    'partner_name', public.loan_partner_name(a.partner_id),
    'disbursed_amount', a.disbursed_amount,
    'disbursed_at', a.disbursed_at,
    'days_overdue', a.days_overdue,
    'eligibility', a.eligibility,
    'owner_name', a.owner_name,
    'owner_phone', a.owner_phone,
    'agent_name', a.agent_name,
    'note', a.note,
    'created_at', a.created_at)
  from companies c
  where c.id = a.company_id
$$;

-- The owner's loan page: the shop's eligibility and its applications, newest first.
create function public.my_loan_overview()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_company uuid := public.current_company_id();
begin
  if v_company is null or public.current_user_role() is distinct from 'Admin' then
    raise exception using errcode = '42501', message = 'Only the shop owner can see the shop''s loans';
  end if;
  return jsonb_build_object(
    'eligibility', public.loan_eligibility(v_company),
    'applications', coalesce(
      (select jsonb_agg(public.loan_application_row(a) order by a.created_at desc, a.id)
         from loan_applications a where a.company_id = v_company),
      '[]'::jsonb));
end;
$$;

-- The owner applies. The checks of the page are made again here; the application keeps
-- what held at this moment, and the owner's tap is the consent to share the shop's report.
create function public.submit_loan_application(
  p_amount numeric,
  p_purpose text,
  p_months integer,
  p_frequency text,
  p_report_code text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company uuid := public.owned_company_for_update('Only the shop owner can apply');
  v_purpose text := btrim(coalesce(p_purpose, ''));
  v_frequency text := btrim(coalesce(p_frequency, ''));
  v_eligibility jsonb;
  v_owner users;
  v_agent agents;
  v_id uuid;
begin
  if p_amount is null or p_amount < 1000 or p_amount <> trunc(p_amount) then
    perform public.refuse('Enter the amount you need');
  end if;
  if p_amount > 100000000 then
    perform public.refuse('Loans through Travemo go up to ₦100,000,000. Enter a smaller amount.');
  end if;
  if length(v_purpose) < 3 then
    perform public.refuse('Say what the money is for');
  end if;
  if length(v_purpose) > 300 then
    perform public.refuse('Say what the money is for in at most 300 characters');
  end if;
  if p_months is null or p_months not in (1, 2, 3, 6, 12) then
    perform public.refuse('Choose how many months');
  end if;
  if v_frequency not in ('Weekly', 'Monthly') then
    perform public.refuse('Choose weekly or monthly repayment');
  end if;
  if length(p_report_code) > 64 then
    perform public.refuse('The report code is too long');
  end if;
  -- The shop's row is locked above, so two phones of one shop apply one after the other.
  if exists (select 1 from loan_applications
              where company_id = v_company and status in ('Submitted', 'Referred', 'Offered', 'Accepted')) then
    perform public.refuse('You already have an application in progress. Wait for it to finish or withdraw it.');
  end if;
  v_eligibility := public.loan_eligibility(v_company);
  if not (v_eligibility ->> 'ok')::boolean then
    perform public.refuse('You cannot apply yet. ' || (v_eligibility ->> 'reason'));
  end if;

  select * into v_owner from users where id = auth.uid();
  select ag.* into v_agent from companies c join agents ag on ag.id = c.agent_id where c.id = v_company;
  insert into loan_applications (
    company_id, amount_requested, duration_months, repayment_frequency, purpose, report_code,
    eligibility, owner_name, owner_phone, agent_id, agent_name, consent_at, created_by)
  select v_company, p_amount, p_months, v_frequency, v_purpose, p_report_code,
         v_eligibility, coalesce(v_owner.full_name, c.owner_name), coalesce(v_owner.phone, c.owner_phone),
         v_agent.id, v_agent.agent_name, now(), v_owner.id
    from companies c where c.id = v_company
  returning id into v_id;
  return jsonb_build_object('id', v_id, 'status', 'Submitted');
end;
$$;

-- The owner's answer: accept or decline an offer, or withdraw before an offer. Every other
-- step is refused with its reason; the same answer sent again changes nothing.
create function public.respond_loan_application(p_id text, p_decision text)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company uuid := public.current_company_id();
  v_decision text := lower(btrim(coalesce(p_decision, '')));
  v_app loan_applications;
  v_next text;
begin
  if v_company is null or public.current_user_role() is distinct from 'Admin' then
    raise exception using errcode = '42501', message = 'Only the shop owner can answer for the shop';
  end if;
  if v_decision not in ('accept', 'reject', 'withdraw') then
    perform public.refuse('Choose to accept or decline the offer, or to withdraw the application');
  end if;
  if coalesce(p_id, '') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_app from loan_applications
     where id = p_id::uuid and company_id = v_company
       for update;
  end if;
  if v_app.id is null then
    perform public.refuse('This application could not be found. Pull down to refresh.');
  end if;

  v_next := case v_decision when 'accept' then 'Accepted' when 'reject' then 'OfferRejected' else 'Withdrawn' end;
  if v_app.status = v_next then
    return jsonb_build_object('id', v_app.id, 'status', v_app.status);
  end if;

  if v_decision in ('accept', 'reject') and v_app.status <> 'Offered' then
    perform public.refuse(case
      when v_app.status in ('Submitted', 'Referred') then 'There is no offer on this application yet.'
      when v_app.status = 'Accepted' then 'You have already accepted this offer.'
      when v_app.status = 'OfferRejected' then 'You have already declined this offer.'
      else 'This application has no open offer.' end);
  end if;
  if v_decision = 'withdraw' and v_app.status not in ('Submitted', 'Referred') then
    perform public.refuse(case
      when v_app.status = 'Offered' then 'This application has an offer. Accept or decline it.'
      when v_app.status in ('Accepted', 'Disbursed', 'Repaid', 'Defaulted') then
        'You accepted the offer, so this application can no longer be withdrawn.'
      else 'This application is already closed.' end);
  end if;

  update loan_applications
     set status = v_next,
         accepted_by = case when v_next = 'Accepted' then auth.uid() else accepted_by end,
         accepted_at = case when v_next = 'Accepted' then now() else accepted_at end,
         offer_rejected_by = case when v_next = 'OfferRejected' then auth.uid() else offer_rejected_by end,
         offer_rejected_at = case when v_next = 'OfferRejected' then now() else offer_rejected_at end,
         withdrawn_by = case when v_next = 'Withdrawn' then auth.uid() else withdrawn_by end,
         withdrawn_at = case when v_next = 'Withdrawn' then now() else withdrawn_at end,
         updated_at = now()
   where id = v_app.id;
  return jsonb_build_object('id', v_app.id, 'status', v_next);
end;
$$;

revoke all on function public.loan_eligibility(uuid) from public, anon, authenticated;
revoke all on function public.loan_partner_name(uuid) from public, anon, authenticated;
revoke all on function public.loan_application_row(public.loan_applications) from public, anon, authenticated;
revoke all on function public.my_loan_overview() from public, anon;
revoke all on function public.submit_loan_application(numeric, text, integer, text, text) from public, anon;
revoke all on function public.respond_loan_application(text, text) from public, anon;
grant execute on function public.my_loan_overview() to authenticated, service_role;
grant execute on function public.submit_loan_application(numeric, text, integer, text, text) to authenticated, service_role;
grant execute on function public.respond_loan_application(text, text) to authenticated, service_role;

-- Agent pay reads every loan that was paid out to a shop, whatever became of it since.
create or replace view public.agent_pay_loans as
  select a.id as loan_id, a.company_id, a.disbursed_amount::numeric as disbursed_amount,
         public.business_date(a.disbursed_at) as disbursed_on, a.days_overdue
    from public.loan_applications a
   where a.status in ('Disbursed', 'Repaid', 'Defaulted')
     and a.disbursed_at is not null
     and a.disbursed_amount is not null;
revoke all on public.agent_pay_loans from anon, authenticated;
