-- Vehicle ratings: one score from 1 to 10 per rider and catalogue vehicle, with an optional review and up to four
-- photos in the public bucket "vehicle-review-media". Everyone reads; riders write only through the procedures
-- below, which take the caller from the token. A totals row per vehicle keeps summaries and the leaderboard cheap.

-- The kind of any stored vehicle type, as the app reads it: "car" for a four-wheeler type, else "bike".
create or replace function public.vehicle_kind_of(p_type text) returns text
  language sql immutable parallel safe
as $$
  select case
    when strpos(lower(btrim(coalesce(p_type, ''))), '4') > 0
      or lower(btrim(coalesce(p_type, ''))) in ('car', 'suv', 'sedan', 'hatchback') then 'car'
    else 'bike'
  end
$$;
grant execute on function public.vehicle_kind_of(text) to anon, authenticated, service_role;

create table if not exists public.vehicle_ratings (
  id uuid primary key default gen_random_uuid(),
  rater_id uuid not null references public.users (id) on delete cascade,
  vehicle_type text not null check (vehicle_type in ('bike', 'car')),
  brand text not null check (length(brand) between 1 and 80),
  model text not null check (length(model) between 1 and 120),
  brand_key text not null check (brand_key <> ''),
  model_key text not null check (model_key <> ''),
  rating smallint not null check (rating between 1 and 10),
  review text not null default '' check (length(review) <= 2000),
  media jsonb not null default '[]'::jsonb
    check (jsonb_typeof(media) = 'array' and jsonb_array_length(media) <= 4),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint vehicle_ratings_one_per_rider unique (rater_id, vehicle_type, brand_key, model_key)
);

-- A vehicle's reviews, newest first.
create index if not exists vehicle_ratings_vehicle_idx
  on public.vehicle_ratings (vehicle_type, brand_key, model_key, created_at desc);

create table if not exists public.vehicle_rating_totals (
  vehicle_type text not null,
  brand_key text not null,
  model_key text not null,
  brand text not null,
  model text not null,
  ratings_sum bigint not null default 0,
  ratings_count integer not null default 0,
  primary key (vehicle_type, brand_key, model_key)
);

-- The leaderboard reads totals by average, then count.
create index if not exists vehicle_rating_totals_rank_idx on public.vehicle_rating_totals
  ((ratings_sum::numeric / greatest(ratings_count, 1)) desc, ratings_count desc) where ratings_count > 0;

alter table public.vehicle_ratings enable row level security;
alter table public.vehicle_rating_totals enable row level security;

drop policy if exists "everyone reads vehicle ratings" on public.vehicle_ratings;
create policy "everyone reads vehicle ratings" on public.vehicle_ratings for select to anon, authenticated
  using (true);
drop policy if exists "service manages vehicle ratings" on public.vehicle_ratings;
create policy "service manages vehicle ratings" on public.vehicle_ratings for all to service_role
  using (true) with check (true);
drop policy if exists "everyone reads vehicle rating totals" on public.vehicle_rating_totals;
create policy "everyone reads vehicle rating totals" on public.vehicle_rating_totals for select to anon, authenticated
  using (true);
drop policy if exists "service manages vehicle rating totals" on public.vehicle_rating_totals;
create policy "service manages vehicle rating totals" on public.vehicle_rating_totals for all to service_role
  using (true) with check (true);

revoke all on public.vehicle_ratings from anon, authenticated;
revoke all on public.vehicle_rating_totals from anon, authenticated;
grant select (id, rater_id, vehicle_type, brand, model, brand_key, model_key, rating, review, media, created_at,
  updated_at) on public.vehicle_ratings to anon, authenticated;
grant select on public.vehicle_rating_totals to anon, authenticated;
grant all on public.vehicle_ratings, public.vehicle_rating_totals to service_role;

create or replace function public.vehicle_ratings_keep_totals() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.vehicle_rating_totals (vehicle_type, brand_key, model_key, brand, model, ratings_sum,
      ratings_count)
    values (new.vehicle_type, new.brand_key, new.model_key, new.brand, new.model, new.rating, 1)
    on conflict (vehicle_type, brand_key, model_key) do update
      set ratings_sum = vehicle_rating_totals.ratings_sum + excluded.ratings_sum,
          ratings_count = vehicle_rating_totals.ratings_count + 1;
    return new;
  end if;
  update public.vehicle_rating_totals
     set ratings_sum = ratings_sum - old.rating, ratings_count = ratings_count - 1
   where vehicle_type = old.vehicle_type and brand_key = old.brand_key and model_key = old.model_key;
  delete from public.vehicle_rating_totals
   where vehicle_type = old.vehicle_type and brand_key = old.brand_key and model_key = old.model_key
     and ratings_count <= 0;
  return old;
end
$$;

drop trigger if exists vehicle_ratings_totals on public.vehicle_ratings;
create trigger vehicle_ratings_totals after insert or delete on public.vehicle_ratings
  for each row execute function public.vehicle_ratings_keep_totals();

-- Review photos: "<rider id>/<random UUID>.<jpg|png|webp>", images only, at most 1,228,800 bytes.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('vehicle-review-media', 'vehicle-review-media', true, 1228800, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists "review photos written under the rider's own id" on storage.objects;
create policy "review photos written under the rider's own id" on storage.objects for insert to authenticated
  with check (bucket_id = 'vehicle-review-media' and (storage.foldername(name))[1] = auth.uid()::text
    and array_length(storage.foldername(name), 1) = 1 and storage.extension(name) in ('jpg', 'png', 'webp'));
drop policy if exists "review photos seen by their uploader" on storage.objects;
create policy "review photos seen by their uploader" on storage.objects for select to authenticated
  using (bucket_id = 'vehicle-review-media' and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "review photos removed by their uploader" on storage.objects;
create policy "review photos removed by their uploader" on storage.objects for delete to authenticated
  using (bucket_id = 'vehicle-review-media' and (storage.foldername(name))[1] = auth.uid()::text);

-- The address form of a public object; the client reads it against its backend's address.
create or replace function public.vehicle_review_photo(p_path text) returns jsonb
  language sql immutable parallel safe
as $$ select jsonb_build_object('path', p_path, 'url', '/storage/v1/object/public/vehicle-review-media/' || p_path) $$;

-- Whether a rider holds an ownership verification approved within the last 365 days for a garage vehicle.
create or replace function public.vehicle_verified_within_year(p_user uuid, p_vehicle text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.ride_verification_requests r
     where r.user_id = p_user and r.vehicle_id = p_vehicle and r.status = 'approved'
       and r.decided_at > now() - interval '365 days')
$$;
revoke all on function public.vehicle_verified_within_year(uuid, text) from public, anon, authenticated;

-- One review as the app reads it. The author is named by id, name, username, avatar and primary vehicle only.
create or replace function public.vehicle_review_json(p_rating public.vehicle_ratings) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  author public.users;
  garage jsonb;
  primary_vehicle jsonb;
  owned_ids text[];
begin
  select * into author from public.users where id = p_rating.rater_id;
  garage := case when jsonb_typeof(author.vehicles) = 'array' then author.vehicles else '[]'::jsonb end;
  select v into primary_vehicle from jsonb_array_elements(garage) with ordinality as e(v, ord)
   where jsonb_typeof(v) = 'object'
   order by (v -> 'isPrimary' = 'true'::jsonb) desc nulls last, ord limit 1;
  if primary_vehicle is null and jsonb_typeof(author.vehicle) = 'object' then
    primary_vehicle := author.vehicle;
  end if;
  select coalesce(array_agg(v ->> 'id'), '{}') into owned_ids
    from jsonb_array_elements(garage) v
   where jsonb_typeof(v) = 'object'
     and public.vehicle_kind_of(v ->> 'type') = p_rating.vehicle_type
     and public.catalog_key(v ->> 'brand') = p_rating.brand_key
     and public.catalog_key(v ->> 'model') = p_rating.model_key;
  return jsonb_build_object(
    'id', p_rating.id,
    'rating', p_rating.rating,
    'review', p_rating.review,
    'media', p_rating.media,
    'createdAt', p_rating.created_at,
    'updatedAt', p_rating.updated_at,
    'isOwner', cardinality(owned_ids) > 0,
    'isVerifiedOwner', exists (
      select 1 from public.ride_verification_requests r
       where r.user_id = p_rating.rater_id and r.vehicle_id = any (owned_ids) and r.status = 'approved'
         and r.decided_at > now() - interval '365 days'),
    'user', jsonb_build_object(
      'id', p_rating.rater_id,
      'name', coalesce(nullif(btrim(author.name), ''), nullif(btrim(author.full_name), ''), ''),
      'username', coalesce(author.username, ''),
      'avatar', coalesce(nullif(author.profile_picture, ''), nullif(author.avatar_url, ''), ''),
      'primaryVehicle', case when primary_vehicle is null then '' else btrim(concat_ws(' ',
        case when coalesce(primary_vehicle ->> 'year', '') ~ '^\d{4}$' then primary_vehicle ->> 'year' end,
        nullif(btrim(primary_vehicle ->> 'brand'), ''), nullif(btrim(primary_vehicle ->> 'model'), ''))) end,
      'primaryVehicleVerified', coalesce(
        public.vehicle_verified_within_year(p_rating.rater_id, primary_vehicle ->> 'id'), false)));
end
$$;
revoke all on function public.vehicle_review_json(public.vehicle_ratings) from public, anon, authenticated;

create or replace function public.vehicle_rating_identity(p_type text, p_brand text, p_model text,
  out kind text, out brand text, out model text, out brand_key text, out model_key text)
  language plpgsql immutable
as $$
begin
  kind := coalesce(p_type, '');
  if kind not in ('bike', 'car') then
    raise exception 'Unknown vehicle type' using errcode = '22023';
  end if;
  brand := btrim(coalesce(p_brand, ''));
  model := btrim(coalesce(p_model, ''));
  brand_key := public.catalog_key(brand);
  model_key := public.catalog_key(model);
  if brand_key = '' or model_key = '' or length(brand) > 80 or length(model) > 120 then
    raise exception 'Name the vehicle''s brand and model' using errcode = '22023';
  end if;
end
$$;

create or replace function public.vehicle_reviews_detail(
  p_type text, p_brand text, p_model text, p_offset integer default 0, p_limit integer default 20
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  vehicle record;
  caller uuid := auth.uid();
  totals public.vehicle_rating_totals;
  mine public.vehicle_ratings;
  page jsonb;
begin
  select * into vehicle from public.vehicle_rating_identity(p_type, p_brand, p_model);
  select * into totals from public.vehicle_rating_totals t
   where t.vehicle_type = vehicle.kind and t.brand_key = vehicle.brand_key and t.model_key = vehicle.model_key;
  select coalesce(jsonb_agg(public.vehicle_review_json(r) order by r.created_at desc, r.id), '[]'::jsonb)
    into page
    from (select x.id from public.vehicle_ratings x
           where x.vehicle_type = vehicle.kind and x.brand_key = vehicle.brand_key
             and x.model_key = vehicle.model_key
           order by x.created_at desc, x.id
           offset greatest(coalesce(p_offset, 0), 0)
           limit least(greatest(coalesce(p_limit, 20), 1), 50)) p
    join public.vehicle_ratings r on r.id = p.id;
  if caller is not null then
    select * into mine from public.vehicle_ratings x
     where x.rater_id = caller and x.vehicle_type = vehicle.kind and x.brand_key = vehicle.brand_key
       and x.model_key = vehicle.model_key;
  end if;
  return jsonb_build_object(
    'reviews', page,
    'avgRating', case when coalesce(totals.ratings_count, 0) > 0
      then round(totals.ratings_sum::numeric / totals.ratings_count, 2) else 0 end,
    'ratingsCount', coalesce(totals.ratings_count, 0),
    'myReview', case when mine.id is null then null else public.vehicle_review_json(mine) end);
end
$$;

create or replace function public.vehicle_rating_summaries(p_vehicles jsonb)
returns table (vehicle_type text, brand text, model text, avg_rating numeric, ratings_count integer,
  my_rating integer)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_vehicles is null or jsonb_typeof(p_vehicles) <> 'array' then
    raise exception 'List the vehicles to summarise' using errcode = '22023';
  end if;
  if jsonb_array_length(p_vehicles) > 50 then
    raise exception 'At most 50 vehicles at a time' using errcode = '22023';
  end if;
  return query
    with asked as (
      select k.kind, k.brand, k.model, k.brand_key, k.model_key, k.ord
        from (
          select public.vehicle_kind_of(e.v ->> 'type') as kind, btrim(e.v ->> 'brand') as brand,
                 btrim(e.v ->> 'model') as model, public.catalog_key(e.v ->> 'brand') as brand_key,
                 public.catalog_key(e.v ->> 'model') as model_key, e.ord
            from jsonb_array_elements(p_vehicles) with ordinality as e(v, ord)
           where jsonb_typeof(e.v) = 'object') k
       where k.brand_key <> '' and k.model_key <> ''
    )
    select a.kind, a.brand, a.model,
           case when t.ratings_count > 0 then round(t.ratings_sum::numeric / t.ratings_count, 2) end,
           coalesce(t.ratings_count, 0),
           (select r.rating::integer from public.vehicle_ratings r
             where auth.uid() is not null and r.rater_id = auth.uid() and r.vehicle_type = a.kind
               and r.brand_key = a.brand_key and r.model_key = a.model_key)
      from asked a
      left join public.vehicle_rating_totals t
        on t.vehicle_type = a.kind and t.brand_key = a.brand_key and t.model_key = a.model_key
     order by a.ord;
end
$$;

create or replace function public.vehicle_ratings_leaderboard(
  p_search text default '', p_type text default 'all', p_offset integer default 0, p_limit integer default 30
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  search_key text := public.catalog_key(left(coalesce(p_search, ''), 100));
  kind text := coalesce(p_type, 'all');
  page_limit integer := least(greatest(coalesce(p_limit, 30), 1), 100);
  page_offset integer := greatest(coalesce(p_offset, 0), 0);
  pattern text;
  rows jsonb;
begin
  if kind not in ('all', 'bike', 'car') then
    raise exception 'Unknown vehicle type' using errcode = '22023';
  end if;
  if search_key = '' then
    select coalesce(jsonb_agg(jsonb_build_object('vehicleType', t.vehicle_type, 'brand', t.brand, 'model', t.model,
             'avgRating', round(t.ratings_sum::numeric / t.ratings_count, 2), 'ratingsCount', t.ratings_count)
             order by t.avg desc, t.ratings_count desc, t.brand, t.model), '[]'::jsonb)
      into rows
      from (select x.*, x.ratings_sum::numeric / greatest(x.ratings_count, 1) as avg
              from public.vehicle_rating_totals x
             where x.ratings_count > 0 and (kind = 'all' or x.vehicle_type = kind)
             order by x.ratings_sum::numeric / greatest(x.ratings_count, 1) desc, x.ratings_count desc,
                      x.brand, x.model
             offset page_offset limit page_limit) t;
    return rows;
  end if;
  pattern := '%' || search_key || '%';
  -- With a search, catalogue models nobody has rated are listed too, after the rated ones, so they can be rated.
  select coalesce(jsonb_agg(jsonb_build_object('vehicleType', m.vehicle_type, 'brand', m.brand, 'model', m.model,
           'avgRating', m.avg_rating, 'ratingsCount', m.ratings_count)
           order by m.rated desc, m.avg desc, m.ratings_count desc, m.brand, m.model), '[]'::jsonb)
    into rows
    from (
      select * from (
        select t.vehicle_type, t.brand, t.model, true as rated, t.ratings_count,
               t.ratings_sum::numeric / t.ratings_count as avg,
               round(t.ratings_sum::numeric / t.ratings_count, 2) as avg_rating
          from public.vehicle_rating_totals t
         where t.ratings_count > 0 and (kind = 'all' or t.vehicle_type = kind)
           and (t.brand_key || t.model_key like pattern or t.model_key like pattern)
        union all
        select c.vehicle_type, c.brand, c.model, false, 0, 0::numeric, 0::numeric
          from public.vehicle_catalog_models c
         where (kind = 'all' or c.vehicle_type = kind)
           and (c.brand_key || c.model_key like pattern or c.model_key like pattern)
           and not exists (select 1 from public.vehicle_rating_totals t
                            where t.vehicle_type = c.vehicle_type and t.brand_key = c.brand_key
                              and t.model_key = c.model_key and t.ratings_count > 0)
      ) u
      order by u.rated desc, u.avg desc, u.ratings_count desc, u.brand, u.model
      offset page_offset limit page_limit
    ) m;
  return rows;
end
$$;

create or replace function public.vehicle_rating_upsert(
  p_type text, p_brand text, p_model text, p_rating numeric, p_review text default '',
  p_media jsonb default '[]'::jsonb
) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  vehicle record;
  review text := btrim(coalesce(p_review, ''));
  media jsonb := coalesce(p_media, '[]'::jsonb);
  photos jsonb := '[]'::jsonb;
  item jsonb;
  photo_path text;
  inserted uuid;
  path_pattern text;
begin
  if caller is null then
    raise exception 'Sign in to rate vehicles.' using errcode = '42501';
  end if;
  select * into vehicle from public.vehicle_rating_identity(p_type, p_brand, p_model);
  if p_rating is null or p_rating <> trunc(p_rating) or p_rating < 1 or p_rating > 10 then
    raise exception 'Select a score between 1 and 10' using errcode = '22023';
  end if;
  if length(review) > 2000 then
    raise exception 'Reviews can be at most 2000 characters' using errcode = '22023';
  end if;
  if jsonb_typeof(media) <> 'array' then
    raise exception 'Attach photos as a list' using errcode = '22023';
  end if;
  if jsonb_array_length(media) > 4 then
    raise exception 'Maximum 4 photos per review' using errcode = '22023';
  end if;
  path_pattern := '^' || caller::text
    || '/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|png|webp)$';
  -- Only the paths are taken; each must be a photo the caller stored, and its address is made here.
  for item in select value from jsonb_array_elements(media) loop
    photo_path := case when jsonb_typeof(item) = 'object' then item ->> 'path' end;
    if photo_path is null or photo_path !~ path_pattern or not exists (
      select 1 from storage.objects o
       where o.bucket_id = 'vehicle-review-media' and o.name = photo_path
         and (o.owner is null or o.owner = caller)) then
      raise exception 'A review photo could not be found. Upload it again.' using errcode = '22023';
    end if;
    if photos @> jsonb_build_array(jsonb_build_object('path', photo_path)) or exists (
      select 1 from public.vehicle_ratings r
       where r.rater_id = caller and r.media @> jsonb_build_array(jsonb_build_object('path', photo_path))) then
      raise exception 'Each review photo can be attached once' using errcode = '22023';
    end if;
    photos := photos || jsonb_build_array(public.vehicle_review_photo(photo_path));
  end loop;

  insert into public.vehicle_ratings (rater_id, vehicle_type, brand, model, brand_key, model_key, rating, review,
    media)
  values (caller, vehicle.kind, vehicle.brand, vehicle.model, vehicle.brand_key, vehicle.model_key,
    p_rating::smallint, review, photos)
  on conflict on constraint vehicle_ratings_one_per_rider do nothing
  returning id into inserted;
  if inserted is null then
    raise exception 'Ratings cannot be edited once submitted. Delete your existing rating first.'
      using errcode = '23505';
  end if;
  return public.vehicle_reviews_detail(vehicle.kind, vehicle.brand, vehicle.model, 0, 50);
end
$$;

-- Deletes the caller's own rating of a vehicle and answers the photo paths it held, which the caller then removes;
-- any left behind are taken by the daily sweep, since no rating names them.
create or replace function public.vehicle_rating_delete(p_type text, p_brand text, p_model text) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  vehicle record;
  removed public.vehicle_ratings;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  select * into vehicle from public.vehicle_rating_identity(p_type, p_brand, p_model);
  delete from public.vehicle_ratings r
   where r.rater_id = caller and r.vehicle_type = vehicle.kind and r.brand_key = vehicle.brand_key
     and r.model_key = vehicle.model_key
  returning * into removed;
  if removed.id is null then
    return 'false'::jsonb;
  end if;
  return jsonb_build_object('deleted', true,
    'media', coalesce((select jsonb_agg(m ->> 'path') from jsonb_array_elements(removed.media) m), '[]'::jsonb));
end
$$;

-- Review photos older than a day that no rating names: dropped from forms, failed batches, deleted ratings.
create or replace function public.vehicle_review_media_orphans(p_limit integer default 1000)
returns table (name text)
  language sql stable security definer set search_path = public, pg_temp
as $$
  select o.name from storage.objects o
   where o.bucket_id = 'vehicle-review-media' and o.created_at < now() - interval '1 day'
     and not exists (
       select 1 from public.vehicle_ratings r
        where r.rater_id::text = split_part(o.name, '/', 1)
          and r.media @> jsonb_build_array(jsonb_build_object('path', o.name)))
   order by o.created_at
   limit least(greatest(coalesce(p_limit, 1000), 1), 1000)
$$;

revoke all on function public.vehicle_reviews_detail(text, text, text, integer, integer) from public;
revoke all on function public.vehicle_rating_summaries(jsonb) from public;
revoke all on function public.vehicle_ratings_leaderboard(text, text, integer, integer) from public;
revoke all on function public.vehicle_rating_upsert(text, text, text, numeric, text, jsonb) from public, anon;
revoke all on function public.vehicle_rating_delete(text, text, text) from public, anon;
revoke all on function public.vehicle_review_media_orphans(integer) from public, anon, authenticated;
grant execute on function public.vehicle_reviews_detail(text, text, text, integer, integer)
  to anon, authenticated, service_role;
grant execute on function public.vehicle_rating_summaries(jsonb) to anon, authenticated, service_role;
grant execute on function public.vehicle_ratings_leaderboard(text, text, integer, integer)
  to anon, authenticated, service_role;
grant execute on function public.vehicle_rating_upsert(text, text, text, numeric, text, jsonb)
  to authenticated, service_role;
grant execute on function public.vehicle_rating_delete(text, text, text) to authenticated, service_role;
grant execute on function public.vehicle_review_media_orphans(integer) to service_role;
