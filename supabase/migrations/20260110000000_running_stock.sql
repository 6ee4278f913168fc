-- Who decided on a purchase or a sale, and when a receipt was first printed.
alter table public.purchases
  add column confirmed_by uuid references public.users (id) on delete set null,
  add column confirmed_at timestamptz,
  add column cancelled_by uuid references public.users (id) on delete set null,
  add column cancelled_at timestamptz;

alter table public.sales_order_logs
  add column cancel_reason text,
  add column cancelled_by uuid references public.users (id) on delete set null,
  add column receipt_printed_at timestamptz,
  add column receipt_printed_by uuid references public.users (id) on delete set null;

-- Figures per period read sales by shop and business date.
create index sales_order_logs_company_date_idx on public.sales_order_logs (company_id, order_date);
create index sales_items_logs_company_date_idx on public.sales_items_logs (company_id, sale_date);
create index purchases_pending_idx on public.purchases (company_id, branch_id) where confirmation_status = 'Pending';

-- A branch's stock becomes a running figure: each purchase and sale item moves it by its own
-- quantity in the writing transaction, so a write costs the same however long the shop's
-- history. The full count from the rows is worked out once, when a stock row is made.
drop trigger product_branch_stock_level on public.product_branch_stock;
drop trigger purchases_stock on public.purchases;
drop trigger sales_items_logs_stock on public.sales_items_logs;
drop trigger sales_order_logs_stock on public.sales_order_logs;
drop function public.set_branch_stock_level();
drop function public.refresh_stock_of_moved_row();
drop function public.refresh_stock_of_order();
drop function public.refresh_branch_stock(uuid, uuid);

-- Making a stock row and moving stock of a product and branch without a row take this lock,
-- so a move committed while the row is being made is counted exactly once.
create function public.stock_row_lock(p_product_id uuid, p_branch_id uuid)
returns void
language sql
set search_path = public
as $$
  select pg_advisory_xact_lock(hashtextextended(p_product_id::text || '/' || p_branch_id::text, 0))
$$;

-- Moves the stock of one product in one branch. The row's own lock orders concurrent
-- moves, so they add up whatever order they commit in.
create function public.move_branch_stock(p_product_id uuid, p_branch_id uuid, p_delta numeric)
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  if p_delta = 0 or p_product_id is null or p_branch_id is null then
    return;
  end if;
  update product_branch_stock set current_stock = current_stock + p_delta
   where product_id = p_product_id and branch_id = p_branch_id;
  if not found then
    -- Without a row the move is in the rows already; a row made now counts it (or waits for us).
    perform stock_row_lock(p_product_id, p_branch_id);
    update product_branch_stock set current_stock = current_stock + p_delta
     where product_id = p_product_id and branch_id = p_branch_id;
  end if;
end;
$$;

-- Only the moves above (run from the triggers below, so at trigger depth 2 or more) change
-- the figure. A phone's or a server function's own value is never kept: a new row starts
-- from the full count, a changed row keeps its figure, moved only by a change of opening stock.
create function public.keep_branch_stock_level()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if pg_trigger_depth() > 1 then
    return new;
  end if;
  if tg_op = 'INSERT' then
    perform stock_row_lock(new.product_id, new.branch_id);
    new.current_stock := branch_stock_level(new.company_id, new.product_id, new.branch_id, new.opening_stock);
  else
    new.current_stock := old.current_stock + (new.opening_stock - old.opening_stock);
  end if;
  return new;
end;
$$;

create trigger product_branch_stock_level before insert or update on public.product_branch_stock
  for each row execute function public.keep_branch_stock_level();

-- What a purchase adds to its branch: its quantity once confirmed.
create function public.purchase_stock_effect(p public.purchases)
returns numeric
language sql
immutable
as $$
  select case when p.confirmation_status = 'Confirmed' then p.qty_purchased else 0 end
$$;

create function public.move_stock_of_purchase()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op = 'UPDATE' and old.product_id = new.product_id and old.branch_id is not distinct from new.branch_id then
    perform move_branch_stock(new.product_id, new.branch_id, purchase_stock_effect(new) - purchase_stock_effect(old));
    return null;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    perform move_branch_stock(old.product_id, old.branch_id, -purchase_stock_effect(old));
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform move_branch_stock(new.product_id, new.branch_id, purchase_stock_effect(new));
  end if;
  return null;
end;
$$;

create trigger purchases_stock after insert or update or delete on public.purchases
  for each row execute function public.move_stock_of_purchase();

-- What a sale item takes from its branch: its quantity while its sale is not cancelled.
-- The order's row is read under a share lock, so a cancellation being written at the same
-- moment either waits for this item or is seen by it.
create function public.item_stock_effect(p_order_id uuid, p_quantity numeric)
returns numeric
language plpgsql
security definer
set search_path = public
as $$
declare
  v_status text;
begin
  select status into v_status from sales_order_logs where id = p_order_id for share;
  if v_status is null or lower(v_status) = 'cancelled' then
    return 0;
  end if;
  return -p_quantity;
end;
$$;

create function public.move_stock_of_item()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform move_branch_stock(old.product_id, old.branch_id, -item_stock_effect(old.order_id, old.quantity));
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform move_branch_stock(new.product_id, new.branch_id, item_stock_effect(new.order_id, new.quantity));
  end if;
  return null;
end;
$$;

create trigger sales_items_logs_stock after insert or update or delete on public.sales_items_logs
  for each row execute function public.move_stock_of_item();

-- Cancelling a sale (or undoing that) gives back (or takes again) the stock of all its items.
create function public.move_stock_of_order()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_was_counted boolean := lower(coalesce(old.status, '')) <> 'cancelled';
  v_is_counted boolean := lower(coalesce(new.status, '')) <> 'cancelled';
  v_sign numeric;
begin
  if v_was_counted = v_is_counted then
    return null;
  end if;
  v_sign := case when v_is_counted then -1 else 1 end;
  perform move_branch_stock(i.product_id, i.branch_id, v_sign * i.quantity)
     from (select product_id, branch_id, sum(quantity) as quantity
             from sales_items_logs where order_id = new.id
            group by product_id, branch_id
            order by product_id, branch_id) i;
  return null;
end;
$$;

create trigger sales_order_logs_stock after update of status on public.sales_order_logs
  for each row when (old.status is distinct from new.status)
  execute function public.move_stock_of_order();

revoke all on function public.stock_row_lock(uuid, uuid) from public, anon, authenticated;
revoke all on function public.move_branch_stock(uuid, uuid, numeric) from public, anon, authenticated;
revoke all on function public.keep_branch_stock_level() from public, anon, authenticated;
revoke all on function public.purchase_stock_effect(public.purchases) from public, anon, authenticated;
revoke all on function public.move_stock_of_purchase() from public, anon, authenticated;
revoke all on function public.item_stock_effect(uuid, numeric) from public, anon, authenticated;
revoke all on function public.move_stock_of_item() from public, anon, authenticated;
revoke all on function public.move_stock_of_order() from public, anon, authenticated;
