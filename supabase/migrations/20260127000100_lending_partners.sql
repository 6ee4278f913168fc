-- Lending partners and the staff side of loan applications: the referral queue and the steps
-- staff record. Only a SuperAdmin reads or writes any of it, always through these procedures.

create table public.lending_partners (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(name) between 2 and 120),
  contact_name text not null default '' check (length(contact_name) <= 120),
  phone text not null default '' check (length(phone) <= 40),
  -- Only an address that cannot carry mail headers or a second recipient.
  email text not null default '' check (email = '' or email ~ '^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$'),
  commission_pct numeric(6, 3) not null check (commission_pct >= 0 and commission_pct <= 100),
  min_amount numeric(14, 2) check (min_amount >= 0),
  max_amount numeric(14, 2) check (max_amount >= 0),
  is_active boolean not null default true,
  created_by uuid references public.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (min_amount is null or max_amount is null or min_amount <= max_amount)
);

-- A partner is matched by its name, whatever its letter case and surrounding blanks.
create unique index lending_partners_name_key on public.lending_partners (lower(btrim(name)));

alter table public.lending_partners enable row level security;
revoke all on table public.lending_partners from anon, authenticated;
grant select, insert, update, delete on table public.lending_partners to service_role;

alter table public.loan_applications
  add constraint loan_applications_partner_id_fkey
  foreign key (partner_id) references public.lending_partners (id) on delete restrict;
create index loan_applications_partner_idx on public.loan_applications (partner_id);
create index loan_applications_commission_idx on public.loan_applications (commission_status)
  where commission_status is not null;

create or replace function public.loan_partner_name(p_partner_id uuid)
returns text
language sql
stable
security definer
set search_path = public
as $$
  select name from lending_partners where id = p_partner_id
$$;

create function public.require_loan_staff()
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if not public.caller_is_super_admin() then
    raise exception using errcode = '42501', message = 'Only Travemo staff can work on loan referrals';
  end if;
end;
$$;

create function public.lending_partner_list()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  perform public.require_loan_staff();
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', p.id,
             'name', p.name,
             'contact_name', p.contact_name,
             'phone', p.phone,
             'email', p.email,
             'min_amount', p.min_amount,
             'max_amount', p.max_amount,
             'commission_pct', p.commission_pct,
             'referred', (select count(*) from loan_applications a where a.partner_id = p.id),
             'disbursed', (select count(*) from loan_applications a
                            where a.partner_id = p.id and a.disbursed_at is not null),
             'is_active', p.is_active)
           order by p.is_active desc, lower(p.name))
      from lending_partners p), '[]'::jsonb);
end;
$$;

-- Updates the partner of that name, else adds one. p_id is accepted for the app's call; the
-- name decides which partner is meant.
create function public.save_lending_partner(
  p_id text,
  p_name text,
  p_contact_name text,
  p_phone text,
  p_email text,
  p_commission_pct numeric,
  p_min_amount numeric,
  p_max_amount numeric
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_name text := btrim(coalesce(p_name, ''));
  v_email text := btrim(coalesce(p_email, ''));
  v_id uuid;
begin
  perform public.require_loan_staff();
  if length(v_name) < 2 then
    perform public.refuse('Enter the partner''s name');
  end if;
  if length(v_name) > 120 then
    perform public.refuse('The partner''s name is too long');
  end if;
  if length(btrim(coalesce(p_contact_name, ''))) > 120 or length(btrim(coalesce(p_phone, ''))) > 40 then
    perform public.refuse('The contact person or phone is too long');
  end if;
  if v_email <> '' and (length(v_email) > 160
      or v_email !~ '^[A-Za-z0-9._+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$') then
    perform public.refuse('Enter a valid email address, e.g. loans@bank.com');
  end if;
  if p_commission_pct is null or p_commission_pct < 0 or p_commission_pct > 100 then
    perform public.refuse('The commission must be between 0 and 100 %');
  end if;
  if p_min_amount > 100000000 or p_max_amount > 100000000 then
    perform public.refuse('Loan bounds go up to ₦100,000,000');
  end if;
  if p_min_amount < 0 or p_max_amount < 0 then
    perform public.refuse('Loan bounds cannot be negative');
  end if;
  if p_min_amount > p_max_amount then
    perform public.refuse('The smallest loan cannot be more than the largest loan');
  end if;

  insert into lending_partners as p (name, contact_name, phone, email, commission_pct, min_amount, max_amount, created_by)
  values (v_name, btrim(coalesce(p_contact_name, '')), btrim(coalesce(p_phone, '')), v_email,
          p_commission_pct, p_min_amount, p_max_amount, auth.uid())
  on conflict (lower(btrim(name))) do update
     set name = excluded.name,
         contact_name = excluded.contact_name,
         phone = excluded.phone,
         email = excluded.email,
         commission_pct = excluded.commission_pct,
         min_amount = excluded.min_amount,
         max_amount = excluded.max_amount,
         updated_at = now()
  returning p.id into v_id;
  return jsonb_build_object('id', v_id, 'name', v_name);
end;
$$;

create function public.set_lending_partner_active(p_id text, p_active boolean)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_id uuid;
begin
  perform public.require_loan_staff();
  if p_active is null then
    perform public.refuse('Choose to pause or activate the partner');
  end if;
  update lending_partners set is_active = p_active, updated_at = now()
   where id = public.uuid_or_null(p_id)
  returning id into v_id;
  if v_id is null then
    perform public.refuse('This partner could not be found. Refresh the list.');
  end if;
  return jsonb_build_object('id', v_id, 'is_active', p_active);
end;
$$;

-- The row of the staff queue: the shared row with the partner's contacts and the commission.
create function public.loan_referral_row(a public.loan_applications)
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select public.loan_application_row(a) || jsonb_build_object(
    'partner_phone', p.phone,
    'partner_email', p.email,
    'commission_amount', a.commission_amount,
    'commission_status', a.commission_status)
  from (select 1) one
  left join lending_partners p on p.id = a.partner_id
$$;

-- Which applications a filter of the queue covers.
create function public.loan_referral_filter_covers(p_filter text, a public.loan_applications)
returns boolean
language sql
immutable
as $$
  select case p_filter
    when 'Open' then a.status in ('Submitted', 'Referred', 'Offered', 'Accepted')
    when 'Active' then a.status = 'Disbursed'
    when 'Commission' then a.commission_status = 'Due'
    when 'Closed' then a.status in ('Repaid', 'Defaulted', 'Declined', 'OfferRejected', 'Withdrawn')
    else true
  end
$$;

-- The staff queue for one filter, with the count of open applications and the commission due
-- and received this year. Open work comes oldest first; every other list newest first.
create function public.loan_referral_queue(p_status text)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_filter text := coalesce(nullif(btrim(coalesce(p_status, '')), ''), 'Open');
begin
  perform public.require_loan_staff();
  if v_filter not in ('Open', 'Active', 'Commission', 'Closed', 'All') then
    perform public.refuse('Choose Open, Active, Commission, Closed or All');
  end if;
  return jsonb_build_object(
    'rows', coalesce((
      select jsonb_agg(public.loan_referral_row(a)
               order by case when v_filter = 'Open' then a.created_at end, a.created_at desc, a.id)
        from loan_applications a
       where a.id in (select b.id from loan_applications b
                       where public.loan_referral_filter_covers(v_filter, b)
                       order by case when v_filter = 'Open' then b.created_at end, b.created_at desc, b.id
                       limit 500)), '[]'::jsonb),
    'summary', (
      select jsonb_build_object(
               'open', count(*) filter (where status in ('Submitted', 'Referred', 'Offered', 'Accepted')),
               'commission_due', coalesce(sum(commission_amount) filter (where commission_status = 'Due'), 0),
               'commission_paid', coalesce(sum(commission_amount) filter (
                 where commission_status = 'Received'
                   and extract(year from public.business_date(commission_at)) = extract(year from public.business_date())), 0))
        from loan_applications));
end;
$$;

-- How a refusal names an application's status and a staff step.
create function public.loan_status_words(p_status text)
returns text
language sql
immutable
as $$
  select case p_status
    when 'Submitted' then 'new and not yet referred'
    when 'Referred' then 'with a lending partner'
    when 'Offered' then 'waiting for the owner''s answer'
    when 'Accepted' then 'accepted by the owner'
    when 'Disbursed' then 'paid out'
    when 'Repaid' then 'fully repaid'
    when 'Defaulted' then 'defaulted'
    when 'Declined' then 'declined'
    when 'OfferRejected' then 'closed: the owner declined the offer'
    when 'Withdrawn' then 'withdrawn by the owner'
    else p_status
  end
$$;

create function public.loan_action_words(p_action text)
returns text
language sql
immutable
as $$
  select case p_action
    when 'refer' then 'referred to a partner'
    when 'decline' then 'declined'
    when 'offer' then 'given an offer'
    when 'partner_decline' then 'marked as declined by the partner'
    when 'disburse' then 'marked as paid out'
    when 'overdue' then 'given days overdue'
    when 'repaid' then 'marked as repaid'
    when 'defaulted' then 'marked as defaulted'
    when 'commission_paid' then 'marked as commission received'
  end
$$;

-- One staff step on an application. The pairs of status and step below are the whole status
-- machine; every other pair is refused. The same step sent again changes nothing.
create function public.update_loan_referral(
  p_id text,
  p_action text,
  p_partner_id text,
  p_amount numeric,
  p_rate numeric,
  p_months integer,
  p_total numeric,
  p_days integer,
  p_note text
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_action text := btrim(coalesce(p_action, ''));
  v_note text := btrim(coalesce(p_note, ''));
  v_app loan_applications;
  v_partner lending_partners;
  v_from text[];
  v_repeat text;
  v_amount numeric;
begin
  perform public.require_loan_staff();
  v_from := case v_action
    when 'refer' then array['Submitted', 'Referred']
    when 'decline' then array['Submitted']
    when 'offer' then array['Referred']
    when 'partner_decline' then array['Referred']
    when 'disburse' then array['Accepted']
    when 'overdue' then array['Disbursed']
    when 'repaid' then array['Disbursed']
    when 'defaulted' then array['Disbursed']
    when 'commission_paid' then array['Disbursed', 'Repaid', 'Defaulted']
  end;
  if v_from is null then
    perform public.refuse('Unknown action');
  end if;
  if length(v_note) > 500 then
    perform public.refuse('Keep the note to 500 characters');
  end if;
  select * into v_app from loan_applications where id = public.uuid_or_null(p_id) for update;
  if v_app.id is null then
    perform public.refuse('This application could not be found. Refresh the list.');
  end if;

  -- A step whose result already stands was sent before: it succeeds without a change.
  v_repeat := case v_action
    when 'decline' then 'Declined' when 'offer' then 'Offered' when 'partner_decline' then 'Declined'
    when 'disburse' then 'Disbursed' when 'repaid' then 'Repaid' when 'defaulted' then 'Defaulted' end;
  if v_app.status = v_repeat
     or (v_action = 'commission_paid' and v_app.commission_status = 'Received') then
    return jsonb_build_object('id', v_app.id, 'status', v_app.status);
  end if;
  if not v_app.status = any (v_from) then
    perform public.refuse('This application is ' || public.loan_status_words(v_app.status)
                          || ', so it cannot be ' || public.loan_action_words(v_action) || '.');
  end if;

  if v_action = 'refer' then
    select * into v_partner from lending_partners where id = public.uuid_or_null(p_partner_id);
    if v_partner.id is null then
      perform public.refuse('Choose a lending partner first');
    end if;
    if not v_partner.is_active then
      perform public.refuse('This partner is paused. Choose an active partner.');
    end if;
    update loan_applications
       set status = 'Referred', partner_id = v_partner.id, referred_by = auth.uid(), referred_at = now(),
           note = coalesce(nullif(v_note, ''), note), updated_at = now()
     where id = v_app.id;
  elsif v_action = 'decline' then
    if v_note = '' then
      perform public.refuse('Type the reason in the note first. The owner will see it.');
    end if;
    update loan_applications
       set status = 'Declined', note = v_note, declined_by = auth.uid(), declined_at = now(), updated_at = now()
     where id = v_app.id;
  elsif v_action = 'offer' then
    if p_amount is null or p_amount <= 0 then
      perform public.refuse('Enter the amount offered');
    end if;
    if p_rate is null or p_rate < 0 or p_rate > 100 then
      perform public.refuse('Enter the interest % a month, e.g. 4');
    end if;
    if p_months is null or p_months < 1 or p_months > 60 then
      perform public.refuse('Enter the number of months, 1 to 60');
    end if;
    if p_total < 0 then
      perform public.refuse('The total to repay cannot be negative');
    end if;
    if p_amount > 100000000 or p_total > 1000000000 then
      perform public.refuse('That amount is too large');
    end if;
    update loan_applications
       set status = 'Offered', offer_amount = p_amount, offer_rate_pct = p_rate, offer_months = p_months,
           -- Flat interest: the monthly rate on the whole amount for every month.
           offer_total_repayable = coalesce(p_total, round(p_amount * (1 + p_rate / 100 * p_months), 2)),
           offered_by = auth.uid(), offered_at = now(), updated_at = now()
     where id = v_app.id;
  elsif v_action = 'partner_decline' then
    update loan_applications
       set status = 'Declined', note = coalesce(nullif(v_note, ''), 'The lending partner declined.'),
           declined_by = auth.uid(), declined_at = now(), updated_at = now()
     where id = v_app.id;
  elsif v_action = 'disburse' then
    v_amount := coalesce(p_amount, v_app.offer_amount);
    if v_amount is null or v_amount <= 0 then
      perform public.refuse('Enter the amount paid out');
    end if;
    if v_amount > 100000000 then
      perform public.refuse('That amount is too large');
    end if;
    select * into v_partner from lending_partners where id = v_app.partner_id;
    update loan_applications
       set status = 'Disbursed', disbursed_amount = v_amount, disbursed_by = auth.uid(), disbursed_at = now(),
           commission_amount = round(v_amount * coalesce(v_partner.commission_pct, 0) / 100, 2),
           commission_status = 'Due', updated_at = now()
     where id = v_app.id;
  elsif v_action = 'overdue' then
    if p_days is null or p_days < 0 or p_days > 3650 then
      perform public.refuse('Enter the days overdue, 0 or more');
    end if;
    update loan_applications
       set days_overdue = p_days, overdue_by = auth.uid(), overdue_at = now(), updated_at = now()
     where id = v_app.id;
  elsif v_action = 'repaid' then
    update loan_applications
       set status = 'Repaid', repaid_by = auth.uid(), repaid_at = now(), updated_at = now()
     where id = v_app.id;
  elsif v_action = 'defaulted' then
    update loan_applications
       set status = 'Defaulted', defaulted_by = auth.uid(), defaulted_at = now(), updated_at = now()
     where id = v_app.id;
  else
    if v_app.commission_status is distinct from 'Due' then
      perform public.refuse('No commission is due on this application.');
    end if;
    update loan_applications
       set commission_status = 'Received', commission_by = auth.uid(), commission_at = now(), updated_at = now()
     where id = v_app.id;
  end if;
  select * into v_app from loan_applications where id = v_app.id;
  return jsonb_build_object('id', v_app.id, 'status', v_app.status);
end;
$$;

revoke all on function public.require_loan_staff() from public, anon, authenticated;
revoke all on function public.loan_referral_row(public.loan_applications) from public, anon, authenticated;
revoke all on function public.loan_referral_filter_covers(text, public.loan_applications) from public, anon, authenticated;
revoke all on function public.loan_status_words(text) from public, anon, authenticated;
revoke all on function public.loan_action_words(text) from public, anon, authenticated;
revoke all on function public.lending_partner_list() from public, anon;
revoke all on function public.save_lending_partner(text, text, text, text, text, numeric, numeric, numeric) from public, anon;
revoke all on function public.set_lending_partner_active(text, boolean) from public, anon;
revoke all on function public.loan_referral_queue(text) from public, anon;
revoke all on function public.update_loan_referral(text, text, text, numeric, numeric, integer, numeric, integer, text) from public, anon;
grant execute on function public.lending_partner_list() to authenticated, service_role;
grant execute on function public.save_lending_partner(text, text, text, text, text, numeric, numeric, numeric) to authenticated, service_role;
grant execute on function public.set_lending_partner_active(text, boolean) to authenticated, service_role;
grant execute on function public.loan_referral_queue(text) to authenticated, service_role;
grant execute on function public.update_loan_referral(text, text, text, numeric, numeric, integer, numeric, integer, text) to authenticated, service_role;
