-- Listings past their expiry date are hidden at once by ads_publicly_listed; this sweep also writes the expired
-- state into the row, so that the seller's own reads of the table show it too.

create index if not exists ads_expiry_due_idx on public.ads (expiry_date)
  where status = 'active' and not is_expired and expiry_date is not null;

create or replace function public.ads_mark_expired()
  returns integer language sql volatile security definer set search_path = public, pg_temp
as $$
  with due as (
    update public.ads set is_expired = true, status = 'expired'
    where status = 'active' and not is_expired and expiry_date is not null and expiry_date <= now()
    returning 1
  )
  select count(*)::integer from due
$$;
revoke all on function public.ads_mark_expired() from public, anon, authenticated;
grant execute on function public.ads_mark_expired() to service_role;
