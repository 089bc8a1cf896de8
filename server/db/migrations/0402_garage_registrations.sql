-- A garage vehicle's registration number is its owner's alone. Other riders read the garage (`vehicles`, `vehicle`)
-- through profiles, comment authors and feeds, so the numbers are kept out of those columns: every write moves them
-- into `vehicle_registrations` (vehicle id -> number), a column no request role may read; the server's routes give
-- the owner their own numbers back. A write that names a vehicle without `registrationNumber` keeps its number; one
-- that sends it empty or null clears it. A garage holds at most 20 vehicles with texts of at most 200 characters.

alter table public.users add column if not exists vehicle_registrations jsonb not null default '{}'::jsonb;

create or replace function public.users_keep_registrations_private() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  kept constant jsonb := case when tg_op = 'UPDATE' then coalesce(old.vehicle_registrations, '{}'::jsonb)
                              else coalesce(new.vehicle_registrations, '{}'::jsonb) end;
  registrations jsonb := '{}'::jsonb;
  cleaned jsonb := '[]'::jsonb;
  element jsonb;
  vehicle_id text;
begin
  if jsonb_typeof(new.vehicles) = 'array' then
    for element in select value from jsonb_array_elements(new.vehicles) loop
      if jsonb_typeof(element) = 'object' then
        vehicle_id := case when jsonb_typeof(element -> 'id') = 'string' then element ->> 'id' end;
        if vehicle_id is not null then
          if element ? 'registrationNumber' then
            if jsonb_typeof(element -> 'registrationNumber') = 'string' and element ->> 'registrationNumber' <> '' then
              registrations := registrations || jsonb_build_object(vehicle_id, element -> 'registrationNumber');
            end if;
          elsif kept ? vehicle_id then
            registrations := registrations || jsonb_build_object(vehicle_id, kept -> vehicle_id);
          end if;
        end if;
        element := element - 'registrationNumber';
      end if;
      cleaned := cleaned || jsonb_build_array(element);
    end loop;
    new.vehicles := cleaned;
    new.vehicle_registrations := registrations;
  end if;
  if jsonb_typeof(new.vehicle) = 'object' then
    new.vehicle := new.vehicle - 'registrationNumber';
  end if;
  return new;
end
$$;

-- Named to run after the verification guard, which still sees the numbers a write sends.
drop trigger if exists users_vehicles_private_registration on public.users;
create trigger users_vehicles_private_registration before insert or update of vehicles, vehicle on public.users
  for each row execute function public.users_keep_registrations_private();

-- The verification guard compares a vehicle's registration with the stored one, which now lives beside the garage.
create or replace function public.users_guard_vehicle_verification() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  marks constant text[] := array['verified', 'vehicleVerified', 'isVerified', 'verifiedAt'];
  stored constant jsonb := coalesce(old.vehicle_registrations, '{}'::jsonb);
begin
  if current_user not in ('anon', 'authenticated') or new.vehicles is null
     or jsonb_typeof(new.vehicles) <> 'array' then
    return new;
  end if;
  new.vehicles := (
    select coalesce(jsonb_agg(
      case when jsonb_typeof(e.v) = 'object'
        then (e.v - marks) || coalesce(
          (select jsonb_object_agg(m.key, m.value) from jsonb_each(before.o) m where m.key = any (marks)), '{}'::jsonb)
        else e.v end
      order by e.ord), '[]'::jsonb)
    from jsonb_array_elements(new.vehicles) with ordinality as e(v, ord)
    left join lateral (
      select o
        from jsonb_array_elements(case when jsonb_typeof(old.vehicles) = 'array' then old.vehicles else '[]' end) o
       where jsonb_typeof(e.v) = 'object' and jsonb_typeof(o) = 'object'
         and jsonb_typeof(e.v -> 'id') = 'string' and o -> 'id' = e.v -> 'id'
         and (case when e.v ? 'registrationNumber' then nullif(e.v ->> 'registrationNumber', '')
                   else stored ->> (e.v ->> 'id') end)
             is not distinct from coalesce(stored ->> (e.v ->> 'id'), o ->> 'registrationNumber')
       limit 1
    ) as before on true
  );
  return new;
end
$$;

-- Posts carry a copy of a vehicle; a number copied into one is dropped on the way in.
create or replace function public.posts_keep_registrations_private() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if jsonb_typeof(new.vehicle) = 'object' then
    new.vehicle := new.vehicle - 'registrationNumber';
  end if;
  if jsonb_typeof(new.author_vehicle_snapshot) = 'object' then
    new.author_vehicle_snapshot := new.author_vehicle_snapshot - 'registrationNumber';
  end if;
  return new;
end
$$;

drop trigger if exists posts_vehicle_private_registration on public.posts;
create trigger posts_vehicle_private_registration before insert or update of vehicle, author_vehicle_snapshot
  on public.posts for each row execute function public.posts_keep_registrations_private();

-- Whether a garage keeps to its limits: a list of at most 20 vehicles whose texts are at most 200 characters.
create or replace function public.garage_within_limits(vehicles jsonb) returns boolean
  language sql immutable set search_path = public, pg_temp
as $$
  select vehicles is null or jsonb_typeof(vehicles) <> 'array' or (
    jsonb_array_length(vehicles) <= 20
    and not exists (
      select 1
        from jsonb_array_elements(vehicles) v, jsonb_each(case when jsonb_typeof(v) = 'object' then v else '{}' end) f
       where jsonb_typeof(f.value) = 'string' and char_length(f.value #>> '{}') > 200
    )
  )
$$;

-- Numbers stored before this change move out of the public columns.
update public.users set vehicles = vehicles, vehicle = vehicle
 where vehicles::text like '%"registrationNumber"%' or vehicle::text like '%"registrationNumber"%';
update public.posts set vehicle = vehicle, author_vehicle_snapshot = author_vehicle_snapshot
 where vehicle::text like '%"registrationNumber"%' or author_vehicle_snapshot::text like '%"registrationNumber"%';

-- Held for every write from now on; rows stored before are not checked until they are next written.
alter table public.users drop constraint if exists users_garage_limits;
alter table public.users add constraint users_garage_limits check (public.garage_within_limits(vehicles)) not valid;
