-- The owner's account: the business-verification request, the shop's location, the shop's
-- field agent as its users see it, and the change of the number a user signs in with.

-- Verification of a shop against the company registry. Staff move the status on from
-- "Pending"; the owner only sends the details.
alter table public.companies
  add column cac_registration_number text,
  add column registered_business_name text,
  add column verification_note text,
  add column verification_submitted_at timestamptz,
  add column cac_confirmed_at timestamptz,
  add column verification_rejected_at timestamptz,
  add column verified_at timestamptz,
  add constraint companies_verification_status_check
    check (verification_status in ('Unverified', 'Pending', 'CacConfirmed', 'Verified', 'Rejected'));

-- A shop's field agent, and the name and number its users call.
alter table public.agents
  add column agent_name text,
  add column agent_phone text;

alter table public.companies
  add column agent_id uuid references public.agents (id) on delete set null;

create index companies_agent_idx on public.companies (agent_id);

-- The agent of the caller's own shop (none for platform staff and deactivated accounts).
create function public.current_company_agent_id()
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  select c.agent_id from companies c where c.id = public.current_company_id()
$$;

revoke all on function public.current_company_agent_id() from public, anon;
grant execute on function public.current_company_agent_id() to authenticated, service_role;

-- A shop user reads their own shop's agent. Columns are granted one by one, so a later column
-- of an agent's own (pay, bank details) stays unreadable until it is granted on purpose.
revoke select on public.agents from authenticated;
grant select (id, user_id, agent_name, agent_phone, created_at) on public.agents to authenticated;

create policy "shop reads its agent" on public.agents for select to authenticated
  using (id = (select public.current_company_agent_id()));

-- The states a shop can be in, written as the app offers them.
create function public.nigerian_states()
returns text[]
language sql
immutable
parallel safe
as $$
  select array[
    'Abia', 'Adamawa', 'Akwa Ibom', 'Anambra', 'Bauchi', 'Bayelsa', 'Benue', 'Borno',
    'Cross River', 'Delta', 'Ebonyi', 'Edo', 'Ekiti', 'Enugu', 'FCT Abuja', 'Gombe', 'Imo',
    'Jigawa', 'Kaduna', 'Kano', 'Katsina', 'Kebbi', 'Kogi', 'Kwara', 'Lagos', 'Nasarawa',
    'Niger', 'Ogun', 'Ondo', 'Osun', 'Oyo', 'Plateau', 'Rivers', 'Sokoto', 'Taraba', 'Yobe',
    'Zamfara'
  ]::text[]
$$;

-- The caller's shop, locked for a change, when the caller is its owner; else the refusal.
create function public.owned_company_for_update(p_refusal text)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company uuid := public.current_company_id();
begin
  if v_company is null or public.current_user_role() is distinct from 'Admin' then
    raise exception using errcode = '42501', message = p_refusal;
  end if;
  perform 1 from companies where id = v_company for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'Your shop could not be found.';
  end if;
  return v_company;
end;
$$;

revoke all on function public.owned_company_for_update(text) from public, anon, authenticated;

-- The owner asks for the shop to be verified. A verified shop stays verified; while the
-- registry details are confirmed and the visit is outstanding, the details cannot change.
-- Sending the same details again changes nothing.
create function public.submit_business_verification(p_number text, p_registered_name text)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company uuid := public.owned_company_for_update('Only the shop owner can send the business for verification.');
  v_number text := btrim(coalesce(p_number, ''));
  v_name text := btrim(coalesce(p_registered_name, ''));
  v_row companies%rowtype;
begin
  if v_number = '' then
    raise exception using errcode = 'P0001', message = 'Enter your CAC number, e.g. RC1234567.';
  end if;
  if length(v_number) > 40 then
    raise exception using errcode = 'P0001', message = 'That CAC number is too long.';
  end if;
  if length(v_name) < 3 then
    raise exception using errcode = 'P0001', message = 'Enter the business name exactly as on the CAC certificate.';
  end if;
  if length(v_name) > 200 then
    raise exception using errcode = 'P0001', message = 'That business name is too long.';
  end if;

  select * into v_row from companies where id = v_company;
  if v_row.verification_status = 'Verified' then
    return jsonb_build_object('status', v_row.verification_status);
  end if;
  if v_row.verification_status = 'CacConfirmed' then
    raise exception using errcode = 'P0001',
      message = 'Your CAC details are already confirmed. An agent will visit your shop to finish verification.';
  end if;
  if v_row.verification_status = 'Pending'
     and v_row.cac_registration_number = v_number
     and v_row.registered_business_name = v_name then
    return jsonb_build_object('status', v_row.verification_status);
  end if;

  update companies
     set verification_status = 'Pending',
         cac_registration_number = v_number,
         registered_business_name = v_name,
         verification_note = null,
         verification_submitted_at = now()
   where id = v_company;
  return jsonb_build_object('status', 'Pending');
end;
$$;

revoke all on function public.submit_business_verification(text, text) from public, anon;
grant execute on function public.submit_business_verification(text, text) to authenticated, service_role;

-- The owner records where the shop is. An empty city or market keeps the saved one.
create function public.save_shop_location(p_state text, p_city text default '', p_market text default '')
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company uuid := public.owned_company_for_update('Only the shop owner can change the shop location.');
  v_state text := btrim(coalesce(p_state, ''));
  v_city text := btrim(coalesce(p_city, ''));
  v_market text := btrim(coalesce(p_market, ''));
  v_row companies%rowtype;
begin
  if v_state = '' then
    raise exception using errcode = 'P0001', message = 'Choose your state first.';
  end if;
  if not v_state = any (public.nigerian_states()) then
    raise exception using errcode = 'P0001', message = 'Choose one of the states in the list.';
  end if;
  if length(v_city) > 100 or length(v_market) > 100 then
    raise exception using errcode = 'P0001', message = 'Keep the city and the market under 100 letters each.';
  end if;

  update companies
     set state = v_state,
         city = coalesce(nullif(v_city, ''), city),
         market = coalesce(nullif(v_market, ''), market)
   where id = v_company
  returning * into v_row;
  return jsonb_build_object('state', v_row.state, 'city', v_row.city, 'market', v_row.market);
end;
$$;

revoke all on function public.save_shop_location(text, text, text) from public, anon;
grant execute on function public.save_shop_location(text, text, text) to authenticated, service_role;

-- Server code only: moves an account's sign-in to a new number, its staff record and the
-- number's look-up together. The new number must belong to no other account.
create function public.change_login_phone(p_user_id uuid, p_new_phone text, p_new_login_email text)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_phone text := public.normal_mobile_or_refuse(p_new_phone);
  v_old_email text;
begin
  select login_email into v_old_email from users where id = p_user_id and is_active for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'account not found';
  end if;
  perform pg_advisory_xact_lock(hashtext('phone'), hashtext(v_phone));
  if exists (select 1 from users where id <> p_user_id
                and (public.normal_mobile(phone) = v_phone or login_email = p_new_login_email))
     or exists (select 1 from login_lookup where login_email <> v_old_email
                and public.phone_key(phone) = v_phone) then
    raise exception using errcode = '23505', message = 'this phone number is already registered';
  end if;

  update users set phone = v_phone, login_email = p_new_login_email where id = p_user_id;
  delete from login_lookup where login_email = v_old_email or public.phone_key(phone) = v_phone;
  insert into login_lookup (phone, login_email) values (v_phone, p_new_login_email);
  return jsonb_build_object('phone', v_phone, 'old_login_email', v_old_email);
end;
$$;

revoke all on function public.change_login_phone(uuid, text, text) from public, anon, authenticated;
grant execute on function public.change_login_phone(uuid, text, text) to service_role;
