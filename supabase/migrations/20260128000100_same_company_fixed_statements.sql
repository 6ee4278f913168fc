-- The same-company check of a row's references, with a fixed statement for each table it
-- points into. A statement built at run time is planned again on every call; these keep
-- their plans for the session, which a sale's items and the stock moves they make feel.
-- What is checked, and the refusal, stay as they were.
create or replace function public.require_same_company_refs()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_row jsonb := to_jsonb(new);
  v_company uuid := (v_row ->> 'company_id')::uuid;
  v_column text;
  v_table text;
  v_ref uuid;
  v_foreign boolean;
  v_i integer := 0;
begin
  while v_i < tg_nargs loop
    v_column := tg_argv[v_i];
    v_table := tg_argv[v_i + 1];
    v_ref := (v_row ->> v_column)::uuid;
    if v_ref is not null then
      if v_table = 'branches' then
        select company_id is distinct from v_company into v_foreign from branches where id = v_ref;
      elsif v_table = 'products' then
        select company_id is distinct from v_company into v_foreign from products where id = v_ref;
      elsif v_table = 'sales_order_logs' then
        select company_id is distinct from v_company into v_foreign from sales_order_logs where id = v_ref;
      elsif v_table = 'debt_management' then
        select company_id is distinct from v_company into v_foreign from debt_management where id = v_ref;
      else
        execute format('select company_id is distinct from $2 from public.%I where id = $1', v_table)
          into v_foreign
          using v_ref, v_company;
      end if;
      if v_foreign then
        raise exception using
          errcode = '23503',
          message = format('%s of %s must name a row of the same company', v_column, tg_table_name);
      end if;
    end if;
    v_i := v_i + 2;
  end loop;
  return new;
end;
$$;

revoke all on function public.require_same_company_refs() from public, anon, authenticated;
