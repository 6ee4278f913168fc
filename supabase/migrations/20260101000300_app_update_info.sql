-- The newest build of the app and where to get it; one row, kept by the operator.
create table public.app_settings (
  id boolean primary key default true check (id),
  latest_build integer not null default 0,
  update_url text not null default ''
);

insert into public.app_settings default values;

alter table public.app_settings enable row level security;
revoke all on table public.app_settings from anon, authenticated;
grant select, insert, update, delete on table public.app_settings to service_role;

-- Asked with or without a session.
create function public.app_update_info()
returns jsonb
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(
    (select jsonb_build_object('latest_build', latest_build, 'url', update_url) from app_settings),
    jsonb_build_object('latest_build', 0, 'url', '')
  )
$$;

revoke all on function public.app_update_info() from public;
grant execute on function public.app_update_info() to anon, authenticated, service_role;
