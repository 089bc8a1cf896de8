-- Flex ride pages: the owner's profile and media on the ride row, paid plans that list a ride in Discover Flex, and
-- the private media bucket. Rows change only through the procedures below; the caller is always auth.uid().

alter table public.flex_rides add column if not exists profile jsonb not null default '{}'::jsonb;
alter table public.flex_rides add column if not exists media jsonb not null default '[]'::jsonb;
alter table public.flex_rides add column if not exists for_sale boolean not null default false;
alter table public.flex_rides add column if not exists offers_enabled boolean not null default false;
alter table public.flex_rides add column if not exists offers_included boolean not null default false;
alter table public.flex_rides add column if not exists activated_at timestamptz;

do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'flex_rides_profile_shape') then
    alter table public.flex_rides add constraint flex_rides_profile_shape
      check (jsonb_typeof(profile) = 'object' and octet_length(profile::text) <= 65536);
  end if;
  if not exists (select 1 from pg_constraint where conname = 'flex_rides_media_shape') then
    alter table public.flex_rides add constraint flex_rides_media_shape
      check (jsonb_typeof(media) = 'array' and jsonb_array_length(media) <= 10);
  end if;
end
$$;

-- Discover Flex pages through running public rides newest plan first.
create index if not exists flex_rides_discover_idx on public.flex_rides (activated_at desc, id desc)
  where public and activated_at is not null;
create index if not exists flex_rides_owner_idx on public.flex_rides (owner_id, updated_at desc);

create table if not exists public.flex_plan_purchases (
  id uuid primary key default gen_random_uuid(),
  ride_id uuid not null references public.flex_rides (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  days integer not null check (days in (1, 7, 30, 365)),
  price bigint not null check (price > 0),
  with_offers boolean not null default false,
  request_id uuid not null,
  flex_until timestamptz not null,
  created_at timestamptz not null default now(),
  constraint flex_plan_purchases_request_once unique (user_id, request_id)
);
create index if not exists flex_plan_purchases_ride_idx on public.flex_plan_purchases (ride_id, created_at desc);

alter table public.flex_plan_purchases enable row level security;
drop policy if exists "riders read their own flex plan purchases" on public.flex_plan_purchases;
create policy "riders read their own flex plan purchases" on public.flex_plan_purchases for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages flex plan purchases" on public.flex_plan_purchases;
create policy "service manages flex plan purchases" on public.flex_plan_purchases for all to service_role
  using (true) with check (true);
revoke all on public.flex_plan_purchases from anon, authenticated;
grant select on public.flex_plan_purchases to authenticated;
grant all on public.flex_plan_purchases to service_role;

-- The end of a vehicle's ownership verification: an approval holds for 365 days.
create or replace function public.flex_verified_until(p_owner uuid, p_vehicle text) returns timestamptz
  language sql stable security definer set search_path = public, pg_temp
as $$
  select max(r.decided_at) + interval '365 days' from public.ride_verification_requests r
   where r.user_id = p_owner and r.vehicle_id = p_vehicle and r.status = 'approved'
$$;

-- One ride as the flex screens read it. The vehicle's registration number never leaves the server.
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

revoke all on function public.flex_verified_until(uuid, text) from public, anon, authenticated;
revoke all on function public.flex_ride_record(public.flex_rides, uuid) from public, anon, authenticated;

create or replace function public.flex_get_ride(p_id uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select public.flex_ride_record(f, auth.uid()) from public.flex_rides f
   where f.id = p_id and (f.public or f.owner_id = auth.uid())
$$;

create or replace function public.flex_discover(p_before timestamptz default null, p_before_id uuid default null)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(public.flex_ride_record(f, auth.uid()) order by f.activated_at desc, f.id desc),
                  '[]'::jsonb)
    from (
      select * from public.flex_rides r
       where r.public and r.activated_at is not null and r.flex_until > now()
         and (p_before is null or (r.activated_at, r.id) < (p_before, coalesce(p_before_id,
              'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
       order by r.activated_at desc, r.id desc
       limit 24
    ) f
$$;

create or replace function public.flex_collection(p_owner uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(public.flex_ride_record(f, auth.uid())
                            order by (f.flex_until > now()) desc nulls last, f.updated_at desc), '[]'::jsonb)
    from (
      select * from public.flex_rides r
       where r.owner_id = p_owner and r.public
       order by (r.flex_until > now()) desc nulls last, r.updated_at desc
       limit 100
    ) f
$$;

-- One row per garage vehicle of the caller, with its ride when it has one.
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
    select coalesce(jsonb_agg(
      case when f.id is null then jsonb_build_object('vehicleId', g.vehicle_id, 'public', false, 'active', false)
           else public.flex_ride_record(f, caller) end
      || jsonb_build_object(
        'vehicleId', g.vehicle_id,
        'brand', g.v ->> 'brand',
        'model', g.v ->> 'model',
        'type', g.v ->> 'type',
        'verified', coalesce(a.until > now(), false),
        'verificationStatus', case when p.pending then 'pending' else l.status end,
        'verificationExpired', a.until is not null and a.until <= now(),
        'daysRemaining', case when a.until > now()
          then ceil(extract(epoch from a.until - now()) / 86400)::integer else 0 end,
        'rideId', f.id
      ) order by g.ord), '[]'::jsonb)
    from (
      select e.v, e.v ->> 'id' as vehicle_id, e.ord
        from public.users u, jsonb_array_elements(
          case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end
        ) with ordinality as e(v, ord)
       where u.id = caller and jsonb_typeof(e.v) = 'object' and coalesce(e.v ->> 'id', '') <> ''
    ) g
    left join lateral (select public.flex_verified_until(caller, g.vehicle_id) as until) a on true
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

-- Makes or returns the ride of one of the caller's garage vehicles. The garage's switch sends p_public; the flex
-- pages send only the vehicle, which leaves the switch as it is and needs a verified vehicle to make a new ride.
drop function if exists public.flex_edit_ride(text, boolean);
create or replace function public.flex_edit_ride(p_vehicle text, p_public boolean default null) returns jsonb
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
  if not exists (
    select 1 from public.users u, jsonb_array_elements(
      case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end) v
     where u.id = caller and jsonb_typeof(v) = 'object' and v ->> 'id' = p_vehicle
  ) then
    raise exception 'That vehicle is not in your garage' using errcode = '22023';
  end if;
  if p_public is null then
    select * into ride from public.flex_rides where owner_id = caller and vehicle_id = p_vehicle;
    if not found then
      if coalesce(public.flex_verified_until(caller, p_vehicle) > now(), false) is not true then
        raise exception 'Verify ownership of this vehicle first.' using errcode = '42501';
      end if;
      insert into public.flex_rides (owner_id, vehicle_id, public)
      values (caller, p_vehicle, false)
      on conflict (owner_id, vehicle_id) do update set updated_at = now()
      returning * into ride;
    end if;
  else
    insert into public.flex_rides (owner_id, vehicle_id, public)
    values (caller, p_vehicle, p_public)
    on conflict (owner_id, vehicle_id) do update set public = excluded.public, updated_at = now()
    returning * into ride;
  end if;
  return public.flex_ride_record(ride, caller) || jsonb_build_object('createdAt', ride.created_at,
                                                                      'updatedAt', ride.updated_at);
end
$$;

-- A media path is an https address or an object in the owner's folder of that ride with a name the bucket takes.
create or replace function public.flex_media_path_ok(p_path text, p_owner uuid, p_ride uuid) returns boolean
  language sql immutable set search_path = public, pg_temp
as $$
  select p_path is not null and length(p_path) <= 2048 and (
    p_path ~ '^https://[^\s]+$'
    or p_path ~ ('^' || p_owner::text || '/' || p_ride::text
                 || '/(exhaust-)?[a-z0-9-]{1,80}\.(webp|jpg|png|mp4|webm|mp3|m4a|ogg|wav)$'))
$$;

create or replace function public.flex_save_profile(p_id uuid, p_profile jsonb, p_media jsonb, p_for_sale boolean)
  returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
  item jsonb;
  clean jsonb := '[]'::jsonb;
  note text;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  select * into ride from public.flex_rides where id = p_id for update;
  if not found or ride.owner_id <> caller then
    raise exception 'Only the owner can edit this Flex ride.' using errcode = '42501';
  end if;
  if p_profile is null or jsonb_typeof(p_profile) <> 'object' then
    raise exception 'The profile must be an object' using errcode = '22023';
  end if;
  if octet_length(p_profile::text) > 65536 then
    raise exception 'The profile is too long' using errcode = '22023';
  end if;
  if p_media is null then
    p_media := '[]'::jsonb;
  end if;
  if jsonb_typeof(p_media) <> 'array' then
    raise exception 'Media must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(p_media) > 10 then
    raise exception 'A Flex ride holds at most 10 photos and videos.' using errcode = '22023';
  end if;
  for item in select value from jsonb_array_elements(p_media) loop
    if jsonb_typeof(item) <> 'object' or not public.flex_media_path_ok(item ->> 'path', caller, ride.id)
       or coalesce(item ->> 'type', '') not in ('image', 'video') then
      raise exception 'Media must be photos or videos of this ride.' using errcode = '22023';
    end if;
    clean := clean || jsonb_build_array(jsonb_build_object(
      'path', item ->> 'path', 'type', item ->> 'type', 'caption', left(coalesce(item ->> 'caption', ''), 300)));
  end loop;
  note := coalesce(p_profile ->> 'exhaustNoteUrl', '');
  if note <> '' and not public.flex_media_path_ok(note, caller, ride.id) then
    raise exception 'The exhaust note must be a clip of this ride.' using errcode = '22023';
  end if;
  update public.flex_rides
     set profile = p_profile, media = clean, for_sale = coalesce(p_for_sale, false),
         offers_enabled = coalesce(p_for_sale, false), updated_at = now()
   where id = ride.id
  returning * into ride;
  return public.flex_ride_record(ride, caller);
end
$$;

-- Buys a plan. One request id is one purchase: a repeat answers the first end and charges nothing. The ride row
-- is locked first, so repeats wait for the first and see it.
create or replace function public.flex_activate_with_offers(
  p_id uuid, p_days integer, p_quote bigint, p_request uuid, p_allow_offers boolean default false
) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
  earlier public.flex_plan_purchases;
  base bigint;
  price bigint;
  new_until timestamptz;
  running boolean;
  charged record;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_request is null then
    raise exception 'A plan purchase needs a request id' using errcode = '22023';
  end if;
  select * into ride from public.flex_rides where id = p_id for update;
  if not found or ride.owner_id <> caller then
    raise exception 'Only the owner can activate this Flex ride.' using errcode = '42501';
  end if;
  select * into earlier from public.flex_plan_purchases where user_id = caller and request_id = p_request;
  if found then
    return jsonb_build_object('flexUntil', earlier.flex_until, 'charged', false,
      'balance', (select w.balance from public.wallets w where w.user_id = caller));
  end if;
  base := case p_days when 1 then 100 when 7 then 600 when 30 then 2000 when 365 then 20000 end;
  if base is null then
    raise exception 'Choose a plan of 1, 7, 30 or 365 days.' using errcode = '22023';
  end if;
  if coalesce(public.flex_verified_until(caller, ride.vehicle_id) > now(), false) is not true then
    raise exception 'Verify ownership of this vehicle first.' using errcode = '42501';
  end if;
  price := base + case when coalesce(p_allow_offers, false) then (base + 1) / 2 else 0 end;
  if p_quote is distinct from price then
    raise exception 'The plan price has changed. Check it and try again.' using errcode = '22023';
  end if;
  running := ride.flex_until is not null and ride.flex_until > now();
  new_until := (case when running then ride.flex_until else now() end) + make_interval(days => p_days);
  select * into charged from public.wallet_apply(caller, -price,
    'Flex plan: ' || case p_days when 1 then '24 Hours' when 7 then '7 Days' when 30 then '30 Days'
                                 else 'Season (1 Year)' end || case when p_allow_offers then ' + buying offers' else '' end,
    'flex', 'flex-plan:' || p_request::text,
    jsonb_build_object('ride_id', ride.id, 'days', p_days, 'offers', coalesce(p_allow_offers, false)));
  insert into public.flex_plan_purchases (ride_id, user_id, days, price, with_offers, request_id, flex_until)
  values (ride.id, caller, p_days, price, coalesce(p_allow_offers, false), p_request, new_until);
  update public.flex_rides
     set flex_until = new_until,
         activated_at = case when running and activated_at is not null then activated_at else now() end,
         offers_included = coalesce(p_allow_offers, false),
         offers_enabled = offers_enabled or coalesce(p_allow_offers, false),
         updated_at = now()
   where id = ride.id;
  return jsonb_build_object('flexUntil', new_until, 'charged', true, 'balance', charged.balance);
end
$$;

create or replace function public.flex_active_avatars() returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
      'userId', a.owner_id, 'username', a.username, 'rideId', a.id, 'title', a.title, 'flexUntil', a.flex_until)
      order by a.activated_at desc), '[]'::jsonb)
    from (
      select distinct on (f.owner_id) f.owner_id, f.id, f.flex_until, f.activated_at, u.username,
             coalesce(nullif(btrim(f.profile ->> 'title'), ''),
                      nullif(btrim(concat_ws(' ', veh.v ->> 'brand', veh.v ->> 'model')), '')) as title
        from public.flex_rides f
        join public.users u on u.id = f.owner_id
        left join lateral (
          select e.v from jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
                                                else '[]'::jsonb end) e(v)
           where jsonb_typeof(e.v) = 'object' and e.v ->> 'id' = f.vehicle_id limit 1
        ) veh on true
       where f.public and f.flex_until > now()
       order by f.owner_id, f.activated_at desc nulls last
    ) a
$$;

revoke all on function public.flex_media_path_ok(text, uuid, uuid) from public, anon;
revoke all on function public.flex_get_ride(uuid) from public;
revoke all on function public.flex_discover(timestamptz, uuid) from public;
revoke all on function public.flex_collection(uuid) from public;
revoke all on function public.flex_garage() from public, anon;
revoke all on function public.flex_edit_ride(text, boolean) from public, anon;
revoke all on function public.flex_save_profile(uuid, jsonb, jsonb, boolean) from public, anon;
revoke all on function public.flex_activate_with_offers(uuid, integer, bigint, uuid, boolean) from public, anon;
revoke all on function public.flex_active_avatars() from public;
grant execute on function public.flex_get_ride(uuid) to anon, authenticated, service_role;
grant execute on function public.flex_discover(timestamptz, uuid) to anon, authenticated, service_role;
grant execute on function public.flex_collection(uuid) to anon, authenticated, service_role;
grant execute on function public.flex_garage() to authenticated, service_role;
grant execute on function public.flex_edit_ride(text, boolean) to authenticated, service_role;
grant execute on function public.flex_save_profile(uuid, jsonb, jsonb, boolean) to authenticated, service_role;
grant execute on function public.flex_activate_with_offers(uuid, integer, bigint, uuid, boolean)
  to authenticated, service_role;
grant execute on function public.flex_active_avatars() to anon, authenticated, service_role;

-- Storage: "<user id>/<ride id>/<name>.<ext>". Writes only into a ride of the writer, by type and size; reads by
-- the owner and by anyone who may read the ride.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('flex-ride-media', 'flex-ride-media', false, 50331648,
        array['image/webp', 'image/jpeg', 'image/png', 'video/mp4', 'video/webm',
              'audio/mpeg', 'audio/mp4', 'audio/ogg', 'audio/wav', 'audio/webm'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

create or replace function public.flex_media_writable(p_name text, p_metadata jsonb) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  with parts as (
    select (storage.foldername(p_name))[1] as owner_folder, (storage.foldername(p_name))[2] as ride_folder,
           storage.filename(p_name) as file, coalesce(p_metadata ->> 'mimetype', '') as kind,
           coalesce((p_metadata ->> 'size')::bigint, 0) as size
  )
  select coalesce(array_length(storage.foldername(p_name), 1) = 2, false)
     and p.owner_folder = auth.uid()::text
     and p.ride_folder ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and exists (select 1 from public.flex_rides f where f.id = p.ride_folder::uuid and f.owner_id = auth.uid())
     and case
       when p.file ~ '^[a-z0-9-]{1,80}\.webp$' and p.file !~ '^exhaust-' then p.kind = 'image/webp' and p.size <= 460800
       when p.file ~ '^[a-z0-9-]{1,80}\.jpg$' and p.file !~ '^exhaust-' then p.kind = 'image/jpeg' and p.size <= 460800
       when p.file ~ '^[a-z0-9-]{1,80}\.png$' and p.file !~ '^exhaust-' then p.kind = 'image/png' and p.size <= 460800
       when p.file ~ '^[a-z0-9-]{1,80}\.mp4$' and p.file !~ '^exhaust-' then p.kind = 'video/mp4' and p.size <= 50331648
       when p.file ~ '^[a-z0-9-]{1,80}\.webm$' and p.file !~ '^exhaust-' then p.kind = 'video/webm' and p.size <= 50331648
       when p.file ~ '^exhaust-[a-z0-9-]{1,80}\.(mp3|m4a|ogg|wav|webm)$' then p.size <= 10485760 and p.kind =
         case storage.extension(p.file) when 'mp3' then 'audio/mpeg' when 'm4a' then 'audio/mp4'
           when 'ogg' then 'audio/ogg' when 'wav' then 'audio/wav' else 'audio/webm' end
       else false end
    from parts p
$$;

create or replace function public.flex_media_readable(p_name text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_length(storage.foldername(p_name), 1) = 2, false)
     and (storage.foldername(p_name))[2] ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and exists (select 1 from public.flex_rides f
                  where f.id = ((storage.foldername(p_name))[2])::uuid
                    and f.owner_id::text = (storage.foldername(p_name))[1]
                    and (f.public or f.owner_id = auth.uid()))
$$;

revoke all on function public.flex_media_writable(text, jsonb) from public;
revoke all on function public.flex_media_readable(text) from public;
grant execute on function public.flex_media_writable(text, jsonb) to authenticated, service_role;
grant execute on function public.flex_media_readable(text) to anon, authenticated, service_role;

drop policy if exists "flex media written into the writer's own rides" on storage.objects;
create policy "flex media written into the writer's own rides" on storage.objects for insert to authenticated
  with check (bucket_id = 'flex-ride-media' and public.flex_media_writable(name, metadata));
drop policy if exists "flex media seen by its owner" on storage.objects;
create policy "flex media seen by its owner" on storage.objects for select to authenticated
  using (bucket_id = 'flex-ride-media' and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "flex media of readable rides" on storage.objects;
create policy "flex media of readable rides" on storage.objects for select to anon, authenticated
  using (bucket_id = 'flex-ride-media' and public.flex_media_readable(name));
