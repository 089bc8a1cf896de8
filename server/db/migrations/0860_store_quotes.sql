-- Quote requests: riders ask once, live stores of the request's city unlock its contact for coins and answer with
-- a quote tied to one of their listings, the rider chooses one or closes the request. The caller is always
-- auth.uid(); the tables are reached only through these procedures.

create table if not exists public.business_quote_requests (
  id uuid primary key default gen_random_uuid(),
  rider_id uuid not null references public.users (id) on delete cascade,
  request_key uuid not null,
  kind text not null check (kind in ('part', 'service')),
  title text not null check (char_length(title) between 4 and 90),
  city text not null check (char_length(city) between 2 and 70),
  quantity integer not null check (quantity between 1 and 10000),
  budget bigint not null check (budget between 1 and 100000000),
  brief text not null check (char_length(brief) between 10 and 400),
  needed_by date,
  phone text not null check (char_length(phone) between 8 and 22),
  consent boolean not null check (consent),
  photo text not null default '' check (public.business_picture_ok(photo, 720, 72000)),
  vehicle_type text not null default '' check (vehicle_type in ('', 'bike', 'car')),
  make text not null default '' check (char_length(make) <= 80),
  model text not null default '' check (char_length(model) <= 120),
  state text not null default 'open' check (state in ('open', 'selected', 'closed', 'removed')),
  contacts integer not null default 0 check (contacts between 0 and 20),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '30 days',
  constraint business_quote_requests_model_needs_make check (model = '' or make <> ''),
  constraint business_quote_requests_key_once unique (rider_id, request_key)
);
create index if not exists business_quote_requests_rider_idx
  on public.business_quote_requests (rider_id, created_at desc, id desc);
create index if not exists business_quote_requests_city_open_idx
  on public.business_quote_requests (lower(btrim(city)), created_at desc, id desc) where state = 'open';

create table if not exists public.business_quote_unlocks (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.business_quote_requests (id) on delete cascade,
  store_id uuid not null references public.business_stores (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint business_quote_unlocks_once unique (request_id, store_id)
);
create index if not exists business_quote_unlocks_store_idx on public.business_quote_unlocks (store_id);

create table if not exists public.business_quote_offers (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.business_quote_requests (id) on delete cascade,
  store_id uuid not null references public.business_stores (id) on delete cascade,
  listing_id uuid not null references public.business_listings (id) on delete cascade,
  price bigint not null check (price between 1 and 100000000),
  terms text not null check (char_length(terms) between 10 and 400),
  state text not null default 'offered' check (state in ('offered', 'selected', 'withdrawn')),
  revision integer not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint business_quote_offers_once unique (request_id, store_id)
);
create index if not exists business_quote_offers_store_idx on public.business_quote_offers (store_id);

-- Reports of a request by the stores that see it; one standing report per store and request.
create table if not exists public.business_quote_reports (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.business_quote_requests (id) on delete cascade,
  reporter_id uuid not null references public.users (id) on delete cascade,
  reason text not null check (reason in ('spam', 'personal_information', 'unsafe', 'other')),
  detail text not null default '' check (char_length(detail) <= 500),
  created_at timestamptz not null default now(),
  constraint business_quote_reports_once unique (request_id, reporter_id)
);

alter table public.business_quote_requests enable row level security;
alter table public.business_quote_unlocks enable row level security;
alter table public.business_quote_offers enable row level security;
alter table public.business_quote_reports enable row level security;
revoke all on public.business_quote_requests from anon, authenticated;
revoke all on public.business_quote_unlocks from anon, authenticated;
revoke all on public.business_quote_offers from anon, authenticated;
revoke all on public.business_quote_reports from anon, authenticated;
grant all on public.business_quote_requests to service_role;
grant all on public.business_quote_unlocks to service_role;
grant all on public.business_quote_offers to service_role;
grant all on public.business_quote_reports to service_role;

-- An open request past its time reads as expired everywhere; nothing has to sweep it.
create or replace function public.business_quote_state(r public.business_quote_requests) returns text
  language sql stable
as $$ select case when r.state = 'open' and r.expires_at <= now() then 'expired' else r.state end $$;

-- The caller's store that is not archived, or nothing.
create or replace function public.business_quote_store() returns public.business_stores
  language sql stable security definer set search_path = public, pg_temp
as $$
  select s.* from public.business_stores s
   where auth.uid() is not null and s.owner_id = auth.uid() and s.state <> 'archived'
   limit 1
$$;

-- One request as its viewer may see it; null when the viewer may not see it at all.
create or replace function public.business_quote_record(p_id uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  r public.business_quote_requests;
  shop public.business_stores;
  current_state text;
  own boolean;
  is_unlocked boolean := false;
  shows_contact boolean;
  offers jsonb := '[]'::jsonb;
  attachable jsonb := '[]'::jsonb;
begin
  if caller is null then
    return null;
  end if;
  select * into r from public.business_quote_requests where id = p_id;
  if r.id is null then
    return null;
  end if;
  current_state := public.business_quote_state(r);
  own := r.rider_id = caller;
  if not own then
    shop := public.business_quote_store();
    if shop.id is null then
      return null;
    end if;
    is_unlocked := exists (select 1 from public.business_quote_unlocks u
                            where u.request_id = r.id and u.store_id = shop.id);
    -- A store sees the open requests of its city while live, and the ones it paid for whatever happens next.
    if not is_unlocked and not (shop.state = 'live' and current_state = 'open'
                                and lower(btrim(shop.city)) = lower(btrim(r.city))) then
      return null;
    end if;
  end if;
  shows_contact := own or is_unlocked;
  if own then
    offers := coalesce((
      select jsonb_agg(jsonb_build_object('id', o.id, 'store_name', s.name, 'state', o.state, 'price', o.price,
                                          'terms', o.terms, 'listing_id', o.listing_id, 'revision', o.revision)
                       order by (o.state = 'selected') desc, o.price, o.created_at)
        from public.business_quote_offers o join public.business_stores s on s.id = o.store_id
       where o.request_id = r.id and o.state <> 'withdrawn'), '[]'::jsonb);
  else
    offers := coalesce((
      select jsonb_agg(jsonb_build_object('id', o.id, 'store_name', shop.name, 'state', o.state, 'price', o.price,
                                          'terms', o.terms, 'listing_id', o.listing_id, 'revision', o.revision))
        from public.business_quote_offers o
       where o.request_id = r.id and o.store_id = shop.id), '[]'::jsonb);
    if is_unlocked then
      attachable := coalesce((
        select jsonb_agg(jsonb_build_object('id', l.id, 'title', l.title) order by l.title, l.id)
          from (select l.id, l.title from public.business_listings l
                 where l.store_id = shop.id and l.kind = r.kind and public.business_listing_public(l, shop)
                 order by l.title, l.id limit 100) l), '[]'::jsonb);
    end if;
  end if;
  return jsonb_build_object(
    'id', r.id, 'own', own, 'state', current_state, 'kind', r.kind, 'title', r.title, 'city', r.city,
    'make', r.make, 'model', r.model,
    'brief', case when current_state = 'removed' and not own then '' else r.brief end,
    'budget', r.budget, 'quantity', r.quantity, 'contacts', r.contacts, 'created_at', r.created_at,
    'needed_by', r.needed_by, 'expires_at', r.expires_at, 'has_photo', r.photo <> '',
    'phone', case when shows_contact then r.phone end,
    'customer_username', case when shows_contact then (select u.username from public.users u
                                                         where u.id = r.rider_id) end,
    'photo', case when shows_contact and r.photo <> '' then r.photo end,
    'can_unlock', coalesce(not own and not is_unlocked and shop.state = 'live' and current_state = 'open'
                           and r.contacts < 20, false),
    'unlocked', is_unlocked,
    'can_offer', coalesce(not own and is_unlocked and shop.state = 'live' and current_state = 'open', false),
    'offers', offers,
    'listings', attachable);
end
$$;

create or replace function public.business_quote_create_lead(p_key uuid, p_data jsonb) returns uuid
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  data jsonb := coalesce(p_data, '{}'::jsonb);
  made uuid;
  v_needed date;
begin
  if caller is null then
    raise exception 'Sign in to request quotes.' using errcode = '42501';
  end if;
  if p_key is null or jsonb_typeof(data) <> 'object' then
    raise exception 'Request details are missing.' using errcode = '22P02';
  end if;
  select id into made from public.business_quote_requests where rider_id = caller and request_key = p_key;
  if made is not null then
    return made;
  end if;
  if coalesce(data ->> 'consent', '') <> 'true' then
    raise exception 'Agree to share your contact details with the stores that unlock this request.'
      using errcode = 'P0001';
  end if;
  begin
    v_needed := nullif(btrim(coalesce(data ->> 'needed_by', '')), '')::date;
  exception when others then
    raise exception 'Needed by is not a date.' using errcode = '22P02';
  end;
  insert into public.business_quote_requests
    (rider_id, request_key, kind, title, city, quantity, budget, brief, needed_by, phone, consent, photo,
     vehicle_type, make, model)
  values (caller, p_key, coalesce(data ->> 'kind', ''), btrim(coalesce(data ->> 'title', '')),
          btrim(coalesce(data ->> 'city', '')), btrim(coalesce(data ->> 'quantity', ''))::integer,
          btrim(coalesce(data ->> 'budget', ''))::bigint, btrim(coalesce(data ->> 'brief', '')), v_needed,
          btrim(coalesce(data ->> 'phone', '')), true, coalesce(data ->> 'photo', ''),
          coalesce(data ->> 'vehicle_type', ''), btrim(coalesce(data ->> 'make', '')),
          btrim(coalesce(data ->> 'model', '')))
  on conflict (rider_id, request_key) do nothing
  returning id into made;
  if made is null then
    select id into made from public.business_quote_requests where rider_id = caller and request_key = p_key;
  end if;
  return made;
end
$$;

-- The rider's own requests, or with p_selling the open requests of the caller's live store's city (never the
-- caller's own); newest first, keyset (created_at, id), 15 a page.
create or replace function public.business_quote_lead_board(
  p_selling boolean default false, p_before timestamptz default null, p_after uuid default null
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  shop public.business_stores;
begin
  if caller is null then
    raise exception 'Sign in to see quote requests.' using errcode = '42501';
  end if;
  if coalesce(p_selling, false) then
    shop := public.business_quote_store();
    if shop.id is null or shop.state <> 'live' then
      raise exception 'Only approved, live stores can buy leads.' using errcode = '42501';
    end if;
    return coalesce((
      select jsonb_agg(public.business_quote_row(q) order by q.created_at desc, q.id desc)
        from (select * from public.business_quote_requests r
               where lower(btrim(r.city)) = lower(btrim(shop.city)) and r.state = 'open'
                 and r.expires_at > now() and r.rider_id <> caller
                 and (p_before is null or (r.created_at, r.id) < (p_before, coalesce(p_after, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
               order by r.created_at desc, r.id desc limit 15) q), '[]'::jsonb);
  end if;
  return coalesce((
    select jsonb_agg(public.business_quote_row(q) order by q.created_at desc, q.id desc)
      from (select * from public.business_quote_requests r
             where r.rider_id = caller
               and (p_before is null or (r.created_at, r.id) < (p_before, coalesce(p_after, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
             order by r.created_at desc, r.id desc limit 15) q), '[]'::jsonb);
end
$$;

create or replace function public.business_quote_row(r public.business_quote_requests) returns jsonb
  language sql stable
as $$
  select jsonb_build_object('id', r.id, 'title', r.title, 'city', r.city, 'make', r.make, 'model', r.model,
    'quantity', r.quantity, 'has_photo', r.photo <> '', 'state', public.business_quote_state(r),
    'budget', r.budget, 'contacts', r.contacts, 'created_at', r.created_at)
$$;

create or replace function public.business_quote_lead_detail(p_id uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$ select public.business_quote_record(p_id) $$;

create or replace function public.business_quote_lead_cost() returns integer
  language sql immutable
as $$ select 200 $$;

-- A live store that is not the rider pays 200 coins once; the request row's lock puts parallel unlocks of one
-- request in line, so the count of stores never passes 20 and one store is charged once.
create or replace function public.business_buy_quote_lead(p_id uuid) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  shop public.business_stores := public.business_quote_store();
  r public.business_quote_requests;
begin
  if shop.id is null or shop.state <> 'live' then
    raise exception 'Only approved, live stores can buy leads.' using errcode = '42501';
  end if;
  select * into r from public.business_quote_requests where id = p_id for update;
  if r.id is null or r.rider_id = caller then
    raise exception 'This request is not available to your store.' using errcode = '42501';
  end if;
  if exists (select 1 from public.business_quote_unlocks where request_id = r.id and store_id = shop.id) then
    return public.business_quote_record(r.id);
  end if;
  if public.business_quote_state(r) <> 'open' then
    raise exception 'This request no longer accepts quotes.' using errcode = 'P0001';
  end if;
  if lower(btrim(shop.city)) <> lower(btrim(r.city)) then
    raise exception 'This request is not available to your store.' using errcode = '42501';
  end if;
  if r.contacts >= 20 then
    raise exception 'This request has already been unlocked by 20 stores.' using errcode = 'P0001';
  end if;
  insert into public.business_quote_unlocks (request_id, store_id) values (r.id, shop.id);
  update public.business_quote_requests set contacts = contacts + 1 where id = r.id;
  begin
    perform public.wallet_apply(caller, -public.business_quote_lead_cost(), 'Quote lead unlocked: ' || r.title,
      'quote_lead', 'quote-unlock:' || r.id::text || ':' || shop.id::text,
      jsonb_build_object('quote_request', r.id, 'store', shop.id));
  exception when check_violation then
    raise exception 'You need 200 QuilCoins to unlock this lead.' using errcode = 'P0001';
  end;
  return public.business_quote_record(r.id);
end
$$;

-- Sends or changes the caller's store's quote; every change raises its revision, so a choice made on an older
-- reading is refused.
create or replace function public.business_quote_offer(p_id uuid, p_listing uuid, p_price numeric, p_terms text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  shop public.business_stores := public.business_quote_store();
  r public.business_quote_requests;
  item public.business_listings;
  v_terms text := btrim(coalesce(p_terms, ''));
  earlier public.business_quote_offers;
begin
  if shop.id is null or shop.state <> 'live' then
    raise exception 'Only approved, live stores can send quotes.' using errcode = '42501';
  end if;
  select * into r from public.business_quote_requests where id = p_id for update;
  if r.id is null or r.rider_id = caller
     or not exists (select 1 from public.business_quote_unlocks where request_id = r.id and store_id = shop.id) then
    raise exception 'Unlock this request before you send a quote.' using errcode = '42501';
  end if;
  if public.business_quote_state(r) <> 'open' then
    raise exception 'This request no longer accepts quotes.' using errcode = 'P0001';
  end if;
  if p_price is null or p_price <> trunc(p_price) or p_price not between 1 and 100000000 then
    raise exception 'A quote is a whole number of rupees from 1 to 100,000,000.' using errcode = '23514';
  end if;
  if char_length(v_terms) not between 10 and 400 then
    raise exception 'Terms take 10 to 400 characters.' using errcode = '23514';
  end if;
  select * into item from public.business_listings where id = p_listing and store_id = shop.id;
  if item.id is null or item.kind <> r.kind or not public.business_listing_public(item, shop) then
    raise exception 'Pick one of your published listings that matches this request.' using errcode = 'P0001';
  end if;
  select * into earlier from public.business_quote_offers where request_id = r.id and store_id = shop.id;
  if earlier.id is null then
    insert into public.business_quote_offers (request_id, store_id, listing_id, price, terms)
    values (r.id, shop.id, item.id, p_price::bigint, v_terms);
  else
    update public.business_quote_offers
       set listing_id = item.id, price = p_price::bigint, terms = v_terms, state = 'offered',
           revision = revision + 1, updated_at = clock_timestamp()
     where id = earlier.id;
  end if;
  if earlier.id is null or earlier.state = 'withdrawn' then
    perform public.notify_user(r.rider_id, 'business_quote', caller, 'quote', r.id::text,
      jsonb_build_object('title', 'New quote for your request',
                         'body', shop.name || ' quoted ' || p_price::bigint::text || ' for ' || r.title));
  end if;
end
$$;

create or replace function public.business_quote_decide(
  p_id uuid, p_offer uuid default null, p_action text default null, p_revision integer default null
) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  r public.business_quote_requests;
  o public.business_quote_offers;
  shop public.business_stores;
begin
  if caller is null then
    raise exception 'Sign in to decide quotes.' using errcode = '42501';
  end if;
  if p_action is null or p_action not in ('select', 'withdraw', 'close') then
    raise exception 'Unknown decision.' using errcode = '22P02';
  end if;
  select * into r from public.business_quote_requests where id = p_id for update;
  if r.id is null then
    raise exception 'This request is not available.' using errcode = '42501';
  end if;
  if p_action = 'withdraw' then
    shop := public.business_quote_store();
    select * into o from public.business_quote_offers
     where id = p_offer and request_id = r.id and store_id = shop.id for update;
    if shop.id is null or o.id is null then
      raise exception 'This quote is not yours.' using errcode = '42501';
    end if;
    if o.state <> 'offered' or public.business_quote_state(r) <> 'open' then
      raise exception 'This quote can no longer be withdrawn.' using errcode = 'P0001';
    end if;
    update public.business_quote_offers set state = 'withdrawn', revision = revision + 1,
      updated_at = clock_timestamp()
     where id = o.id;
    return;
  end if;
  if r.rider_id <> caller then
    raise exception 'Only the rider who asked decides this request.' using errcode = '42501';
  end if;
  if public.business_quote_state(r) <> 'open' then
    raise exception 'This request is no longer open.' using errcode = 'P0001';
  end if;
  if p_action = 'close' then
    update public.business_quote_requests set state = 'closed', updated_at = clock_timestamp() where id = r.id;
    return;
  end if;
  select * into o from public.business_quote_offers where id = p_offer and request_id = r.id for update;
  if o.id is null or o.state <> 'offered' then
    raise exception 'This quote is no longer standing.' using errcode = 'P0001';
  end if;
  if p_revision is distinct from o.revision then
    raise exception 'This quote changed since you opened it. Review it and choose again.' using errcode = 'P0001';
  end if;
  update public.business_quote_offers set state = 'selected', updated_at = clock_timestamp() where id = o.id;
  update public.business_quote_requests set state = 'selected', updated_at = clock_timestamp() where id = r.id;
end
$$;

-- A store that sees the request reports it once; the reports inbox gathers the reports into cases.
create or replace function public.business_quote_report(p_id uuid, p_reason text) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if p_reason is null or p_reason not in ('spam', 'personal_information', 'unsafe', 'other') then
    raise exception 'Choose a reason.' using errcode = '22P02';
  end if;
  if caller is null or public.business_quote_record(p_id) is null
     or exists (select 1 from public.business_quote_requests where id = p_id and rider_id = caller) then
    raise exception 'This request is not available to your account.' using errcode = '42501';
  end if;
  insert into public.business_quote_reports (request_id, reporter_id, reason)
  values (p_id, caller, p_reason)
  on conflict (request_id, reporter_id) do update set reason = excluded.reason, created_at = now();
end
$$;

revoke all on function public.business_quote_state(public.business_quote_requests) from public, anon, authenticated;
revoke all on function public.business_quote_store() from public, anon, authenticated;
revoke all on function public.business_quote_record(uuid) from public, anon, authenticated;
revoke all on function public.business_quote_row(public.business_quote_requests) from public, anon, authenticated;
revoke all on function public.business_quote_lead_cost() from public, anon, authenticated;
revoke all on function public.business_quote_create_lead(uuid, jsonb) from public;
revoke all on function public.business_quote_lead_board(boolean, timestamptz, uuid) from public;
revoke all on function public.business_quote_lead_detail(uuid) from public;
revoke all on function public.business_buy_quote_lead(uuid) from public;
revoke all on function public.business_quote_offer(uuid, uuid, numeric, text) from public;
revoke all on function public.business_quote_decide(uuid, uuid, text, integer) from public;
revoke all on function public.business_quote_report(uuid, text) from public;
grant execute on function public.business_quote_create_lead(uuid, jsonb) to authenticated, service_role;
grant execute on function public.business_quote_lead_board(boolean, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.business_quote_lead_detail(uuid) to authenticated, service_role;
grant execute on function public.business_buy_quote_lead(uuid) to authenticated, service_role;
grant execute on function public.business_quote_offer(uuid, uuid, numeric, text) to authenticated, service_role;
grant execute on function public.business_quote_decide(uuid, uuid, text, integer) to authenticated, service_role;
grant execute on function public.business_quote_report(uuid, text) to authenticated, service_role;
