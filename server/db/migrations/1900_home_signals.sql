-- The home feed's signals: viewing events for recommendations, unique reach and clicks of promoted listings, and
-- the two reads behind the marks on riders' avatars (verified primary vehicles, running flex rides).

create table if not exists public.recommendation_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  event_type text not null check (length(event_type) between 1 and 64),
  content_id text not null check (length(content_id) between 1 and 200),
  duration_seconds numeric not null default 0 check (duration_seconds between 0 and 3600),
  created_at timestamptz not null default now()
);
create index if not exists recommendation_events_user_idx on public.recommendation_events (user_id, created_at desc);
alter table public.recommendation_events enable row level security;
revoke all on public.recommendation_events from anon, authenticated;
drop policy if exists "service manages recommendation events" on public.recommendation_events;
create policy "service manages recommendation events" on public.recommendation_events for all to service_role
  using (true) with check (true);
grant all on public.recommendation_events to service_role;

-- One row per viewer, listing and kind: the seller's figures count people, not views.
create table if not exists public.campaign_events (
  ad_id text not null check (length(ad_id) between 1 and 200),
  viewer_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('reach', 'click')),
  created_at timestamptz not null default now(),
  primary key (ad_id, kind, viewer_id)
);
alter table public.campaign_events enable row level security;
revoke all on public.campaign_events from anon, authenticated;
drop policy if exists "service manages campaign events" on public.campaign_events;
create policy "service manages campaign events" on public.campaign_events for all to service_role
  using (true) with check (true);
grant all on public.campaign_events to service_role;

create or replace function public.record_campaign_event(p_ad_id text, p_kind text)
  returns boolean language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  -- Visitors are counted by nothing.
  if auth.uid() is null then return false; end if;
  if p_kind is null or p_kind not in ('reach', 'click') then
    raise exception 'Kind must be reach or click' using errcode = '22023';
  end if;
  if p_ad_id is null or length(p_ad_id) not between 1 and 200 then
    raise exception 'Unknown listing' using errcode = '22023';
  end if;
  insert into public.campaign_events (ad_id, viewer_id, kind) values (p_ad_id, auth.uid(), p_kind)
    on conflict do nothing;
  return found;
end
$$;
revoke all on function public.record_campaign_event(text, text) from public;
grant execute on function public.record_campaign_event(text, text) to anon, authenticated, service_role;

-- The primary garage vehicle (the one marked primary, else the first) of each listed rider, when it is verified.
create or replace function public.verified_primary_vehicle_labels(p_users uuid[])
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if coalesce(array_length(p_users, 1), 0) > 100 then
    raise exception 'Ask for at most 100 riders at once' using errcode = '22023';
  end if;
  return coalesce((
    select jsonb_object_agg(pv.id::text, jsonb_build_object(
        'label', btrim(concat_ws(' ', pv.vehicle->>'year', pv.vehicle->>'brand', pv.vehicle->>'model')),
        'brand', pv.vehicle->>'brand', 'model', pv.vehicle->>'model', 'year', pv.vehicle->'year'))
    from (
      select u.id, (
        select v from jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]' end)
          with ordinality as e(v, n)
        where jsonb_typeof(v) = 'object'
        order by coalesce(v->>'isPrimary' = 'true' or v->>'is_primary' = 'true', false) desc, n
        limit 1
      ) as vehicle
      from public.users u
      where u.id = any(p_users) and u.deactivated_at is null
    ) pv
    where pv.vehicle is not null
      and (pv.vehicle->>'verified' = 'true' or pv.vehicle->>'vehicleVerified' = 'true'
        or pv.vehicle->>'isVerified' = 'true')
  ), '{}'::jsonb);
end
$$;
revoke all on function public.verified_primary_vehicle_labels(uuid[]) from public;
grant execute on function public.verified_primary_vehicle_labels(uuid[]) to anon, authenticated, service_role;

-- Riders whose flex ride is public and running now.
create or replace function public.flex_active_avatars()
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
      'userId', f.owner_id, 'username', u.username, 'rideId', f.id, 'title', coalesce(u.name, u.username, ''),
      'flexUntil', f.flex_until) order by f.flex_until desc), '[]'::jsonb)
  from public.flex_rides f join public.users u on u.id = f.owner_id
  where f.public and f.flex_until > now() and u.deactivated_at is null
$$;
revoke all on function public.flex_active_avatars() from public;
grant execute on function public.flex_active_avatars() to anon, authenticated, service_role;
