-- Ride events: group rides hosted by one rider, with registrations, likes and reports. Every write goes through the
-- procedures below (the caller is always auth.uid()), so the rider limit, the time rules, the price lock and the
-- posting fee hold on every path. Meeting places and payment terms are for signed-in riders only.

create table if not exists public.ride_events (
  id uuid primary key,
  owner_id uuid not null references public.users (id) on delete cascade,
  title text not null check (char_length(title) between 3 and 120),
  description text not null check (char_length(description) between 10 and 6000),
  destination text not null check (char_length(destination) between 2 and 200),
  category text not null
    check (category in ('scenic', 'touring', 'off-road', 'city', 'meetup', 'track', 'workshop', 'charity', 'other')),
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  timezone text not null check (char_length(timezone) between 1 and 64),
  meeting_points jsonb not null
    check (jsonb_typeof(meeting_points) = 'array' and jsonb_array_length(meeting_points) between 1 and 10),
  meeting_spot text not null check (char_length(meeting_spot) between 2 and 500),
  max_riders integer not null check (max_riders between 2 and 1000),
  riders_count integer not null default 1 check (riders_count >= 0),
  likes_count integer not null default 0 check (likes_count >= 0),
  price_rupees integer not null default 0 check (price_rupees between 0 and 100000),
  payment_mode text not null default 'upi' check (payment_mode in ('upi', 'bank', 'cash')),
  payment_details text not null default '' check (char_length(payment_details) <= 1500),
  refund_policy text not null default '' check (char_length(refund_policy) <= 1500),
  safety_notes text not null default '' check (char_length(safety_notes) <= 2000),
  photos text[] not null default '{}' check (cardinality(photos) <= 10),
  status text not null default 'published' check (status in ('published', 'cancelled')),
  cancellation_reason text check (cancellation_reason is null or char_length(cancellation_reason) <= 1000),
  revision bigint not null default 1,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint ride_events_ends_after_start check (ends_at > starts_at),
  constraint ride_events_paid_terms check (
    price_rupees = 0
    or (char_length(payment_details) between 3 and 1500 and char_length(refund_policy) between 3 and 1500)),
  constraint ride_events_within_limit check (riders_count <= max_riders)
);
-- One index per tab's keyset: Explore in start order, Hosting newest start first, the 30-day posting window.
create index if not exists ride_events_upcoming_idx on public.ride_events (starts_at, id) where status = 'published';
create index if not exists ride_events_upcoming_category_idx on public.ride_events (category, starts_at, id)
  where status = 'published';
create index if not exists ride_events_owner_idx on public.ride_events (owner_id, starts_at desc, id desc);
create index if not exists ride_events_owner_created_idx on public.ride_events (owner_id, created_at);

create table if not exists public.ride_event_registrations (
  event_id uuid not null references public.ride_events (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  outcome text not null default 'registered' check (outcome in ('registered', 'attended', 'missed')),
  joined_at timestamptz not null default clock_timestamp(),
  primary key (event_id, user_id)
);
create index if not exists ride_event_registrations_rider_idx on public.ride_event_registrations (user_id, event_id);
create index if not exists ride_event_registrations_order_idx
  on public.ride_event_registrations (event_id, joined_at, user_id);

create table if not exists public.ride_event_likes (
  event_id uuid not null references public.ride_events (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id)
);
create index if not exists ride_event_likes_rider_idx on public.ride_event_likes (user_id, event_id);

create table if not exists public.ride_event_reports (
  event_id uuid not null references public.ride_events (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  reason text not null check (reason in ('unsafe', 'scam', 'spam', 'harassment', 'other')),
  details text not null default '' check (char_length(details) <= 2000),
  review_state text not null default 'pending' check (review_state in ('pending', 'dismissed', 'cancelled')),
  reviewed_by uuid references public.users (id) on delete set null,
  reviewed_at timestamptz,
  review_note text check (review_note is null or char_length(review_note) <= 1000),
  created_at timestamptz not null default now(),
  primary key (event_id, user_id)
);
create index if not exists ride_event_reports_queue_idx on public.ride_event_reports (created_at, event_id, user_id)
  where review_state = 'pending';

-- Whether a rider holds a registration of the event; read by the registrations policy without recursing into it.
create or replace function public.ride_event_participant(p_event uuid, p_user uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select p_user is not null
     and exists (select 1 from public.ride_event_registrations r where r.event_id = p_event and r.user_id = p_user)
$$;
revoke all on function public.ride_event_participant(uuid, uuid) from public;
grant execute on function public.ride_event_participant(uuid, uuid) to anon, authenticated, service_role;

alter table public.ride_events enable row level security;
alter table public.ride_event_registrations enable row level security;
alter table public.ride_event_likes enable row level security;
alter table public.ride_event_reports enable row level security;

drop policy if exists "ride events are public" on public.ride_events;
create policy "ride events are public" on public.ride_events for select to anon, authenticated using (true);
drop policy if exists "service manages ride events" on public.ride_events;
create policy "service manages ride events" on public.ride_events for all to service_role using (true) with check (true);

drop policy if exists "registrations seen by the event's participants" on public.ride_event_registrations;
create policy "registrations seen by the event's participants" on public.ride_event_registrations for select
  to authenticated using (public.ride_event_participant(event_id, auth.uid()));
drop policy if exists "service manages registrations" on public.ride_event_registrations;
create policy "service manages registrations" on public.ride_event_registrations for all to service_role
  using (true) with check (true);

drop policy if exists "riders see their own event likes" on public.ride_event_likes;
create policy "riders see their own event likes" on public.ride_event_likes for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages event likes" on public.ride_event_likes;
create policy "service manages event likes" on public.ride_event_likes for all to service_role
  using (true) with check (true);

drop policy if exists "riders see their own event reports" on public.ride_event_reports;
create policy "riders see their own event reports" on public.ride_event_reports for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages event reports" on public.ride_event_reports;
create policy "service manages event reports" on public.ride_event_reports for all to service_role
  using (true) with check (true);

revoke all on public.ride_events, public.ride_event_registrations, public.ride_event_likes, public.ride_event_reports
  from anon, authenticated;
grant select (id, owner_id, title, description, destination, category, starts_at, ends_at, timezone, max_riders,
              riders_count, likes_count, price_rupees, payment_mode, safety_notes, photos, status,
              cancellation_reason, revision, created_at, updated_at)
  on public.ride_events to anon;
grant select on public.ride_events to authenticated;
grant select on public.ride_event_registrations, public.ride_event_likes to authenticated;
grant select (event_id, user_id, reason, details, created_at) on public.ride_event_reports to authenticated;
grant all on public.ride_events, public.ride_event_registrations, public.ride_event_likes, public.ride_event_reports
  to service_role;

-- Row updates reach the event's open pages and lists; realtime checks each subscriber's own rights and columns.
do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'ride_events') then
    alter publication supabase_realtime add table public.ride_events;
  end if;
end
$$;

-- Event photos: "<uploader id>/<event id>/<uuid>.jpg", JPEG only, written once, public to read.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('ride-event-images', 'ride-event-images', true, 819200, array['image/jpeg'])
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;
drop policy if exists "event photos written under the rider's own id" on storage.objects;
create policy "event photos written under the rider's own id" on storage.objects for insert to authenticated
  with check (bucket_id = 'ride-event-images' and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "event photos seen by their uploader" on storage.objects;
create policy "event photos seen by their uploader" on storage.objects for select to authenticated
  using (bucket_id = 'ride-event-images' and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "event photos removed by their uploader" on storage.objects;
create policy "event photos removed by their uploader" on storage.objects for delete to authenticated
  using (bucket_id = 'ride-event-images' and (storage.foldername(name))[1] = auth.uid()::text);

-- The posting fee a rider pays for a new event now: one free event in any 30 days, then 500 QuilCoins.
create or replace function public.ride_event_posting_fee(p_user uuid) returns integer
  language sql stable security definer set search_path = public, pg_temp
as $$
  select case when exists (select 1 from public.ride_events e
                            where e.owner_id = p_user and e.created_at > now() - interval '30 days')
              then 500 else 0 end
$$;
revoke all on function public.ride_event_posting_fee(uuid) from public, anon, authenticated;
grant execute on function public.ride_event_posting_fee(uuid) to service_role;

-- One event as the screens read it, with the viewer's fields; places and payment terms only for a signed-in viewer.
create or replace function public.ride_event_json(e public.ride_events, p_viewer uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  host jsonb;
  viewer_outcome text;
  result jsonb;
begin
  select jsonb_build_object(
           'id', u.id,
           'name', coalesce(nullif(btrim(u.name), ''), nullif(btrim(u.full_name), ''), nullif(u.username, ''), 'Rider'),
           'username', coalesce(u.username, ''),
           'avatar', coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, ''), ''))
    into host from public.users u where u.id = e.owner_id;
  if p_viewer is not null then
    select r.outcome into viewer_outcome from public.ride_event_registrations r
     where r.event_id = e.id and r.user_id = p_viewer;
  end if;
  result := jsonb_build_object(
    'id', e.id, 'owner_id', e.owner_id,
    'host', coalesce(host, jsonb_build_object('id', e.owner_id, 'name', 'Rider', 'username', '', 'avatar', '')),
    'title', e.title, 'description', e.description, 'destination', e.destination, 'category', e.category,
    'starts_at', e.starts_at, 'ends_at', e.ends_at, 'timezone', e.timezone,
    'meeting_points_count', jsonb_array_length(e.meeting_points),
    'max_riders', e.max_riders, 'riders_count', e.riders_count,
    'price_rupees', e.price_rupees, 'payment_mode', e.payment_mode, 'safety_notes', e.safety_notes,
    'photos', to_jsonb(e.photos), 'status', e.status, 'cancellation_reason', e.cancellation_reason,
    'created_at', e.created_at, 'revision', e.revision,
    'joined', viewer_outcome is not null,
    'outcome', viewer_outcome,
    'liked', p_viewer is not null
             and exists (select 1 from public.ride_event_likes l where l.event_id = e.id and l.user_id = p_viewer),
    'likes_count', e.likes_count);
  if p_viewer is not null then
    result := result || jsonb_build_object('meeting_points', e.meeting_points, 'meeting_spot', e.meeting_spot,
                                           'payment_details', e.payment_details,
                                           'refund_policy', e.refund_policy);
  end if;
  return result;
end
$$;
revoke all on function public.ride_event_json(public.ride_events, uuid) from public, anon, authenticated;

create or replace function public.list_ride_events(
  p_tab text default 'upcoming',
  p_query text default '',
  p_category text default '',
  p_limit integer default 20,
  p_after timestamptz default null,
  p_after_id uuid default null
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  wanted integer := least(greatest(coalesce(p_limit, 20), 1), 50) + 1;
  tab text := coalesce(p_tab, 'upcoming');
  v_pattern text;
  v_category text := nullif(btrim(coalesce(p_category, '')), '');
  has_cursor boolean := p_after is not null and p_after_id is not null;
  items jsonb;
begin
  if tab not in ('upcoming', 'joined', 'past', 'hosting') then
    raise exception 'Unknown events tab' using errcode = '22023';
  end if;
  if tab <> 'upcoming' and viewer is null then
    raise exception 'Sign in to see your events' using errcode = '42501';
  end if;
  if char_length(coalesce(p_query, '')) > 200 then
    raise exception 'Search text is limited to 200 characters' using errcode = '22023';
  end if;
  -- The search text is matched literally: its wildcard characters are escaped.
  v_pattern := nullif(btrim(coalesce(p_query, '')), '');
  if v_pattern is not null then
    v_pattern := '%' || replace(replace(replace(v_pattern, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;

  if tab = 'upcoming' then
    select coalesce(jsonb_agg(public.ride_event_json(page, viewer) order by page.starts_at, page.id), '[]'::jsonb)
      into items
      from (select e.* from public.ride_events e
             where e.status = 'published' and e.starts_at > now()
               and (v_category is null or e.category = v_category)
               and (v_pattern is null or e.title ilike v_pattern or e.destination ilike v_pattern)
               and (not has_cursor or (e.starts_at, e.id) > (p_after, p_after_id))
             order by e.starts_at, e.id limit wanted) page;
  elsif tab = 'joined' then
    select coalesce(jsonb_agg(public.ride_event_json(page, viewer) order by page.starts_at, page.id), '[]'::jsonb)
      into items
      from (select e.* from public.ride_event_registrations r join public.ride_events e on e.id = r.event_id
             where r.user_id = viewer and e.status = 'published' and e.ends_at > now()
               and (v_category is null or e.category = v_category)
               and (v_pattern is null or e.title ilike v_pattern or e.destination ilike v_pattern)
               and (not has_cursor or (e.starts_at, e.id) > (p_after, p_after_id))
             order by e.starts_at, e.id limit wanted) page;
  elsif tab = 'past' then
    select coalesce(jsonb_agg(public.ride_event_json(page, viewer) order by page.starts_at desc, page.id desc),
                    '[]'::jsonb)
      into items
      from (select e.* from public.ride_event_registrations r join public.ride_events e on e.id = r.event_id
             where r.user_id = viewer and (e.ends_at <= now() or e.status = 'cancelled')
               and (v_category is null or e.category = v_category)
               and (v_pattern is null or e.title ilike v_pattern or e.destination ilike v_pattern)
               and (not has_cursor or (e.starts_at, e.id) < (p_after, p_after_id))
             order by e.starts_at desc, e.id desc limit wanted) page;
  else
    select coalesce(jsonb_agg(public.ride_event_json(page, viewer) order by page.starts_at desc, page.id desc),
                    '[]'::jsonb)
      into items
      from (select e.* from public.ride_events e
             where e.owner_id = viewer
               and (v_category is null or e.category = v_category)
               and (v_pattern is null or e.title ilike v_pattern or e.destination ilike v_pattern)
               and (not has_cursor or (e.starts_at, e.id) < (p_after, p_after_id))
             order by e.starts_at desc, e.id desc limit wanted) page;
  end if;
  return jsonb_build_object('items', items);
end
$$;
revoke all on function public.list_ride_events(text, text, text, integer, timestamptz, uuid) from public;
grant execute on function public.list_ride_events(text, text, text, integer, timestamptz, uuid)
  to anon, authenticated, service_role;

create or replace function public.get_ride_event(p_id uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  e public.ride_events;
begin
  select * into e from public.ride_events where id = p_id;
  if not found then
    raise exception 'Event not found' using errcode = 'P0002';
  end if;
  return public.ride_event_json(e, auth.uid());
end
$$;
revoke all on function public.get_ride_event(uuid) from public;
grant execute on function public.get_ride_event(uuid) to anon, authenticated, service_role;

create or replace function public.ride_event_attendees(
  p_id uuid,
  p_after timestamptz default null,
  p_after_id uuid default null
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  rows jsonb;
begin
  if not public.ride_event_participant(p_id, viewer) then
    raise exception 'The rider list is available to registered participants.' using errcode = '42501';
  end if;
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', page.user_id,
           'name', coalesce(nullif(btrim(u.name), ''), nullif(btrim(u.full_name), ''), ''),
           'username', coalesce(u.username, ''),
           'avatar', coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, ''), ''),
           'outcome', page.outcome,
           'joined_at', page.joined_at) order by page.joined_at, page.user_id), '[]'::jsonb)
    into rows
    from (select r.* from public.ride_event_registrations r
           where r.event_id = p_id
             and (p_after is null or p_after_id is null or (r.joined_at, r.user_id) > (p_after, p_after_id))
           order by r.joined_at, r.user_id limit 51) page
    left join public.users u on u.id = page.user_id;
  return rows;
end
$$;
revoke all on function public.ride_event_attendees(uuid, timestamptz, uuid) from public;
grant execute on function public.ride_event_attendees(uuid, timestamptz, uuid) to anon, authenticated, service_role;

-- One action of the caller on an event. The event row is locked first, so joins are counted one after the other
-- and never pass the rider limit.
create or replace function public.ride_event_action(
  p_id uuid,
  p_action text,
  p_value boolean default null,
  p_note text default null,
  p_user_id uuid default null
) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  e public.ride_events;
  changed integer;
  note text := btrim(coalesce(p_note, ''));
  rider record;
begin
  if caller is null then
    raise exception 'Sign in to join rides and manage your events' using errcode = '42501';
  end if;
  select * into e from public.ride_events where id = p_id for update;
  if not found then
    return jsonb_build_object('unavailable', true);
  end if;

  if p_action = 'like' then
    if p_value is null then
      raise exception 'Say whether to like the event' using errcode = '22023';
    end if;
    if p_value then
      insert into public.ride_event_likes (event_id, user_id) values (p_id, caller) on conflict do nothing;
      get diagnostics changed = row_count;
      if changed > 0 then
        update public.ride_events set likes_count = likes_count + 1 where id = p_id;
        perform public.notify_user(e.owner_id, 'ride_event_like', caller, 'ride_event', p_id::text,
          jsonb_build_object('title', 'New like on your ride event', 'body', e.title,
                             'metadata', jsonb_build_object('eventId', p_id)),
          'ride_event_like:' || p_id::text || ':' || caller::text);
      end if;
    else
      delete from public.ride_event_likes where event_id = p_id and user_id = caller;
      get diagnostics changed = row_count;
      if changed > 0 then
        update public.ride_events set likes_count = greatest(likes_count - 1, 0) where id = p_id;
      end if;
    end if;

  elsif p_action = 'join' then
    if e.owner_id = caller then
      raise exception 'The organizer is already registered for this event' using errcode = 'P0001';
    end if;
    if exists (select 1 from public.ride_event_registrations where event_id = p_id and user_id = caller) then
      return public.ride_event_json(e, caller);
    end if;
    if e.status <> 'published' then
      raise exception 'This event was cancelled' using errcode = 'P0001';
    end if;
    if e.starts_at <= now() then
      raise exception 'This event has already started' using errcode = 'P0001';
    end if;
    if e.riders_count >= e.max_riders then
      raise exception 'This event is full' using errcode = 'P0001';
    end if;
    insert into public.ride_event_registrations (event_id, user_id) values (p_id, caller);
    update public.ride_events set riders_count = riders_count + 1 where id = p_id;
    perform public.notify_user(e.owner_id, 'ride_event_join', caller, 'ride_event', p_id::text,
      jsonb_build_object('title', 'New rider for your event', 'body', e.title,
                         'metadata', jsonb_build_object('eventId', p_id)),
      'ride_event_join:' || p_id::text || ':' || caller::text);

  elsif p_action = 'leave' then
    if e.owner_id = caller then
      raise exception 'The organizer cannot leave their own event' using errcode = 'P0001';
    end if;
    if e.starts_at <= now() then
      raise exception 'Registration cannot be cancelled after the start' using errcode = 'P0001';
    end if;
    delete from public.ride_event_registrations where event_id = p_id and user_id = caller;
    get diagnostics changed = row_count;
    if changed = 0 then
      raise exception 'You are not registered for this event' using errcode = 'P0001';
    end if;
    update public.ride_events set riders_count = greatest(riders_count - 1, 0) where id = p_id;

  elsif p_action = 'cancel' then
    if e.owner_id <> caller then
      raise exception 'Only the organizer can cancel this event' using errcode = '42501';
    end if;
    if e.status <> 'published' then
      raise exception 'This event is already cancelled' using errcode = 'P0001';
    end if;
    if e.ends_at <= now() then
      raise exception 'This event has already ended' using errcode = 'P0001';
    end if;
    if char_length(note) < 3 or char_length(note) > 1000 then
      raise exception 'Give riders a reason of 3 to 1,000 characters' using errcode = '22023';
    end if;
    update public.ride_events
       set status = 'cancelled', cancellation_reason = note, revision = revision + 1, updated_at = now()
     where id = p_id;
    for rider in select r.user_id from public.ride_event_registrations r where r.event_id = p_id loop
      perform public.notify_user(rider.user_id, 'club_event', caller, 'ride_event', p_id::text,
        jsonb_build_object('title', 'Ride event cancelled: ' || e.title, 'body', note,
                           'metadata', jsonb_build_object('eventId', p_id)),
        'ride_event_cancel:' || p_id::text);
    end loop;

  elsif p_action in ('registered', 'attended', 'missed') then
    if e.owner_id <> caller then
      raise exception 'Only the organizer can mark attendance' using errcode = '42501';
    end if;
    if p_user_id is null or p_user_id = e.owner_id then
      raise exception 'The organizer''s own registration cannot be marked' using errcode = 'P0001';
    end if;
    if e.status <> 'published' then
      raise exception 'This event was cancelled' using errcode = 'P0001';
    end if;
    if now() < e.starts_at - interval '6 hours' then
      raise exception 'Attendance can be marked from 6 hours before the start' using errcode = 'P0001';
    end if;
    if p_action = 'missed' and now() < e.ends_at then
      raise exception 'Riders can be marked missed only after the event ends' using errcode = 'P0001';
    end if;
    update public.ride_event_registrations set outcome = p_action where event_id = p_id and user_id = p_user_id;
    get diagnostics changed = row_count;
    if changed = 0 then
      raise exception 'That rider is not registered for this event' using errcode = 'P0001';
    end if;

  else
    raise exception 'Unknown event action' using errcode = '22023';
  end if;

  select * into e from public.ride_events where id = p_id;
  return public.ride_event_json(e, caller);
end
$$;
revoke all on function public.ride_event_action(uuid, text, boolean, text, uuid) from public;
grant execute on function public.ride_event_action(uuid, text, boolean, text, uuid) to anon, authenticated, service_role;

create or replace function public.ride_event_creation_quote() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to create a ride event' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'fee', public.ride_event_posting_fee(caller),
    'balance', coalesce((select w.balance from public.wallets w where w.user_id = caller), 0));
end
$$;
revoke all on function public.ride_event_creation_quote() from public;
grant execute on function public.ride_event_creation_quote() to anon, authenticated, service_role;

-- Creates or edits an event. A new event is published with its organizer as the first rider and its posting fee
-- taken in the same transaction, with the event id as the ledger's request id so a resent creation charges once.
create or replace function public.save_ride_event(
  p_id uuid,
  p_expected_revision bigint,
  p_max_fee integer,
  p_data jsonb
) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  d jsonb := coalesce(p_data, '{}'::jsonb);
  stored public.ride_events;
  saved public.ride_events;
  v_title text;
  v_description text;
  v_destination text;
  v_category text;
  v_timezone text;
  v_ends timestamptz;
  v_starts timestamptz;
  v_points jsonb;
  v_spot text;
  v_max integer;
  v_price integer;
  v_mode text;
  v_details text;
  v_refund text;
  v_safety text;
  v_photos text[];
  point jsonb;
  fee integer;
  balance bigint;
  inserted integer;
begin
  if caller is null then
    raise exception 'Sign in to create a ride event' using errcode = '42501';
  end if;
  if p_id is null then
    raise exception 'An event needs an id' using errcode = '22023';
  end if;
  if jsonb_typeof(d) <> 'object' then
    raise exception 'Event details are missing' using errcode = '22023';
  end if;

  v_title := btrim(coalesce(d ->> 'title', ''));
  if char_length(v_title) not between 3 and 120 then
    raise exception 'The headline needs 3 to 120 characters' using errcode = '22023';
  end if;
  v_description := btrim(coalesce(d ->> 'description', ''));
  if char_length(v_description) not between 10 and 6000 then
    raise exception 'The description needs 10 to 6,000 characters' using errcode = '22023';
  end if;
  v_destination := btrim(coalesce(d ->> 'destination', ''));
  if char_length(v_destination) not between 2 and 200 then
    raise exception 'The destination needs 2 to 200 characters' using errcode = '22023';
  end if;
  v_category := coalesce(d ->> 'category', '');
  if v_category not in ('scenic', 'touring', 'off-road', 'city', 'meetup', 'track', 'workshop', 'charity', 'other') then
    raise exception 'Choose a trip category' using errcode = '22023';
  end if;
  v_timezone := coalesce(d ->> 'timezone', '');
  begin
    if v_timezone = '' or char_length(v_timezone) > 64 then
      raise exception using errcode = '22023';
    end if;
    perform now() at time zone v_timezone;
  exception when others then
    raise exception 'The event needs a valid time zone' using errcode = '22023';
  end;
  begin
    v_ends := (d ->> 'ends_at')::timestamptz;
  exception when others then
    v_ends := null;
  end;
  if v_ends is null then
    raise exception 'Choose a valid start and end time' using errcode = '22023';
  end if;

  -- Stops are stored sorted by time; the earliest is the start and its place the meeting spot.
  if jsonb_typeof(d -> 'meeting_points') is distinct from 'array'
     or jsonb_array_length(d -> 'meeting_points') not between 1 and 10 then
    raise exception 'An event needs 1 to 10 meeting points' using errcode = '22023';
  end if;
  for point in select value from jsonb_array_elements(d -> 'meeting_points') loop
    if jsonb_typeof(point) <> 'object' or char_length(btrim(coalesce(point ->> 'location', ''))) not between 2 and 500
    then
      raise exception 'Every meeting point needs a location of 2 to 500 characters' using errcode = '22023';
    end if;
    begin
      perform (point ->> 'starts_at')::timestamptz;
    exception when others then
      raise exception 'Every meeting point needs a valid date and time' using errcode = '22023';
    end;
    if point ->> 'starts_at' is null then
      raise exception 'Every meeting point needs a valid date and time' using errcode = '22023';
    end if;
  end loop;
  select jsonb_agg(jsonb_build_object('location', btrim(p.value ->> 'location'),
                                      'starts_at', (p.value ->> 'starts_at')::timestamptz)
                   order by (p.value ->> 'starts_at')::timestamptz),
         min((p.value ->> 'starts_at')::timestamptz)
    into v_points, v_starts
    from jsonb_array_elements(d -> 'meeting_points') p;
  v_spot := v_points -> 0 ->> 'location';
  if v_ends <= (select max((p.value ->> 'starts_at')::timestamptz) from jsonb_array_elements(v_points) p) then
    raise exception 'The event must end after every meeting time' using errcode = '22023';
  end if;

  begin
    v_max := (d ->> 'max_riders')::integer;
    v_price := coalesce((d ->> 'price_rupees')::integer, 0);
  exception when others then
    raise exception 'The rider limit and the price must be whole numbers' using errcode = '22023';
  end;
  if v_max is null or v_max not between 2 and 1000 then
    raise exception 'The rider limit must be between 2 and 1,000' using errcode = '22023';
  end if;
  if v_price not between 0 and 100000 then
    raise exception 'The price must be between 0 and 100,000 rupees' using errcode = '22023';
  end if;
  v_mode := coalesce(nullif(d ->> 'payment_mode', ''), 'upi');
  if v_mode not in ('upi', 'bank', 'cash') then
    raise exception 'Choose a payment method' using errcode = '22023';
  end if;
  v_details := btrim(coalesce(d ->> 'payment_details', ''));
  v_refund := btrim(coalesce(d ->> 'refund_policy', ''));
  if char_length(v_details) > 1500 or char_length(v_refund) > 1500 then
    raise exception 'Payment instructions and the refund policy are limited to 1,500 characters' using errcode = '22023';
  end if;
  if v_price > 0 and (char_length(v_details) < 3 or char_length(v_refund) < 3) then
    raise exception 'A paid event needs payment instructions and a refund policy' using errcode = '22023';
  end if;
  v_safety := btrim(coalesce(d ->> 'safety_notes', ''));
  if char_length(v_safety) > 2000 then
    raise exception 'Safety notes are limited to 2,000 characters' using errcode = '22023';
  end if;
  if d -> 'photos' is null or jsonb_typeof(d -> 'photos') = 'null' then
    v_photos := '{}';
  elsif jsonb_typeof(d -> 'photos') <> 'array' or jsonb_array_length(d -> 'photos') > 10 then
    raise exception 'An event has at most 10 photos' using errcode = '22023';
  else
    select coalesce(array_agg(p.value #>> '{}' order by p.ordinality), '{}') into v_photos
      from jsonb_array_elements(d -> 'photos') with ordinality p;
    -- Only the organizer's own uploads for this event: "<user id>/<event id>/<name>.jpg".
    if exists (select 1 from unnest(v_photos) path
                where path is null
                   or lower(path) !~ ('^' || caller::text || '/' || p_id::text || '/[a-z0-9_-]{1,80}\.jpg$')) then
      raise exception 'Event photos must be uploaded to the event photo storage' using errcode = '22023';
    end if;
  end if;

  select * into stored from public.ride_events where id = p_id for update;
  if found then
    if stored.owner_id <> caller then
      raise exception 'Only the organizer can edit this event' using errcode = '42501';
    end if;
    if p_expected_revision is null or p_expected_revision <> stored.revision then
      raise exception 'This event was changed elsewhere. Reload it and try again.' using errcode = '40001';
    end if;
    if stored.status <> 'published' then
      raise exception 'A cancelled event cannot be edited' using errcode = 'P0001';
    end if;
    if stored.starts_at <= now() then
      raise exception 'An event cannot be edited after it starts' using errcode = 'P0001';
    end if;
    if v_max < stored.riders_count then
      raise exception 'The rider limit cannot be below the registered riders' using errcode = 'P0001';
    end if;
    if stored.riders_count > 1 and (v_price <> stored.price_rupees or v_mode <> stored.payment_mode
        or v_details <> stored.payment_details or v_refund <> stored.refund_policy) then
      raise exception 'Price and payment terms are locked because other riders have registered.' using errcode = 'P0001';
    end if;
    if v_starts <= now() then
      raise exception 'Every meeting point needs a future date and time' using errcode = '22023';
    end if;
    update public.ride_events set
      title = v_title, description = v_description, destination = v_destination, category = v_category,
      starts_at = v_starts, ends_at = v_ends, timezone = v_timezone, meeting_points = v_points,
      meeting_spot = v_spot, max_riders = v_max, price_rupees = v_price, payment_mode = v_mode,
      payment_details = v_details, refund_policy = v_refund, safety_notes = v_safety, photos = v_photos,
      revision = revision + 1, updated_at = now()
    where id = p_id returning * into saved;
    return jsonb_build_object('event', public.ride_event_json(saved, caller));
  end if;

  if p_expected_revision is not null then
    raise exception 'This event no longer exists' using errcode = 'P0002';
  end if;
  if v_starts <= now() then
    raise exception 'Every meeting point needs a future date and time' using errcode = '22023';
  end if;
  -- The rider's row serialises their creations, so two at once cannot both count as the free one.
  perform 1 from public.users u where u.id = caller for no key update;
  fee := public.ride_event_posting_fee(caller);
  if fee > greatest(coalesce(p_max_fee, 0), 0) then
    raise exception 'The posting fee is now % QuilCoins. Review the fee and try again.', fee using errcode = 'P0001';
  end if;
  if fee > 0 then
    balance := coalesce((select w.balance from public.wallets w where w.user_id = caller), 0);
    if balance < fee then
      raise exception 'Not enough QuilCoins: creating this event costs % QuilCoins', fee using errcode = 'P0001';
    end if;
  end if;
  insert into public.ride_events (
    id, owner_id, title, description, destination, category, starts_at, ends_at, timezone, meeting_points,
    meeting_spot, max_riders, riders_count, price_rupees, payment_mode, payment_details, refund_policy,
    safety_notes, photos)
  values (p_id, caller, v_title, v_description, v_destination, v_category, v_starts, v_ends, v_timezone, v_points,
          v_spot, v_max, 1, v_price, v_mode, v_details, v_refund, v_safety, v_photos)
  on conflict (id) do nothing
  returning * into saved;
  get diagnostics inserted = row_count;
  if inserted = 0 then
    raise exception 'This event was changed elsewhere. Reload it and try again.' using errcode = '40001';
  end if;
  insert into public.ride_event_registrations (event_id, user_id) values (p_id, caller);
  if fee > 0 then
    perform public.wallet_apply(caller, -fee::bigint, 'Ride event posting fee', 'spend', p_id::text,
                                jsonb_build_object('eventId', p_id, 'title', v_title));
  end if;
  return jsonb_build_object('event', public.ride_event_json(saved, caller));
end
$$;
revoke all on function public.save_ride_event(uuid, bigint, integer, jsonb) from public;
grant execute on function public.save_ride_event(uuid, bigint, integer, jsonb) to anon, authenticated, service_role;

create or replace function public.report_ride_event(p_id uuid, p_reason text, p_details text default '') returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  v_details text := btrim(coalesce(p_details, ''));
begin
  if caller is null then
    raise exception 'Sign in to report an event' using errcode = '42501';
  end if;
  if coalesce(p_reason, '') not in ('unsafe', 'scam', 'spam', 'harassment', 'other') then
    raise exception 'Choose a report reason' using errcode = '22023';
  end if;
  if char_length(v_details) > 2000 then
    raise exception 'Report details are limited to 2,000 characters' using errcode = '22023';
  end if;
  if not exists (select 1 from public.ride_events where id = p_id) then
    raise exception 'Event not found' using errcode = 'P0002';
  end if;
  insert into public.ride_event_reports (event_id, user_id, reason, details)
  values (p_id, caller, p_reason, v_details)
  on conflict (event_id, user_id) do nothing;
  if not found then
    raise exception 'You have already reported this event' using errcode = '23505';
  end if;
  return jsonb_build_object('reported', true);
end
$$;
revoke all on function public.report_ride_event(uuid, text, text) from public;
grant execute on function public.report_ride_event(uuid, text, text) to anon, authenticated, service_role;

notify pgrst, 'reload schema';
