-- Shop registration, the owner's first sign-in and the forgotten-PIN codes.
-- Registration runs before anyone has a session, so the two procedures the app calls are
-- open to anon; everything that creates sign-ins or checks codes is for server code only.

-- One-time codes of the forgotten-PIN reset. Only a keyed hash of the code is kept.
create table public.pin_reset_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  code_hash text not null,
  expires_at timestamptz not null,
  attempts integer not null default 0,
  consumed_at timestamptz,
  fee_applied numeric(14, 2) not null default 0,
  created_at timestamptz not null default now()
);

create index pin_reset_requests_user_idx on public.pin_reset_requests (user_id);

alter table public.pin_reset_requests enable row level security;
revoke all on public.pin_reset_requests from anon, authenticated;
grant select, insert, update, delete on public.pin_reset_requests to service_role;

-- An optional text argument: trimmed, null when blank, and of a sane length.
create function public.signup_optional_text(p_value text, p_label text, p_max integer default 200)
returns text
language plpgsql
immutable
set search_path = public
as $$
declare
  v text := nullif(btrim(coalesce(p_value, '')), '');
begin
  if length(v) > p_max then
    raise exception using errcode = 'P0001', message = p_label || ' is too long';
  end if;
  return v;
end;
$$;

-- A required text argument: as an optional one, and present.
create function public.signup_required_text(p_value text, p_label text, p_max integer default 200)
returns text
language plpgsql
immutable
set search_path = public
as $$
declare
  v text := public.signup_optional_text(p_value, p_label, p_max);
begin
  if v is null then
    raise exception using errcode = 'P0001', message = p_label || ' is required';
  end if;
  return v;
end;
$$;

revoke all on function public.signup_required_text(text, text, integer) from public, anon, authenticated;
revoke all on function public.signup_optional_text(text, text, integer) from public, anon, authenticated;

-- Makes a new shop (not yet verified) and its first branch; returns both ids.
create function public.register_company(
  p_company_name text,
  p_owner_name text,
  p_owner_phone text,
  p_business_line text,
  p_owner_email text default '',
  p_city text default '',
  p_business_line_other text default null,
  p_year_started integer default null
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company_id uuid;
  v_branch_id uuid;
begin
  if p_year_started is not null and (p_year_started < 1900 or p_year_started > 2100) then
    raise exception using errcode = 'P0001', message = 'year started is not a valid year';
  end if;

  insert into companies (
    company_name, owner_name, owner_phone, owner_email, business_line, business_line_other,
    year_started, city, verification_status
  ) values (
    signup_required_text(p_company_name, 'business name'),
    signup_required_text(p_owner_name, 'owner name'),
    signup_required_text(p_owner_phone, 'phone number', 40),
    coalesce(signup_optional_text(p_owner_email, 'e-mail', 320), ''),
    signup_required_text(p_business_line, 'business line'),
    signup_optional_text(p_business_line_other, 'line of business'),
    p_year_started,
    signup_required_text(p_city, 'city or town'),
    'Unverified'
  )
  returning id into v_company_id;

  insert into branches (company_id, branch_name)
  values (v_company_id, 'Main Branch')
  returning id into v_branch_id;

  return jsonb_build_object('company_id', v_company_id, 'branch_id', v_branch_id);
end;
$$;

-- Records the state and market of a shop being registered. Only a caller who knows both the
-- shop's id and its owner's phone number can set them.
create function public.set_signup_location(
  p_company_id uuid,
  p_phone text,
  p_state text,
  p_market text default ''
)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  v_state text := signup_required_text(p_state, 'state');
  v_market text := coalesce(signup_optional_text(p_market, 'market'), '');
begin
  update companies
     set state = v_state, market = v_market
   where id = p_company_id
     and owner_phone = btrim(coalesce(p_phone, ''));
  if not found then
    raise exception using errcode = 'P0001', message = 'no shop with that id and phone number';
  end if;
end;
$$;

revoke all on function public.register_company(text, text, text, text, text, text, text, integer) from public;
revoke all on function public.set_signup_location(uuid, text, text, text) from public;
grant execute on function public.register_company(text, text, text, text, text, text, text, integer)
  to anon, authenticated, service_role;
grant execute on function public.set_signup_location(uuid, text, text, text) to anon, authenticated, service_role;

-- Server code only: writes the owner's users and login_lookup rows for an auth user that was
-- just made, in one transaction. The shop is locked so two sign-ups for it cannot both win.
create function public.create_shop_owner_account(
  p_user_id uuid,
  p_company_id uuid,
  p_branch_id uuid,
  p_phone text,
  p_phone_digits text,
  p_login_email text,
  p_full_name text
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_branch_id uuid := p_branch_id;
begin
  perform 1 from companies where id = p_company_id for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'shop not found';
  end if;
  if exists (select 1 from users where company_id = p_company_id) then
    raise exception using errcode = 'P0001', message = 'this shop already has an owner';
  end if;
  if exists (
    select 1 from login_lookup
     where phone in (p_phone, p_phone_digits) or login_email = p_login_email
  ) or exists (select 1 from users where login_email = p_login_email) then
    raise exception using errcode = '23505', message = 'this phone number is already registered';
  end if;

  if v_branch_id is null then
    select id into v_branch_id from branches
     where company_id = p_company_id order by created_at, id limit 1;
  elsif not exists (select 1 from branches where id = v_branch_id and company_id = p_company_id) then
    raise exception using errcode = 'P0001', message = 'branch not found in this shop';
  end if;

  insert into users (id, company_id, branch_id, role, phone, login_email, full_name, is_active)
  values (p_user_id, p_company_id, v_branch_id, 'Admin', p_phone, p_login_email, p_full_name, true);

  insert into login_lookup (phone, login_email) values (p_phone_digits, p_login_email);

  return jsonb_build_object('user_id', p_user_id, 'company_id', p_company_id, 'branch_id', v_branch_id);
end;
$$;

-- Server code only: counts one try of a reset code and, when the code's hash matches, uses the
-- code up and returns the user it belongs to. Null means wrong, expired, used or out of tries.
create function public.use_pin_reset_code(p_id uuid, p_code_hash text)
returns uuid
language plpgsql
security definer
set search_path = public
as $$
declare
  v_request pin_reset_requests%rowtype;
begin
  select * into v_request from pin_reset_requests where id = p_id for update;
  if not found or v_request.consumed_at is not null or v_request.expires_at <= now()
     or v_request.attempts >= 5 then
    return null;
  end if;
  update pin_reset_requests
     set attempts = attempts + 1,
         consumed_at = case when code_hash = p_code_hash then now() end
   where id = p_id;
  if v_request.code_hash = p_code_hash then
    return v_request.user_id;
  end if;
  return null;
end;
$$;

-- Server code only: gives a used code back when the PIN change that followed it failed.
create function public.release_pin_reset_code(p_id uuid)
returns void
language sql
security definer
set search_path = public
as $$
  update pin_reset_requests set consumed_at = null where id = p_id;
$$;

revoke all on function public.create_shop_owner_account(uuid, uuid, uuid, text, text, text, text) from public, anon, authenticated;
revoke all on function public.use_pin_reset_code(uuid, text) from public, anon, authenticated;
revoke all on function public.release_pin_reset_code(uuid) from public, anon, authenticated;
grant execute on function public.create_shop_owner_account(uuid, uuid, uuid, text, text, text, text) to service_role;
grant execute on function public.use_pin_reset_code(uuid, text) to service_role;
grant execute on function public.release_pin_reset_code(uuid) to service_role;
