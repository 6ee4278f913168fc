-- The way in, hardened: the phone list is no longer readable as a table, numbers are kept and
-- compared in their normal form, anonymous registrations are limited per address, and reset
-- codes are limited per address, per number and per account.

-- A phone number as a key: its normal form, else the number as typed, trimmed.
create function public.phone_key(p_phone text)
returns text
language sql
immutable
parallel safe
as $$
  select coalesce(public.normal_mobile(p_phone), btrim(coalesce(p_phone, '')));
$$;

-- The login e-mail of a number: the row keyed by its normal form first, then any older row of
-- the same normal form, then a row keyed by its digits, then one keyed by the number as typed.
create function public.login_email_of(p_phone text)
returns text
language sql
stable
security definer
set search_path = public
as $$
  with asked as (
    select public.normal_mobile(p_phone) as normal,
           regexp_replace(p_phone, '[^0-9]', '', 'g') as digits,
           btrim(p_phone) as typed
     where length(coalesce(p_phone, '')) <= 40
  )
  select l.login_email
    from login_lookup l, asked a
   where l.phone in (a.normal, a.digits, a.typed)
      or (a.normal is not null and public.normal_mobile(l.phone) = a.normal)
   order by (l.phone = a.normal) desc nulls last,
            (public.normal_mobile(l.phone) = a.normal) desc nulls last,
            (l.phone = a.digits) desc,
            l.created_at
   limit 1;
$$;

revoke all on function public.phone_key(text) from public, anon, authenticated;
revoke all on function public.login_email_of(text) from public, anon, authenticated;

-- Sign-in and registration find the login e-mail of exactly the number typed, one row or none,
-- and at most so often per address; the table itself is for server code only.
drop policy "anyone reads" on public.login_lookup;
revoke all on public.login_lookup from anon, authenticated;

create function public.find_login_email(p_phone text)
returns table (login_email text)
language plpgsql
security definer
set search_path = public
as $$
begin
  if not public.take_rate_limit('login_lookup', public.request_address()) then
    raise exception using errcode = 'P0001',
      message = 'Too many number look-ups from this network. Try again in a few minutes.';
  end if;
  return query select e from public.login_email_of(p_phone) e where e is not null;
end;
$$;

revoke all on function public.find_login_email(text) from public;
grant execute on function public.find_login_email(text) to anon, authenticated, service_role;

-- The sentence for a number that has no normal form.
create function public.normal_mobile_or_refuse(p_phone text)
returns text
language plpgsql
immutable
set search_path = public
as $$
declare
  v text := public.normal_mobile(p_phone);
begin
  if v is null then
    raise exception using errcode = 'P0001',
      message = 'the phone number must be 11 digits beginning with 0, like 08031234567';
  end if;
  return v;
end;
$$;

revoke all on function public.normal_mobile_or_refuse(text) from public, anon, authenticated;

-- True when a sign-in already uses the number (in any of its written forms) or the e-mail.
create function public.phone_has_account(p_phone text, p_login_email text default null)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select public.login_email_of(p_phone) is not null
      or exists (select 1 from users where public.normal_mobile(phone) = public.normal_mobile(p_phone))
      or exists (select 1 from users where login_email = p_login_email);
$$;

revoke all on function public.phone_has_account(text, text) from public, anon, authenticated;

create or replace function public.register_company(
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
  v_phone text := public.normal_mobile_or_refuse(p_owner_phone);
begin
  if p_year_started is not null and (p_year_started < 1900 or p_year_started > 2100) then
    raise exception using errcode = 'P0001', message = 'year started is not a valid year';
  end if;
  if coalesce(auth.role(), '') <> 'service_role'
     and not public.take_rate_limit('register_company', public.request_address()) then
    raise exception using errcode = 'P0001',
      message = 'too many shops registered from this network. Try again in an hour.';
  end if;

  insert into companies (
    company_name, owner_name, owner_phone, owner_email, business_line, business_line_other,
    year_started, city, verification_status
  ) values (
    signup_required_text(p_company_name, 'business name'),
    signup_required_text(p_owner_name, 'owner name'),
    v_phone,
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

-- The owner's number is compared in its normal form, however either side was written.
create or replace function public.set_signup_location(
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
     and public.phone_key(owner_phone) = public.phone_key(p_phone);
  if not found then
    raise exception using errcode = 'P0001', message = 'no shop with that id and phone number';
  end if;
end;
$$;

-- Server code only: the owner's users and login_lookup rows for an auth user that was just
-- made, keyed by the number's normal form. Only the first user of a shop that has none.
drop function public.create_shop_owner_account(uuid, uuid, uuid, text, text, text, text);
create function public.create_shop_owner_account(
  p_user_id uuid,
  p_company_id uuid,
  p_branch_id uuid,
  p_phone text,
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
  v_phone text := public.normal_mobile_or_refuse(p_phone);
begin
  perform 1 from companies where id = p_company_id for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'shop not found';
  end if;
  if exists (select 1 from users where company_id = p_company_id) then
    raise exception using errcode = 'P0001', message = 'this shop already has an owner';
  end if;
  -- Two sign-ups of one number for two shops wait for each other here.
  perform pg_advisory_xact_lock(hashtext('phone'), hashtext(v_phone));
  if public.phone_has_account(v_phone, p_login_email) then
    raise exception using errcode = '23505', message = 'this phone number is already registered';
  end if;

  if v_branch_id is null then
    select id into v_branch_id from branches
     where company_id = p_company_id order by created_at, id limit 1;
  elsif not exists (select 1 from branches where id = v_branch_id and company_id = p_company_id) then
    raise exception using errcode = 'P0001', message = 'branch not found in this shop';
  end if;

  insert into users (id, company_id, branch_id, role, phone, login_email, full_name, is_active)
  values (p_user_id, p_company_id, v_branch_id, 'Admin', v_phone, p_login_email, p_full_name, true);

  insert into login_lookup (phone, login_email) values (v_phone, p_login_email);

  return jsonb_build_object('user_id', p_user_id, 'company_id', p_company_id, 'branch_id', v_branch_id);
end;
$$;

-- Server code only: a new reset code for the account of a number. It voids the account's
-- earlier codes. Known and unknown numbers go through the same limits and the same reply
-- shape: {"limited": true} when a limit is reached, else {"phone": <number to text>} for a
-- known number and {} for an unknown one.
create function public.issue_pin_reset_code(
  p_phone text,
  p_address text,
  p_id uuid,
  p_code_hash text,
  p_expires_at timestamptz
)
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_user users%rowtype;
  v_email text;
begin
  if not public.take_rate_limit('pin_reset_address', coalesce(p_address, 'unknown'))
     or not public.take_rate_limit('pin_reset_phone', public.phone_key(p_phone)) then
    return jsonb_build_object('limited', true);
  end if;
  v_email := public.login_email_of(p_phone);
  select * into v_user from users where login_email = v_email;
  if not found then
    return '{}'::jsonb;
  end if;
  update pin_reset_requests
     set expires_at = now()
   where user_id = v_user.id and consumed_at is null and expires_at > now();
  insert into pin_reset_requests (id, user_id, code_hash, expires_at)
  values (p_id, v_user.id, p_code_hash, p_expires_at);
  return jsonb_build_object('phone', coalesce(v_user.phone, public.phone_key(p_phone)));
end;
$$;

-- Server code only: counts one try of a reset code and, when the code's hash matches, uses the
-- code up and returns the user it belongs to. Null means wrong, expired, voided, used, out of
-- tries, or an account that has had its wrong tries for now.
create or replace function public.use_pin_reset_code(p_id uuid, p_code_hash text)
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
     or v_request.attempts >= 5
     or coalesce(public.rate_limit_reached('pin_reset_wrong', v_request.user_id::text), true) then
    return null;
  end if;
  update pin_reset_requests
     set attempts = attempts + 1,
         consumed_at = case when code_hash = p_code_hash then now() end
   where id = p_id;
  if v_request.code_hash = p_code_hash then
    return v_request.user_id;
  end if;
  perform public.take_rate_limit('pin_reset_wrong', v_request.user_id::text);
  return null;
end;
$$;

revoke all on function public.create_shop_owner_account(uuid, uuid, uuid, text, text, text) from public, anon, authenticated;
grant execute on function public.create_shop_owner_account(uuid, uuid, uuid, text, text, text) to service_role;
revoke all on function public.issue_pin_reset_code(text, text, uuid, text, timestamptz) from public, anon, authenticated;
grant execute on function public.issue_pin_reset_code(text, text, uuid, text, timestamptz) to service_role;
