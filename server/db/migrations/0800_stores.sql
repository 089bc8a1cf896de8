-- Business stores: the stores, their catalogue of parts and services, and visit and call counts. Riders never
-- touch these tables: every read and write goes through the business_* procedures, which take the caller from
-- auth.uid() and raise the codes the client maps (42501 not allowed, 23505 duplicate, 23514/22P02 bad values,
-- P0001 a sentence meant for the rider).

-- The feature switch; the server writes it from its STORES_ENABLED setting at start-up.
create table if not exists public.business_settings (
  id boolean primary key default true check (id),
  enabled boolean not null default true
);
insert into public.business_settings (id, enabled) values (true, true) on conflict (id) do nothing;
alter table public.business_settings enable row level security;
revoke all on public.business_settings from anon, authenticated;
grant all on public.business_settings to service_role;

-- A picture sent as a data URL: a WebP (by its RIFF/WEBP header) within the byte limit and whose larger side is
-- within the field's limit. An empty text is no picture.
create or replace function public.business_picture_ok(p_url text, p_max_side integer, p_max_bytes integer)
  returns boolean
  language plpgsql immutable parallel safe set search_path = public, pg_temp
as $$
declare
  prefix constant text := 'data:image/webp;base64,';
  bytes bytea;
  chunk text;
  width integer;
  height integer;
begin
  if p_url is null or p_url = '' then
    return true;
  end if;
  if left(p_url, length(prefix)) <> prefix or length(p_url) > (p_max_bytes / 3 + 2) * 4 + length(prefix) then
    return false;
  end if;
  begin
    bytes := decode(substr(p_url, length(prefix) + 1), 'base64');
  exception when others then
    return false;
  end;
  if length(bytes) > p_max_bytes or length(bytes) < 30
     or substr(bytes, 1, 4) <> '\x52494646'::bytea or substr(bytes, 9, 4) <> '\x57454250'::bytea then
    return false;
  end if;
  chunk := convert_from(substr(bytes, 13, 4), 'SQL_ASCII');
  if chunk = 'VP8X' then
    width := 1 + get_byte(bytes, 24) + get_byte(bytes, 25) * 256 + get_byte(bytes, 26) * 65536;
    height := 1 + get_byte(bytes, 27) + get_byte(bytes, 28) * 256 + get_byte(bytes, 29) * 65536;
  elsif chunk = 'VP8 ' then
    if substr(bytes, 24, 3) <> '\x9d012a'::bytea then
      return false;
    end if;
    width := (get_byte(bytes, 26) + get_byte(bytes, 27) * 256) & 16383;
    height := (get_byte(bytes, 28) + get_byte(bytes, 29) * 256) & 16383;
  elsif chunk = 'VP8L' then
    if get_byte(bytes, 20) <> 47 then
      return false;
    end if;
    width := 1 + ((get_byte(bytes, 21) | (get_byte(bytes, 22) << 8)) & 16383);
    height := 1 + (((get_byte(bytes, 22) >> 6) | (get_byte(bytes, 23) << 2) | (get_byte(bytes, 24) << 10)) & 16383);
  else
    return false;
  end if;
  return width > 0 and height > 0 and greatest(width, height) <= p_max_side;
end
$$;
grant execute on function public.business_picture_ok(text, integer, integer) to anon, authenticated, service_role;

-- A gallery: a JSON array of at most 10 pictures, each a WebP data URL within the listing photo limits.
create or replace function public.business_gallery_ok(p_gallery jsonb) returns boolean
  language sql immutable parallel safe set search_path = public, pg_temp
as $$
  select jsonb_typeof(p_gallery) = 'array' and jsonb_array_length(p_gallery) <= 10
     and not exists (
       select 1 from jsonb_array_elements(p_gallery) e(v)
        where jsonb_typeof(e.v) <> 'string' or (e.v #>> '{}') = ''
           or not public.business_picture_ok(e.v #>> '{}', 720, 72000))
$$;
grant execute on function public.business_gallery_ok(jsonb) to anon, authenticated, service_role;

create table if not exists public.business_stores (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.users (id) on delete cascade,
  name text not null check (char_length(name) between 2 and 80),
  category text not null check (category in
    ('workshop', 'parts', 'dealer', 'tyres', 'detailing', 'roadside', 'accessories')),
  city text not null check (char_length(city) between 2 and 70),
  region text not null default '' check (char_length(region) <= 70),
  service_area text not null default '' check (char_length(service_area) <= 140),
  bio text not null default '' check (char_length(bio) <= 1000),
  phone text not null default '' check (phone = '' or phone ~ '^\+?[0-9]{8,15}$'),
  hours text not null default '' check (char_length(hours) <= 100),
  photo text not null default '' check (public.business_picture_ok(photo, 720, 72000)),
  thumbnail text not null default '' check (public.business_picture_ok(thumbnail, 512, 19000)),
  state text not null default 'draft' check (state in
    ('draft', 'pending', 'live', 'paused', 'rejected', 'suspended', 'archived')),
  review_note text check (review_note is null or char_length(review_note) <= 500),
  -- Kept by the reviews as they come and go, so the directory reads its stars without a join.
  review_count integer not null default 0 check (review_count >= 0),
  rating_total integer not null default 0 check (rating_total >= 0),
  revision integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  -- A store that is public or waiting must be complete enough to show.
  constraint business_stores_public_needs_phone check (state in ('draft', 'archived') or phone <> ''),
  constraint business_stores_deleted_is_archived check ((deleted_at is null) = (state <> 'archived'))
);

-- One store per owner that is not archived.
create unique index if not exists business_stores_one_per_owner
  on public.business_stores (owner_id) where state <> 'archived';
create index if not exists business_stores_live_idx on public.business_stores (id) where state = 'live';
create index if not exists business_stores_pending_idx on public.business_stores (updated_at) where state = 'pending';

alter table public.business_stores enable row level security;
revoke all on public.business_stores from anon, authenticated;
grant all on public.business_stores to service_role;

create table if not exists public.business_listings (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.business_stores (id) on delete cascade,
  kind text not null check (kind in ('part', 'service')),
  title text not null check (char_length(title) between 2 and 100),
  description text not null default '' check (char_length(description) <= 1500),
  price bigint check (price is null or price between 1 and 100000000),
  price_kind text not null default 'quote' check (price_kind in ('quote', 'fixed', 'from')),
  vehicle_type text not null default '' check (vehicle_type in ('', 'bike', 'car')),
  make text not null default '' check (char_length(make) <= 80),
  model text not null default '' check (char_length(model) <= 120),
  year integer check (year is null or year between 1900 and 2100),
  make_key text generated always as (public.catalog_key(make)) stored,
  model_key text generated always as (public.catalog_key(model)) stored,
  gallery jsonb not null default '[]'::jsonb check (public.business_gallery_ok(gallery)),
  thumbnail text not null default '' check (public.business_picture_ok(thumbnail, 240, 19000)),
  published boolean not null default false,
  moderation_hold boolean not null default false,
  expires_at timestamptz,
  request_id uuid,
  revision integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint business_listings_model_needs_make check (model = '' or make <> ''),
  constraint business_listings_year_needs_model check (year is null or model <> ''),
  constraint business_listings_request_once unique (store_id, request_id)
);

-- The public catalogue: what a rider may see, in keyset order, and narrowed by vehicle.
create index if not exists business_listings_public_idx on public.business_listings (id)
  where published and not moderation_hold and deleted_at is null;
create index if not exists business_listings_vehicle_idx on public.business_listings (make_key, model_key, id)
  where published and not moderation_hold and deleted_at is null;
create index if not exists business_listings_store_idx on public.business_listings (store_id, id);
create index if not exists business_listings_owner_list_idx on public.business_listings (store_id, updated_at, id);

alter table public.business_listings enable row level security;
revoke all on public.business_listings from anon, authenticated;
grant all on public.business_listings to service_role;

create table if not exists public.business_engagement (
  id bigint generated always as identity primary key,
  store_id uuid not null references public.business_stores (id) on delete cascade,
  listing_id uuid references public.business_listings (id) on delete cascade,
  kind text not null check (kind in ('store', 'listing', 'call')),
  rider_id uuid not null references public.users (id) on delete cascade,
  day date not null,
  created_at timestamptz not null default now(),
  constraint business_engagement_listing_kind check ((kind = 'listing') = (listing_id is not null))
);
create unique index if not exists business_engagement_once_a_day on public.business_engagement
  (store_id, kind, (coalesce(listing_id, '00000000-0000-0000-0000-000000000000'::uuid)), rider_id, day);
create index if not exists business_engagement_store_day_idx on public.business_engagement (store_id, day);

alter table public.business_engagement enable row level security;
revoke all on public.business_engagement from anon, authenticated;
grant all on public.business_engagement to service_role;

-- A listing the public catalogue shows: published, unheld, not deleted, unexpired, of a live store.
-- Plain SQL without settings, so that the planner folds it into the queries that use it.
create or replace function public.business_listing_public(l public.business_listings, s public.business_stores)
  returns boolean
  language sql stable
as $$
  select l.published and not l.moderation_hold and l.deleted_at is null
     and (l.expires_at is null or l.expires_at > now()) and s.state = 'live'
$$;

-- Case-insensitive "contains" for a search text, with the pattern characters taken literally.
create or replace function public.business_like(p_text text) returns text
  language sql immutable parallel safe
as $$ select '%' || replace(replace(replace(btrim(coalesce(p_text, '')), '\', '\\'), '%', '\%'), '_', '\_') || '%' $$;

-- A directory row or a store page: the Store record as the client reads it.
create or replace function public.business_store_record(s public.business_stores, p_full boolean)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', s.id, 'name', s.name, 'category', s.category, 'city', s.city, 'region', s.region,
    'service_area', s.service_area, 'bio', s.bio, 'phone', s.phone, 'hours', s.hours,
    -- Lists carry the small cover; the store page the full one.
    'photo', case when p_full or s.thumbnail = '' then s.photo else s.thumbnail end,
    'state', s.state, 'review_note', s.review_note, 'updated_at', s.updated_at, 'deleted_at', s.deleted_at,
    'own', s.owner_id is not distinct from auth.uid(),
    'listing_count', (select count(*) from public.business_listings l
                       where l.store_id = s.id and public.business_listing_public(l, s)),
    'review_count', s.review_count,
    'average_rating', case when s.review_count > 0
                        then round(s.rating_total::numeric / s.review_count, 2) end)
$$;

create or replace function public.business_listing_record(l public.business_listings, s public.business_stores,
  p_full boolean)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', l.id, 'store_id', l.store_id, 'store_name', s.name, 'city', s.city, 'kind', l.kind, 'title', l.title,
    'description', l.description, 'price', l.price, 'price_kind', l.price_kind, 'vehicle_type', l.vehicle_type,
    'make', l.make, 'model', l.model, 'year', l.year,
    'photo', case when p_full or l.thumbnail = '' then coalesce(l.gallery ->> 0, l.thumbnail) else l.thumbnail end,
    'photo_count', jsonb_array_length(l.gallery),
    'published', l.published, 'moderation_hold', l.moderation_hold, 'expires_at', l.expires_at,
    'deleted_at', l.deleted_at, 'updated_at', l.updated_at, 'revision', l.revision,
    'own', s.owner_id is not distinct from auth.uid())
  || case when p_full then jsonb_build_object('gallery', l.gallery) else '{}'::jsonb end
$$;

revoke all on function public.business_listing_public(public.business_listings, public.business_stores)
  from public, anon, authenticated;
revoke all on function public.business_store_record(public.business_stores, boolean) from public, anon, authenticated;
revoke all on function public.business_listing_record(public.business_listings, public.business_stores, boolean)
  from public, anon, authenticated;

create or replace function public.business_is_enabled() returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$ select coalesce((select enabled from public.business_settings where id), false) $$;

-- The caller's store state: the store that is not archived, else "archived" when one was deleted, else null.
create or replace function public.business_store_owner_state() returns text
  language sql stable security definer set search_path = public, pg_temp
as $$
  select s.state from public.business_stores s
   where auth.uid() is not null and s.owner_id = auth.uid()
   order by (s.state = 'archived'), s.updated_at desc
   limit 1
$$;

-- Filters are chosen clauses with bound values, run as their own statement so that each gets a plan for the
-- filters it has (the vehicle index for a make and model, the keyset order otherwise).
create or replace function public.business_store_directory(
  p_q text default '', p_category text default '', p_region text default '', p_city text default '',
  p_area text default '', p_after uuid default null
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  q text := btrim(coalesce(p_q, ''));
  category text := btrim(coalesce(p_category, ''));
  region text := btrim(coalesce(p_region, ''));
  city text := btrim(coalesce(p_city, ''));
  area text := btrim(coalesce(p_area, ''));
  clauses text := 's.state = ''live''';
  result jsonb;
begin
  if char_length(q) > 100 or char_length(region) > 70 or char_length(city) > 70 or char_length(area) > 140 then
    raise exception 'Search text is too long.' using errcode = '22P02';
  end if;
  if p_after is not null then clauses := clauses || ' and s.id > $1'; end if;
  if category <> '' then clauses := clauses || ' and s.category = $2'; end if;
  if region <> '' then clauses := clauses || ' and s.region ilike public.business_like($3)'; end if;
  if city <> '' then clauses := clauses || ' and s.city ilike public.business_like($4)'; end if;
  if area <> '' then clauses := clauses || ' and s.service_area ilike public.business_like($5)'; end if;
  if q <> '' then
    clauses := clauses || ' and (s.name ilike public.business_like($6) or s.bio ilike public.business_like($6)'
      || ' or s.city ilike public.business_like($6) or s.service_area ilike public.business_like($6))';
  end if;
  execute 'select coalesce(jsonb_agg(public.business_store_record(p.s, false) order by (p.s).id), ''[]''::jsonb)'
    || ' from (select s from public.business_stores s where ' || clauses || ' order by s.id limit 20) p'
    into result using p_after, category, region, city, area, q;
  return result;
end
$$;

create or replace function public.business_catalog_cards(
  p_kind text default 'all', p_q text default '', p_city text default '', p_make text default '',
  p_model text default '', p_year integer default null, p_after uuid default null, p_store uuid default null
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  kind text := coalesce(nullif(p_kind, ''), 'all');
  q text := btrim(coalesce(p_q, ''));
  city text := btrim(coalesce(p_city, ''));
  want_make text := public.catalog_key(p_make);
  want_model text := public.catalog_key(p_model);
  clauses text := 'l.published and not l.moderation_hold and l.deleted_at is null'
    || ' and (l.expires_at is null or l.expires_at > now()) and s.state = ''live''';
  result jsonb;
begin
  if kind not in ('all', 'part', 'service') then
    raise exception 'Unknown catalogue kind.' using errcode = '22P02';
  end if;
  if char_length(q) > 100 or char_length(city) > 70 or char_length(coalesce(p_make, '')) > 80
     or char_length(coalesce(p_model, '')) > 120 then
    raise exception 'Search text is too long.' using errcode = '22P02';
  end if;
  if p_after is not null then clauses := clauses || ' and l.id > $1'; end if;
  if p_store is not null then clauses := clauses || ' and l.store_id = $2'; end if;
  if kind <> 'all' then clauses := clauses || ' and l.kind = $3'; end if;
  if want_make <> '' then clauses := clauses || ' and l.make_key = $4'; end if;
  if want_model <> '' then clauses := clauses || ' and l.model_key = $5'; end if;
  if p_year is not null then clauses := clauses || ' and (l.year is null or l.year = $6)'; end if;
  if city <> '' then clauses := clauses || ' and s.city ilike public.business_like($7)'; end if;
  if q <> '' then
    clauses := clauses || ' and (l.title ilike public.business_like($8) or l.description ilike'
      || ' public.business_like($8) or s.name ilike public.business_like($8))';
  end if;
  execute 'select coalesce(jsonb_agg(public.business_listing_record(p.l, p.s, false) order by (p.l).id),'
    || ' ''[]''::jsonb) from (select l, s from public.business_listings l'
    || ' join public.business_stores s on s.id = l.store_id where ' || clauses || ' order by l.id limit 20) p'
    into result using p_after, p_store, kind, want_make, want_model, p_year, city, q;
  return result;
end
$$;

-- One store: a live one to anyone; any other state to its owner and to staff.
create or replace function public.business_store(p_id uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select public.business_store_record(s, true) from public.business_stores s
   where s.id = p_id
     and (s.state = 'live' or s.owner_id = auth.uid() or public.current_user_is_admin())
$$;

-- One listing. A deleted one comes back as its id, store and deletion time only, so the page can say it is gone;
-- an unpublished, held or expired one, or one of a store that is not live, only to its owner and to staff.
create or replace function public.business_listing(p_id uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select case
    when l.deleted_at is not null then jsonb_build_object(
      'id', l.id, 'store_id', l.store_id, 'store_name', s.name, 'deleted_at', l.deleted_at,
      'own', s.owner_id is not distinct from auth.uid())
    else public.business_listing_record(l, s, true) end
    from public.business_listings l join public.business_stores s on s.id = l.store_id
   where l.id = p_id
     and (l.deleted_at is not null or public.business_listing_public(l, s)
          or s.owner_id = auth.uid() or public.current_user_is_admin())
$$;

-- A store visit, listing visit or call tap, once per signed-in rider, kind and target a day (Kolkata's day);
-- the owner's own taps and visits are not counted, and a visitor's are not recorded.
create or replace function public.business_engagement(p_store uuid, p_kind text, p_listing uuid default null)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  shop public.business_stores;
begin
  if p_kind is null or p_kind not in ('store', 'listing', 'call') then
    raise exception 'Unknown engagement kind.' using errcode = '22P02';
  end if;
  if (p_kind = 'listing') <> (p_listing is not null) then
    raise exception 'A listing visit names its listing, and only it does.' using errcode = '22P02';
  end if;
  if caller is null then
    return;
  end if;
  select * into shop from public.business_stores where id = p_store;
  if not found or shop.state <> 'live' or shop.owner_id = caller then
    return;
  end if;
  if p_listing is not null and not exists (
    select 1 from public.business_listings l where l.id = p_listing and l.store_id = p_store
       and public.business_listing_public(l, shop)
  ) then
    return;
  end if;
  insert into public.business_engagement (store_id, listing_id, kind, rider_id, day)
  values (p_store, p_listing, p_kind, caller, (now() at time zone 'Asia/Kolkata')::date)
  on conflict do nothing;
end
$$;

create or replace function public.business_pending_reviews() returns integer
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if not public.current_user_is_admin() then
    raise exception 'Only staff review stores.' using errcode = '42501';
  end if;
  return (select count(*)::integer from public.business_stores where state = 'pending');
end
$$;

revoke all on function public.business_is_enabled() from public;
revoke all on function public.business_store_owner_state() from public;
revoke all on function public.business_store_directory(text, text, text, text, text, uuid) from public;
revoke all on function public.business_catalog_cards(text, text, text, text, text, integer, uuid, uuid) from public;
revoke all on function public.business_store(uuid) from public;
revoke all on function public.business_listing(uuid) from public;
revoke all on function public.business_engagement(uuid, text, uuid) from public;
revoke all on function public.business_pending_reviews() from public;
grant execute on function public.business_is_enabled() to anon, authenticated, service_role;
grant execute on function public.business_store_owner_state() to anon, authenticated, service_role;
grant execute on function public.business_store_directory(text, text, text, text, text, uuid)
  to anon, authenticated, service_role;
grant execute on function public.business_catalog_cards(text, text, text, text, text, integer, uuid, uuid)
  to anon, authenticated, service_role;
grant execute on function public.business_store(uuid) to anon, authenticated, service_role;
grant execute on function public.business_listing(uuid) to anon, authenticated, service_role;
grant execute on function public.business_engagement(uuid, text, uuid) to anon, authenticated, service_role;
grant execute on function public.business_pending_reviews() to authenticated, service_role;
