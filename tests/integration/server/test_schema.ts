/** A small schema of the tests' own, so the REST layer is tested apart from the app's tables. */
export const TEST_SCHEMA = `
create table t_shops (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  city text,
  rating int,
  price numeric(12, 2),
  big bigint
);
create table t_people (id int primary key, name text not null);
create table t_items (
  id int primary key,
  shop_id uuid not null references t_shops (id),
  label text not null,
  qty numeric not null default 1,
  made_by int references t_people (id),
  checked_by int references t_people (id)
);
create table t_parts (id int primary key, item_id int not null references t_items (id), name text not null);
grant select, insert, update, delete on t_shops, t_people, t_items, t_parts to anon, authenticated;

-- Rows of their owner only; nothing for anon.
create table t_notes (
  id int primary key,
  owner uuid not null default auth.uid(),
  note text not null,
  claims_role text default auth.role()
);
alter table t_notes enable row level security;
create policy t_notes_own on t_notes to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update, delete on t_notes to authenticated;

insert into t_shops (id, name, city, rating, price, big) values
  ('00000000-0000-4000-8000-000000000001', 'Alpha', 'Lagos', 5, 15.00, 9007199254740993),
  ('00000000-0000-4000-8000-000000000002', 'Beta', 'Abuja', 3, 2.50, 1),
  ('00000000-0000-4000-8000-000000000003', 'Gamma', null, null, 0.10, null),
  ('00000000-0000-4000-8000-000000000004', 'Delta, "the" shop', 'Lagos', 4, 100.00, 2);
insert into t_people values (1, 'Ngozi'), (2, 'Tunde');
insert into t_items values
  (1, '00000000-0000-4000-8000-000000000001', 'rice', 2, 1, 2),
  (2, '00000000-0000-4000-8000-000000000001', 'beans', 5, 2, null),
  (3, '00000000-0000-4000-8000-000000000002', 'oil', 1, 1, 1);
insert into t_parts values (1, 1, 'bag'), (2, 1, 'label'), (3, 3, 'cap');

create function t_add(a int, b int default 1) returns int language sql immutable as $$ select a + b $$;
create function t_echo(payload jsonb, tags text[] default '{}') returns jsonb language sql immutable
  as $$ select jsonb_build_object('payload', payload, 'tags', to_jsonb(tags)) $$;
create function t_shop(p_name text) returns t_shops language sql stable as $$ select * from t_shops where name = p_name $$;
create function t_shops_in(p_city text) returns setof t_shops language sql stable as $$ select * from t_shops where city = p_city $$;
create function t_numbers(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
create function t_rename(p_id int, p_name text) returns void language sql as $$ update t_people set name = p_name where id = p_id $$;
create function t_refuse(reason text) returns void language plpgsql as $$
begin
  raise exception using errcode = 'P0001', message = reason, detail = 'refused on purpose', hint = 'try another';
end $$;
create function t_whoami() returns json language sql stable
  as $$ select json_build_object('uid', auth.uid(), 'role', auth.role(), 'current', current_user) $$;
create function t_exact() returns numeric language sql immutable as $$ select 9007199254740993.25::numeric $$;
`;
