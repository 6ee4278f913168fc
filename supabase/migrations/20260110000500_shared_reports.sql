-- Business reports that an owner shares by link. Only a hash of the link's token is kept,
-- so a copy of the table opens no report. Written and read by server code only.
create table public.shared_reports (
  id uuid primary key default gen_random_uuid(),
  token_hash text not null unique,
  company_id uuid not null references public.companies (id) on delete cascade,
  created_by uuid references public.users (id) on delete set null,
  mode text not null,
  months integer,
  verification_code text not null,
  page_html text not null,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

create index shared_reports_company_idx on public.shared_reports (company_id, created_at desc);

alter table public.shared_reports enable row level security;
revoke all on public.shared_reports from anon, authenticated;
grant select, insert, update, delete on public.shared_reports to service_role;

-- The figures of a shop's business report over the last p_months calendar months up to the
-- business day p_day: sales and profit per month and in all, debts collected in the period,
-- and what is owed now. Nothing that names or reaches a customer.
create function public.business_report(p_company_id uuid, p_months integer, p_day date default public.business_date())
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_first date := (date_trunc('month', p_day) - make_interval(months => p_months - 1))::date;
  v_company companies;
begin
  if p_months is null or p_months < 1 or p_months > 24 then
    perform refuse('a report covers 1 to 24 months');
  end if;
  select * into v_company from companies where id = p_company_id;
  if v_company.id is null then
    perform refuse('shop not found');
  end if;
  return (
    with months as (
      select m::date as month from generate_series(v_first, p_day, interval '1 month') m
    ), orders as (
      select date_trunc('month', o.order_date)::date as month, count(*) as sale_count, sum(o.total_amount) as sales
        from sales_order_logs o
       where o.company_id = p_company_id and o.order_date between v_first and p_day and sale_counts(o.status)
       group by 1
    ), items as (
      select date_trunc('month', i.sale_date)::date as month, sum(i.profit) as profit
        from sales_items_logs i join sales_order_logs o on o.id = i.order_id
       where i.company_id = p_company_id and i.sale_date between v_first and p_day and sale_counts(o.status)
       group by 1
    ), per_month as (
      select m.month, coalesce(o.sale_count, 0) as sale_count, coalesce(o.sales, 0) as sales, coalesce(i.profit, 0) as profit
        from months m left join orders o using (month) left join items i using (month)
    ), collected as (
      select coalesce(sum(p.new_amount_paid) filter (where not debt_is_supplier_credit(d)), 0) as from_customers,
             coalesce(sum(p.new_amount_paid) filter (where debt_is_supplier_credit(d)), 0) as to_suppliers
        from debt_payments p join debt_management d on d.id = p.debt_id
       where p.company_id = p_company_id and p.payment_date between v_first and p_day
         and lower(coalesce(d.status, '')) <> 'cancelled'
    ), owed as (
      select coalesce(sum(d.balance) filter (where not debt_is_supplier_credit(d)), 0) as by_customers,
             coalesce(sum(d.balance) filter (where debt_is_supplier_credit(d)), 0) as to_suppliers
        from debt_management d
       where d.company_id = p_company_id and debt_is_open(d)
    )
    select jsonb_build_object(
      'company_name', v_company.company_name,
      'business_line', coalesce(nullif(v_company.business_line_other, ''), v_company.business_line),
      'city', v_company.city,
      'state', v_company.state,
      'year_started', v_company.year_started,
      'verification_status', v_company.verification_status,
      'first_day', v_first,
      'last_day', p_day,
      'months', (select jsonb_agg(jsonb_build_object(
                   'period_code', to_char(month, 'YYYY-MM'), 'month_display', to_char(month, 'FMMonth YYYY'),
                   'sale_count', sale_count, 'sales', sales, 'profit', profit) order by month desc)
                   from per_month),
      'sale_count', (select sum(sale_count) from per_month),
      'sales', (select sum(sales) from per_month),
      'profit', (select sum(profit) from per_month),
      'debts_collected', (select from_customers from collected),
      'supplier_paid', (select to_suppliers from collected),
      'customers_owe', (select by_customers from owed),
      'supplier_owed', (select to_suppliers from owed))
  );
end;
$$;

revoke all on function public.business_report(uuid, integer, date) from public, anon, authenticated;
grant execute on function public.business_report(uuid, integer, date) to service_role;
