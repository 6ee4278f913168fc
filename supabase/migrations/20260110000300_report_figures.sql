-- The shop's figures, worked out when read from the sales that are not cancelled: the money
-- of their orders and the profit of their items, by business date, through the one period
-- helper. There is no bankability formula: the score stays null and the app says "not scored".

create function public.sale_counts(p_status text)
returns boolean
language sql
immutable
as $$
  select lower(coalesce(p_status, '')) <> 'cancelled'
$$;

-- Sales and profit of the caller's shop for today, this week and this month, per branch
-- (null for sales written without a branch), as of business day p_day.
create function public.branch_sales_figures(p_day date default public.business_date())
returns table (
  branch_id uuid,
  sales_today numeric, profit_today numeric,
  sales_week numeric, profit_week numeric,
  sales_month numeric, profit_month numeric
)
language sql
stable
security definer
set search_path = public
as $$
  with p as (
    select t.first_day as today, w.first_day as week_first, w.last_day as week_last,
           m.first_day as month_first, m.last_day as month_last
      from business_period('today', p_day) t, business_period('week', p_day) w, business_period('month', p_day) m
  ), moves as (
    select o.branch_id, o.order_date as day, o.total_amount as sales, 0::numeric as profit
      from sales_order_logs o, p
     where o.company_id = (select current_company_id()) and o.order_date between p.month_first and p.month_last
       and sale_counts(o.status)
    union all
    select i.branch_id, i.sale_date, 0, i.profit
      from sales_items_logs i join sales_order_logs o on o.id = i.order_id, p
     where i.company_id = (select current_company_id()) and i.sale_date between p.month_first and p.month_last
       and sale_counts(o.status)
  )
  select m.branch_id,
         coalesce(sum(m.sales) filter (where m.day = p.today), 0),
         coalesce(sum(m.profit) filter (where m.day = p.today), 0),
         coalesce(sum(m.sales) filter (where m.day between p.week_first and p.week_last), 0),
         coalesce(sum(m.profit) filter (where m.day between p.week_first and p.week_last), 0),
         coalesce(sum(m.sales), 0),
         coalesce(sum(m.profit), 0)
    from moves m, p
   group by m.branch_id, p.today, p.week_first, p.week_last
$$;

-- Debts owed to the shop by its customers are every debt but the supplier credit that a
-- confirmed purchase opens. A debt is open until paid or cancelled.
create function public.debt_is_open(d public.debt_management)
returns boolean
language sql
immutable
as $$
  select lower(coalesce(d.status, '')) not in ('paid', 'cancelled') and d.balance > 0
$$;

create function public.debt_is_supplier_credit(d public.debt_management)
returns boolean
language sql
immutable
as $$
  select coalesce(d.debt_type, '') = 'Supplier credit'
$$;

-- One row, for the caller's shop.
create view public.store_totals as
  select c.id as company_id,
         coalesce(sum(f.sales_today), 0) as daily_revenue,
         coalesce(sum(f.profit_today), 0) as daily_profit,
         coalesce(sum(f.sales_week), 0) as weekly_revenue,
         coalesce(sum(f.profit_week), 0) as weekly_profit,
         coalesce(sum(f.sales_month), 0) as monthly_revenue,
         coalesce(sum(f.profit_month), 0) as monthly_profit,
         (select coalesce(sum(d.balance), 0) from public.debt_management d
           where d.company_id = c.id and public.debt_is_open(d) and not public.debt_is_supplier_credit(d))
           as monthly_debt_balance,
         null::numeric as bankability_total_score,
         now() as last_updated
    from public.companies c
    left join lateral public.branch_sales_figures() f on true
   where c.id = (select public.current_company_id())
   group by c.id;

-- One row per month in which the caller's shop sold anything. (The shop is looked up once
-- per read, not once per row.)
create view public.monthly_performance_logs as
  with moves as (
    select date_trunc('month', o.order_date)::date as month, o.total_amount as sales, 0::numeric as profit, 1 as sale
      from public.sales_order_logs o
     where o.company_id = (select public.current_company_id()) and o.order_date is not null and public.sale_counts(o.status)
    union all
    select date_trunc('month', i.sale_date)::date, 0, i.profit, 0
      from public.sales_items_logs i join public.sales_order_logs o on o.id = i.order_id
     where i.company_id = (select public.current_company_id()) and i.sale_date is not null and public.sale_counts(o.status)
  )
  select (select public.current_company_id()) as company_id,
         to_char(month, 'YYYY-MM') as period_code,
         to_char(month, 'FMMonth YYYY') as month_display,
         sum(sales) as monthly_revenue,
         sum(profit) as monthly_profit,
         sum(sale)::integer as sale_count,
         null::numeric as bankability,
         null::text as context_note
    from moves
   group by month;

revoke all on public.store_totals, public.monthly_performance_logs from anon, authenticated;
grant select on public.store_totals, public.monthly_performance_logs to authenticated;

create function public.debt_summary()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
  v_today date := business_date();
begin
  return (
    select jsonb_build_array(jsonb_build_object(
      'customers_owe', coalesce(sum(d.balance) filter (where not debt_is_supplier_credit(d)), 0),
      'overdue', coalesce(sum(d.balance) filter (where not debt_is_supplier_credit(d) and d.due_date < v_today), 0),
      'supplier_owed', coalesce(sum(d.balance) filter (where debt_is_supplier_credit(d)), 0),
      'supplier_overdue', coalesce(sum(d.balance) filter (where debt_is_supplier_credit(d) and d.due_date < v_today), 0)))
      from debt_management d
     where d.company_id = v_caller.company_id and debt_is_open(d));
end;
$$;

-- The best products of the period by the chosen measure, with that measure's total over
-- every product of the period.
create function public.top_products(p_period text, p_metric text, p_limit integer default 5)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
  v_period text := case when p_period in ('today', 'week') then p_period else 'month' end;
  v_by_profit boolean := p_metric = 'profit';
begin
  if p_limit is null or p_limit < 1 or p_limit > 50 then
    perform refuse('ask for 1 to 50 products');
  end if;
  return (
    with p as (select * from business_period(v_period)),
    per_product as (
      select i.product_id, sum(i.line_total) as revenue, sum(i.profit) as profit, sum(i.quantity) as quantity
        from sales_items_logs i join sales_order_logs o on o.id = i.order_id, p
       where i.company_id = v_caller.company_id and i.sale_date between p.first_day and p.last_day
         and sale_counts(o.status)
       group by i.product_id
    ), ranked as (
      select pp.*, pr.product_name, coalesce(pr.measurement_unit, '') as unit,
             case when v_by_profit then pp.profit else pp.revenue end as measure,
             sum(case when v_by_profit then pp.profit else pp.revenue end) over () as period_total
        from per_product pp join products pr on pr.id = pp.product_id
       order by measure desc, pr.product_name, pp.product_id
       limit p_limit
    )
    select coalesce(jsonb_agg(jsonb_build_object(
             'product_id', product_id, 'product_name', product_name, 'revenue', revenue, 'profit', profit,
             'quantity', quantity, 'unit', unit, 'period_total', period_total)
             order by measure desc, product_name, product_id), '[]'::jsonb)
      from ranked);
end;
$$;

-- Each branch of the shop, in the order made, with its figures, the stocked active products
-- at or below the app's default low-stock line (5), and its purchases waiting for the owner.
create function public.branch_summary()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
begin
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'branch_id', b.id, 'branch_name', b.branch_name,
             'sales_today', coalesce(f.sales_today, 0), 'profit_today', coalesce(f.profit_today, 0),
             'sales_week', coalesce(f.sales_week, 0), 'profit_week', coalesce(f.profit_week, 0),
             'sales_month', coalesce(f.sales_month, 0), 'profit_month', coalesce(f.profit_month, 0),
             'low_items', (select count(*) from product_branch_stock s join products pr on pr.id = s.product_id
                            where s.branch_id = b.id and pr.is_active and s.current_stock <= 5),
             'to_confirm', (select count(*) from purchases pu
                             where pu.company_id = b.company_id and pu.branch_id = b.id
                               and pu.confirmation_status = 'Pending'))
             order by b.created_at, b.id), '[]'::jsonb)
      from branches b
      left join branch_sales_figures() f on f.branch_id = b.id
     where b.company_id = v_caller.company_id);
end;
$$;

do $$
declare
  f text;
begin
  -- The views call these as their reader; each works on the reader's own shop or row only.
  foreach f in array array['sale_counts(text)', 'branch_sales_figures(date)',
                           'debt_is_open(public.debt_management)', 'debt_is_supplier_credit(public.debt_management)'] loop
    execute format('revoke all on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated, service_role', f);
  end loop;
  foreach f in array array['debt_summary()', 'top_products(text, text, integer)', 'branch_summary()'] loop
    execute format('revoke all on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end;
$$;
