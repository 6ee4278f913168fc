-- Agent pay: the pay settings, each month's earnings per agent, and the retention milestones
-- of shops. Only a SuperAdmin reads settings and earnings (an agent also reads their own
-- earnings); every figure is worked out here, by run_agent_monthly_earnings, never by a phone.

-- What the pay rules need of an agent and of the shop that an agent looks after.
alter table public.agents add column if not exists agent_name text;
alter table public.agents add column if not exists agent_phone text;
alter table public.agents add column if not exists status text default 'Active';
alter table public.agents add column if not exists date_joined date default current_date;
alter table public.companies add column if not exists agent_id uuid references public.agents (id) on delete set null;
create index if not exists companies_agent_idx on public.companies (agent_id);

-- The platform's staff, by their own users row.
create function public.caller_is_super_admin()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(public.current_user_role() = 'SuperAdmin' and public.current_company_id() is null, false)
$$;

revoke all on function public.caller_is_super_admin() from public, anon;
grant execute on function public.caller_is_super_admin() to authenticated, service_role;

-- One row per period of validity; the open row (effective_to null) is in force. Bounded so
-- that no setting can hold NaN, a negative value or a figure no payroll means.
create table public.agent_compensation_config (
  id uuid primary key default gen_random_uuid(),
  effective_from timestamptz not null default now(),
  effective_to timestamptz,
  transport_allowance numeric not null default 0,
  data_call_allowance numeric not null default 0,
  onboarding_payout_per_shop numeric not null default 0,
  onboarding_min_sales_logs numeric not null default 0,
  onboarding_min_inventory_items numeric not null default 0,
  retention_bonus_amount numeric not null default 0,
  retention_bonus_min_rate numeric not null default 0,
  milestone_payout_per_shop numeric not null default 0,
  milestone_months numeric not null default 0,
  milestone_min_monthly_sales_logs numeric not null default 0,
  loan_tier1_max numeric not null default 0,
  loan_tier1_rate numeric not null default 0,
  loan_tier2_rate numeric not null default 0,
  loan_clawback_days_overdue numeric not null default 0,
  changed_by uuid references public.users (id) on delete set null,
  check (effective_to is null or effective_to >= effective_from),
  check (
    transport_allowance between 0 and 1e12 and data_call_allowance between 0 and 1e12
    and onboarding_payout_per_shop between 0 and 1e12 and onboarding_min_sales_logs between 0 and 1e12
    and onboarding_min_inventory_items between 0 and 1e12 and retention_bonus_amount between 0 and 1e12
    and retention_bonus_min_rate between 0 and 1e12 and milestone_payout_per_shop between 0 and 1e12
    and milestone_months between 0 and 1200 and milestone_min_monthly_sales_logs between 0 and 1e12
    and loan_tier1_max between 0 and 1e12 and loan_tier1_rate between 0 and 1e12
    and loan_tier2_rate between 0 and 1e12 and loan_clawback_days_overdue between 0 and 1e12
  )
);

create unique index agent_compensation_config_one_open on public.agent_compensation_config ((true))
  where effective_to is null;

insert into public.agent_compensation_config (
  effective_from, transport_allowance, data_call_allowance, onboarding_payout_per_shop,
  onboarding_min_sales_logs, onboarding_min_inventory_items, retention_bonus_amount,
  retention_bonus_min_rate, milestone_payout_per_shop, milestone_months,
  milestone_min_monthly_sales_logs, loan_tier1_max, loan_tier1_rate, loan_tier2_rate,
  loan_clawback_days_overdue
) values ('2026-01-01T00:00:00Z', 15000, 5000, 2000, 10, 5, 10000, 0.7, 3000, 3, 10, 500000, 0.01, 0.005, 30);

-- The 14 settings a change may name.
create function public.agent_pay_setting_keys()
returns text[]
language sql
immutable
as $$
  select array[
    'transport_allowance', 'data_call_allowance', 'onboarding_payout_per_shop',
    'onboarding_min_sales_logs', 'onboarding_min_inventory_items', 'retention_bonus_amount',
    'retention_bonus_min_rate', 'milestone_payout_per_shop', 'milestone_months',
    'milestone_min_monthly_sales_logs', 'loan_tier1_max', 'loan_tier1_rate', 'loan_tier2_rate',
    'loan_clawback_days_overdue'
  ]
$$;

create table public.agent_monthly_earnings (
  id uuid primary key default gen_random_uuid(),
  agent_id uuid not null references public.agents (id) on delete cascade,
  period_code integer not null check (period_code between 200001 and 999912 and period_code % 100 between 1 and 12),
  base_allowance numeric(14, 2) not null default 0 check (base_allowance >= 0),
  onboarding_payout numeric(14, 2) not null default 0 check (onboarding_payout >= 0),
  onboarding_shops_count integer not null default 0 check (onboarding_shops_count >= 0),
  milestone_payout numeric(14, 2) not null default 0 check (milestone_payout >= 0),
  milestone_shops_count integer not null default 0 check (milestone_shops_count >= 0),
  retention_rate numeric check (retention_rate between 0 and 1),
  retention_bonus numeric(14, 2) not null default 0 check (retention_bonus >= 0),
  is_retention_champion boolean not null default false,
  loan_facilitation_payout numeric(14, 2) not null default 0 check (loan_facilitation_payout >= 0),
  clawback_amount numeric(14, 2) not null default 0 check (clawback_amount >= 0),
  total_payout numeric(14, 2) not null default 0,
  status text not null default 'draft' check (status in ('draft', 'approved')),
  approved_by uuid references public.users (id) on delete set null,
  approved_at timestamptz,
  created_at timestamptz not null default now(),
  unique (agent_id, period_code)
);

create index agent_monthly_earnings_period_idx on public.agent_monthly_earnings (period_code, total_payout desc);
create unique index agent_monthly_earnings_one_champion on public.agent_monthly_earnings (period_code)
  where is_retention_champion;

-- Once per shop: the month in which it had sold steadily for the set number of months.
create table public.agent_retention_milestones (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null unique references public.companies (id) on delete cascade,
  agent_id uuid not null references public.agents (id) on delete cascade,
  milestone_achieved_period integer not null,
  payout_amount numeric(14, 2) not null check (payout_amount >= 0),
  created_at timestamptz not null default now()
);

create index agent_retention_milestones_period_idx on public.agent_retention_milestones (milestone_achieved_period desc);

-- Once per loan: the facilitation payout taken back when the loan ran overdue.
create table public.agent_loan_clawbacks (
  loan_id uuid primary key,
  agent_id uuid not null references public.agents (id) on delete cascade,
  period_code integer not null,
  amount numeric(14, 2) not null check (amount >= 0),
  created_at timestamptz not null default now()
);

create index agent_loan_clawbacks_period_idx on public.agent_loan_clawbacks (agent_id, period_code);

-- The loans that agent pay reads: one row per loan paid out to a shop. The loan tables do
-- not exist yet; when they do, this view is replaced over them (same columns), and nothing
-- else of agent pay changes.
create view public.agent_pay_loans as
  select null::uuid as loan_id, null::uuid as company_id, null::numeric as disbursed_amount,
         null::date as disbursed_on, null::integer as days_overdue
   where false;

do $$
declare
  t text;
begin
  foreach t in array array['agent_compensation_config', 'agent_monthly_earnings', 'agent_retention_milestones', 'agent_loan_clawbacks'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to service_role', t);
  end loop;
end;
$$;
revoke all on public.agent_pay_loans from anon, authenticated;

grant select on public.agent_compensation_config, public.agent_monthly_earnings, public.agent_retention_milestones
  to authenticated;

create policy "super admin reads" on public.agent_compensation_config for select to authenticated
  using ((select public.caller_is_super_admin()));

create policy "super admin or own agent reads" on public.agent_monthly_earnings for select to authenticated
  using (
    (select public.caller_is_super_admin())
    or agent_id in (select a.id from public.agents a where a.user_id = (select public.current_active_user_id()))
  );

create policy "super admin reads" on public.agent_retention_milestones for select to authenticated
  using ((select public.caller_is_super_admin()));

-- Approval is the one change a client makes to earnings: a draft row becomes approved. The
-- amounts are not granted; who approved and when are set below from the session.
grant update (status, approved_by, approved_at) on public.agent_monthly_earnings to authenticated;

create policy "super admin approves drafts" on public.agent_monthly_earnings for update to authenticated
  using ((select public.caller_is_super_admin()) and status = 'draft')
  with check (status = 'approved');

-- The names beside the figures: a SuperAdmin reads the agents that have earnings or milestones
-- and the shops that have milestones, and no other agent or shop through these rules. The look-ups
-- bypass the row rules, which would otherwise call each other in a circle.
create function public.agent_has_pay_records(p_agent_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from agent_monthly_earnings where agent_id = p_agent_id)
      or exists (select 1 from agent_retention_milestones where agent_id = p_agent_id)
$$;

create function public.company_has_milestone(p_company_id uuid)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (select 1 from agent_retention_milestones where company_id = p_company_id)
$$;

revoke all on function public.agent_has_pay_records(uuid) from public, anon;
revoke all on function public.company_has_milestone(uuid) from public, anon;
grant execute on function public.agent_has_pay_records(uuid) to authenticated, service_role;
grant execute on function public.company_has_milestone(uuid) to authenticated, service_role;

create policy "agent pay: super admin reads paid agents" on public.agents for select to authenticated
  using ((select public.caller_is_super_admin()) and public.agent_has_pay_records(id));

create policy "agent pay: super admin reads shops with milestones" on public.companies for select to authenticated
  using ((select public.caller_is_super_admin()) and public.company_has_milestone(id));

create function public.agent_earnings_guard()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  -- An approved row is final, for clients and for the monthly job alike.
  if old.status = 'approved' then
    if row(new.*) is distinct from row(old.*) then
      raise exception using errcode = 'P0001', message = 'these earnings are already approved';
    end if;
    return new;
  end if;
  if new.status = 'approved' then
    new.approved_by := auth.uid();
    new.approved_at := now();
  else
    new.approved_by := null;
    new.approved_at := null;
  end if;
  return new;
end;
$$;

create trigger agent_earnings_guard before update on public.agent_monthly_earnings
  for each row execute function public.agent_earnings_guard();

-- base + onboarding + milestones + retention bonus + loans - clawback: the one total.
create function public.agent_earnings_total(e public.agent_monthly_earnings)
returns numeric
language sql
immutable
as $$
  select e.base_allowance + e.onboarding_payout + e.milestone_payout + e.retention_bonus
         + e.loan_facilitation_payout - e.clawback_amount
$$;

-- The retention bonus goes to the period's champion when their retention rate reaches the set
-- minimum.
create function public.agent_retention_bonus(p_is_champion boolean, p_rate numeric, c public.agent_compensation_config)
returns numeric
language sql
immutable
as $$
  select case when p_is_champion and coalesce(p_rate, 0) >= c.retention_bonus_min_rate
              then round(c.retention_bonus_amount, 2) else 0 end
$$;

create function public.open_agent_compensation_config()
returns public.agent_compensation_config
language sql
stable
security definer
set search_path = public
as $$
  select * from agent_compensation_config where effective_to is null
$$;

revoke all on function public.open_agent_compensation_config() from public, anon, authenticated;

create function public.refuse_agent_pay(p_message text, p_code text default 'P0001')
returns void
language plpgsql
as $$
begin
  raise exception using errcode = p_code, message = p_message;
end;
$$;

-- actor_id is accepted for the app's call and never read: the actor is the session's user.
create function public.update_agent_compensation_config(overrides jsonb, actor_id text default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_open agent_compensation_config;
  v_new jsonb;
  v_key text;
  v_value jsonb;
begin
  if not public.caller_is_super_admin() then
    perform refuse_agent_pay('only Travemo staff can change agent pay', '42501');
  end if;
  if overrides is null or jsonb_typeof(overrides) <> 'object' or overrides = '{}'::jsonb then
    perform refuse_agent_pay('nothing to apply');
  end if;
  for v_key, v_value in select key, value from jsonb_each(overrides) loop
    if not (v_key = any (agent_pay_setting_keys())) then
      perform refuse_agent_pay(format('%s is not an agent pay setting', left(v_key, 60)));
    end if;
    if jsonb_typeof(v_value) <> 'number' then
      perform refuse_agent_pay(format('%s must be a number', v_key));
    end if;
    if (v_value::text)::numeric < 0 then
      perform refuse_agent_pay(format('%s cannot be negative', v_key));
    end if;
    if (v_value::text)::numeric > (case when v_key = 'milestone_months' then 1200 else 1e12 end) then
      perform refuse_agent_pay(format('%s is too large', v_key));
    end if;
  end loop;

  -- Two changes at once take turns, so the second reads the row that the first opened.
  perform pg_advisory_xact_lock(hashtext('update_agent_compensation_config'));
  select * into v_open from agent_compensation_config where effective_to is null;
  if v_open.id is null then
    perform refuse_agent_pay('no agent pay settings are in force');
  end if;
  v_new := to_jsonb(v_open) || overrides;
  -- A repeated call finds its values in force already and changes nothing.
  if not exists (
    select 1 from jsonb_each(overrides) o where (to_jsonb(v_open) -> o.key)::text::numeric <> (o.value::text)::numeric
  ) then
    return jsonb_build_object('config_id', v_open.id);
  end if;

  update agent_compensation_config set effective_to = now() where id = v_open.id;
  insert into agent_compensation_config
    select (jsonb_populate_record(null::agent_compensation_config,
             v_new || jsonb_build_object('id', gen_random_uuid(), 'effective_from', now(), 'effective_to', null,
                                         'changed_by', auth.uid()))).*
    returning jsonb_build_object('config_id', id) into v_new;
  return v_new;
end;
$$;

revoke all on function public.update_agent_compensation_config(jsonb, text) from public, anon;
grant execute on function public.update_agent_compensation_config(jsonb, text) to authenticated;

-- actor_id is accepted for the app's call and never read: the actor is the session's user.
create function public.set_retention_champion(agent_id text, period_code integer, actor_id text default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_agent uuid;
  v_row agent_monthly_earnings;
  v_config agent_compensation_config := open_agent_compensation_config();
begin
  if not public.caller_is_super_admin() then
    perform refuse_agent_pay('only Travemo staff can set the champion', '42501');
  end if;
  begin
    v_agent := agent_id::uuid;
  exception when invalid_text_representation then
    perform refuse_agent_pay('choose an agent first');
  end;
  select * into v_row from agent_monthly_earnings e
   where e.agent_id = v_agent and e.period_code = set_retention_champion.period_code for update;
  if v_row.id is null then
    perform refuse_agent_pay('this agent has no earnings for that period');
  end if;
  if v_row.is_retention_champion then
    return jsonb_build_object('earning_id', v_row.id);
  end if;
  if v_row.status <> 'draft' then
    perform refuse_agent_pay('these earnings are already approved');
  end if;
  if exists (select 1 from agent_monthly_earnings e
              where e.period_code = set_retention_champion.period_code and e.is_retention_champion
                and e.status <> 'draft') then
    perform refuse_agent_pay('the champion of this period is already approved');
  end if;

  -- One champion per period: the bonus leaves the old champion's draft and follows the new one.
  update agent_monthly_earnings e set is_retention_champion = false, retention_bonus = 0
   where e.period_code = set_retention_champion.period_code and e.is_retention_champion;
  update agent_monthly_earnings e
     set is_retention_champion = true,
         retention_bonus = agent_retention_bonus(true, e.retention_rate, v_config)
   where e.id = v_row.id;
  update agent_monthly_earnings e set total_payout = agent_earnings_total(e)
   where e.period_code = set_retention_champion.period_code and e.status = 'draft';
  return jsonb_build_object('earning_id', v_row.id);
end;
$$;

revoke all on function public.set_retention_champion(text, integer, text) from public, anon;
grant execute on function public.set_retention_champion(text, integer, text) to authenticated;
