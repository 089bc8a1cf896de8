-- The flex garage: one row per vehicle of the caller's garage, with its ownership verification (an approval holds
-- for 365 days) and its flex ride, if any. A ride row is made or changed only for a vehicle of the caller's own
-- garage.

create or replace function public.flex_garage() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
      'vehicleId', g.vehicle_id,
      'brand', g.v ->> 'brand',
      'model', g.v ->> 'model',
      'type', g.v ->> 'type',
      'verified', coalesce(a.approved_until > now(), false),
      'verificationStatus', case when p.pending then 'pending' else l.status end,
      'verificationExpired', a.approved_until is not null and a.approved_until <= now(),
      'daysRemaining', case when a.approved_until > now()
        then ceil(extract(epoch from a.approved_until - now()) / 86400)::integer else 0 end,
      'public', coalesce(f.public, false),
      'flexUntil', f.flex_until,
      'rideId', f.id
    ) order by g.ord), '[]'::jsonb)
    from (
      select e.v, e.v ->> 'id' as vehicle_id, e.ord
        from public.users u, jsonb_array_elements(
          case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end
        ) with ordinality as e(v, ord)
       where u.id = caller and jsonb_typeof(e.v) = 'object' and coalesce(e.v ->> 'id', '') <> ''
    ) g
    left join lateral (
      select max(r.decided_at) + interval '365 days' as approved_until
        from public.ride_verification_requests r
       where r.user_id = caller and r.vehicle_id = g.vehicle_id and r.status = 'approved'
    ) a on true
    left join lateral (
      select exists (select 1 from public.ride_verification_requests r
                      where r.user_id = caller and r.vehicle_id = g.vehicle_id and r.status = 'pending') as pending
    ) p on true
    left join lateral (
      select r.status from public.ride_verification_requests r
       where r.user_id = caller and r.vehicle_id = g.vehicle_id
       order by r.created_at desc limit 1
    ) l on true
    left join public.flex_rides f on f.owner_id = caller and f.vehicle_id = g.vehicle_id
  );
end
$$;

create or replace function public.flex_edit_ride(p_vehicle text, p_public boolean) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_vehicle is null or p_vehicle !~ '^[A-Za-z0-9_-]{1,160}$' then
    raise exception 'Unknown vehicle' using errcode = '22023';
  end if;
  if p_public is null then
    raise exception 'Say whether the ride is public' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.users u, jsonb_array_elements(
      case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end) v
     where u.id = caller and jsonb_typeof(v) = 'object' and v ->> 'id' = p_vehicle
  ) then
    raise exception 'That vehicle is not in your garage' using errcode = '22023';
  end if;
  insert into public.flex_rides (owner_id, vehicle_id, public)
  values (caller, p_vehicle, p_public)
  on conflict (owner_id, vehicle_id) do update set public = excluded.public, updated_at = now()
  returning * into ride;
  return jsonb_build_object('id', ride.id, 'vehicleId', ride.vehicle_id, 'public', ride.public,
    'flexUntil', ride.flex_until, 'createdAt', ride.created_at, 'updatedAt', ride.updated_at);
end
$$;

revoke all on function public.flex_garage() from public, anon;
revoke all on function public.flex_edit_ride(text, boolean) from public, anon;
grant execute on function public.flex_garage() to authenticated, service_role;
grant execute on function public.flex_edit_ride(text, boolean) to authenticated, service_role;
