-- The home feed's flex card weighs every running ride of the viewer's garage models, not only the newest 200: each
-- ride carries its vehicle's brand and model keys (trimmed, lower case), kept from the owner's garage, and an index
-- finds the newest running ride of a model at once.

alter table public.flex_rides add column if not exists brand_key text not null default '';
alter table public.flex_rides add column if not exists model_key text not null default '';
create index if not exists flex_rides_model_running_idx
  on public.flex_rides (brand_key, model_key, activated_at desc, id desc) where public and activated_at is not null;

-- The keys of a garage vehicle of the owner; empty when the garage no longer holds it.
create or replace function public.flex_ride_vehicle_keys(p_owner uuid, p_vehicle text, p_vehicles jsonb)
  returns table (brand_key text, model_key text)
  language sql stable set search_path = public, pg_temp
as $$
  select coalesce(max(lower(btrim(v ->> 'brand'))), ''), coalesce(max(lower(btrim(v ->> 'model'))), '')
    from jsonb_array_elements(case when jsonb_typeof(p_vehicles) = 'array' then p_vehicles else '[]'::jsonb end) v
   where jsonb_typeof(v) = 'object' and v ->> 'id' = p_vehicle
$$;
revoke all on function public.flex_ride_vehicle_keys(uuid, text, jsonb) from public, anon, authenticated;

create or replace function public.flex_rides_keep_vehicle_keys() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  select k.brand_key, k.model_key into new.brand_key, new.model_key
    from public.users u
    cross join lateral public.flex_ride_vehicle_keys(u.id, new.vehicle_id, u.vehicles) k
   where u.id = new.owner_id;
  new.brand_key := coalesce(new.brand_key, '');
  new.model_key := coalesce(new.model_key, '');
  return new;
end
$$;
revoke all on function public.flex_rides_keep_vehicle_keys() from public, anon, authenticated;
drop trigger if exists flex_rides_keep_vehicle_keys on public.flex_rides;
create trigger flex_rides_keep_vehicle_keys before insert or update of vehicle_id, owner_id on public.flex_rides
  for each row execute function public.flex_rides_keep_vehicle_keys();

-- A garage change renames the owner's rides with it.
create or replace function public.users_rename_flex_rides() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.flex_rides f
     set (brand_key, model_key) = (select k.brand_key, k.model_key
                                     from public.flex_ride_vehicle_keys(new.id, f.vehicle_id, new.vehicles) k)
   where f.owner_id = new.id;
  return null;
end
$$;
revoke all on function public.users_rename_flex_rides() from public, anon, authenticated;
drop trigger if exists users_rename_flex_rides on public.users;
create trigger users_rename_flex_rides after update of vehicles on public.users
  for each row when (old.vehicles is distinct from new.vehicles)
  execute function public.users_rename_flex_rides();

update public.flex_rides f
   set (brand_key, model_key) = (select k.brand_key, k.model_key
                                   from public.users u
                                  cross join lateral public.flex_ride_vehicle_keys(u.id, f.vehicle_id, u.vehicles) k
                                  where u.id = f.owner_id)
 where exists (select 1 from public.users u where u.id = f.owner_id);

create or replace function public.flex_home_preview() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    return null;
  end if;
  return (
    with garage as (
      select distinct lower(btrim(v ->> 'brand')) as brand, lower(btrim(v ->> 'model')) as model
        from public.users u, jsonb_array_elements(
          case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end) v
       where u.id = caller and jsonb_typeof(v) = 'object' and coalesce(v ->> 'model', '') <> ''
    ), recent as (
      -- The newest running ride of each of the viewer's models, found through its model keys, and the newest of all.
      (select f.* from garage g
         cross join lateral (
           select x.* from public.flex_rides x
            where x.brand_key = g.brand and x.model_key = g.model and x.public and x.activated_at is not null
              and x.flex_until > now() and x.owner_id <> caller
            order by x.activated_at desc, x.id desc
            limit 1) f)
      union
      (select f.* from public.flex_rides f
        where f.public and f.activated_at is not null and f.flex_until > now() and f.owner_id <> caller
        order by f.activated_at desc, f.id desc
        limit 1)
    ), rated as (
      select r.*, veh.v as vehicle, u.username,
             exists (select 1 from garage g where g.brand = lower(btrim(veh.v ->> 'brand'))
                                              and g.model = lower(btrim(veh.v ->> 'model'))) as same_model
        from recent r
        join public.users u on u.id = r.owner_id
        join lateral (
          select e.v from jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
                                                else '[]'::jsonb end) e(v)
           where jsonb_typeof(e.v) = 'object' and e.v ->> 'id' = r.vehicle_id limit 1
        ) veh on true
    )
    select jsonb_build_object(
      'id', r.id,
      'title', nullif(btrim(coalesce(r.profile ->> 'title', '')), ''),
      'vehicle', jsonb_build_object('brand', r.vehicle ->> 'brand', 'model', r.vehicle ->> 'model'),
      'username', r.username,
      'cover', (select m ->> 'path' from jsonb_array_elements(r.media) m
                 where m ->> 'type' = 'image' and coalesce(m ->> 'path', '') <> '' limit 1),
      'sameModel', r.same_model,
      'postId', (select h.post_id from public.flex_home_previews h
                  where h.ride_id = r.id and public.flex_post_eligible(h.post_id, r.owner_id)))
    from rated r
    order by r.same_model desc, r.activated_at desc, r.id desc
    limit 1
  );
end
$$;

revoke all on function public.flex_home_preview() from public, anon, authenticated;
grant execute on function public.flex_home_preview() to authenticated, service_role;
