-- Shops, their branches, the people who sign in, and the shop records that phones write.
-- Ids of shop records are made on the phone; the key defaults serve rows that server code
-- makes. Money is numeric(14,2); quantities are plain numeric.

create table public.companies (
  id uuid primary key default gen_random_uuid(),
  company_name text not null,
  owner_name text,
  owner_phone text,
  owner_email text,
  business_line text,
  business_line_other text,
  year_started integer,
  city text,
  state text,
  market text,
  verification_status text not null default 'Unverified',
  created_at timestamptz not null default now()
);

create table public.branches (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_name text not null,
  created_at timestamptz not null default now()
);

create index branches_company_idx on public.branches (company_id, created_at);

-- company_id and branch_id are empty for platform staff.
create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  company_id uuid references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id) on delete set null,
  role text not null,
  phone text,
  login_email text not null unique,
  full_name text,
  last_login_time timestamptz,
  last_device_id text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index users_company_idx on public.users (company_id);

-- A field agent's record; an agent may exist before it has a sign-in.
create table public.agents (
  id uuid primary key default gen_random_uuid(),
  user_id uuid unique references public.users (id) on delete set null,
  created_at timestamptz not null default now()
);

-- Maps a phone number to the login e-mail of its sign-in.
create table public.login_lookup (
  phone text primary key,
  login_email text not null,
  created_at timestamptz not null default now()
);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_name text not null,
  measurement_unit text,
  catalog_id text,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index products_company_idx on public.products (company_id);

-- current_stock is worked out by the database from the rows that move stock
-- (see the branch stock migration); what a phone writes into it is not kept.
create table public.product_branch_stock (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  branch_id uuid not null references public.branches (id) on delete cascade,
  selling_price numeric(14, 2) not null default 0,
  current_stock numeric not null default 0,
  opening_stock numeric not null default 0,
  latest_unit_cost numeric(14, 2),
  stock_start_date date,
  created_at timestamptz not null default now(),
  unique (product_id, branch_id)
);

create index product_branch_stock_branch_idx on public.product_branch_stock (branch_id);

-- branch_id is empty when the phone had no acting branch.
create table public.purchases (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id),
  product_id uuid not null references public.products (id),
  measurement_unit text,
  qty_purchased numeric not null,
  unit_cost numeric(14, 2) not null,
  total_cost numeric(14, 2) not null,
  amount_paid numeric(14, 2) not null default 0,
  balance numeric(14, 2) generated always as (total_cost - amount_paid) stored,
  confirmation_status text not null default 'Pending',
  payment_status text,
  date_purchased date,
  purchased_by uuid,
  creditors_name text,
  creditor_phone text,
  invoice_id uuid,
  debt_on_confirm boolean not null default false,
  created_at timestamptz not null default now()
);

create index purchases_company_idx on public.purchases (company_id, created_at desc);
create index purchases_stock_idx on public.purchases (product_id, branch_id);

create table public.sales_order_logs (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id),
  customer_id uuid,
  customer_contact text,
  total_amount numeric(14, 2) not null,
  amount_paid numeric(14, 2) not null default 0,
  balance numeric(14, 2) generated always as (total_amount - amount_paid) stored,
  payment_method text,
  payment_status text,
  order_date date,
  sold_by uuid,
  status text not null default 'Active',
  cancelled_at timestamptz,
  created_at timestamptz not null default now()
);

create index sales_order_logs_company_idx on public.sales_order_logs (company_id, created_at desc);

-- purchases_ref is the phone's text reference to a purchase and may be empty.
create table public.sales_items_logs (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id),
  order_id uuid not null references public.sales_order_logs (id) on delete cascade,
  product_id uuid not null references public.products (id),
  purchases_ref text,
  measurement_unit text,
  quantity numeric not null,
  selling_price numeric(14, 2) not null,
  unit_cost numeric(14, 2) not null default 0,
  line_total numeric(14, 2) generated always as (quantity * selling_price) stored,
  profit numeric(14, 2) generated always as (quantity * (selling_price - unit_cost)) stored,
  sale_date date,
  created_by uuid,
  created_at timestamptz not null default now()
);

create index sales_items_logs_order_idx on public.sales_items_logs (order_id);
create index sales_items_logs_stock_idx on public.sales_items_logs (product_id, branch_id);

create table public.debt_management (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id),
  pos_order_link uuid references public.sales_order_logs (id),
  customer_name text,
  phone text,
  due_date date,
  debt_type text,
  total_amount_owed numeric(14, 2) not null,
  initial_amount_paid numeric(14, 2) not null default 0,
  total_amount_paid numeric(14, 2) not null default 0,
  balance numeric(14, 2) generated always as (total_amount_owed - total_amount_paid) stored,
  status text not null default 'Open',
  debt_date date,
  edited_by uuid,
  last_reminded_at timestamptz,
  created_at timestamptz not null default now()
);

create index debt_management_company_idx on public.debt_management (company_id, debt_date desc);
create index debt_management_order_idx on public.debt_management (pos_order_link);

-- client_ref makes a repeated payment call recognisable.
create table public.debt_payments (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  branch_id uuid references public.branches (id),
  debt_id uuid not null references public.debt_management (id) on delete cascade,
  new_amount_paid numeric(14, 2) not null,
  payment_date date,
  payment_method text,
  recorded_by uuid,
  client_ref uuid unique,
  created_at timestamptz not null default now()
);

create index debt_payments_debt_idx on public.debt_payments (debt_id, payment_date desc);

-- A row may only point at branches, products, orders and debts of its own company.
-- Arguments come in pairs: a column of the row, then the table it points into.
-- A reference to no row at all is left to the foreign key.
create function public.require_same_company_refs()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
declare
  v_row jsonb := to_jsonb(new);
  v_ref text;
  v_foreign boolean;
  v_i integer := 0;
begin
  while v_i < tg_nargs loop
    v_ref := v_row ->> tg_argv[v_i];
    if v_ref is not null then
      execute format('select company_id is distinct from $2 from public.%I where id = $1', tg_argv[v_i + 1])
        into v_foreign
        using v_ref::uuid, (v_row ->> 'company_id')::uuid;
      if v_foreign then
        raise exception using
          errcode = '23503',
          message = format('%s of %s must name a row of the same company', tg_argv[v_i], tg_table_name);
      end if;
    end if;
    v_i := v_i + 2;
  end loop;
  return new;
end;
$$;

revoke all on function public.require_same_company_refs() from public, anon, authenticated;

create trigger users_same_company before insert or update on public.users
  for each row execute function public.require_same_company_refs('branch_id', 'branches');
create trigger product_branch_stock_same_company before insert or update on public.product_branch_stock
  for each row execute function public.require_same_company_refs('product_id', 'products', 'branch_id', 'branches');
create trigger purchases_same_company before insert or update on public.purchases
  for each row execute function public.require_same_company_refs('product_id', 'products', 'branch_id', 'branches');
create trigger sales_order_logs_same_company before insert or update on public.sales_order_logs
  for each row execute function public.require_same_company_refs('branch_id', 'branches');
create trigger sales_items_logs_same_company before insert or update on public.sales_items_logs
  for each row execute function public.require_same_company_refs(
    'order_id', 'sales_order_logs', 'product_id', 'products', 'branch_id', 'branches');
create trigger debt_management_same_company before insert or update on public.debt_management
  for each row execute function public.require_same_company_refs(
    'pos_order_link', 'sales_order_logs', 'branch_id', 'branches');
create trigger debt_payments_same_company before insert or update on public.debt_payments
  for each row execute function public.require_same_company_refs('debt_id', 'debt_management', 'branch_id', 'branches');
