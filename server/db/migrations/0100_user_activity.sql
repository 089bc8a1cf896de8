-- Activity pings: the app reports, every two minutes while open, that its signed-in rider is active. Riders write
-- only through record_user_activity_ping, always for themselves; they may read their own pings.

create table if not exists public.user_activity_pings (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  source text not null check (source in ('web', 'apk')),
  pinged_at timestamptz not null default now()
);
create index if not exists user_activity_pings_user_idx on public.user_activity_pings (user_id, pinged_at desc);
create index if not exists user_activity_pings_time_idx on public.user_activity_pings (pinged_at desc);

alter table public.user_activity_pings enable row level security;

drop policy if exists "riders read their own pings" on public.user_activity_pings;
create policy "riders read their own pings" on public.user_activity_pings for select to authenticated
  using (user_id = auth.uid());

revoke all on public.user_activity_pings from anon, authenticated;
grant select on public.user_activity_pings to authenticated;
grant all on public.user_activity_pings to service_role;

-- Several open tabs ping too; pings of one rider and source closer than 30 seconds are folded into one row.
create or replace function public.record_user_activity_ping(p_source text default 'web')
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to record activity' using errcode = '42501';
  end if;
  if p_source is null or p_source not in ('web', 'apk') then
    raise exception 'Unknown activity source' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtextextended(caller::text || ':' || p_source, 0));
  if exists (
    select 1 from public.user_activity_pings
    where user_id = caller and source = p_source and pinged_at > now() - interval '30 seconds'
  ) then
    return;
  end if;
  insert into public.user_activity_pings (user_id, source) values (caller, p_source);
end
$$;

revoke all on function public.record_user_activity_ping(text) from public, anon;
grant execute on function public.record_user_activity_ping(text) to authenticated, service_role;
