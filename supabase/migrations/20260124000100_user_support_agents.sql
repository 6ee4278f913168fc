-- Platform staff: super-admins and customer service read every user and shop; super-admins
-- switch accounts off and on, keep the list of field agents and hand a departing agent's
-- shops to another. Customer service only reads. Who the caller is comes from the session.

alter table public.agents add column if not exists agent_name text;
alter table public.agents add column if not exists agent_phone text;
alter table public.agents add column if not exists status text default 'Active';
alter table public.agents add column if not exists date_joined date default current_date;
alter table public.companies add column if not exists agent_id uuid references public.agents (id) on delete set null;
create index if not exists companies_agent_idx on public.companies (agent_id);

-- New or changed agents must be sensible; older rows stay as they are.
alter table public.agents add constraint agents_values_sensible
  check (
    (agent_name is null or (btrim(agent_name) <> '' and length(agent_name) <= 200))
    and (agent_phone is null or length(agent_phone) <= 40)
    and (status is null or length(status) <= 40)
  ) not valid;

create function public.is_platform_reader()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(public.current_user_role() in ('SuperAdmin', 'CustomerService'), false)
$$;

create function public.is_super_admin()
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select coalesce(public.current_user_role() = 'SuperAdmin', false)
$$;

revoke all on function public.is_platform_reader() from public, anon;
revoke all on function public.is_super_admin() from public, anon;
grant execute on function public.is_platform_reader() to authenticated, service_role;
grant execute on function public.is_super_admin() to authenticated, service_role;

create policy "platform staff read" on public.users for select to authenticated
  using ((select public.is_platform_reader()));

create policy "platform staff read" on public.companies for select to authenticated
  using ((select public.is_platform_reader()));

grant select (id, user_id, agent_name, agent_phone, status, date_joined, created_at) on public.agents to authenticated;

create policy "platform staff read" on public.agents for select to authenticated
  using ((select public.is_platform_reader()));

grant insert (agent_name, agent_phone, status, date_joined) on public.agents to authenticated;

create policy "super admin adds" on public.agents for insert to authenticated
  with check ((select public.is_super_admin()));

-- A super-admin switches another user's account off or on; that is the only change of
-- someone else's row, and nobody switches their own.
grant update (is_active) on public.users to authenticated;

create policy "super admin switches accounts" on public.users for update to authenticated
  using ((select public.is_super_admin()) and id <> (select public.current_active_user_id()))
  with check ((select public.is_super_admin()) and id <> (select public.current_active_user_id()));

create function public.guard_user_row_changes()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  -- Server code (service role, owner) is trusted; the rules below are for signed-in callers.
  if current_user not in ('authenticated', 'anon') then
    return new;
  end if;
  if old.id = auth.uid() then
    if new.is_active is distinct from old.is_active then
      raise exception using errcode = '42501', message = 'you cannot switch your own account';
    end if;
  elsif (to_jsonb(new) - 'is_active') is distinct from (to_jsonb(old) - 'is_active') then
    raise exception using errcode = '42501', message = 'only the account switch of another user may change';
  end if;
  return new;
end;
$$;

create trigger users_guard_row_changes before update on public.users
  for each row execute function public.guard_user_row_changes();

-- Shops per agent, counted here: the REST layer's row cap would cut a read of every shop.
create function public.agent_shop_counts()
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if not public.is_platform_reader() then
    raise exception using errcode = '42501', message = 'only Travemo staff can see this';
  end if;
  return coalesce(
    (select jsonb_object_agg(agent_id::text, shops)
       from (select agent_id, count(*) as shops from companies where agent_id is not null group by agent_id) counted),
    '{}'::jsonb);
end;
$$;

revoke all on function public.agent_shop_counts() from public, anon;
grant execute on function public.agent_shop_counts() to authenticated;

-- Every shop of the departing agent goes to the replacement, and the departing agent is
-- marked departed, in one go. A repeat finds nothing left to move and changes nothing.
create function public.reassign_agent(old_agent_id uuid, new_agent_id uuid)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_moved integer;
begin
  if not public.is_super_admin() then
    raise exception using errcode = '42501', message = 'only Travemo staff can reassign shops';
  end if;
  if old_agent_id is null or new_agent_id is null then
    raise exception using errcode = 'P0001', message = 'choose both agents';
  end if;
  if old_agent_id = new_agent_id then
    raise exception using errcode = 'P0001', message = 'choose a different agent to hand the shops to';
  end if;
  -- Both rows locked in one order, so two hand-overs between the same agents cannot deadlock.
  perform 1 from agents where id in (old_agent_id, new_agent_id) order by id for update;
  if not exists (select 1 from agents where id = old_agent_id) then
    raise exception using errcode = 'P0001', message = 'the departing agent was not found';
  end if;
  if not exists (
    select 1 from agents where id = new_agent_id and lower(coalesce(status, 'Active')) <> 'departed'
  ) then
    raise exception using errcode = 'P0001', message = 'the replacement agent was not found or has departed';
  end if;

  update companies set agent_id = new_agent_id where agent_id = old_agent_id;
  get diagnostics v_moved = row_count;
  update agents set status = 'Departed' where id = old_agent_id and status is distinct from 'Departed';
  return jsonb_build_object('moved', v_moved);
end;
$$;

revoke all on function public.reassign_agent(uuid, uuid) from public, anon;
grant execute on function public.reassign_agent(uuid, uuid) to authenticated;

-- Server code only: a super-admin may give a temporary PIN to anyone but a super-admin,
-- never to themselves. A target the caller may not reach gets the same answer as none.
create function public.check_staff_pin_reset_right(p_caller uuid, p_target uuid)
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if p_caller = p_target then
    raise exception using errcode = 'P0001', message = 'you cannot reset your own PIN here';
  end if;
  if not exists (select 1 from users where id = p_caller and is_active and role = 'SuperAdmin')
     or not exists (select 1 from users where id = p_target and role <> 'SuperAdmin') then
    raise exception using errcode = 'P0001', message = 'you cannot reset this PIN';
  end if;
end;
$$;

-- Server code only: the users and login_lookup rows of a new agent's or customer-service
-- sign-in, made by an active super-admin. An agent gets one sign-in, never a second.
create function public.create_staff_account(
  p_caller uuid,
  p_user_id uuid,
  p_phone text,
  p_login_email text,
  p_full_name text,
  p_role text,
  p_agent_id uuid
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_phone text := public.normal_mobile_or_refuse(p_phone);
  v_full_name text := public.signup_required_text(p_full_name, 'full_name');
  v_agent agents%rowtype;
begin
  if not exists (select 1 from users where id = p_caller and is_active and role = 'SuperAdmin') then
    raise exception using errcode = 'P0001', message = 'only Travemo staff can do this';
  end if;
  if p_role is null or p_role not in ('Agent', 'CustomerService') then
    raise exception using errcode = 'P0001', message = 'role must be Agent or CustomerService';
  end if;
  if p_role = 'Agent' then
    select * into v_agent from agents where id = p_agent_id for update;
    if v_agent.id is null then
      raise exception using errcode = 'P0001', message = 'agent not found';
    end if;
    if v_agent.user_id is not null then
      raise exception using errcode = 'P0001', message = 'this agent already has a login';
    end if;
  end if;

  perform pg_advisory_xact_lock(hashtext('phone'), hashtext(v_phone));
  if public.phone_has_account(v_phone, p_login_email) then
    raise exception using errcode = '23505', message = 'this phone number is already registered';
  end if;

  insert into users (id, company_id, branch_id, role, phone, login_email, full_name, is_active)
  values (p_user_id, null, null, p_role, v_phone, p_login_email, v_full_name, true);
  insert into login_lookup (phone, login_email) values (v_phone, p_login_email);
  if p_role = 'Agent' then
    update agents set user_id = p_user_id where id = p_agent_id;
  end if;
  return jsonb_build_object('user_id', p_user_id);
end;
$$;

revoke all on function public.check_staff_pin_reset_right(uuid, uuid) from public, anon, authenticated;
revoke all on function public.create_staff_account(uuid, uuid, text, text, text, text, uuid) from public, anon, authenticated;
grant execute on function public.check_staff_pin_reset_right(uuid, uuid) to service_role;
grant execute on function public.create_staff_account(uuid, uuid, text, text, text, text, uuid) to service_role;
