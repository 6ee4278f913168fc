-- The staff side of business verification: staff check a shop's registry details, the shop's
-- field agent records a visit, and a shop with both is verified. Only these procedures and the
-- owner's request move a shop's verification status, and only along the steps below.

-- The steps a shop's verification may take; staying where it is counts as no step.
create function public.verification_step_allowed(p_from text, p_to text)
returns boolean
language sql
immutable
parallel safe
as $$
  select p_from is not distinct from p_to
      or (p_to = 'Pending' and p_from in ('Unverified', 'Pending', 'Rejected'))
      or (p_to in ('CacConfirmed', 'Verified') and p_from = 'Pending')
      or (p_to = 'Verified' and p_from = 'CacConfirmed')
      or p_to = 'Rejected'
$$;

grant execute on function public.verification_step_allowed(text, text) to authenticated, service_role;

create function public.keep_verification_steps()
returns trigger
language plpgsql
as $$
begin
  -- A value that is no status at all is the check constraint's to refuse.
  if new.verification_status in ('Unverified', 'Pending', 'CacConfirmed', 'Verified', 'Rejected')
     and not public.verification_step_allowed(old.verification_status, new.verification_status) then
    raise exception using errcode = 'P0001',
      message = format('A shop''s verification cannot go from %s to %s.', old.verification_status, new.verification_status);
  end if;
  return new;
end;
$$;

create trigger companies_verification_steps
  before update of verification_status on public.companies
  for each row execute function public.keep_verification_steps();

-- An agent's in-person visit to a shop. One visit per agent, shop and day, so a visit sent
-- again after its reply was lost is the same visit.
create table public.shop_visits (
  id uuid primary key default gen_random_uuid(),
  company_id uuid not null references public.companies (id) on delete cascade,
  agent_id uuid not null references public.agents (id) on delete cascade,
  visit_date date not null default public.business_date(),
  visited_at timestamptz not null default now(),
  saw_certificate boolean not null default false,
  note text check (length(note) <= 500),
  unique (company_id, agent_id, visit_date)
);

create index shop_visits_company_idx on public.shop_visits (company_id, visited_at desc);

alter table public.shop_visits enable row level security;
revoke all on table public.shop_visits from anon, authenticated;
grant select, insert, update, delete on table public.shop_visits to service_role;

-- The caller's agent record, when the caller is an active agent who has not left.
create function public.current_agent_id()
returns uuid
language sql
stable
security definer
set search_path = public
as $$
  -- The agents' status column comes in a later migration, so it is read from the row by name.
  select a.id
    from agents a
   where a.user_id = public.current_active_user_id()
     and public.current_user_role() = 'Agent'
     and lower(coalesce(to_jsonb(a) ->> 'status', 'Active')) <> 'departed'
$$;

revoke all on function public.current_agent_id() from public, anon;
grant execute on function public.current_agent_id() to authenticated, service_role;

create policy "agent reads own shops" on public.companies for select to authenticated
  using (agent_id is not null and agent_id = (select public.current_agent_id()));

-- The caller as a super-admin, or the refusal.
create function public.require_super_admin(p_refusal text)
returns void
language plpgsql
stable
security definer
set search_path = public
as $$
begin
  if public.current_user_role() is distinct from 'SuperAdmin' then
    raise exception using errcode = '42501', message = p_refusal;
  end if;
end;
$$;

revoke all on function public.require_super_admin(text) from public, anon, authenticated;

-- A uuid from a caller's text, or null when it is not one.
create function public.uuid_or_null(p_text text)
returns uuid
language sql
immutable
as $$
  select case when btrim(coalesce(p_text, '')) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then btrim(p_text)::uuid end
$$;

-- The shop's agent records a visit. Details already confirmed by staff make the shop verified.
create function public.record_shop_visit(p_company_id text, p_saw_certificate boolean default false, p_note text default '')
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_agent uuid := public.current_agent_id();
  v_company uuid := public.uuid_or_null(p_company_id);
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
  v_status text;
begin
  if v_agent is null then
    raise exception using errcode = '42501', message = 'Only an active agent can record a shop visit.';
  end if;
  select verification_status into v_status
    from companies where id = v_company and agent_id = v_agent for update;
  if not found then
    raise exception using errcode = '42501', message = 'This shop is not assigned to you.';
  end if;
  if length(v_note) > 500 then
    raise exception using errcode = 'P0001', message = 'Keep the visit note under 500 letters.';
  end if;

  insert into shop_visits (company_id, agent_id, saw_certificate, note)
  values (v_company, v_agent, coalesce(p_saw_certificate, false), v_note)
  on conflict (company_id, agent_id, visit_date) do update
     set saw_certificate = shop_visits.saw_certificate or excluded.saw_certificate,
         note = coalesce(excluded.note, shop_visits.note);

  if v_status = 'CacConfirmed' then
    update companies set verification_status = 'Verified', verified_at = now() where id = v_company;
    v_status := 'Verified';
  end if;
  return jsonb_build_object('status', v_status, 'company_id', v_company);
end;
$$;

revoke all on function public.record_shop_visit(text, boolean, text) from public, anon;
grant execute on function public.record_shop_visit(text, boolean, text) to authenticated, service_role;

-- The shops of one verification status (every shop for "All"), oldest request first, with
-- what staff need to judge them: the details sent, the agent's visits and how often the shop
-- sold in the last 90 days.
create function public.business_verification_queue(p_status text default 'Pending')
returns jsonb
language plpgsql
stable
security definer
set search_path = public
as $$
declare
  v_status text := coalesce(nullif(btrim(coalesce(p_status, '')), ''), 'Pending');
begin
  perform public.require_super_admin('Only Travemo staff can review business verification.');
  if length(v_status) > 40 then
    raise exception using errcode = 'P0001', message = 'Unknown verification filter.';
  end if;
  return coalesce((
    select jsonb_agg(row_json order by q.submitted_at asc nulls last, q.created_at, q.id)
      from (
        select c.id, c.created_at, c.verification_submitted_at as submitted_at,
               jsonb_build_object(
                 'id', c.id,
                 'company_name', c.company_name,
                 'city', c.city,
                 'status', c.verification_status,
                 'note', c.verification_note,
                 'verified_at', c.verified_at,
                 'cac_confirmed_at', c.cac_confirmed_at,
                 'submitted_at', c.verification_submitted_at,
                 'cac_number', c.cac_registration_number,
                 'registered_name', c.registered_business_name,
                 'visit_count', coalesce(v.visit_count, 0),
                 'last_visit_at', lv.visited_at,
                 'last_visit_agent', lv.agent_name,
                 'last_visit_note', lv.note,
                 'sales_days_90', coalesce(s.sale_days, 0),
                 'agent_name', ag.agent_name
               ) as row_json
          from companies c
          left join agents ag on ag.id = c.agent_id
          left join lateral (
            select count(*) as visit_count from shop_visits sv where sv.company_id = c.id
          ) v on true
          left join lateral (
            select sv.visited_at, sv.note, va.agent_name
              from shop_visits sv
              left join agents va on va.id = sv.agent_id
             where sv.company_id = c.id
             order by sv.visited_at desc
             limit 1
          ) lv on true
          left join lateral (
            select count(distinct coalesce(o.order_date, public.business_date(o.created_at))) as sale_days
              from sales_order_logs o
             where o.company_id = c.id
               and o.status <> 'Cancelled'
               and coalesce(o.order_date, public.business_date(o.created_at)) > public.business_date() - 90
               and o.created_at > now() - interval '100 days'
          ) s on true
         where v_status = 'All' or c.verification_status = v_status
         order by c.verification_submitted_at asc nulls last, c.created_at, c.id
         limit 1000
      ) q
  ), '[]'::jsonb);
end;
$$;

revoke all on function public.business_verification_queue(text) from public, anon;
grant execute on function public.business_verification_queue(text) to authenticated, service_role;

-- Staff confirm a shop's registry details (verified at once when its agent has visited) or
-- reject them with a reason, also on a verified shop, which loses its badge. The same review
-- sent again changes nothing.
create function public.review_business_verification(p_company_id text, p_approve boolean, p_note text default '')
returns jsonb
language plpgsql
security definer
set search_path = public
as $$
declare
  v_company uuid := public.uuid_or_null(p_company_id);
  v_note text := btrim(coalesce(p_note, ''));
  v_row companies%rowtype;
  v_status text;
begin
  perform public.require_super_admin('Only Travemo staff can review business verification.');
  if length(v_note) > 500 then
    raise exception using errcode = 'P0001', message = 'Keep the note under 500 letters.';
  end if;
  select * into v_row from companies where id = v_company for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'This shop could not be found.';
  end if;

  if coalesce(p_approve, false) then
    if v_row.verification_status in ('CacConfirmed', 'Verified') then
      return jsonb_build_object('status', v_row.verification_status);
    end if;
    if v_row.verification_status <> 'Pending' then
      raise exception using errcode = 'P0001',
        message = 'Only a shop waiting for its CAC check can be confirmed.';
    end if;
    v_status := case when exists (select 1 from shop_visits where company_id = v_company)
                     then 'Verified' else 'CacConfirmed' end;
    update companies
       set verification_status = v_status,
           cac_confirmed_at = now(),
           verified_at = case when v_status = 'Verified' then now() end,
           verification_note = nullif(v_note, '')
     where id = v_company;
    return jsonb_build_object('status', v_status);
  end if;

  if v_note = '' then
    raise exception using errcode = 'P0001', message = 'Write the reason for rejecting in the note.';
  end if;
  if v_row.verification_status = 'Rejected' and v_row.verification_note is not distinct from v_note then
    return jsonb_build_object('status', 'Rejected');
  end if;
  update companies
     set verification_status = 'Rejected',
         verification_note = v_note,
         verification_rejected_at = now(),
         cac_confirmed_at = null,
         verified_at = null
   where id = v_company;
  return jsonb_build_object('status', 'Rejected');
end;
$$;

revoke all on function public.review_business_verification(text, boolean, text) from public, anon;
grant execute on function public.review_business_verification(text, boolean, text) to authenticated, service_role;
