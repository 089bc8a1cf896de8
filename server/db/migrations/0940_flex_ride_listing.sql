-- A flex ride may be tied to one of its owner's sale listings, so that its "For sale" chip opens that listing. The
-- tie is answered only while the listing is publicly listed; a deleted, sold or expired listing drops out by itself.

alter table public.flex_rides add column if not exists listing_id text references public.ads (id) on delete set null;
create index if not exists flex_rides_listing_idx on public.flex_rides (listing_id) where listing_id is not null;

-- Riders read rides directly only through their row rules; the tie is kept out of those reads (a listing still in
-- review must not leak through it), so the flex records are the one way it is answered.
revoke select on public.flex_rides from anon, authenticated;
grant select (id, owner_id, vehicle_id, public, flex_until, created_at, updated_at, profile, media, for_sale,
  offers_enabled, offers_included, activated_at) on public.flex_rides to anon, authenticated;

-- The listing id of a ride while that listing is publicly listed, else null.
create or replace function public.flex_live_listing(p_listing text) returns text
  language sql stable security definer set search_path = public, pg_temp
as $$
  select a.id from public.ads a
   where p_listing is not null and a.id = p_listing
     and public.ads_publicly_listed(a.is_approved, a.status, a.is_pending_verification, a.is_rejected, a.is_expired,
                                    a.is_deleted, a.is_sold, a.expiry_date)
$$;
revoke all on function public.flex_live_listing(text) from public, anon, authenticated;

-- One ride as the flex screens read it, with its live listing. The vehicle's registration number never leaves the server.
create or replace function public.flex_ride_record(f public.flex_rides, p_viewer uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', f.id,
    'vehicleId', f.vehicle_id,
    'ownerId', f.owner_id,
    'ownerName', coalesce(nullif(u.name, ''), nullif(u.full_name, ''), u.username),
    'ownerAvatar', coalesce(nullif(u.avatar_url, ''), u.profile_picture),
    'username', u.username,
    'own', p_viewer is not null and p_viewer = f.owner_id,
    'verified', coalesce(v.until > now(), false),
    'verificationStatus', case when pend.pending then 'pending' end,
    'verificationExpired', v.until is not null and v.until <= now(),
    'daysRemaining', case when v.until > now() then ceil(extract(epoch from v.until - now()) / 86400)::integer else 0 end,
    'public', f.public,
    'active', coalesce(f.flex_until > now(), false),
    'flexUntil', f.flex_until,
    'activatedAt', f.activated_at,
    'offersIncluded', f.offers_included,
    'offersEnabled', f.offers_enabled,
    'for_sale', f.for_sale,
    'forSale', f.for_sale,
    'listingId', public.flex_live_listing(f.listing_id),
    'title', nullif(btrim(coalesce(f.profile ->> 'title', '')), ''),
    'cost', nullif(f.profile ->> 'cost', ''),
    'specs', coalesce(f.profile -> 'specs', '{}'::jsonb),
    'location', f.profile -> 'location',
    'condition', f.profile -> 'condition',
    'kilometersDriven', f.profile -> 'kilometersDriven',
    'owners', f.profile -> 'owners',
    'media', f.media,
    'profile', f.profile,
    'vehicle', case when veh.v is null then null else jsonb_build_object(
      'id', veh.v ->> 'id', 'brand', veh.v -> 'brand', 'model', veh.v -> 'model', 'year', veh.v -> 'year',
      'variant', veh.v -> 'variant', 'type', veh.v -> 'type', 'category', veh.v -> 'category',
      'fuelType', veh.v -> 'fuelType', 'transmission', veh.v -> 'transmission',
      'imageUrl', coalesce(veh.v -> 'imageUrl', veh.v -> 'image')) end
  )
  from public.users u
  left join lateral (select public.flex_verified_until(f.owner_id, f.vehicle_id) as until) v on true
  left join lateral (
    select exists (select 1 from public.ride_verification_requests r
                    where r.user_id = f.owner_id and r.vehicle_id = f.vehicle_id and r.status = 'pending') as pending
  ) pend on true
  left join lateral (
    select e.v from jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
                                          else '[]'::jsonb end) e(v)
     where jsonb_typeof(e.v) = 'object' and e.v ->> 'id' = f.vehicle_id limit 1
  ) veh on true
  where u.id = f.owner_id
$$;

revoke all on function public.flex_ride_record(public.flex_rides, uuid) from public, anon, authenticated;

-- Ties (or, with a null listing, unties) the caller's ride of a garage vehicle to one of the caller's own listings.
-- Without a ride for that vehicle there is nothing to tie, and the answer is null.
create or replace function public.flex_link_listing(p_vehicle text, p_listing text default null) returns jsonb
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
  if p_listing is not null and not exists (
    select 1 from public.ads a
     where a.id = p_listing and not a.is_deleted
       and (a.user_id = caller::text or lower(a.user_id) = lower(coalesce(auth.email(), '')))
  ) then
    raise exception 'That listing is not yours.' using errcode = '42501';
  end if;
  update public.flex_rides set listing_id = p_listing, updated_at = now()
   where owner_id = caller and vehicle_id = p_vehicle
  returning * into ride;
  if not found then
    return null;
  end if;
  return public.flex_ride_record(ride, caller);
end
$$;
revoke all on function public.flex_link_listing(text, text) from public, anon;
grant execute on function public.flex_link_listing(text, text) to authenticated, service_role;
