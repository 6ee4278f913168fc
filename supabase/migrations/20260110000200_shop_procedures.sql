-- The procedures that phones call for stock, purchases, sales and debts. Each takes its caller
-- from the session (a p_actor_id that a phone sends is kept as a parameter and never read),
-- touches only the caller's shop (another shop's record is "not found"), and may be sent
-- again by the offline queue after a lost reply: a repeated call changes nothing and
-- succeeds, unless a refusal is named below.

-- The signed-in member of a shop, refused when there is none or, for owner-only actions,
-- when the member is not the owner.
create function public.shop_caller(p_owner_refusal text default null)
returns public.users
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_user users;
begin
  select * into v_user from users where id = auth.uid() and is_active and company_id is not null;
  if v_user.id is null then
    raise exception using errcode = '42501', message = 'sign in to your shop first';
  end if;
  if p_owner_refusal is not null and v_user.role <> 'Admin' then
    raise exception using errcode = '42501', message = p_owner_refusal;
  end if;
  return v_user;
end;
$$;

create function public.refuse(p_message text)
returns void
language plpgsql
as $$
begin
  raise exception using errcode = 'P0001', message = p_message;
end;
$$;

-- A required text parameter: trimmed, not blank, of a bounded length.
create function public.required_text(p_value text, p_label text, p_max integer)
returns text
language plpgsql
immutable
as $$
declare
  v text := btrim(coalesce(p_value, ''));
begin
  if v = '' then
    raise exception using errcode = 'P0001', message = 'enter ' || p_label;
  end if;
  if length(v) > p_max then
    raise exception using errcode = 'P0001', message = p_label || ' is too long';
  end if;
  return v;
end;
$$;

revoke all on function public.shop_caller(text) from public, anon;
revoke all on function public.refuse(text) from public, anon;
revoke all on function public.required_text(text, text, integer) from public, anon;

------------------------------------------------------------------------------------------
-- Products

-- The shared catalogue that the product form suggests names from. Common to every shop and
-- read through catalog_for_app only.
create table public.product_catalog (
  id text primary key,
  name text not null,
  aliases text[] not null default '{}',
  sort_order integer not null default 0
);

alter table public.product_catalog enable row level security;
revoke all on public.product_catalog from anon, authenticated;
grant select, insert, update, delete on public.product_catalog to service_role;

create function public.catalog_for_app()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  perform shop_caller();
  return coalesce(
    (select jsonb_agg(jsonb_build_object('id', id, 'name', name, 'aliases', to_jsonb(aliases)) order by sort_order, name)
       from product_catalog),
    '[]'::jsonb);
end;
$$;

-- A product with a record of trade (sold, bought or stock counted) is kept and stopped;
-- one without any is deleted with its empty stock rows. Stock still waiting for the
-- owner's confirmation must be decided first.
create function public.remove_product(p_product_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller('Only the shop owner can remove a product');
  v_company uuid;
begin
  select company_id into v_company from products where id = p_product_id for update;
  if v_company is null then
    -- Already deleted by an earlier call whose reply was lost.
    return jsonb_build_object('product_id', p_product_id, 'removed', 'deleted');
  end if;
  if v_company <> v_caller.company_id then
    perform refuse('product not found');
  end if;
  if exists (select 1 from purchases where product_id = p_product_id and confirmation_status = 'Pending') then
    perform refuse('This product has stock waiting to be confirmed. Cancel or confirm it on the "To confirm" page first.');
  end if;
  if exists (select 1 from purchases where product_id = p_product_id)
     or exists (select 1 from sales_items_logs where product_id = p_product_id)
     or exists (select 1 from product_branch_stock where product_id = p_product_id
                 and (current_stock <> 0 or opening_stock <> 0)) then
    update products set is_active = false where id = p_product_id and is_active;
    return jsonb_build_object('product_id', p_product_id, 'removed', 'stopped');
  end if;
  delete from products where id = p_product_id;
  return jsonb_build_object('product_id', p_product_id, 'removed', 'deleted');
end;
$$;

create function public.restore_product(p_product_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller('Only the shop owner can bring a product back');
begin
  update products set is_active = true where id = p_product_id and company_id = v_caller.company_id and not is_active;
  if not found and not exists (select 1 from products where id = p_product_id and company_id = v_caller.company_id) then
    perform refuse('product not found');
  end if;
  return jsonb_build_object('product_id', p_product_id, 'is_active', true);
end;
$$;

------------------------------------------------------------------------------------------
-- Purchases

-- Pending -> Confirmed. The stock comes in through the purchase's row (see the running stock
-- migration); the branch's latest unit cost becomes this purchase's; what is still owed to
-- the supplier becomes a supplier debt when the purchase asked for one.
create function public.confirm_purchase(p_purchase_id uuid, p_actor_id text default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller('only an Admin can confirm a purchase');
  v_purchase purchases;
  v_debt_id uuid;
begin
  select * into v_purchase from purchases
   where id = p_purchase_id and company_id = v_caller.company_id for update;
  if v_purchase.id is null then
    perform refuse('purchase not found');
  end if;
  if v_purchase.confirmation_status = 'Confirmed' then
    perform refuse('this purchase is already confirmed');
  end if;
  if v_purchase.confirmation_status = 'Cancelled' then
    perform refuse('this purchase was cancelled, so it cannot be confirmed');
  end if;
  if v_purchase.branch_id is null then
    perform refuse('this purchase names no branch, so its stock has nowhere to go');
  end if;

  if not exists (select 1 from product_branch_stock
                  where product_id = v_purchase.product_id and branch_id = v_purchase.branch_id) then
    insert into product_branch_stock (company_id, product_id, branch_id, stock_start_date)
    values (v_purchase.company_id, v_purchase.product_id, v_purchase.branch_id, business_date())
    on conflict (product_id, branch_id) do nothing;
  end if;
  update product_branch_stock set latest_unit_cost = v_purchase.unit_cost
   where product_id = v_purchase.product_id and branch_id = v_purchase.branch_id;

  update purchases set confirmation_status = 'Confirmed', confirmed_by = v_caller.id, confirmed_at = now()
   where id = p_purchase_id;

  if v_purchase.debt_on_confirm and v_purchase.total_cost - v_purchase.amount_paid > 0 then
    insert into debt_management (
      company_id, branch_id, customer_name, phone, debt_type, total_amount_owed,
      initial_amount_paid, total_amount_paid, status, debt_date, edited_by)
    values (
      v_purchase.company_id, v_purchase.branch_id, v_purchase.creditors_name, v_purchase.creditor_phone,
      'Supplier credit', v_purchase.total_cost, v_purchase.amount_paid, v_purchase.amount_paid, 'Open',
      business_date(), v_caller.id)
    returning id into v_debt_id;
  end if;
  return jsonb_build_object('purchase_id', p_purchase_id, 'confirmation_status', 'Confirmed', 'debt_id', v_debt_id);
end;
$$;

create function public.cancel_purchase(p_purchase_id uuid, p_actor_id text default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller('Only the shop owner can cancel stock');
  v_status text;
begin
  select confirmation_status into v_status from purchases
   where id = p_purchase_id and company_id = v_caller.company_id for update;
  if v_status is null then
    perform refuse('purchase not found');
  end if;
  if v_status = 'Confirmed' then
    perform refuse('This stock is already confirmed, so it cannot be cancelled');
  end if;
  update purchases set confirmation_status = 'Cancelled', cancelled_by = v_caller.id, cancelled_at = now()
   where id = p_purchase_id and confirmation_status <> 'Cancelled';
  return jsonb_build_object('purchase_id', p_purchase_id, 'confirmation_status', 'Cancelled');
end;
$$;

------------------------------------------------------------------------------------------
-- Sales

-- The sales of a range of business dates, newest first, with their count, money and profit
-- (cancelled sales are listed and not counted). The list is bounded; the figures are not.
create function public.sales_for_period(p_from date, p_to date, p_branch_id uuid default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
  v_result jsonb;
begin
  if p_from is null or p_to is null then
    perform refuse('choose the first and last day');
  end if;
  if p_to - p_from > 400 then
    perform refuse('choose a period of at most 400 days');
  end if;
  with sales as (
    select o.* from sales_order_logs o
     where o.company_id = v_caller.company_id and o.order_date between p_from and p_to
       and (p_branch_id is null or o.branch_id = p_branch_id)
  ), counted as (
    select * from sales where lower(coalesce(status, '')) <> 'cancelled'
  ), listed as (
    select s.id, s.order_date, s.customer_contact, s.total_amount, s.balance, s.payment_status, s.status,
           s.created_at, s.branch_id, b.branch_name
      from sales s left join branches b on b.id = s.branch_id
     order by s.created_at desc, s.id
     limit 2000
  )
  select jsonb_build_object(
    'rows', coalesce((select jsonb_agg(to_jsonb(l) order by l.created_at desc, l.id) from listed l), '[]'::jsonb),
    'count', (select count(*) from counted),
    'sales', (select coalesce(sum(total_amount), 0) from counted),
    'profit', (select coalesce(sum(i.profit), 0) from sales_items_logs i join counted c on c.id = i.order_id))
  into v_result;
  return v_result;
end;
$$;

-- Notes when a sale's receipt was first printed; printing again keeps the first mark.
create function public.mark_receipt_printed(p_sale_id uuid, p_actor_id text default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
  v_printed timestamptz;
begin
  update sales_order_logs set receipt_printed_at = now(), receipt_printed_by = v_caller.id
   where id = p_sale_id and company_id = v_caller.company_id and receipt_printed_at is null;
  select receipt_printed_at into v_printed from sales_order_logs
   where id = p_sale_id and company_id = v_caller.company_id;
  if v_printed is null then
    perform refuse('sale not found');
  end if;
  return jsonb_build_object('sale_id', p_sale_id, 'receipt_printed_at', v_printed);
end;
$$;

-- The owner cancels a sale made less than 24 hours ago on which no payment was recorded.
-- Its items' stock comes back through the order's row; its debt is cancelled with it.
create function public.cancel_sale(p_sale_id uuid, p_actor_id text default null, p_reason text default null)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller('only an Admin can cancel a sale');
  v_sale sales_order_logs;
  v_reason text;
begin
  select * into v_sale from sales_order_logs
   where id = p_sale_id and company_id = v_caller.company_id for update;
  if v_sale.id is null then
    perform refuse('sale not found');
  end if;
  if lower(coalesce(v_sale.status, '')) = 'cancelled' then
    return jsonb_build_object('sale_id', p_sale_id, 'status', v_sale.status);
  end if;
  v_reason := required_text(p_reason, 'the reason for cancelling this sale', 500);
  if v_sale.created_at <= now() - interval '24 hours' then
    perform refuse('this sale is more than 24 hours old and can no longer be cancelled');
  end if;
  if exists (select 1 from debt_payments p join debt_management d on d.id = p.debt_id
              where d.pos_order_link = p_sale_id) then
    perform refuse('payments have been recorded against this sale, settle the debt instead');
  end if;
  update sales_order_logs
     set status = 'Cancelled', cancelled_at = now(), cancelled_by = v_caller.id, cancel_reason = v_reason
   where id = p_sale_id;
  update debt_management set status = 'Cancelled', edited_by = v_caller.id
   where pos_order_link = p_sale_id and status <> 'Cancelled';
  return jsonb_build_object('sale_id', p_sale_id, 'status', 'Cancelled');
end;
$$;

------------------------------------------------------------------------------------------
-- Debts

-- Records a payment once per client reference. An overpayment is taken as paid; the debt
-- is "Paid" once nothing is left.
create function public.record_debt_payment(
  p_debt_id uuid,
  p_amount numeric,
  p_actor_id text,
  p_method text,
  p_payment_date date,
  p_client_ref uuid
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
  v_debt debt_management;
  v_method text := nullif(btrim(coalesce(p_method, '')), '');
  v_inserted uuid;
begin
  if p_client_ref is null then
    perform refuse('a payment needs its client reference');
  end if;
  select * into v_debt from debt_management
   where id = p_debt_id and company_id = v_caller.company_id for update;
  if v_debt.id is null then
    perform refuse('debt not found');
  end if;
  if exists (select 1 from debt_payments where client_ref = p_client_ref) then
    if not exists (select 1 from debt_payments where client_ref = p_client_ref and debt_id = p_debt_id) then
      perform refuse('this payment reference belongs to another payment');
    end if;
  else
    if p_amount is null or p_amount = 'NaN' or p_amount <= 0 then
      perform refuse('enter how much was paid');
    end if;
    if p_amount > 1e11 then
      perform refuse('that amount is too large');
    end if;
    if v_debt.status = 'Cancelled' then
      perform refuse('this debt was cancelled, so it takes no payments');
    end if;
    if length(v_method) > 50 then
      perform refuse('the payment method is too long');
    end if;
    insert into debt_payments (company_id, branch_id, debt_id, new_amount_paid, payment_date, payment_method,
                               recorded_by, client_ref)
    values (v_debt.company_id, v_debt.branch_id, v_debt.id, round(p_amount, 2), coalesce(p_payment_date, business_date()),
            coalesce(v_method, 'Cash'), v_caller.id, p_client_ref)
    on conflict (client_ref) do nothing
    returning id into v_inserted;
    if v_inserted is not null then
      update debt_management
         set total_amount_paid = total_amount_paid + round(p_amount, 2),
             status = case when total_amount_owed - (total_amount_paid + round(p_amount, 2)) <= 0 then 'Paid' else status end,
             edited_by = v_caller.id
       where id = v_debt.id
       returning * into v_debt;
    end if;
  end if;
  select * into v_debt from debt_management where id = p_debt_id;
  return jsonb_build_object('debt_id', v_debt.id, 'total_amount_paid', v_debt.total_amount_paid,
                            'balance', v_debt.balance, 'status', v_debt.status);
end;
$$;

-- Notes that a reminder went out today; a second mark on the same day changes nothing.
create function public.mark_debt_reminded(p_debt_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_caller users := shop_caller();
  v_reminded timestamptz;
begin
  update debt_management set last_reminded_at = now()
   where id = p_debt_id and company_id = v_caller.company_id
     and (last_reminded_at is null or business_date(last_reminded_at) < business_date());
  select last_reminded_at into v_reminded from debt_management
   where id = p_debt_id and company_id = v_caller.company_id;
  if v_reminded is null then
    perform refuse('debt not found');
  end if;
  return jsonb_build_object('debt_id', p_debt_id, 'last_reminded_at', v_reminded);
end;
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'catalog_for_app()', 'remove_product(uuid)', 'restore_product(uuid)',
    'confirm_purchase(uuid, text)', 'cancel_purchase(uuid, text)',
    'sales_for_period(date, date, uuid)', 'mark_receipt_printed(uuid, text)', 'cancel_sale(uuid, text, text)',
    'record_debt_payment(uuid, numeric, text, text, date, uuid)', 'mark_debt_reminded(uuid)'
  ] loop
    execute format('revoke all on function public.%s from public, anon', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end;
$$;
