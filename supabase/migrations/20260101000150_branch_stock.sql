-- A branch's stock of a product is worked out from the rows, never taken from a phone:
-- the opening stock, plus confirmed purchases, less the items of sales that are not
-- cancelled. Replayed or concurrent writes from several phones therefore cannot
-- overwrite one another's changes.

create function public.branch_stock_level(
  p_company_id uuid,
  p_product_id uuid,
  p_branch_id uuid,
  p_opening_stock numeric
)
returns numeric
language sql
security definer
set search_path = public
as $$
  select coalesce(p_opening_stock, 0)
    + coalesce((
        select sum(p.qty_purchased) from purchases p
         where p.company_id = p_company_id and p.product_id = p_product_id
           and p.branch_id = p_branch_id and p.confirmation_status = 'Confirmed'
      ), 0)
    - coalesce((
        select sum(i.quantity) from sales_items_logs i
          join sales_order_logs o on o.id = i.order_id
         where i.company_id = p_company_id and i.product_id = p_product_id
           and i.branch_id = p_branch_id and lower(o.status) <> 'cancelled'
      ), 0)
$$;

create function public.set_branch_stock_level()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  new.current_stock := branch_stock_level(new.company_id, new.product_id, new.branch_id, new.opening_stock);
  return new;
end;
$$;

create trigger product_branch_stock_level before insert or update on public.product_branch_stock
  for each row execute function public.set_branch_stock_level();

-- Touching the row takes its lock first, so the level is worked out from rows that
-- concurrent writers have committed by then.
create function public.refresh_branch_stock(p_product_id uuid, p_branch_id uuid)
returns void
language sql
security definer
set search_path = public
as $$
  update product_branch_stock set current_stock = current_stock
   where product_id = p_product_id and branch_id = p_branch_id;
$$;

-- Purchases and sale items move stock of their own product and branch.
create function public.refresh_stock_of_moved_row()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform refresh_branch_stock(old.product_id, old.branch_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform refresh_branch_stock(new.product_id, new.branch_id);
  end if;
  return null;
end;
$$;

create trigger purchases_stock after insert or update or delete on public.purchases
  for each row execute function public.refresh_stock_of_moved_row();
create trigger sales_items_logs_stock after insert or update or delete on public.sales_items_logs
  for each row execute function public.refresh_stock_of_moved_row();

-- Cancelling a sale (or undoing that) moves the stock of all its items.
create function public.refresh_stock_of_order()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  perform refresh_branch_stock(i.product_id, i.branch_id)
     from (select distinct product_id, branch_id from sales_items_logs where order_id = new.id) i;
  return null;
end;
$$;

create trigger sales_order_logs_stock after update of status on public.sales_order_logs
  for each row when (old.status is distinct from new.status)
  execute function public.refresh_stock_of_order();

revoke all on function public.branch_stock_level(uuid, uuid, uuid, numeric) from public, anon, authenticated;
revoke all on function public.set_branch_stock_level() from public, anon, authenticated;
revoke all on function public.refresh_branch_stock(uuid, uuid) from public, anon, authenticated;
revoke all on function public.refresh_stock_of_moved_row() from public, anon, authenticated;
revoke all on function public.refresh_stock_of_order() from public, anon, authenticated;
