-- The social side of flex rides: likes, comments with one level of replies, views by where they were seen, and the
-- discussion post an owner links to feature a ride on the home feed. Rows change only through the procedures below;
-- the caller is always auth.uid().

create table if not exists public.flex_ride_likes (
  ride_id uuid not null references public.flex_rides (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (ride_id, user_id)
);
create index if not exists flex_ride_likes_page_idx on public.flex_ride_likes (ride_id, created_at desc, user_id desc);

create table if not exists public.flex_ride_comments (
  id uuid primary key default gen_random_uuid(),
  ride_id uuid not null references public.flex_rides (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  -- The reply marker in front of a reply's text is not counted against the 2,000 characters of the text.
  content text not null check (length(content) between 1 and 2100),
  parent_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint flex_ride_comments_id_ride unique (id, ride_id),
  -- A reply answers a comment of the same ride.
  constraint flex_ride_comments_parent_same_ride foreign key (parent_id, ride_id)
    references public.flex_ride_comments (id, ride_id) on delete cascade
);
create index if not exists flex_ride_comments_page_idx
  on public.flex_ride_comments (ride_id, created_at desc, id desc);

create table if not exists public.flex_ride_views (
  ride_id uuid not null references public.flex_rides (id) on delete cascade,
  viewer_id uuid not null references public.users (id) on delete cascade,
  source text not null check (source in ('flex_zone', 'home_feed', 'direct_link', 'garage', 'showroom_flex',
                                         'showroom_search_flex', 'avatar_flex')),
  day date not null,
  created_at timestamptz not null default now(),
  primary key (ride_id, viewer_id, day)
);
create index if not exists flex_ride_views_source_idx on public.flex_ride_views (ride_id, source);

create table if not exists public.flex_home_previews (
  ride_id uuid primary key references public.flex_rides (id) on delete cascade,
  post_id text not null references public.posts (id) on delete cascade,
  updated_at timestamptz not null default now()
);

-- Read rules follow the ride: the subquery sees only the rides the caller may read. Who viewed a ride is for its
-- owner (and each viewer's own rows) only.
alter table public.flex_ride_likes enable row level security;
alter table public.flex_ride_comments enable row level security;
alter table public.flex_ride_views enable row level security;
alter table public.flex_home_previews enable row level security;

drop policy if exists "likes of readable rides" on public.flex_ride_likes;
create policy "likes of readable rides" on public.flex_ride_likes for select to anon, authenticated
  using (exists (select 1 from public.flex_rides f where f.id = ride_id));
drop policy if exists "comments of readable rides" on public.flex_ride_comments;
create policy "comments of readable rides" on public.flex_ride_comments for select to anon, authenticated
  using (exists (select 1 from public.flex_rides f where f.id = ride_id));
drop policy if exists "views seen by the ride owner and the viewer" on public.flex_ride_views;
create policy "views seen by the ride owner and the viewer" on public.flex_ride_views for select to authenticated
  using (viewer_id = auth.uid()
         or exists (select 1 from public.flex_rides f where f.id = ride_id and f.owner_id = auth.uid()));
drop policy if exists "previews of readable rides" on public.flex_home_previews;
create policy "previews of readable rides" on public.flex_home_previews for select to anon, authenticated
  using (exists (select 1 from public.flex_rides f where f.id = ride_id));

do $$
declare
  name text;
begin
  foreach name in array array['flex_ride_likes', 'flex_ride_comments', 'flex_ride_views', 'flex_home_previews'] loop
    execute format('drop policy if exists "service manages %1$s" on public.%1$I', name);
    execute format('create policy "service manages %1$s" on public.%1$I for all to service_role '
                   'using (true) with check (true)', name);
    execute format('revoke all on public.%I from anon, authenticated', name);
    execute format('grant select on public.%I to anon, authenticated', name);
    execute format('grant all on public.%I to service_role', name);
  end loop;
end
$$;

-- A ride the viewer may open: public, or the viewer's own (as flex_get_ride answers).
create or replace function public.flex_ride_open(p_ride uuid, p_viewer uuid) returns public.flex_rides
  language sql stable security definer set search_path = public, pg_temp
as $$
  select f.* from public.flex_rides f where f.id = p_ride and (f.public or f.owner_id = p_viewer)
$$;

-- A rider's primary vehicle as one line: the chosen vehicle, else the first in the garage.
create or replace function public.flex_vehicle_line(u public.users) returns text
  language sql immutable set search_path = public, pg_temp
as $$
  select nullif(btrim(coalesce(v ->> 'brand', '') || ' ' || coalesce(v ->> 'model', '')), '')
    from (select case
                   when jsonb_typeof(u.vehicle) = 'object' then u.vehicle
                   when jsonb_typeof(u.vehicles) = 'array' and jsonb_typeof(u.vehicles -> 0) = 'object'
                     then u.vehicles -> 0
                 end as v) x
$$;

create or replace function public.flex_liker_record(u public.users) returns jsonb
  language sql stable set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', u.id,
    'name', coalesce(nullif(u.name, ''), nullif(u.full_name, ''), u.username),
    'username', u.username,
    'avatar_url', coalesce(nullif(u.avatar_url, ''), u.profile_picture),
    'primary_vehicle', public.flex_vehicle_line(u))
$$;

create or replace function public.flex_comment_record(c public.flex_ride_comments) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', c.id,
    'user_id', c.user_id,
    'user_name', coalesce(nullif(u.name, ''), nullif(u.full_name, ''), u.username),
    'username', u.username,
    'avatar_url', coalesce(nullif(u.avatar_url, ''), u.profile_picture),
    'primary_vehicle', public.flex_vehicle_line(u),
    'content', c.content,
    'created_at', c.created_at,
    'updated_at', c.updated_at,
    'parent_id', c.parent_id)
  from public.users u where u.id = c.user_id
$$;

-- Views by source group: the home-feed card, the ride's own link, and every flex list and aura.
create or replace function public.flex_view_counts(p_ride uuid) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'viewsCount', count(*),
    'viewsBreakdown', jsonb_build_object(
      'flexZone', count(*) filter (where v.source not in ('home_feed', 'direct_link')),
      'homeFeed', count(*) filter (where v.source = 'home_feed'),
      'directLinks', count(*) filter (where v.source = 'direct_link')))
  from public.flex_ride_views v where v.ride_id = p_ride
$$;

create or replace function public.flex_likers_page(p_ride uuid, p_after uuid, p_limit integer) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(public.flex_liker_record(u) order by l.created_at desc, l.user_id desc), '[]'::jsonb)
    from (
      select k.* from public.flex_ride_likes k
       where k.ride_id = p_ride
         and (p_after is null or (k.created_at, k.user_id) < (
              select c.created_at, c.user_id from public.flex_ride_likes c
               where c.ride_id = p_ride and c.user_id = p_after))
       order by k.created_at desc, k.user_id desc
       limit p_limit
    ) l join public.users u on u.id = l.user_id
$$;

create or replace function public.flex_comments_page(p_ride uuid, p_after uuid, p_limit integer) returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(public.flex_comment_record(c) order by c.created_at desc, c.id desc), '[]'::jsonb)
    from (
      select k.* from public.flex_ride_comments k
       where k.ride_id = p_ride
         and (p_after is null or (k.created_at, k.id) < (
              select c.created_at, c.id from public.flex_ride_comments c where c.ride_id = p_ride and c.id = p_after))
       order by k.created_at desc, k.id desc
       limit p_limit
    ) c
$$;

revoke all on function public.flex_ride_open(uuid, uuid) from public, anon, authenticated;
revoke all on function public.flex_vehicle_line(public.users) from public, anon, authenticated;
revoke all on function public.flex_liker_record(public.users) from public, anon, authenticated;
revoke all on function public.flex_comment_record(public.flex_ride_comments) from public, anon, authenticated;
revoke all on function public.flex_view_counts(uuid) from public, anon, authenticated;
revoke all on function public.flex_likers_page(uuid, uuid, integer) from public, anon, authenticated;
revoke all on function public.flex_comments_page(uuid, uuid, integer) from public, anon, authenticated;

-- One view per viewer, ride and Kolkata day, under the source of the first opening that day. The owner's own
-- openings and signed-out ones are not counted, but still answer the counts.
create or replace function public.flex_record_view(p_ride_id uuid, p_source text default 'flex_zone') returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
  added integer := 0;
begin
  if coalesce(p_source, '') not in ('flex_zone', 'home_feed', 'direct_link', 'garage', 'showroom_flex',
                                    'showroom_search_flex', 'avatar_flex') then
    raise exception 'Unknown view source' using errcode = '22023';
  end if;
  ride := public.flex_ride_open(p_ride_id, caller);
  if ride.id is null then
    raise exception 'This ride is not available.' using errcode = 'P0002';
  end if;
  if caller is not null and caller <> ride.owner_id then
    insert into public.flex_ride_views (ride_id, viewer_id, source, day)
    values (ride.id, caller, p_source, (now() at time zone 'Asia/Kolkata')::date)
    on conflict do nothing;
    get diagnostics added = row_count;
  end if;
  return jsonb_build_object('success', true, 'recorded', added > 0) || public.flex_view_counts(ride.id);
end
$$;

create or replace function public.flex_get_social(p_ride_id uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
begin
  ride := public.flex_ride_open(p_ride_id, caller);
  if ride.id is null then
    raise exception 'This ride is not available.' using errcode = 'P0002';
  end if;
  return jsonb_build_object(
    'success', true,
    'likesCount', (select count(*) from public.flex_ride_likes where ride_id = ride.id),
    'isLiked', caller is not null
               and exists (select 1 from public.flex_ride_likes where ride_id = ride.id and user_id = caller),
    'likers', public.flex_likers_page(ride.id, null, 20),
    'commentsCount', (select count(*) from public.flex_ride_comments where ride_id = ride.id),
    'comments', public.flex_comments_page(ride.id, null, 20)
  ) || public.flex_view_counts(ride.id);
end
$$;

create or replace function public.flex_toggle_like(p_ride_id uuid) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
  added integer;
begin
  if caller is null then
    raise exception 'Sign in to like rides.' using errcode = '42501';
  end if;
  ride := public.flex_ride_open(p_ride_id, caller);
  if ride.id is null then
    raise exception 'This ride is not available.' using errcode = 'P0002';
  end if;
  insert into public.flex_ride_likes (ride_id, user_id) values (ride.id, caller) on conflict do nothing;
  get diagnostics added = row_count;
  if added = 0 then
    delete from public.flex_ride_likes where ride_id = ride.id and user_id = caller;
  end if;
  return jsonb_build_object('isLiked', added > 0,
                            'likesCount', (select count(*) from public.flex_ride_likes where ride_id = ride.id));
end
$$;

-- The next 20 likers or comments after the item whose id the caller holds last, newest first.
create or replace function public.flex_social_page(p_ride_id uuid, p_likes boolean, p_cursor text default null)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  ride public.flex_rides;
  after uuid;
begin
  ride := public.flex_ride_open(p_ride_id, auth.uid());
  if ride.id is null then
    raise exception 'This ride is not available.' using errcode = 'P0002';
  end if;
  if nullif(p_cursor, '') is not null then
    if p_cursor !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'Unknown page cursor' using errcode = '22023';
    end if;
    after := p_cursor::uuid;
    -- A cursor that names nothing of this ride gives an empty page rather than the first one again.
    if (coalesce(p_likes, false) and not exists (
          select 1 from public.flex_ride_likes where ride_id = ride.id and user_id = after))
       or (not coalesce(p_likes, false) and not exists (
          select 1 from public.flex_ride_comments where ride_id = ride.id and id = after)) then
      return '[]'::jsonb;
    end if;
  end if;
  if coalesce(p_likes, false) then
    return public.flex_likers_page(ride.id, after, 20);
  end if;
  return public.flex_comments_page(ride.id, after, 20);
end
$$;

-- A reply's text starts with "[REPLY_TO:<comment id>:<username>] ". The marker is kept only when it names a comment
-- of this ride (a reply to a reply joins that comment's thread) and is rewritten with that comment author's real
-- username; any other leading marker is dropped from the stored text.
create or replace function public.flex_post_comment(p_ride_id uuid, p_content text) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
  marker constant text := '^\[REPLY_TO:([0-9A-Fa-f-]+)(:[^]]+)?\][[:space:]]*';
  found_marker text[];
  body text := btrim(coalesce(p_content, ''), E' \t\r\n');
  named public.flex_ride_comments;
  parent uuid;
  prefix text := '';
  author_name text;
  saved public.flex_ride_comments;
begin
  if caller is null then
    raise exception 'Sign in to comment.' using errcode = '42501';
  end if;
  ride := public.flex_ride_open(p_ride_id, caller);
  if ride.id is null then
    raise exception 'This ride is not available.' using errcode = 'P0002';
  end if;
  found_marker := regexp_match(body, marker);
  if found_marker is not null
     and found_marker[1] ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into named from public.flex_ride_comments where id = found_marker[1]::uuid and ride_id = ride.id;
    if named.id is not null then
      parent := coalesce(named.parent_id, named.id);
      select translate(u.username, E']\r\n', '') into author_name from public.users u where u.id = named.user_id;
      prefix := '[REPLY_TO:' || named.id::text || coalesce(':' || nullif(author_name, ''), '') || '] ';
    end if;
  end if;
  -- Every leading marker leaves the text; only the one checked above is put back.
  while body ~ marker loop
    body := regexp_replace(body, marker, '');
  end loop;
  body := btrim(body, E' \t\r\n');
  if body = '' then
    raise exception 'Write a comment first.' using errcode = '22023';
  end if;
  if length(body) > 2000 then
    raise exception 'Comments can be at most 2,000 characters.' using errcode = '22023';
  end if;
  insert into public.flex_ride_comments (ride_id, user_id, content, parent_id)
  values (ride.id, caller, prefix || body, parent)
  returning * into saved;
  return jsonb_build_object('comment', public.flex_comment_record(saved));
end
$$;

-- The owner's id while the ride is public, running and takes buying offers; else nothing.
create or replace function public.flex_offer_target(p_id uuid) returns text
  language sql stable security definer set search_path = public, pg_temp
as $$
  select f.owner_id::text from public.flex_rides f
   where f.id = p_id and f.public and f.flex_until > now() and f.offers_included and f.offers_enabled
$$;

-- A post an owner may feature: their own approved, live discussion post outside any club.
create or replace function public.flex_post_eligible(p_post text, p_owner uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.posts p
                  where p.id = p_post and p.user_id = p_owner and p.type = 'discussion' and p.status = 'approved'
                    and p.deleted_at is null and p.club_id is null)
$$;
revoke all on function public.flex_post_eligible(text, uuid) from public, anon, authenticated;

-- One running public ride of another rider for the home feed: one of the viewer's own garage models first, then
-- the newest plan. Only the newest 200 running rides are weighed, so the card stays cheap at any size.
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
      select f.* from public.flex_rides f
       where f.public and f.activated_at is not null and f.flex_until > now() and f.owner_id <> caller
       order by f.activated_at desc, f.id desc
       limit 200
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

create or replace function public.flex_preview_settings(p_ride uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
begin
  select * into ride from public.flex_rides where id = p_ride;
  if caller is null or ride.id is null or ride.owner_id <> caller then
    raise exception 'Only the owner can change this ride''s home feed preview.' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'postId', (select h.post_id from public.flex_home_previews h where h.ride_id = ride.id),
    'posts', (
      select coalesce(jsonb_agg(jsonb_build_object('id', p.id, 'title', nullif(btrim(p.title), ''))
                                order by p.created_at desc, p.id desc), '[]'::jsonb)
        from (select * from public.posts p
               where p.user_id = caller and p.type = 'discussion' and p.status = 'approved'
                 and p.deleted_at is null and p.club_id is null
               order by p.created_at desc, p.id desc
               limit 50) p));
end
$$;

create or replace function public.flex_set_preview(p_ride uuid, p_post text default null) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  ride public.flex_rides;
begin
  select * into ride from public.flex_rides where id = p_ride for update;
  if caller is null or ride.id is null or ride.owner_id <> caller then
    raise exception 'Only the owner can change this ride''s home feed preview.' using errcode = '42501';
  end if;
  if p_post is null then
    delete from public.flex_home_previews where ride_id = ride.id;
    return jsonb_build_object('postId', null);
  end if;
  if not ride.public then
    raise exception 'Make the ride public before featuring it.' using errcode = '22023';
  end if;
  if not public.flex_post_eligible(p_post, caller) then
    raise exception 'Choose one of your approved public Discussion posts.' using errcode = '22023';
  end if;
  insert into public.flex_home_previews (ride_id, post_id) values (ride.id, p_post)
  on conflict (ride_id) do update set post_id = excluded.post_id, updated_at = now();
  return jsonb_build_object('postId', p_post);
end
$$;

revoke all on function public.flex_record_view(uuid, text) from public;
revoke all on function public.flex_get_social(uuid) from public;
revoke all on function public.flex_toggle_like(uuid) from public, anon;
revoke all on function public.flex_social_page(uuid, boolean, text) from public;
revoke all on function public.flex_post_comment(uuid, text) from public, anon;
revoke all on function public.flex_offer_target(uuid) from public;
revoke all on function public.flex_home_preview() from public, anon;
revoke all on function public.flex_preview_settings(uuid) from public, anon;
revoke all on function public.flex_set_preview(uuid, text) from public, anon;
grant execute on function public.flex_record_view(uuid, text) to anon, authenticated, service_role;
grant execute on function public.flex_get_social(uuid) to anon, authenticated, service_role;
grant execute on function public.flex_toggle_like(uuid) to authenticated, service_role;
grant execute on function public.flex_social_page(uuid, boolean, text) to anon, authenticated, service_role;
grant execute on function public.flex_post_comment(uuid, text) to authenticated, service_role;
grant execute on function public.flex_offer_target(uuid) to anon, authenticated, service_role;
grant execute on function public.flex_home_preview() to authenticated, service_role;
grant execute on function public.flex_preview_settings(uuid) to authenticated, service_role;
grant execute on function public.flex_set_preview(uuid, text) to authenticated, service_role;
