-- Visiting a store: saved stores, customer reviews with the store's answers, reports, enquiries with their
-- messages and priced replies, and the visits agreed in them. Riders never touch these tables: every read and
-- write goes through the business_* procedures below, which take the caller from auth.uid().

create table if not exists public.business_bookmarks (
  rider_id uuid not null references public.users (id) on delete cascade,
  store_id uuid not null references public.business_stores (id) on delete cascade,
  saved_at timestamptz not null default clock_timestamp(),
  primary key (rider_id, store_id)
);
create index if not exists business_bookmarks_saved_idx on public.business_bookmarks (rider_id, saved_at desc, store_id desc);
alter table public.business_bookmarks enable row level security;
revoke all on public.business_bookmarks from anon, authenticated;
grant all on public.business_bookmarks to service_role;

create table if not exists public.business_enquiries (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.business_stores (id) on delete cascade,
  listing_id uuid not null references public.business_listings (id) on delete cascade,
  customer_id uuid not null references public.users (id) on delete cascade,
  vehicle text not null default '' check (char_length(vehicle) <= 120),
  state text not null default 'open' check (state in ('open', 'closed')),
  request_id uuid not null,
  -- The newest message each side has seen; a message of the other side after it is unread.
  customer_seen_at timestamptz,
  store_seen_at timestamptz,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  closed_at timestamptz,
  constraint business_enquiries_request_once unique (customer_id, request_id)
);
create index if not exists business_enquiries_customer_idx on public.business_enquiries (customer_id, updated_at desc, id desc);
create index if not exists business_enquiries_store_idx on public.business_enquiries (store_id, updated_at desc, id desc);
create index if not exists business_enquiries_open_idx on public.business_enquiries (store_id) where state = 'open';
alter table public.business_enquiries enable row level security;
revoke all on public.business_enquiries from anon, authenticated;
grant all on public.business_enquiries to service_role;

create table if not exists public.business_enquiry_messages (
  id uuid primary key default gen_random_uuid(),
  enquiry_id uuid not null references public.business_enquiries (id) on delete cascade,
  author_id uuid not null references public.users (id) on delete cascade,
  from_business boolean not null,
  body text not null check (char_length(body) between 1 and 1500),
  quote bigint check (quote is null or quote between 1 and 100000000),
  request_id uuid not null,
  created_at timestamptz not null default clock_timestamp(),
  constraint business_enquiry_messages_request_once unique (author_id, request_id),
  -- Prices come from the store side only.
  constraint business_enquiry_messages_quote_side check (quote is null or from_business)
);
create index if not exists business_enquiry_messages_thread_idx
  on public.business_enquiry_messages (enquiry_id, created_at desc, id desc);
alter table public.business_enquiry_messages enable row level security;
revoke all on public.business_enquiry_messages from anon, authenticated;
grant all on public.business_enquiry_messages to service_role;

create table if not exists public.business_appointments (
  id uuid primary key default gen_random_uuid(),
  enquiry_id uuid not null references public.business_enquiries (id) on delete cascade,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  state text not null default 'proposed'
    check (state in ('proposed', 'accepted', 'declined', 'cancelled', 'completed')),
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  constraint business_appointments_length check (ends_at - starts_at between interval '15 minutes' and interval '180 minutes')
);
-- At most one proposed or accepted visit per enquiry, also under a race.
create unique index if not exists business_appointments_one_live
  on public.business_appointments (enquiry_id) where state in ('proposed', 'accepted');
create index if not exists business_appointments_enquiry_idx on public.business_appointments (enquiry_id, created_at desc);
alter table public.business_appointments enable row level security;
revoke all on public.business_appointments from anon, authenticated;
grant all on public.business_appointments to service_role;

create table if not exists public.business_reviews (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.business_stores (id) on delete cascade,
  reviewer_id uuid not null references public.users (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  body text not null check (char_length(body) between 10 and 1000),
  verified_visit boolean not null default false,
  appointment_id uuid references public.business_appointments (id) on delete set null,
  response text check (response is null or char_length(response) between 1 and 500),
  responded_at timestamptz,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  constraint business_reviews_one_per_rider unique (store_id, reviewer_id)
);
create index if not exists business_reviews_store_idx on public.business_reviews (store_id, created_at desc, id desc);
alter table public.business_reviews enable row level security;
revoke all on public.business_reviews from anon, authenticated;
grant all on public.business_reviews to service_role;

-- The directory reads its stars from the store's counters; the reviews keep them.
create or replace function public.business_reviews_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    update public.business_stores set review_count = greatest(review_count - 1, 0),
      rating_total = greatest(rating_total - old.rating, 0) where id = old.store_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.business_stores set review_count = review_count + 1, rating_total = rating_total + new.rating
     where id = new.store_id;
  end if;
  return null;
end
$$;
revoke all on function public.business_reviews_count() from public, anon, authenticated;
drop trigger if exists business_reviews_count on public.business_reviews;
create trigger business_reviews_count after insert or delete or update of rating, store_id on public.business_reviews
  for each row execute function public.business_reviews_count();

create table if not exists public.business_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  target_kind text not null check (target_kind in ('store', 'listing', 'review', 'quote')),
  target_id uuid not null,
  store_id uuid references public.business_stores (id) on delete cascade,
  reason text not null,
  detail text not null default '' check (char_length(detail) <= 500),
  state text not null default 'open' check (state in ('open', 'resolved')),
  created_at timestamptz not null default clock_timestamp(),
  resolved_at timestamptz,
  constraint business_reports_reason check (
    (target_kind in ('store', 'listing') and reason in ('misleading', 'unsafe', 'impersonation', 'spam', 'other'))
    or (target_kind = 'review' and reason in ('spam', 'harassment', 'personal_information', 'other'))
    or (target_kind = 'quote' and reason in ('spam', 'personal_information', 'unsafe', 'other')))
);
create unique index if not exists business_reports_one_open
  on public.business_reports (reporter_id, target_kind, target_id) where state = 'open';
create index if not exists business_reports_target_idx on public.business_reports (target_kind, target_id, created_at);
alter table public.business_reports enable row level security;
revoke all on public.business_reports from anon, authenticated;
grant all on public.business_reports to service_role;

-- The caller, or 42501 for a visitor.
create or replace function public.business_caller() returns uuid
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'Sign in to use Roadquill Stores.' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;
revoke all on function public.business_caller() from public, anon, authenticated;

-- Both sides of an enquiry hear of every change on their own store topic.
create or replace function public.business_enquiry_signal(p_enquiry uuid) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
begin
  for side in
    select e.customer_id as user_id from public.business_enquiries e where e.id = p_enquiry
    union
    select s.owner_id from public.business_enquiries e join public.business_stores s on s.id = e.store_id
     where e.id = p_enquiry
  loop
    perform realtime.send(jsonb_build_object('enquiry_id', p_enquiry), 'enquiry_changed',
      'user:' || side.user_id::text || ':store', true);
  end loop;
end
$$;
revoke all on function public.business_enquiry_signal(uuid) from public, anon, authenticated;

-- The enquiry as one of its sides sees it; 42501 for anyone else (and for a missing enquiry, which a stranger
-- must not tell apart from another's).
create or replace function public.business_enquiry_side(p_id uuid, p_lock boolean default false,
  out enquiry public.business_enquiries, out shop public.business_stores, out selling boolean)
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
begin
  if p_lock then
    select * into enquiry from public.business_enquiries where id = p_id for update;
  else
    select * into enquiry from public.business_enquiries where id = p_id;
  end if;
  select * into shop from public.business_stores where id = enquiry.store_id;
  if enquiry.id is null or (enquiry.customer_id <> caller and shop.owner_id <> caller) then
    raise exception 'This enquiry is not yours.' using errcode = '42501';
  end if;
  selling := shop.owner_id = caller;
end
$$;
revoke all on function public.business_enquiry_side(uuid, boolean) from public, anon, authenticated;

create or replace function public.business_enquiry_writable(e public.business_enquiries, s public.business_stores)
  returns boolean
  language sql stable
as $$ select e.state = 'open' and s.state <> 'archived' $$;
revoke all on function public.business_enquiry_writable(public.business_enquiries, public.business_stores)
  from public, anon, authenticated;

-- A new message tells the other side once, in the same transaction as the message.
create or replace function public.business_enquiry_notify(e public.business_enquiries, s public.business_stores,
  p_from_business boolean, p_body text, p_message uuid)
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  perform public.notify_user(
    case when p_from_business then e.customer_id else s.owner_id end, 'business_enquiry',
    case when p_from_business then s.owner_id else e.customer_id end, 'enquiry', e.id::text,
    jsonb_build_object('title', case when p_from_business then s.name || ' replied' else 'New enquiry message' end,
      'body', left(p_body, 140)),
    'business_enquiry:' || p_message::text);
end
$$;
revoke all on function public.business_enquiry_notify(public.business_enquiries, public.business_stores, boolean,
  text, uuid) from public, anon, authenticated;

-- Saved stores ---------------------------------------------------------------------------------------------------

-- Whether the caller saved the store; with p_save, saves or forgets it first. A visitor reads false.
create or replace function public.business_bookmark(p_id uuid, p_save boolean default null) returns boolean
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  shop public.business_stores;
begin
  if p_save is null then
    return caller is not null
       and exists (select 1 from public.business_bookmarks where rider_id = caller and store_id = p_id);
  end if;
  caller := public.business_caller();
  if p_save then
    select * into shop from public.business_stores where id = p_id;
    if shop.id is null or shop.state <> 'live' then
      raise exception 'This store is not available.' using errcode = 'P0001';
    end if;
    if shop.owner_id = caller then
      raise exception 'You cannot save your own store.' using errcode = '42501';
    end if;
    insert into public.business_bookmarks (rider_id, store_id) values (caller, p_id) on conflict do nothing;
  else
    delete from public.business_bookmarks where rider_id = caller and store_id = p_id;
  end if;
  return p_save;
end
$$;

create or replace function public.business_saved(p_before timestamptz default null, p_after uuid default null)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(jsonb_build_object('id', p.id, 'name', p.name, 'city', p.city, 'saved_at', p.saved_at)
           order by p.saved_at desc, p.id desc), '[]'::jsonb)
    from (select s.id, s.name, s.city, b.saved_at
            from public.business_bookmarks b join public.business_stores s on s.id = b.store_id
           where b.rider_id = public.business_caller() and s.state = 'live'
             and (p_before is null or (b.saved_at, b.store_id) < (p_before, coalesce(p_after, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
           order by b.saved_at desc, b.store_id desc
           limit 20) p
$$;

-- Reviews --------------------------------------------------------------------------------------------------------

create or replace function public.business_review_record(r public.business_reviews) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', r.id, 'rating', r.rating, 'body', r.body, 'created_at', r.created_at,
    'own', r.reviewer_id is not distinct from auth.uid(), 'reviewer_id', r.reviewer_id,
    'reviewer_name', coalesce(nullif(btrim(u.name), ''), nullif(btrim(u.full_name), ''), ''),
    'reviewer_avatar', coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, ''), ''),
    'username', coalesce(u.username, ''), 'verified_visit', r.verified_visit, 'response', r.response)
    from public.users u where u.id = r.reviewer_id
$$;
revoke all on function public.business_review_record(public.business_reviews) from public, anon, authenticated;

-- Ten reviews a page, newest first, of a store the caller may see.
create or replace function public.business_reviews(p_store uuid, p_before timestamptz default null,
  p_after uuid default null)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'rows', coalesce((select jsonb_agg(public.business_review_record(p) order by p.created_at desc, p.id desc)
                        from (select r.* from public.business_reviews r
                               where r.store_id = s.id
                                 and (p_before is null or (r.created_at, r.id) <
                                      (p_before, coalesce(p_after, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
                               order by r.created_at desc, r.id desc limit 10) p), '[]'::jsonb),
    'count', s.review_count,
    'average', case when s.review_count > 0 then round(s.rating_total::numeric / s.review_count, 2) else 0 end,
    'has_own_review', auth.uid() is not null
       and exists (select 1 from public.business_reviews r where r.store_id = s.id and r.reviewer_id = auth.uid()))
    from public.business_stores s
   where s.id = p_store and (s.state = 'live' or s.owner_id = auth.uid() or public.current_user_is_admin())
$$;

create or replace function public.business_review_checks(p_rating integer, p_body text) returns text
  language plpgsql immutable set search_path = public, pg_temp
as $$
declare
  v_body text := btrim(coalesce(p_body, ''));
begin
  if p_rating is null or p_rating not between 1 and 5 or char_length(v_body) not between 10 and 1000 then
    raise exception 'A review needs a rating from 1 to 5 and 10 to 1,000 characters.' using errcode = '23514';
  end if;
  return v_body;
end
$$;
revoke all on function public.business_review_checks(integer, text) from public, anon, authenticated;

create or replace function public.business_review_store(p_store uuid, p_rating integer, p_body text) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  shop public.business_stores;
  v_body text;
begin
  select * into shop from public.business_stores where id = p_store;
  if shop.id is null or shop.state <> 'live' then
    raise exception 'This store is not available.' using errcode = 'P0001';
  end if;
  if shop.owner_id = caller then
    raise exception 'Owners do not review their own store.' using errcode = '42501';
  end if;
  v_body := public.business_review_checks(p_rating, p_body);
  insert into public.business_reviews (store_id, reviewer_id, rating, body) values (p_store, caller, p_rating, v_body);
end
$$;

create or replace function public.business_review_respond(p_id uuid, p_body text) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  v_body text := btrim(coalesce(p_body, ''));
begin
  if not exists (select 1 from public.business_reviews r join public.business_stores s on s.id = r.store_id
                  where r.id = p_id and s.owner_id = caller and s.state <> 'archived') then
    raise exception 'Only the store''s owner answers its reviews.' using errcode = '42501';
  end if;
  if char_length(v_body) > 500 then
    raise exception 'A response is at most 500 characters.' using errcode = '23514';
  end if;
  update public.business_reviews set response = nullif(v_body, ''),
    responded_at = case when v_body = '' then null else clock_timestamp() end
   where id = p_id;
end
$$;

-- Reports --------------------------------------------------------------------------------------------------------

create or replace function public.business_report(p_store uuid, p_listing uuid default null,
  p_reason text default null, p_detail text default '')
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  shop public.business_stores;
  v_detail text := btrim(coalesce(p_detail, ''));
begin
  select * into shop from public.business_stores where id = p_store;
  if shop.id is null or shop.state = 'archived' then
    raise exception 'This store is not available.' using errcode = 'P0001';
  end if;
  if shop.owner_id = caller then
    raise exception 'Owners do not report their own store.' using errcode = '42501';
  end if;
  if p_listing is not null and not exists (
    select 1 from public.business_listings where id = p_listing and store_id = p_store and deleted_at is null
  ) then
    raise exception 'This listing is not available.' using errcode = 'P0001';
  end if;
  if p_reason is null or p_reason not in ('misleading', 'unsafe', 'impersonation', 'spam', 'other')
     or char_length(v_detail) > 500 then
    raise exception 'Choose a reason and keep the details under 500 characters.' using errcode = '23514';
  end if;
  insert into public.business_reports (reporter_id, target_kind, target_id, store_id, reason, detail)
  values (caller, case when p_listing is null then 'store' else 'listing' end, coalesce(p_listing, p_store),
    p_store, p_reason, v_detail);
end
$$;

create or replace function public.business_review_report(p_id uuid, p_reason text) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  review public.business_reviews;
begin
  select * into review from public.business_reviews where id = p_id;
  if review.id is null then
    raise exception 'This review is not available.' using errcode = 'P0001';
  end if;
  if review.reviewer_id = caller then
    raise exception 'You cannot report your own review.' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('spam', 'harassment', 'personal_information', 'other') then
    raise exception 'Choose a reason.' using errcode = '23514';
  end if;
  insert into public.business_reports (reporter_id, target_kind, target_id, store_id, reason)
  values (caller, 'review', p_id, review.store_id, p_reason);
end
$$;

-- Enquiries ------------------------------------------------------------------------------------------------------

-- Starts an enquiry about a listing the public sees; the same request id answers the same enquiry.
create or replace function public.business_start_enquiry(p_listing uuid, p_vehicle text, p_body text,
  p_request uuid)
  returns uuid
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  listing public.business_listings;
  shop public.business_stores;
  enquiry public.business_enquiries;
  v_vehicle text := btrim(coalesce(p_vehicle, ''));
  v_body text := btrim(coalesce(p_body, ''));
  message_id uuid;
begin
  if p_request is null then
    raise exception 'An enquiry needs its request id.' using errcode = '22P02';
  end if;
  select * into enquiry from public.business_enquiries where customer_id = caller and request_id = p_request;
  if enquiry.id is not null then
    return enquiry.id;
  end if;
  select * into listing from public.business_listings where id = p_listing;
  select * into shop from public.business_stores where id = listing.store_id;
  if listing.id is null or not public.business_listing_public(listing, shop) then
    raise exception 'This listing is not taking enquiries.' using errcode = 'P0001';
  end if;
  if shop.owner_id = caller then
    raise exception 'You cannot enquire about your own listing.' using errcode = '42501';
  end if;
  if char_length(v_vehicle) > 120 or char_length(v_body) not between 1 and 1500 then
    raise exception 'An enquiry needs a message of up to 1,500 characters.' using errcode = '23514';
  end if;
  insert into public.business_enquiries (store_id, listing_id, customer_id, vehicle, request_id, customer_seen_at)
  values (shop.id, listing.id, caller, v_vehicle, p_request, clock_timestamp())
  on conflict (customer_id, request_id) do nothing
  returning * into enquiry;
  if enquiry.id is null then
    -- The same request won a race a moment ago.
    return (select id from public.business_enquiries where customer_id = caller and request_id = p_request);
  end if;
  insert into public.business_enquiry_messages (enquiry_id, author_id, from_business, body, request_id)
  values (enquiry.id, caller, false, v_body, p_request)
  returning id into message_id;
  update public.business_enquiries set customer_seen_at = (select created_at from public.business_enquiry_messages
    where id = message_id) where id = enquiry.id;
  perform public.business_enquiry_notify(enquiry, shop, false, v_body, message_id);
  perform public.business_enquiry_signal(enquiry.id);
  return enquiry.id;
end
$$;

create or replace function public.business_inbox(p_selling boolean default false, p_before timestamptz default null,
  p_after_id uuid default null)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  selling boolean := coalesce(p_selling, false);
  result jsonb;
begin
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', p.id, 'listing_title', l.title,
           'listing_photo', coalesce(nullif(l.thumbnail, ''), l.gallery ->> 0, ''),
           'store_name', s.name, 'customer_name', coalesce(u.username, ''),
           'unread', exists (select 1 from public.business_enquiry_messages m
                              where m.enquiry_id = p.id and m.from_business <> selling
                                and m.created_at > coalesce(case when selling then p.store_seen_at
                                                                 else p.customer_seen_at end, '-infinity')),
           'archived_store', s.state = 'archived', 'state', p.state, 'updated_at', p.updated_at)
           order by p.updated_at desc, p.id desc), '[]'::jsonb)
    into result
    from (select e.* from public.business_enquiries e
           where (case when selling
                    then e.store_id in (select id from public.business_stores where owner_id = caller)
                    else e.customer_id = caller end)
             and (p_before is null or (e.updated_at, e.id) <
                  (p_before, coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
           order by e.updated_at desc, e.id desc limit 20) p
    join public.business_listings l on l.id = p.listing_id
    join public.business_stores s on s.id = p.store_id
    left join public.users u on u.id = p.customer_id;
  return result;
end
$$;

create or replace function public.business_message_record(m public.business_enquiry_messages) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object('id', m.id, 'body', m.body, 'quote', m.quote, 'mine', m.author_id = auth.uid(),
    'from_business', m.from_business, 'created_at', m.created_at)
$$;
revoke all on function public.business_message_record(public.business_enquiry_messages)
  from public, anon, authenticated;

-- One enquiry with its newest 40 messages, or the 40 before a cursor; for its two sides only.
create or replace function public.business_thread(p_id uuid, p_before timestamptz default null,
  p_after_id uuid default null)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  side record;
  listing public.business_listings;
  messages jsonb;
begin
  select * into side from public.business_enquiry_side(p_id);
  select * into listing from public.business_listings where id = (side.enquiry).listing_id;
  select coalesce(jsonb_agg(public.business_message_record(p) order by p.created_at, p.id), '[]'::jsonb)
    into messages
    from (select m.* from public.business_enquiry_messages m
           where m.enquiry_id = p_id
             and (p_before is null or (m.created_at, m.id) <
                  (p_before, coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
           order by m.created_at desc, m.id desc limit 40) p;
  return jsonb_build_object(
    'id', p_id, 'listing_title', listing.title,
    'listing_photo', coalesce(nullif(listing.thumbnail, ''), listing.gallery ->> 0, ''),
    'store_id', (side.shop).id, 'store_name', (side.shop).name, 'store_city', (side.shop).city,
    'store_category', (side.shop).category,
    'store_photo', coalesce(nullif((side.shop).thumbnail, ''), (side.shop).photo),
    'vehicle', (side.enquiry).vehicle, 'state', (side.enquiry).state,
    'writable', public.business_enquiry_writable(side.enquiry, side.shop), 'selling', side.selling,
    'archived_store', (side.shop).state = 'archived', 'messages', messages);
end
$$;

create or replace function public.business_thread_head(p_id uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  side record;
begin
  select * into side from public.business_enquiry_side(p_id);
  return jsonb_build_object(
    'id', (select m.id from public.business_enquiry_messages m where m.enquiry_id = p_id
            order by m.created_at desc, m.id desc limit 1),
    'state', (side.enquiry).state, 'writable', public.business_enquiry_writable(side.enquiry, side.shop));
end
$$;

-- Marks the reader's side read up to a message, and the reader's notifications of the enquiry with it.
create or replace function public.business_read_enquiry_through(p_id uuid, p_seen uuid) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
  seen timestamptz;
begin
  select * into side from public.business_enquiry_side(p_id);
  select created_at into seen from public.business_enquiry_messages where id = p_seen and enquiry_id = p_id;
  if seen is null then
    return;
  end if;
  if side.selling then
    update public.business_enquiries set store_seen_at = greatest(coalesce(store_seen_at, seen), seen)
     where id = p_id;
  else
    update public.business_enquiries set customer_seen_at = greatest(coalesce(customer_seen_at, seen), seen)
     where id = p_id;
  end if;
  update public.notifications set read = true
   where user_id = auth.uid() and type = 'business_enquiry' and target_id = p_id::text and not read;
end
$$;

-- A message of either side; a price only from the store's. The same request id answers the same message.
create or replace function public.business_reply(p_id uuid, p_body text, p_quote bigint default null,
  p_request uuid default null)
  returns uuid
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
  v_body text := btrim(coalesce(p_body, ''));
  message public.business_enquiry_messages;
begin
  select * into side from public.business_enquiry_side(p_id, true);
  if p_request is null then
    raise exception 'A reply needs its request id.' using errcode = '22P02';
  end if;
  select * into message from public.business_enquiry_messages where author_id = auth.uid() and request_id = p_request;
  if message.id is not null then
    if message.enquiry_id <> p_id then
      raise exception 'That request id belongs to another message.' using errcode = '23505';
    end if;
    return message.id;
  end if;
  if p_quote is not null and not side.selling then
    raise exception 'Only the store sends prices.' using errcode = '42501';
  end if;
  if not public.business_enquiry_writable(side.enquiry, side.shop) then
    raise exception 'This enquiry is closed.' using errcode = 'P0001';
  end if;
  if char_length(v_body) not between 1 and 1500 or (p_quote is not null and p_quote not between 1 and 100000000) then
    raise exception 'A reply needs a message of up to 1,500 characters and a price from 1 to 10,00,00,000.'
      using errcode = '23514';
  end if;
  insert into public.business_enquiry_messages (enquiry_id, author_id, from_business, body, quote, request_id)
  values (p_id, auth.uid(), side.selling, v_body, p_quote, p_request)
  returning * into message;
  if side.selling then
    update public.business_enquiries set updated_at = message.created_at,
      store_seen_at = greatest(coalesce(store_seen_at, message.created_at), message.created_at) where id = p_id;
  else
    update public.business_enquiries set updated_at = message.created_at,
      customer_seen_at = greatest(coalesce(customer_seen_at, message.created_at), message.created_at) where id = p_id;
  end if;
  perform public.business_enquiry_notify(side.enquiry, side.shop, side.selling, v_body, message.id);
  perform public.business_enquiry_signal(p_id);
  return message.id;
end
$$;

create or replace function public.business_close_enquiry(p_id uuid) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
begin
  select * into side from public.business_enquiry_side(p_id, true);
  if (side.enquiry).state <> 'open' then
    return;
  end if;
  update public.business_enquiries set state = 'closed', closed_at = clock_timestamp(), updated_at = clock_timestamp()
   where id = p_id;
  perform public.business_enquiry_signal(p_id);
end
$$;

-- Visits ---------------------------------------------------------------------------------------------------------

create or replace function public.business_appointment_for(p_enquiry uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  side record;
  visit public.business_appointments;
begin
  select * into side from public.business_enquiry_side(p_enquiry);
  select * into visit from public.business_appointments where enquiry_id = p_enquiry
   order by created_at desc, id desc limit 1;
  if visit.id is null then
    return '{}'::jsonb;
  end if;
  return jsonb_build_object('id', visit.id, 'state', visit.state, 'starts_at', visit.starts_at,
    'ends_at', visit.ends_at,
    'has_review', exists (select 1 from public.business_reviews r
                           where r.store_id = (side.shop).id and r.reviewer_id = (side.enquiry).customer_id
                             and r.verified_visit));
end
$$;

create or replace function public.business_propose_appointment(p_enquiry uuid, p_start timestamptz,
  p_minutes integer)
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
begin
  select * into side from public.business_enquiry_side(p_enquiry, true);
  if not side.selling then
    raise exception 'Only the store proposes a visit.' using errcode = '42501';
  end if;
  if not public.business_enquiry_writable(side.enquiry, side.shop) then
    raise exception 'This enquiry is closed.' using errcode = 'P0001';
  end if;
  if p_start is null or p_minutes is null or p_minutes not between 15 and 180 then
    raise exception 'A visit lasts 15 to 180 minutes.' using errcode = '23514';
  end if;
  if exists (select 1 from public.business_appointments
              where enquiry_id = p_enquiry and state in ('proposed', 'accepted')) then
    raise exception 'This enquiry already has an appointment.' using errcode = 'P0001';
  end if;
  insert into public.business_appointments (enquiry_id, starts_at, ends_at)
  values (p_enquiry, p_start, p_start + make_interval(mins => p_minutes));
  update public.business_enquiries set updated_at = clock_timestamp() where id = p_enquiry;
  perform public.business_enquiry_signal(p_enquiry);
end
$$;

-- Who may move a visit where, as the appointment panel offers it: the customer answers a proposal, the store
-- withdraws one, either side cancels an accepted visit, and the customer confirms it once it is over.
create or replace function public.business_decide_appointment(p_enquiry uuid, p_id uuid, p_decision text)
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
  visit public.business_appointments;
  customer boolean;
begin
  select * into side from public.business_enquiry_side(p_enquiry, true);
  customer := not side.selling;
  select * into visit from public.business_appointments where id = p_id and enquiry_id = p_enquiry for update;
  if visit.id is null then
    raise exception 'This appointment is not available.' using errcode = 'P0001';
  end if;
  if p_decision is null or p_decision not in ('accepted', 'declined', 'cancelled', 'completed') then
    raise exception 'Unknown appointment decision.' using errcode = '22P02';
  end if;
  if (p_decision in ('accepted', 'declined', 'completed') and not customer)
     or (p_decision = 'cancelled' and customer and visit.state = 'proposed') then
    raise exception 'This decision is not yours to make.' using errcode = '42501';
  end if;
  if (side.shop).state = 'archived'
     or (p_decision in ('accepted', 'declined') and visit.state <> 'proposed')
     or (p_decision = 'accepted' and not public.business_enquiry_writable(side.enquiry, side.shop))
     or (p_decision = 'cancelled' and visit.state not in ('proposed', 'accepted'))
     or (p_decision = 'completed' and (visit.state <> 'accepted' or visit.ends_at > now())) then
    raise exception 'This appointment can no longer change that way.' using errcode = 'P0001';
  end if;
  update public.business_appointments set state = p_decision, updated_at = clock_timestamp() where id = p_id;
  update public.business_enquiries set updated_at = clock_timestamp() where id = p_enquiry;
  perform public.business_enquiry_signal(p_enquiry);
end
$$;

-- The customer's review of a completed visit, marked as a verified visit. A review the rider wrote before the
-- visit becomes this one, as a rider has one review of a store.
create or replace function public.business_review_submit(p_enquiry uuid, p_rating integer, p_body text)
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  side record;
  visit public.business_appointments;
  earlier public.business_reviews;
  v_body text;
begin
  select * into side from public.business_enquiry_side(p_enquiry, true);
  if side.selling then
    raise exception 'Only the customer reviews a visit.' using errcode = '42501';
  end if;
  if (side.shop).state = 'archived' then
    raise exception 'This store is no longer open.' using errcode = 'P0001';
  end if;
  select * into visit from public.business_appointments where enquiry_id = p_enquiry and state = 'completed'
   order by created_at desc limit 1;
  if visit.id is null then
    raise exception 'Reviews open once the visit is completed.' using errcode = 'P0001';
  end if;
  v_body := public.business_review_checks(p_rating, p_body);
  select * into earlier from public.business_reviews
   where store_id = (side.shop).id and reviewer_id = auth.uid() for update;
  if earlier.id is null then
    insert into public.business_reviews (store_id, reviewer_id, rating, body, verified_visit, appointment_id)
    values ((side.shop).id, auth.uid(), p_rating, v_body, true, visit.id);
  elsif earlier.verified_visit then
    raise exception 'You have already reviewed this store.' using errcode = '23505';
  else
    update public.business_reviews set rating = p_rating, body = v_body, verified_visit = true,
      appointment_id = visit.id, updated_at = clock_timestamp()
     where id = earlier.id;
  end if;
end
$$;

-- The hooks the owner's tools call ---------------------------------------------------------------------------

create or replace function public.business_store_open_enquiries(p_store uuid) returns integer
  language sql stable security definer set search_path = public, pg_temp
as $$ select count(*)::integer from public.business_enquiries where store_id = p_store and state = 'open' $$;

create or replace function public.business_store_enquiry_activity(p_store uuid, p_since timestamptz)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'enquiries', (select count(*) from public.business_enquiries where store_id = p_store and created_at >= p_since),
    'appointments', (select count(*) from public.business_appointments a
                       join public.business_enquiries e on e.id = a.enquiry_id
                      where e.store_id = p_store and a.state = 'completed' and a.updated_at >= p_since))
$$;

-- A deleted store closes its open enquiries, kept as history, and calls off the visits still planned.
create or replace function public.business_store_close_enquiries(p_store uuid) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  closed uuid;
begin
  update public.business_appointments a set state = 'cancelled', updated_at = clock_timestamp()
    from public.business_enquiries e
   where e.id = a.enquiry_id and e.store_id = p_store and a.state in ('proposed', 'accepted');
  for closed in
    update public.business_enquiries set state = 'closed', closed_at = clock_timestamp(), updated_at = clock_timestamp()
     where store_id = p_store and state = 'open'
    returning id
  loop
    perform public.business_enquiry_signal(closed);
  end loop;
end
$$;

revoke all on function public.business_store_open_enquiries(uuid) from public, anon, authenticated;
revoke all on function public.business_store_enquiry_activity(uuid, timestamptz) from public, anon, authenticated;
revoke all on function public.business_store_close_enquiries(uuid) from public, anon, authenticated;

revoke all on function public.business_bookmark(uuid, boolean) from public;
revoke all on function public.business_saved(timestamptz, uuid) from public;
revoke all on function public.business_reviews(uuid, timestamptz, uuid) from public;
revoke all on function public.business_review_store(uuid, integer, text) from public;
revoke all on function public.business_review_respond(uuid, text) from public;
revoke all on function public.business_report(uuid, uuid, text, text) from public;
revoke all on function public.business_review_report(uuid, text) from public;
revoke all on function public.business_start_enquiry(uuid, text, text, uuid) from public;
revoke all on function public.business_inbox(boolean, timestamptz, uuid) from public;
revoke all on function public.business_thread(uuid, timestamptz, uuid) from public;
revoke all on function public.business_thread_head(uuid) from public;
revoke all on function public.business_read_enquiry_through(uuid, uuid) from public;
revoke all on function public.business_reply(uuid, text, bigint, uuid) from public;
revoke all on function public.business_close_enquiry(uuid) from public;
revoke all on function public.business_appointment_for(uuid) from public;
revoke all on function public.business_propose_appointment(uuid, timestamptz, integer) from public;
revoke all on function public.business_decide_appointment(uuid, uuid, text) from public;
revoke all on function public.business_review_submit(uuid, integer, text) from public;

-- Pages anyone may read; a visitor's writes are refused inside with 42501.
grant execute on function public.business_bookmark(uuid, boolean) to anon, authenticated, service_role;
grant execute on function public.business_reviews(uuid, timestamptz, uuid) to anon, authenticated, service_role;
grant execute on function public.business_saved(timestamptz, uuid) to authenticated, service_role;
grant execute on function public.business_review_store(uuid, integer, text) to authenticated, service_role;
grant execute on function public.business_review_respond(uuid, text) to authenticated, service_role;
grant execute on function public.business_report(uuid, uuid, text, text) to authenticated, service_role;
grant execute on function public.business_review_report(uuid, text) to authenticated, service_role;
grant execute on function public.business_start_enquiry(uuid, text, text, uuid) to authenticated, service_role;
grant execute on function public.business_inbox(boolean, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.business_thread(uuid, timestamptz, uuid) to authenticated, service_role;
grant execute on function public.business_thread_head(uuid) to authenticated, service_role;
grant execute on function public.business_read_enquiry_through(uuid, uuid) to authenticated, service_role;
grant execute on function public.business_reply(uuid, text, bigint, uuid) to authenticated, service_role;
grant execute on function public.business_close_enquiry(uuid) to authenticated, service_role;
grant execute on function public.business_appointment_for(uuid) to authenticated, service_role;
grant execute on function public.business_propose_appointment(uuid, timestamptz, integer)
  to authenticated, service_role;
grant execute on function public.business_decide_appointment(uuid, uuid, text) to authenticated, service_role;
grant execute on function public.business_review_submit(uuid, integer, text) to authenticated, service_role;
