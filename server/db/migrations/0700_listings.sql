-- Marketplace listings. Requests only read: the listing routes write through the service role, so that coins, limits
-- and moderation hold on every path. Everyone reads a listing that is publicly listed; its seller reads all their
-- own rows and staff read every row. The seller's number is kept in contact_phone, which no request role selects;
-- phone_number carries it only while the seller takes calls.

create table if not exists public.ads (
  id text primary key default gen_random_uuid()::text check (length(id) between 1 and 200),
  -- The seller's user id; rows from before accounts had ids hold the seller's e-mail instead.
  user_id text not null check (length(user_id) between 1 and 320),
  title text not null default '' check (length(title) <= 200),
  description text not null default '' check (length(description) <= 10000),
  price bigint not null default 0 check (price >= 0),
  vehicle_type text check (vehicle_type is null or length(vehicle_type) <= 60),
  brand text check (brand is null or length(brand) <= 120),
  model text check (model is null or length(model) <= 120),
  variant text check (variant is null or length(variant) <= 120),
  year integer check (year is null or year between 1900 and 2200),
  fuel_type text check (fuel_type is null or length(fuel_type) <= 60),
  transmission text check (transmission is null or length(transmission) <= 60),
  km_driven integer check (km_driven is null or km_driven >= 0),
  owners integer check (owners is null or owners between 0 and 99),
  vehicle_condition text check (vehicle_condition is null or length(vehicle_condition) <= 60),
  condition text check (condition is null or length(condition) <= 60),
  seller_type text check (seller_type is null or length(seller_type) <= 20),
  main_category text check (main_category is null or length(main_category) <= 120),
  sub_category text check (sub_category is null or length(sub_category) <= 120),
  location jsonb,
  photos jsonb not null default '[]'::jsonb check (jsonb_typeof(photos) = 'array'),
  specifications jsonb not null default '{}'::jsonb check (jsonb_typeof(specifications) = 'object'),
  contact_phone text check (contact_phone is null or length(contact_phone) <= 30),
  phone_number text,
  only_chat boolean not null default false,
  seller_name text check (seller_name is null or length(seller_name) <= 200),
  seller_verified boolean not null default false,
  seller_primary_vehicle text check (seller_primary_vehicle is null or length(seller_primary_vehicle) <= 200),
  status text not null default 'pending_verification'
    check (status in ('active', 'pending', 'pending_verification', 'rejected', 'expired', 'deleted', 'sold')),
  is_approved boolean not null default false,
  is_pending_verification boolean not null default true,
  is_rejected boolean not null default false,
  is_expired boolean not null default false,
  is_deleted boolean not null default false,
  is_sold boolean not null default false,
  rejection_reason text check (rejection_reason is null or length(rejection_reason) <= 2000),
  expiry_date timestamptz,
  is_promoted boolean not null default false,
  promoted_until timestamptz,
  views integer not null default 0 check (views >= 0),
  favorites integer not null default 0 check (favorites >= 0),
  is_paid_ad boolean not null default false,
  quil_coins_paid integer not null default 0 check (quil_coins_paid >= 0),
  -- A resent post carries the same request id and finds the row it made.
  request_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, request_id)
);

-- The one rule of "publicly listed": approved, active, and not pending, rejected, expired, sold or deleted. The
-- index below holds the same flags, so a read that uses this rule can walk it.
create or replace function public.ads_publicly_listed(
  p_approved boolean, p_status text, p_pending boolean, p_rejected boolean, p_expired boolean, p_deleted boolean,
  p_sold boolean, p_expiry timestamptz
) returns boolean
  language sql stable
as $$
  select p_approved and p_status = 'active' and not p_pending and not p_rejected and not p_expired
    and not p_deleted and not p_sold and (p_expiry is null or p_expiry > now())
$$;
revoke all on function public.ads_publicly_listed(boolean, text, boolean, boolean, boolean, boolean, boolean,
  timestamptz) from public;
grant execute on function public.ads_publicly_listed(boolean, text, boolean, boolean, boolean, boolean, boolean,
  timestamptz) to anon, authenticated, service_role;

-- The public list, newest first with the id breaking ties.
create index if not exists ads_public_order_idx on public.ads (created_at desc, id desc)
  where is_approved and status = 'active' and not is_pending_verification and not is_rejected and not is_expired
    and not is_deleted and not is_sold;
-- A seller's own rows, by id or (older rows) by e-mail in any case.
create index if not exists ads_seller_idx on public.ads (user_id, created_at desc);
create index if not exists ads_seller_lower_idx on public.ads (lower(user_id));
-- The moderation queue.
create index if not exists ads_pending_idx on public.ads (created_at desc) where is_pending_verification;

-- phone_number follows contact_phone while the seller takes calls, and is empty while they take chat only.
create or replace function public.ads_keep_phone() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  new.phone_number := case when new.only_chat then null else new.contact_phone end;
  if tg_op = 'UPDATE' then new.updated_at := now(); end if;
  return new;
end
$$;
revoke execute on function public.ads_keep_phone() from public, anon, authenticated;
drop trigger if exists ads_keep_phone on public.ads;
create trigger ads_keep_phone before insert or update on public.ads
  for each row execute function public.ads_keep_phone();
-- Bulk loads turn ordinary triggers off; this one must follow every row.
alter table public.ads enable always trigger ads_keep_phone;

alter table public.ads enable row level security;
drop policy if exists "listed ads are public" on public.ads;
create policy "listed ads are public" on public.ads for select to anon, authenticated
  using (public.ads_publicly_listed(is_approved, status, is_pending_verification, is_rejected, is_expired,
    is_deleted, is_sold, expiry_date));
drop policy if exists "sellers read their own ads" on public.ads;
create policy "sellers read their own ads" on public.ads for select to authenticated
  using (user_id = auth.uid()::text or lower(user_id) = lower(coalesce(auth.email(), '')));
drop policy if exists "staff read every ad" on public.ads;
create policy "staff read every ad" on public.ads for select to authenticated using (public.current_user_is_admin());
drop policy if exists "service manages ads" on public.ads;
create policy "service manages ads" on public.ads for all to service_role using (true) with check (true);

revoke all on public.ads from anon, authenticated;
grant select (id, user_id, title, description, price, vehicle_type, brand, model, variant, year, fuel_type,
  transmission, km_driven, owners, vehicle_condition, condition, seller_type, main_category, sub_category, location,
  photos, specifications, phone_number, only_chat, seller_name, seller_verified, seller_primary_vehicle, status,
  is_approved, is_pending_verification, is_rejected, is_expired, is_deleted, is_sold, rejection_reason, expiry_date,
  is_promoted, promoted_until, views, favorites, is_paid_ad, quil_coins_paid, request_id, created_at, updated_at)
  on public.ads to anon, authenticated;
grant all on public.ads to service_role;

-- The public card of a listing's seller, for a listing the caller may read; nothing otherwise. The e-mail goes to
-- signed-in riders only: chat and the profile ask visitors to sign in first.
create or replace function public.showroom_seller_card(p_ad_id text)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  v_ad public.ads;
  v_seller public.users;
  v_vehicle jsonb;
  v_label text;
begin
  select * into v_ad from public.ads where id = p_ad_id;
  if not found then return null; end if;
  -- A visitor's missing id must count as "not the seller", never as unknown.
  if not coalesce(public.ads_publicly_listed(v_ad.is_approved, v_ad.status, v_ad.is_pending_verification,
      v_ad.is_rejected, v_ad.is_expired, v_ad.is_deleted, v_ad.is_sold, v_ad.expiry_date)
    or v_ad.user_id = auth.uid()::text
    or lower(v_ad.user_id) = lower(auth.email())
    or public.current_user_is_admin(), false) then
    return null;
  end if;
  if v_ad.user_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into v_seller from public.users where id = v_ad.user_id::uuid;
  else
    select * into v_seller from public.users where email = lower(btrim(v_ad.user_id));
  end if;
  if v_seller.id is null then return null; end if;
  -- The primary garage vehicle (the one marked primary, else the first), shown only when it is verified.
  select v into v_vehicle
    from jsonb_array_elements(case when jsonb_typeof(v_seller.vehicles) = 'array' then v_seller.vehicles
      else '[]'::jsonb end) with ordinality as e(v, n)
    where jsonb_typeof(v) = 'object'
    order by coalesce(v->>'isPrimary' = 'true' or v->>'is_primary' = 'true', false) desc, n
    limit 1;
  if v_vehicle is not null and (v_vehicle->>'verified' = 'true' or v_vehicle->>'vehicleVerified' = 'true'
      or v_vehicle->>'isVerified' = 'true') then
    v_label := nullif(btrim(concat_ws(' ', v_vehicle->>'year', v_vehicle->>'brand', v_vehicle->>'model')), '');
  end if;
  return jsonb_build_object(
    'id', v_seller.id,
    'email', case when auth.uid() is not null then v_seller.email end,
    'name', coalesce(nullif(v_seller.name, ''), nullif(v_seller.full_name, '')),
    'username', v_seller.username,
    'avatar', coalesce(nullif(v_seller.avatar_url, ''), nullif(v_seller.profile_picture, '')),
    'verified', v_seller.is_verified,
    'bio', v_seller.bio,
    'primaryVehicle', v_label,
    'followers', (select count(*) from public.follows f where f.following_id = v_seller.id),
    'memberSince', to_char(v_seller.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
  );
end
$$;
revoke all on function public.showroom_seller_card(text) from public;
grant execute on function public.showroom_seller_card(text) to anon, authenticated, service_role;
