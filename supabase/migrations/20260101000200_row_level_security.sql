-- Row rules. Who the caller is comes from their own users row on the server, never from
-- the request: a signed-in shop user reads and writes only their company's rows. A
-- deactivated account counts as nobody.

create function public.current_active_user_id()
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select id from users where id = auth.uid() and is_active
$$;

create function public.current_company_id()
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select company_id from users where id = auth.uid() and is_active
$$;

create function public.current_user_role()
returns text
language sql
stable
security definer
set search_path = public
as $$
  select role from users where id = auth.uid() and is_active
$$;

revoke all on function public.current_active_user_id() from public, anon;
revoke all on function public.current_company_id() from public, anon;
revoke all on function public.current_user_role() from public, anon;
grant execute on function public.current_active_user_id() to authenticated, service_role;
grant execute on function public.current_company_id() to authenticated, service_role;
grant execute on function public.current_user_role() to authenticated, service_role;

-- Nothing is open by default; each right below is granted on purpose.
do $$
declare
  t text;
begin
  foreach t in array array[
    'companies', 'branches', 'users', 'agents', 'login_lookup',
    'products', 'product_branch_stock', 'purchases', 'sales_order_logs', 'sales_items_logs',
    'debt_management', 'debt_payments'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to service_role', t);
  end loop;
end;
$$;

-- The shop, its branches and its people.
grant select on public.companies, public.branches, public.users, public.agents to authenticated;

create policy "company reads" on public.companies for select to authenticated
  using (id = (select public.current_company_id()));

create policy "company reads" on public.branches for select to authenticated
  using (company_id = (select public.current_company_id()));

create policy "company or self reads" on public.users for select to authenticated
  using (company_id = (select public.current_company_id()) or id = (select public.current_active_user_id()));

-- Signing in stamps the caller's own row; nothing else of it is theirs to change.
grant update (last_login_time, last_device_id) on public.users to authenticated;

create policy "self stamps sign-in" on public.users for update to authenticated
  using (id = (select public.current_active_user_id()))
  with check (id = (select public.current_active_user_id()));

create policy "self reads" on public.agents for select to authenticated
  using (user_id = (select public.current_active_user_id()));

-- Sign-in looks the number up before any session exists. Written by server code only.
grant select on public.login_lookup to anon, authenticated;

create policy "anyone reads" on public.login_lookup for select to anon, authenticated
  using (true);

-- Shop records: read by the company; phones add rows. Changes to existing rows go
-- through server procedures, except the selling price and stock row of a branch.
grant select on
  public.products, public.product_branch_stock, public.purchases, public.sales_order_logs,
  public.sales_items_logs, public.debt_management, public.debt_payments
  to authenticated;
grant insert on
  public.products, public.product_branch_stock, public.purchases, public.sales_order_logs,
  public.sales_items_logs, public.debt_management
  to authenticated;
grant update on public.product_branch_stock to authenticated;

do $$
declare
  t text;
begin
  foreach t in array array[
    'products', 'product_branch_stock', 'purchases', 'sales_order_logs', 'sales_items_logs',
    'debt_management', 'debt_payments'
  ] loop
    execute format(
      'create policy "company reads" on public.%I for select to authenticated
         using (company_id = (select public.current_company_id()))', t);
  end loop;
  foreach t in array array[
    'products', 'product_branch_stock', 'sales_order_logs', 'sales_items_logs', 'debt_management'
  ] loop
    execute format(
      'create policy "company adds" on public.%I for insert to authenticated
         with check (company_id = (select public.current_company_id()))', t);
  end loop;
end;
$$;

-- Bought stock waits for the owner's confirmation, which only a procedure records.
create policy "company adds unconfirmed" on public.purchases for insert to authenticated
  with check (company_id = (select public.current_company_id()) and confirmation_status = 'Pending');

create policy "company changes" on public.product_branch_stock for update to authenticated
  using (company_id = (select public.current_company_id()))
  with check (company_id = (select public.current_company_id()));
