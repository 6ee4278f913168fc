-- One normal form of a Nigerian mobile number: "0" and ten digits. Blanks and dashes are
-- dropped and a leading "+234" or "234" reads as the "0"; anything else has no normal form
-- (null). The app and the server functions apply the same rule (functions/_shared/phone.ts).
create function public.normal_mobile(p_phone text)
returns text
language plpgsql
immutable
parallel safe
set search_path = public
as $$
declare
  v text := regexp_replace(coalesce(p_phone, ''), E'[ \\t\\r\\n\u00a0\u2010-\u2015-]', '', 'g');
begin
  if v ~ '^0[1-9][0-9]{9}$' then
    return v;
  end if;
  if v ~ '^\+?234[1-9][0-9]{9}$' then
    return '0' || right(v, 10);
  end if;
  return null;
end;
$$;

grant execute on function public.normal_mobile(text) to public;

-- Rows written before numbers were normalised are found by their normal form too.
create index login_lookup_normal_phone_idx on public.login_lookup (public.normal_mobile(phone));
create index users_normal_phone_idx on public.users (public.normal_mobile(phone));
create index companies_normal_owner_phone_idx on public.companies (public.normal_mobile(owner_phone));
