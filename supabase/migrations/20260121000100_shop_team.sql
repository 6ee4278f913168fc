-- The owner's team: branches the owner adds, members the owner signs up, and temporary PINs
-- the owner gives. Who may do what is decided here from the caller's own users row; the server
-- functions pass the caller's id only after the auth service has vouched for their token.

alter table public.branches add column location text;

-- Rows made before this stay as they are; every new or changed name must be sensible.
alter table public.branches add constraint branches_name_sensible
  check (btrim(branch_name) <> '' and length(branch_name) <= 200) not valid;

-- A temporary PIN is waiting to be replaced by one the member chooses.
alter table public.users add column pin_reset_pending boolean not null default false;
alter table public.users add column pin_reset_at timestamptz;

-- Only an owner adds branches, and only to their own shop.
grant insert (company_id, branch_name) on public.branches to authenticated;

create policy "owner adds" on public.branches for insert to authenticated
  with check (
    company_id = (select public.current_company_id())
    and (select public.current_user_role()) = 'Admin'
  );

-- Server code only: the member's users and login_lookup rows for an auth user just made, in
-- the caller's own shop whatever the request said. The caller must be an active owner.
create function public.create_team_member_account(
  p_caller uuid,
  p_user_id uuid,
  p_branch_id uuid,
  p_phone text,
  p_login_email text,
  p_full_name text,
  p_role text
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company_id uuid;
  v_branch_id uuid := p_branch_id;
  v_phone text := public.normal_mobile_or_refuse(p_phone);
  v_full_name text := public.signup_required_text(p_full_name, 'full_name');
begin
  select company_id into v_company_id from users
   where id = p_caller and is_active and role = 'Admin' and company_id is not null;
  if v_company_id is null then
    raise exception using errcode = 'P0001', message = 'only an Admin can add a team member';
  end if;
  if p_role is null or p_role not in ('Sales Rep', 'Admin') then
    raise exception using errcode = 'P0001', message = 'role must be Sales Rep or Admin';
  end if;

  perform pg_advisory_xact_lock(hashtext('phone'), hashtext(v_phone));
  if public.phone_has_account(v_phone, p_login_email) then
    raise exception using errcode = '23505', message = 'this phone number is already registered';
  end if;

  if v_branch_id is null then
    select id into v_branch_id from branches
     where company_id = v_company_id order by created_at, id limit 1;
  elsif not exists (select 1 from branches where id = v_branch_id and company_id = v_company_id) then
    raise exception using errcode = 'P0001', message = 'branch not found in this shop';
  end if;

  insert into users (id, company_id, branch_id, role, phone, login_email, full_name, is_active)
  values (p_user_id, v_company_id, v_branch_id, p_role, v_phone, p_login_email, v_full_name, true);

  insert into login_lookup (phone, login_email) values (v_phone, p_login_email);

  return jsonb_build_object('user_id', p_user_id, 'company_id', v_company_id, 'branch_id', v_branch_id);
end;
$$;

-- Server code only: refuses unless the caller may give the target a temporary PIN. An owner
-- may reset the sales reps of their own shop; nobody resets their own PIN this way. A
-- target the caller may not reach gets the same answer as one that does not exist.
create function public.check_pin_reset_right(p_caller uuid, p_target uuid)
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_caller users%rowtype;
  v_target users%rowtype;
  v_allowed boolean;
begin
  if p_caller = p_target then
    raise exception using errcode = 'P0001', message = 'you cannot reset your own PIN here';
  end if;
  select * into v_caller from users where id = p_caller and is_active;
  select * into v_target from users where id = p_target;
  v_allowed := case v_caller.role
    when 'Admin' then v_target.company_id = v_caller.company_id and v_target.role = 'Sales Rep'
    else false
  end;
  if v_caller.id is null or v_target.id is null or not coalesce(v_allowed, false) then
    raise exception using errcode = 'P0001', message = 'you cannot reset this PIN';
  end if;
end;
$$;

-- Server code only: the target's PIN is now a temporary one.
create function public.mark_pin_reset_pending(p_target uuid)
returns void
language sql
security definer
set search_path = public
as $$
  update users set pin_reset_pending = true, pin_reset_at = now() where id = p_target;
$$;

revoke all on function public.create_team_member_account(uuid, uuid, uuid, text, text, text, text) from public, anon, authenticated;
revoke all on function public.check_pin_reset_right(uuid, uuid) from public, anon, authenticated;
revoke all on function public.mark_pin_reset_pending(uuid) from public, anon, authenticated;
grant execute on function public.create_team_member_account(uuid, uuid, uuid, text, text, text, text) to service_role;
grant execute on function public.check_pin_reset_right(uuid, uuid) to service_role;
grant execute on function public.mark_pin_reset_pending(uuid) to service_role;
