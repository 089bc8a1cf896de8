-- Running a store: the owner's saves, pause, delete, listings and activity, and the staff review queue. The caller
-- is always auth.uid(); owners act only on their one store that is not archived.

-- What the enquiries keep about a store. The enquiries' own migration replaces these three with real counts and
-- the closing of a deleted store's enquiries; until then a store has none.
create or replace function public.business_store_open_enquiries(p_store uuid) returns integer
  language sql stable security definer set search_path = public, pg_temp
as $$ select 0 $$;

create or replace function public.business_store_enquiry_activity(p_store uuid, p_since timestamptz)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$ select jsonb_build_object('enquiries', 0, 'appointments', 0) $$;

create or replace function public.business_store_close_enquiries(p_store uuid) returns void
  language sql volatile security definer set search_path = public, pg_temp
as $$ select $$;

revoke all on function public.business_store_open_enquiries(uuid) from public, anon, authenticated;
revoke all on function public.business_store_enquiry_activity(uuid, timestamptz) from public, anon, authenticated;
revoke all on function public.business_store_close_enquiries(uuid) from public, anon, authenticated;

-- The caller's store that is not archived, locked for the change; 42501 without a signed-in caller.
create or replace function public.business_my_store(p_lock boolean default false) returns public.business_stores
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores;
begin
  if auth.uid() is null then
    raise exception 'Sign in to manage a store.' using errcode = '42501';
  end if;
  if p_lock then
    select * into shop from public.business_stores
     where owner_id = auth.uid() and state <> 'archived' for update;
  else
    select * into shop from public.business_stores where owner_id = auth.uid() and state <> 'archived';
  end if;
  return shop;
end
$$;
revoke all on function public.business_my_store(boolean) from public, anon, authenticated;

create or replace function public.business_clean_phone(p_phone text) returns text
  language sql immutable parallel safe
as $$ select regexp_replace(coalesce(p_phone, ''), '[\s().-]', '', 'g') $$;

-- Creates the caller's store, or changes it. The server decides the state: submitted (or a reviewed field of a
-- pending, live or paused store changed) gives pending; otherwise a new, draft or rejected store is a draft and
-- any other keeps its state.
create or replace function public.business_save_store_card(p_data jsonb, p_submit boolean default false)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  shop public.business_stores;
  data jsonb := coalesce(p_data, '{}'::jsonb);
  expected uuid;
  v_name text := btrim(coalesce(data ->> 'name', ''));
  v_category text := btrim(coalesce(data ->> 'category', ''));
  v_city text := btrim(coalesce(data ->> 'city', ''));
  v_region text := btrim(coalesce(data ->> 'region', ''));
  v_area text := btrim(coalesce(data ->> 'service_area', ''));
  v_bio text := btrim(coalesce(data ->> 'bio', ''));
  v_phone text := public.business_clean_phone(data ->> 'phone');
  v_hours text := btrim(coalesce(data ->> 'hours', ''));
  v_photo text := coalesce(data ->> 'photo', '');
  v_thumb text := coalesce(data ->> 'thumbnail', '');
  submit boolean := coalesce(p_submit, false);
  next_state text;
  was text;
  staff record;
begin
  if jsonb_typeof(data) <> 'object' then
    raise exception 'Store details are missing.' using errcode = '22P02';
  end if;
  begin
    expected := nullif(data ->> 'expected_store', '')::uuid;
  exception when invalid_text_representation then
    raise exception 'Unknown store.' using errcode = '22P02';
  end;
  shop := public.business_my_store(true);

  if shop.id is null and expected is not null then
    raise exception 'This store was changed elsewhere. Reload it and try again.' using errcode = 'P0001';
  end if;
  if shop.id is not null and expected is null then
    raise exception 'You already have a store.' using errcode = '23505';
  end if;
  if shop.id is not null and shop.id <> expected then
    raise exception 'This store was changed elsewhere. Reload it and try again.' using errcode = 'P0001';
  end if;
  if shop.state = 'suspended' then
    raise exception 'A suspended store cannot be changed.' using errcode = 'P0001';
  end if;

  if char_length(v_name) not between 2 and 80 or char_length(v_city) not between 2 and 70
     or v_category not in ('workshop', 'parts', 'dealer', 'tyres', 'detailing', 'roadside', 'accessories')
     or char_length(v_region) > 70 or char_length(v_area) > 140 or char_length(v_bio) > 1000
     or char_length(v_hours) > 100 or (v_phone <> '' and v_phone !~ '^\+?[0-9]{8,15}$') then
    raise exception 'Store details are out of their limits.' using errcode = '23514';
  end if;

  -- A reviewed field changed on a store the public sees, or is about to: it goes back to review whatever was pressed.
  if shop.id is not null and shop.state in ('pending', 'live', 'paused')
     and (v_name <> btrim(shop.name) or v_city <> btrim(shop.city) or v_region <> btrim(coalesce(shop.region, ''))
          or v_category <> shop.category or v_phone <> shop.phone) then
    submit := true;
  end if;
  if submit and (char_length(v_bio) < 20 or v_phone = '') then
    raise exception 'A store needs a description of at least 20 characters and a phone to be reviewed.'
      using errcode = '23514';
  end if;

  was := shop.state;
  next_state := case
    when submit then 'pending'
    when shop.id is null or shop.state in ('draft', 'rejected') then 'draft'
    else shop.state end;

  if shop.id is null then
    insert into public.business_stores (owner_id, name, category, city, region, service_area, bio, phone, hours,
      photo, thumbnail, state)
    values (caller, v_name, v_category, v_city, v_region, v_area, v_bio, v_phone, v_hours, v_photo, v_thumb,
      next_state)
    returning * into shop;
  else
    update public.business_stores set
      name = v_name, category = v_category, city = v_city, region = v_region, service_area = v_area, bio = v_bio,
      phone = v_phone, hours = v_hours, photo = v_photo, thumbnail = v_thumb, state = next_state,
      revision = revision + 1, updated_at = clock_timestamp()
     where id = shop.id
    returning * into shop;
  end if;

  -- Staff hear of a store once each time it starts waiting, not on every save while it waits.
  if submit and was is distinct from 'pending' then
    for staff in select u.id from public.users u where u.is_admin or u.is_super_admin loop
      perform public.notify_user(staff.id, 'business_review_request', caller, 'store', shop.id::text,
        jsonb_build_object('title', 'Store review requested',
          'body', shop.name || ' in ' || shop.city || ' asks for approval.'));
    end loop;
  end if;
end
$$;

-- The owner's desk: the store that is not archived with its counts, or null.
create or replace function public.business_manage_store() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores;
begin
  if auth.uid() is null then
    return null;
  end if;
  select * into shop from public.business_stores where owner_id = auth.uid() and state <> 'archived';
  if shop.id is null then
    return null;
  end if;
  return jsonb_build_object(
    'store', public.business_store_record(shop, true),
    'listing_count', (select count(*) from public.business_listings l
                       where l.store_id = shop.id and l.deleted_at is null),
    'open_enquiries', public.business_store_open_enquiries(shop.id));
end
$$;

-- The owner's listings, newest change first, keyset by (updated_at, id).
create or replace function public.business_my_listings(p_before timestamptz default null, p_after uuid default null)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores;
begin
  if auth.uid() is null then
    raise exception 'Sign in to manage a store.' using errcode = '42501';
  end if;
  select * into shop from public.business_stores where owner_id = auth.uid() and state <> 'archived';
  if shop.id is null then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(public.business_listing_record(p.l, shop, false) order by (p.l).updated_at desc, (p.l).id desc)
      from (select l from public.business_listings l
             where l.store_id = shop.id and l.deleted_at is null
               and (p_before is null or (l.updated_at, l.id) < (p_before, coalesce(p_after, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
             order by l.updated_at desc, l.id desc limit 20) p), '[]'::jsonb);
end
$$;

create or replace function public.business_pause_store(p_paused boolean) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores := public.business_my_store(true);
begin
  if shop.id is null then
    raise exception 'You have no store.' using errcode = 'P0001';
  end if;
  if p_paused and shop.state = 'live' then
    update public.business_stores set state = 'paused', revision = revision + 1, updated_at = clock_timestamp()
     where id = shop.id;
  elsif not p_paused and shop.state = 'paused' then
    update public.business_stores set state = 'live', revision = revision + 1, updated_at = clock_timestamp()
     where id = shop.id;
  else
    raise exception 'Only a live store can be paused, and only a paused one resumed.' using errcode = 'P0001';
  end if;
end
$$;

-- Archives the owner's store: its listings leave the catalogue and its enquiries close, kept as history.
create or replace function public.business_delete_store_by_id(p_store uuid) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores := public.business_my_store(true);
begin
  if shop.id is null or shop.id <> p_store then
    raise exception 'This store is not yours.' using errcode = '42501';
  end if;
  if shop.state = 'suspended' then
    raise exception 'A suspended store cannot be deleted.' using errcode = 'P0001';
  end if;
  update public.business_listings set published = false, deleted_at = clock_timestamp(),
    updated_at = clock_timestamp(), revision = revision + 1
   where store_id = shop.id and deleted_at is null;
  perform public.business_store_close_enquiries(shop.id);
  update public.business_stores set state = 'archived', deleted_at = clock_timestamp(), revision = revision + 1,
    updated_at = clock_timestamp()
   where id = shop.id;
end
$$;

-- The owner's listing p_id, locked; 42501 when it is not one of the caller's store's listings.
create or replace function public.business_my_listing(shop public.business_stores, p_id uuid)
  returns public.business_listings
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  item public.business_listings;
begin
  if shop.id is not null then
    select * into item from public.business_listings
     where id = p_id and store_id = shop.id and deleted_at is null for update;
  end if;
  if item.id is null then
    raise exception 'This listing is not yours.' using errcode = '42501';
  end if;
  return item;
end
$$;
revoke all on function public.business_my_listing(public.business_stores, uuid) from public, anon, authenticated;

-- Creates or changes a listing of the caller's store. A request id seen before answers as the first call did.
create or replace function public.business_save_listing_card(
  p_id uuid, p_publish boolean, p_request uuid, p_data jsonb
) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores := public.business_my_store(true);
  item public.business_listings;
  data jsonb := coalesce(p_data, '{}'::jsonb);
  v_kind text := coalesce(data ->> 'kind', '');
  v_title text := btrim(coalesce(data ->> 'title', ''));
  v_description text := btrim(coalesce(data ->> 'description', ''));
  v_price_kind text := coalesce(data ->> 'price_kind', '');
  v_type text := coalesce(data ->> 'vehicle_type', '');
  v_make text := btrim(coalesce(data ->> 'make', ''));
  v_model text := btrim(coalesce(data ->> 'model', ''));
  v_gallery jsonb := coalesce(data -> 'gallery', '[]'::jsonb);
  v_thumb text := coalesce(data ->> 'thumbnail', '');
  v_price bigint;
  v_year integer;
  publish boolean := coalesce(p_publish, false);
  -- Each publication runs this long; publishing changes starts it again.
  listing_life constant interval := interval '90 days';
begin
  if shop.id is null then
    raise exception 'Create a store before adding listings.' using errcode = '42501';
  end if;
  if shop.state = 'suspended' then
    raise exception 'A suspended store cannot change its listings.' using errcode = 'P0001';
  end if;
  if p_request is not null and exists (
    select 1 from public.business_listings where store_id = shop.id and request_id = p_request
  ) then
    return;
  end if;
  if p_id is not null then
    item := public.business_my_listing(shop, p_id);
  end if;

  begin
    v_price := nullif(btrim(coalesce(data ->> 'price', '')), '')::bigint;
    v_year := nullif(btrim(coalesce(data ->> 'year', '')), '')::integer;
  exception when invalid_text_representation or numeric_value_out_of_range then
    raise exception 'Price and year are whole numbers.' using errcode = '22P02';
  end;
  if v_price_kind = 'quote' then
    v_price := null;
  end if;
  if v_model = '' then
    v_year := null;
  end if;
  if v_make = '' then
    v_model := '';
    v_type := '';
  end if;
  if v_kind not in ('part', 'service') or char_length(v_title) not between 2 and 100
     or char_length(v_description) > 1500 or v_price_kind not in ('quote', 'fixed', 'from')
     or (v_price_kind <> 'quote' and (v_price is null or v_price not between 1 and 100000000))
     or v_type not in ('', 'bike', 'car') or (v_year is not null and v_year not between 1900 and 2100)
     or jsonb_typeof(v_gallery) <> 'array' then
    raise exception 'Listing details are out of their limits.' using errcode = '23514';
  end if;

  if publish and shop.state <> 'live' then
    raise exception 'Publish listings once your store is approved and live.' using errcode = 'P0001';
  end if;
  if publish and coalesce(item.moderation_hold, false) then
    raise exception 'This listing is on moderation hold.' using errcode = 'P0001';
  end if;

  if item.id is null then
    insert into public.business_listings (store_id, kind, title, description, price, price_kind, vehicle_type, make,
      model, year, gallery, thumbnail, published, expires_at, request_id)
    values (shop.id, v_kind, v_title, v_description, v_price, v_price_kind, v_type, v_make, v_model, v_year,
      v_gallery, v_thumb, publish, case when publish then clock_timestamp() + listing_life end, p_request)
    on conflict on constraint business_listings_request_once do nothing;
  else
    update public.business_listings set
      kind = v_kind, title = v_title, description = v_description, price = v_price, price_kind = v_price_kind,
      vehicle_type = v_type, make = v_make, model = v_model, year = v_year, gallery = v_gallery,
      thumbnail = v_thumb, published = publish,
      expires_at = case when publish then clock_timestamp() + listing_life else expires_at end, request_id = coalesce(p_request, request_id),
      revision = revision + 1, updated_at = clock_timestamp()
     where id = item.id;
  end if;
end
$$;

create or replace function public.business_archive_listing(p_id uuid) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores := public.business_my_store(true);
  item public.business_listings := public.business_my_listing(shop, p_id);
begin
  update public.business_listings set published = false, revision = revision + 1, updated_at = clock_timestamp()
   where id = item.id;
end
$$;

create or replace function public.business_delete_listing(p_id uuid) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores := public.business_my_store(true);
  item public.business_listings := public.business_my_listing(shop, p_id);
begin
  if item.moderation_hold then
    raise exception 'A listing on moderation hold cannot be deleted.' using errcode = 'P0001';
  end if;
  update public.business_listings set published = false, deleted_at = clock_timestamp(),
    revision = revision + 1, updated_at = clock_timestamp()
   where id = item.id;
end
$$;

-- The last 30 days (Kolkata days, today included) of the owner's store, or null without a store.
create or replace function public.business_analytics() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  shop public.business_stores;
  since date := (now() at time zone 'Asia/Kolkata')::date - 29;
  counts record;
begin
  if auth.uid() is null then
    return null;
  end if;
  select * into shop from public.business_stores where owner_id = auth.uid() and state <> 'archived';
  if shop.id is null then
    return null;
  end if;
  select count(*) filter (where kind = 'store') as store_views,
         count(*) filter (where kind = 'listing') as listing_views,
         count(*) filter (where kind = 'call') as contact_clicks
    into counts
    from public.business_engagement where store_id = shop.id and day >= since;
  return jsonb_build_object('store_views', counts.store_views, 'listing_views', counts.listing_views,
      'contact_clicks', counts.contact_clicks)
    || public.business_store_enquiry_activity(shop.id, (since::timestamp at time zone 'Asia/Kolkata'));
end
$$;

-- Staff: the stores waiting for a decision (pending, then suspended ones that may go back to draft) and the
-- listings on hold, oldest first.
create or replace function public.business_admin_queue() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if not public.current_user_is_admin() then
    raise exception 'Only staff review stores.' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'stores', coalesce((
      select jsonb_agg(jsonb_build_object('id', s.id, 'name', s.name, 'state', s.state, 'category', s.category,
               'city', s.city, 'phone', s.phone, 'bio', s.bio, 'updated_at', s.updated_at)
             order by (s.state <> 'pending'), s.updated_at, s.id)
        from (select * from public.business_stores where state in ('pending', 'suspended')
               order by (state <> 'pending'), updated_at, id limit 200) s), '[]'::jsonb),
    'holds', coalesce((
      select jsonb_agg(jsonb_build_object('id', h.id, 'title', h.title, 'store_name', h.store_name)
             order by h.updated_at, h.id)
        from (select l.id, l.title, s.name as store_name, l.updated_at
                from public.business_listings l join public.business_stores s on s.id = l.store_id
               where l.moderation_hold and l.deleted_at is null
               order by l.updated_at, l.id limit 200) h), '[]'::jsonb));
end
$$;

-- Staff decisions, each with a note; a store decision names the store's updated_at as the moderator saw it.
create or replace function public.business_moderate(
  p_id uuid, p_action text, p_note text, p_reviewed_at timestamptz default null
) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  note text := btrim(coalesce(p_note, ''));
  shop public.business_stores;
  item public.business_listings;
  next_state text;
  decision text;
begin
  if not public.current_user_is_admin() then
    raise exception 'Only staff review stores.' using errcode = '42501';
  end if;
  if char_length(note) not between 1 and 500 then
    raise exception 'Write a decision note of 1 to 500 characters.' using errcode = '23514';
  end if;
  if p_action = 'release_listing' then
    select * into item from public.business_listings where id = p_id and deleted_at is null for update;
    if item.id is null or not item.moderation_hold then
      raise exception 'This listing is no longer on hold.' using errcode = 'P0001';
    end if;
    update public.business_listings set moderation_hold = false, revision = revision + 1,
      updated_at = clock_timestamp()
     where id = item.id;
    select * into shop from public.business_stores where id = item.store_id;
    perform public.notify_user(shop.owner_id, 'business_review_decision', caller, 'listing', item.id::text,
      jsonb_build_object('title', 'Listing hold released', 'body', item.title || ': ' || note));
    return;
  end if;
  if p_action is null or p_action not in ('approve', 'reject', 'restore_store') then
    raise exception 'Unknown decision.' using errcode = '22P02';
  end if;
  select * into shop from public.business_stores where id = p_id for update;
  if shop.id is null then
    raise exception 'This store no longer exists.' using errcode = 'P0001';
  end if;
  if p_reviewed_at is null or shop.updated_at <> p_reviewed_at then
    raise exception 'This store changed since you opened the queue. Reload it and decide again.'
      using errcode = 'P0001';
  end if;
  next_state := case
    when p_action = 'approve' and shop.state = 'pending' then 'live'
    when p_action = 'reject' and shop.state = 'pending' then 'rejected'
    when p_action = 'restore_store' and shop.state not in ('pending', 'archived') then 'draft' end;
  if next_state is null then
    raise exception 'This decision does not fit the store''s state.' using errcode = 'P0001';
  end if;
  update public.business_stores set state = next_state, review_note = note, revision = revision + 1,
    updated_at = clock_timestamp()
   where id = shop.id;
  decision := case next_state when 'live' then 'Your store is approved'
    when 'rejected' then 'Your store was not approved' else 'Your store is back in draft' end;
  perform public.notify_user(shop.owner_id, 'business_review_decision', caller, 'store', shop.id::text,
    jsonb_build_object('title', decision, 'body', shop.name || ': ' || note));
end
$$;

revoke all on function public.business_clean_phone(text) from public;
revoke all on function public.business_save_store_card(jsonb, boolean) from public;
revoke all on function public.business_manage_store() from public;
revoke all on function public.business_my_listings(timestamptz, uuid) from public;
revoke all on function public.business_pause_store(boolean) from public;
revoke all on function public.business_delete_store_by_id(uuid) from public;
revoke all on function public.business_save_listing_card(uuid, boolean, uuid, jsonb) from public;
revoke all on function public.business_archive_listing(uuid) from public;
revoke all on function public.business_delete_listing(uuid) from public;
revoke all on function public.business_analytics() from public;
revoke all on function public.business_admin_queue() from public;
revoke all on function public.business_moderate(uuid, text, text, timestamptz) from public;
grant execute on function public.business_clean_phone(text) to anon, authenticated, service_role;
grant execute on function public.business_save_store_card(jsonb, boolean) to authenticated, service_role;
grant execute on function public.business_manage_store() to authenticated, service_role;
grant execute on function public.business_my_listings(timestamptz, uuid) to authenticated, service_role;
grant execute on function public.business_pause_store(boolean) to authenticated, service_role;
grant execute on function public.business_delete_store_by_id(uuid) to authenticated, service_role;
grant execute on function public.business_save_listing_card(uuid, boolean, uuid, jsonb) to authenticated, service_role;
grant execute on function public.business_archive_listing(uuid) to authenticated, service_role;
grant execute on function public.business_delete_listing(uuid) to authenticated, service_role;
grant execute on function public.business_analytics() to authenticated, service_role;
grant execute on function public.business_admin_queue() to authenticated, service_role;
grant execute on function public.business_moderate(uuid, text, text, timestamptz) to authenticated, service_role;
