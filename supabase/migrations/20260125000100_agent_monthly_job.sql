-- The monthly job: every agent's figures of one month, from the pay settings in force. All the
-- pay rules are here. A run is repeatable: it records each shop's milestone and each loan's
-- clawback once, rewrites only draft rows whose figures changed, and never touches an approved
-- row, so running a month twice changes nothing.

-- A month's first day from its code (202608 -> 2026-08-01).
create function public.period_first_day(p_period_code integer)
returns date
language sql
immutable
as $$
  select make_date(p_period_code / 100, p_period_code % 100, 1)
$$;

-- Sales a shop logged in [p_from, p_to): cancelled sales do not count.
create function public.shop_sales_logs(p_company_id uuid, p_from date, p_to date)
returns bigint
language sql
stable
set search_path = public
as $$
  select count(*) from sales_order_logs s
   where s.company_id = p_company_id and s.status <> 'Cancelled'
     and coalesce(s.order_date, business_date(s.created_at)) >= p_from
     and coalesce(s.order_date, business_date(s.created_at)) < p_to
$$;

-- Loan facilitation by two tiers: the tier 1 rate on the part of a loan up to the tier 1
-- ceiling, the tier 2 rate on the part above it.
create function public.agent_loan_payout(p_amount numeric, c public.agent_compensation_config)
returns numeric
language sql
immutable
as $$
  select round(least(p_amount, c.loan_tier1_max) * c.loan_tier1_rate
               + greatest(p_amount - c.loan_tier1_max, 0) * c.loan_tier2_rate, 2)
$$;

-- Agents paid for a month: not departed, joined before it ended, and not yet approved for it.
create function public.paid_agents(p_period_code integer)
returns setof uuid
language sql
stable
set search_path = public
as $$
  select a.id from agents a
   where lower(coalesce(a.status, 'Active')) <> 'departed'
     and coalesce(a.date_joined, business_date(a.created_at)) < (period_first_day(p_period_code) + interval '1 month')::date
     and not exists (select 1 from agent_monthly_earnings e
                      where e.agent_id = a.id and e.period_code = p_period_code and e.status <> 'draft')
$$;

create function public.run_agent_monthly_earnings(p_period_code integer)
returns integer
language plpgsql
security definer
set search_path = public
as $$
declare
  c agent_compensation_config := open_agent_compensation_config();
  d0 date;
  d1 date;
  v_months integer;
  v_rows integer;
begin
  if p_period_code is null or p_period_code not between 200001 and 999912 or p_period_code % 100 not between 1 and 12 then
    perform refuse_agent_pay('the period is a month written as YYYYMM');
  end if;
  if c.id is null then
    perform refuse_agent_pay('no agent pay settings are in force');
  end if;
  d0 := period_first_day(p_period_code);
  d1 := (d0 + interval '1 month')::date;
  v_months := round(c.milestone_months);
  -- Two runs of one month (the schedule and an admin) take turns.
  perform pg_advisory_xact_lock(hashtext('run_agent_monthly_earnings'), p_period_code);

  -- Milestone, once per shop: it logged at least the set number of sales in each of the set
  -- number of months ending with this one.
  insert into agent_retention_milestones (company_id, agent_id, milestone_achieved_period, payout_amount)
  select co.id, co.agent_id, p_period_code, round(c.milestone_payout_per_shop, 2)
    from companies co join paid_agents(p_period_code) pa(id) on pa.id = co.agent_id
   where v_months >= 1
     and not exists (select 1 from agent_retention_milestones m where m.company_id = co.id)
     and not exists (
       select 1 from generate_series(0, v_months - 1) back
        where shop_sales_logs(co.id, (d0 - make_interval(months => back))::date,
                              (d0 - make_interval(months => back - 1))::date) < c.milestone_min_monthly_sales_logs)
  on conflict (company_id) do nothing;

  -- Clawback, once per loan: a loan paid out through the agent's shop that is overdue by more
  -- than the set days takes back its facilitation payout.
  insert into agent_loan_clawbacks (loan_id, agent_id, period_code, amount)
  select l.loan_id, co.agent_id, p_period_code, agent_loan_payout(l.disbursed_amount, c)
    from agent_pay_loans l
    join companies co on co.id = l.company_id
    join paid_agents(p_period_code) pa(id) on pa.id = co.agent_id
   where l.disbursed_on < d1 and l.days_overdue > c.loan_clawback_days_overdue
  on conflict (loan_id) do nothing;

  insert into agent_monthly_earnings as e (
    agent_id, period_code, base_allowance, onboarding_payout, onboarding_shops_count, milestone_payout,
    milestone_shops_count, retention_rate, retention_bonus, loan_facilitation_payout, clawback_amount, total_payout)
  select f.agent_id, p_period_code, f.base, f.onboarding_shops * round(c.onboarding_payout_per_shop, 2),
         f.onboarding_shops, f.milestone_payout, f.milestone_shops, f.rate,
         agent_retention_bonus(coalesce(prev.is_retention_champion, false), f.rate, c), f.loans, f.clawback, 0
    from (
      select pa.id as agent_id,
             -- Base: the transport and the data-and-calls allowances.
             round(c.transport_allowance + c.data_call_allowance, 2) as base,
             -- Onboarding: shops signed up this month that reached the set sales logged and
             -- inventory items by its end.
             (select count(*)::int from companies co
               where co.agent_id = pa.id
                 and business_date(co.created_at) >= d0 and business_date(co.created_at) < d1
                 and shop_sales_logs(co.id, '-infinity', d1) >= c.onboarding_min_sales_logs
                 and (select count(*) from products p where p.company_id = co.id and p.is_active)
                     >= c.onboarding_min_inventory_items) as onboarding_shops,
             (select count(*)::int from agent_retention_milestones m
               where m.agent_id = pa.id and m.milestone_achieved_period = p_period_code) as milestone_shops,
             (select coalesce(sum(m.payout_amount), 0) from agent_retention_milestones m
               where m.agent_id = pa.id and m.milestone_achieved_period = p_period_code) as milestone_payout,
             -- Retention rate: of the agent's shops that began before this month, the share that
             -- logged the set monthly sales in it; none gives no rate.
             (select case when count(*) = 0 then null
                          else round(count(*) filter (where shop_sales_logs(co.id, d0, d1) >= c.milestone_min_monthly_sales_logs)::numeric
                                     / count(*), 4) end
                from companies co where co.agent_id = pa.id and business_date(co.created_at) < d0) as rate,
             -- Loans: the two-tier payout of every loan paid out this month through the agent's shops.
             (select coalesce(sum(agent_loan_payout(l.disbursed_amount, c)), 0)
                from agent_pay_loans l join companies co on co.id = l.company_id
               where co.agent_id = pa.id and l.disbursed_on >= d0 and l.disbursed_on < d1) as loans,
             (select coalesce(sum(k.amount), 0) from agent_loan_clawbacks k
               where k.agent_id = pa.id and k.period_code = p_period_code) as clawback
        from paid_agents(p_period_code) pa(id)
    ) f
    left join agent_monthly_earnings prev on prev.agent_id = f.agent_id and prev.period_code = p_period_code
  on conflict (agent_id, period_code) do update
     set base_allowance = excluded.base_allowance,
         onboarding_payout = excluded.onboarding_payout,
         onboarding_shops_count = excluded.onboarding_shops_count,
         milestone_payout = excluded.milestone_payout,
         milestone_shops_count = excluded.milestone_shops_count,
         retention_rate = excluded.retention_rate,
         retention_bonus = excluded.retention_bonus,
         loan_facilitation_payout = excluded.loan_facilitation_payout,
         clawback_amount = excluded.clawback_amount
   where e.status = 'draft'
     and (e.base_allowance, e.onboarding_payout, e.onboarding_shops_count, e.milestone_payout, e.milestone_shops_count,
          e.retention_rate, e.retention_bonus, e.loan_facilitation_payout, e.clawback_amount)
         is distinct from
         (excluded.base_allowance, excluded.onboarding_payout, excluded.onboarding_shops_count, excluded.milestone_payout,
          excluded.milestone_shops_count, excluded.retention_rate, excluded.retention_bonus,
          excluded.loan_facilitation_payout, excluded.clawback_amount);

  -- Totals as a draft: base + onboarding + milestones + retention bonus + loans - clawback.
  update agent_monthly_earnings e set total_payout = agent_earnings_total(e)
   where e.period_code = p_period_code and e.status = 'draft' and e.total_payout <> agent_earnings_total(e);

  select count(*) into v_rows from agent_monthly_earnings e where e.period_code = p_period_code;
  return v_rows;
end;
$$;

revoke all on function public.run_agent_monthly_earnings(integer) from public, anon, authenticated;
grant execute on function public.run_agent_monthly_earnings(integer) to service_role;
