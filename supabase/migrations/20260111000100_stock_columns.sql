-- A branch's opening stock is set when its stock row is made; its current stock is the
-- database's own figure. Neither changes through a user's update: what a phone sends for
-- them is not kept (the phone's stock change carries its own count, which the database
-- works out itself). Server procedures, which run as the owner, still move them.
create function public.keep_worked_out_stock()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.opening_stock := old.opening_stock;
    new.current_stock := old.current_stock;
  end if;
  return new;
end;
$$;

revoke all on function public.keep_worked_out_stock() from public, anon, authenticated;

-- Named to run before the trigger that works the level out.
create trigger product_branch_stock_keep_worked_out before update on public.product_branch_stock
  for each row execute function public.keep_worked_out_stock();
