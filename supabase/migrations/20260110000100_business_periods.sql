-- The one place that decides the days of "today", "this week" and "this month", so the Sales
-- page, the Reports page and the branch figures agree. Business dates are the UTC calendar
-- dates that phones write; a week is a week of the month (days 1-7, 8-14, 15-21, and 22 to
-- the month's end); a month is the calendar month.

create function public.business_date(p_at timestamptz default now())
returns date
language sql
stable
as $$
  select (p_at at time zone 'UTC')::date
$$;

-- First and last day of the period holding p_day. Any period name other than "today" and
-- "week" means the month.
create function public.business_period(p_period text, p_day date default public.business_date())
returns table (first_day date, last_day date)
language sql
immutable
as $$
  with m as (
    select date_trunc('month', p_day)::date as month_start,
           (date_trunc('month', p_day) + interval '1 month - 1 day')::date as month_end,
           least((extract(day from p_day)::int - 1) / 7, 3) as week_index
  )
  select case lower(coalesce(p_period, ''))
           when 'today' then p_day
           when 'week' then m.month_start + 7 * m.week_index
           else m.month_start end,
         case lower(coalesce(p_period, ''))
           when 'today' then p_day
           when 'week' then case when m.week_index = 3 then m.month_end else m.month_start + 7 * m.week_index + 6 end
           else m.month_end end
    from m
$$;

grant execute on function public.business_date(timestamptz) to anon, authenticated, service_role;
grant execute on function public.business_period(text, date) to anon, authenticated, service_role;
