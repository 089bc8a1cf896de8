-- Clubs as riders find and join them: the club's own fields, member and post totals kept by triggers, recent
-- visits, and the procedures the club screens read through (the caller always from auth.uid()).

alter table public.clubs
  add column if not exists rules text not null default '',
  add column if not exists cover_url text,
  add column if not exists banner_url text,
  add column if not exists category text not null default 'General',
  add column if not exists members_count integer not null default 0,
  add column if not exists posts_count integer not null default 0,
  add column if not exists closed_at timestamptz,
  add column if not exists request_id uuid;

alter table public.clubs drop constraint if exists clubs_name_form;
alter table public.clubs add constraint clubs_name_form
  check (name like 'm/%' and char_length(name) between 3 and 22 and name = btrim(name));
alter table public.clubs drop constraint if exists clubs_description_length;
alter table public.clubs add constraint clubs_description_length check (char_length(description) <= 500);
alter table public.clubs drop constraint if exists clubs_field_lengths;
alter table public.clubs add constraint clubs_field_lengths check (
  char_length(rules) <= 6000 and char_length(category) between 1 and 60
  and (cover_url is null or char_length(cover_url) <= 2000)
  and (banner_url is null or char_length(banner_url) <= 2000)
);

create unique index if not exists clubs_name_lower_key on public.clubs (lower(name));
create unique index if not exists clubs_creator_request_key on public.clubs (created_by, request_id);
-- Discovery's order: the largest clubs first, then by name.
create index if not exists clubs_discover_idx on public.clubs (members_count desc, lower(name), id)
  where closed_at is null;
-- The joined list pages by the time of joining.
create index if not exists club_members_joined_idx on public.club_members (user_id, created_at desc, club_id);
create index if not exists club_posts_feed_idx on public.club_posts (created_at desc, id desc) where deleted_at is null;

-- Totals: an active membership counts once, a post until it is deleted.
create or replace function public.club_members_count_change()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.status = 'active' then
    update public.clubs set members_count = greatest(members_count - 1, 0) where id = old.club_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.status = 'active' then
    update public.clubs set members_count = members_count + 1 where id = new.club_id;
  end if;
  return null;
end
$$;
drop trigger if exists club_members_count on public.club_members;
create trigger club_members_count after insert or delete or update of status, club_id on public.club_members
  for each row execute function public.club_members_count_change();

create or replace function public.club_posts_count_change()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.deleted_at is null then
    update public.clubs set posts_count = greatest(posts_count - 1, 0) where id = old.club_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.deleted_at is null then
    update public.clubs set posts_count = posts_count + 1 where id = new.club_id;
  end if;
  return null;
end
$$;
drop trigger if exists club_posts_count on public.club_posts;
create trigger club_posts_count after insert or delete or update of deleted_at, club_id on public.club_posts
  for each row execute function public.club_posts_count_change();

update public.clubs c set
  members_count = (select count(*) from public.club_members m where m.club_id = c.id and m.status = 'active'),
  posts_count = (select count(*) from public.club_posts p where p.club_id = c.id and p.deleted_at is null);

create table if not exists public.club_visits (
  user_id uuid not null references auth.users (id) on delete cascade,
  club_id uuid not null references public.clubs (id) on delete cascade,
  visited_at timestamptz not null default now(),
  primary key (user_id, club_id)
);
create index if not exists club_visits_recent_idx on public.club_visits (user_id, visited_at desc);
alter table public.club_visits enable row level security;
drop policy if exists "riders read their own club visits" on public.club_visits;
create policy "riders read their own club visits" on public.club_visits for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages club visits" on public.club_visits;
create policy "service manages club visits" on public.club_visits for all to service_role using (true) with check (true);
revoke all on public.club_visits from anon, authenticated;
grant select on public.club_visits to authenticated;
grant all on public.club_visits to service_role;

-- Staff read every club; anyone reads open clubs; a private club's members and posts only its active members.
create or replace function public.club_is_readable(p_club uuid, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.clubs c
    where c.id = p_club
      and (c.privacy_type <> 'private' or public.is_active_club_member(c.id, p_user)
           or exists (select 1 from public.users u where u.id = p_user and (u.is_admin or u.is_super_admin)))
  )
$$;

drop policy if exists "open clubs and one's own are readable" on public.clubs;
create policy "open clubs and one's own are readable" on public.clubs for select to anon, authenticated
  using (privacy_type <> 'private' or public.is_active_club_member(id, auth.uid()) or public.current_user_is_admin());

-- Row changes of posts and members reach the club's channels; deletes carry the whole old row for the read check.
alter table public.club_posts replica identity full;
alter table public.club_members replica identity full;
do $$
declare
  target text;
begin
  foreach target in array array['club_posts', 'club_members']
  loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = target) then
      execute format('alter publication supabase_realtime add table public.%I', target);
    end if;
  end loop;
end
$$;

-- One club as the viewer sees it, with the viewer's rights. The creator's e-mail goes to the creator only.
create or replace function public.club_record(p_club public.clubs, p_viewer uuid)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p_club.id,
    'name', p_club.name,
    'description', p_club.description,
    'rules', p_club.rules,
    'privacyType', p_club.privacy_type,
    'coverImage', p_club.cover_url,
    'bannerImage', p_club.banner_url,
    'icon', p_club.icon_url,
    'category', p_club.category,
    'memberCount', p_club.members_count,
    'postsCount', p_club.posts_count,
    'isVerified', p_club.is_verified,
    'isMember', coalesce(m.status = 'active', false),
    'membershipStatus', coalesce(m.status, ''),
    'isAdmin', coalesce(m.status = 'active' and m.role = 'admin', false)
               or (p_viewer is not null and p_club.created_by = p_viewer and coalesce(m.status, '') <> 'banned'),
    'canRead', p_club.privacy_type <> 'private' or coalesce(m.status = 'active', false) or staff.yes,
    'canPost', coalesce(m.status = 'active', false) and p_club.closed_at is null,
    'canModerate', coalesce(m.status = 'active' and m.role in ('admin', 'moderator'), false)
                   or (p_viewer is not null and p_club.created_by = p_viewer and coalesce(m.status, '') <> 'banned'),
    'createdBy', case when p_viewer is not null and p_club.created_by = p_viewer
                      then (select a.email from auth.users a where a.id = p_viewer) end,
    'creator_id', p_club.created_by,
    'createdByName', (select coalesce(u.name, u.username) from public.users u where u.id = p_club.created_by),
    'createdAt', p_club.created_at,
    'viewerId', p_viewer
  )
  from (select coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = p_viewer), false) as yes) staff
  left join public.club_members m on m.club_id = p_club.id and m.user_id = p_viewer
$$;
revoke all on function public.club_record(public.clubs, uuid) from public;
grant execute on function public.club_record(public.clubs, uuid) to service_role;

-- One club post as the viewer sees it; p_status is the viewer's membership status in the post's club.
create or replace function public.club_post_record(p_post public.club_posts, p_club public.clubs, p_viewer uuid, p_status text)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p_post.id,
    'clubId', p_club.id,
    'clubName', p_club.name,
    'clubIcon', p_club.icon_url,
    'clubPrivacy', p_club.privacy_type,
    'clubIsVerified', p_club.is_verified,
    'createdBy', p_club.created_by,
    'postType', 'discussion',
    'authorId', p_post.author_id,
    'authorName', coalesce(u.name, u.username, ''),
    'authorUsername', coalesce(u.username, ''),
    'title', p_post.title,
    'content', p_post.content,
    'media', p_post.media,
    'likes', 0,
    'isLiked', false,
    'commentCount', 0,
    'views', 0,
    'isPinned', false,
    'isMember', coalesce(p_status = 'active', false),
    'isJoined', coalesce(p_status = 'active', false),
    'membershipStatus', coalesce(p_status, ''),
    'canInteract', coalesce(p_status = 'active', false),
    'canDelete', p_viewer is not null and p_post.author_id = p_viewer,
    'createdAt', p_post.created_at
  )
  from (select 1) one
  left join public.users u on u.id = p_post.author_id
$$;
revoke all on function public.club_post_record(public.club_posts, public.clubs, uuid, text) from public;
grant execute on function public.club_post_record(public.club_posts, public.clubs, uuid, text) to service_role;

create or replace function public.club_page_limit(p_limit integer)
  returns integer language sql immutable
as $$ select least(greatest(coalesce(p_limit, 20), 1), 50) $$;

create or replace function public.club_invalid_cursor() returns void language plpgsql immutable
as $$ begin raise exception 'Invalid page cursor' using errcode = '22023'; end $$;

-- The open club of a UUID or of a name (with or without its "m/"), as the caller sees it.
create or replace function public.club_get(p_identifier text)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  wanted text := btrim(coalesce(p_identifier, ''));
  found public.clubs;
begin
  if wanted ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into found from public.clubs c where c.id = wanted::uuid and c.closed_at is null;
  elsif wanted <> '' then
    select * into found from public.clubs c
     where c.closed_at is null and (lower(c.name) = lower(wanted) or lower(c.name) = 'm/' || lower(wanted));
  end if;
  if found.id is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  return public.club_record(found, auth.uid());
end
$$;

-- Pages of clubs: "discover" (every open club, largest first) or "joined" (the caller's clubs and requests, newest
-- first), optionally narrowed by a search of names and descriptions.
create or replace function public.club_list(
  p_cursor jsonb default null, p_limit integer default 20, p_scope text default 'discover', p_query text default ''
) returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  lim integer := public.club_page_limit(p_limit);
  wanted text := left(btrim(coalesce(p_query, '')), 100);
  pattern text;
  after_count integer;
  after_name text;
  after_at timestamptz;
  after_id uuid;
  picked jsonb[] := '{}';
  last_row jsonb;
  taken integer := 0;
  item record;
begin
  if coalesce(p_scope, 'discover') not in ('discover', 'joined') then
    raise exception 'Unknown club list' using errcode = '22023';
  end if;
  if p_cursor is not null and jsonb_typeof(p_cursor) <> 'object' then
    perform public.club_invalid_cursor();
  end if;
  if wanted <> '' then
    pattern := '%' || replace(replace(replace(wanted, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;

  if p_scope = 'joined' then
    if viewer is null then
      raise exception 'Please sign in to use clubs' using errcode = '42501';
    end if;
    if p_cursor is not null then
      begin
        after_at := (p_cursor ->> 'at')::timestamptz;
        after_id := (p_cursor ->> 'id')::uuid;
      exception when others then
        perform public.club_invalid_cursor();
      end;
      if after_at is null or after_id is null then perform public.club_invalid_cursor(); end if;
    end if;
    for item in
      select c as club, m.created_at as at, c.id
        from public.club_members m
        join public.clubs c on c.id = m.club_id
       where m.user_id = viewer and m.status in ('active', 'pending') and c.closed_at is null
         and (pattern is null or c.name ilike pattern or c.description ilike pattern)
         and (after_at is null or (m.created_at, m.club_id) < (after_at, after_id))
       order by m.created_at desc, m.club_id desc
       limit lim + 1
    loop
      taken := taken + 1;
      exit when taken > lim;
      picked := picked || public.club_record(item.club, viewer);
      last_row := to_jsonb(item) - 'club' - 'post';
    end loop;
    return jsonb_build_object(
      'clubs', to_jsonb(picked),
      'nextCursor', case when taken > lim then jsonb_build_object('at', last_row -> 'at', 'id', last_row -> 'id') end
    );
  end if;

  if p_cursor is not null then
    begin
      after_count := (p_cursor ->> 'members')::integer;
      after_name := p_cursor ->> 'name';
      after_id := (p_cursor ->> 'id')::uuid;
    exception when others then
      perform public.club_invalid_cursor();
    end;
    if after_count is null or after_name is null or after_id is null then perform public.club_invalid_cursor(); end if;
  end if;
  for item in
    select c as club, c.members_count as members, lower(c.name) as name, c.id
      from public.clubs c
     where c.closed_at is null
       and (pattern is null or c.name ilike pattern or c.description ilike pattern)
       and (after_id is null or c.members_count < after_count
            or (c.members_count = after_count and (lower(c.name), c.id) > (after_name, after_id)))
     order by c.members_count desc, lower(c.name), c.id
     limit lim + 1
  loop
    taken := taken + 1;
    exit when taken > lim;
    picked := picked || public.club_record(item.club, viewer);
    last_row := to_jsonb(item) - 'club' - 'post';
  end loop;
  return jsonb_build_object(
    'clubs', to_jsonb(picked),
    'nextCursor', case when taken > lim
                       then jsonb_build_object('members', last_row -> 'members', 'name', last_row -> 'name', 'id', last_row -> 'id') end
  );
end
$$;

create or replace function public.club_stats()
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object('totalClubs', count(*), 'totalMembers', coalesce(sum(members_count), 0))
    from public.clubs where closed_at is null
$$;

create or replace function public.club_recent_visits(p_viewer uuid)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(jsonb_build_object('clubId', c.id, 'clubName', c.name, 'clubIcon', c.icon_url)
                            order by v.visited_at desc, c.id), '[]'::jsonb)
    from (select * from public.club_visits where user_id = p_viewer order by visited_at desc limit 50) v
    join public.clubs c on c.id = v.club_id and c.closed_at is null
$$;
revoke all on function public.club_recent_visits(uuid) from public;
grant execute on function public.club_recent_visits(uuid) to service_role;

-- The clubs menu: the caller's first page of clubs and their recent visits.
create or replace function public.club_menu()
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  joined jsonb;
begin
  if viewer is null then
    return jsonb_build_object('clubs', '[]'::jsonb, 'visits', '[]'::jsonb, 'nextCursor', null);
  end if;
  joined := public.club_list(null, 20, 'joined', '');
  return jsonb_build_object('clubs', joined -> 'clubs', 'visits', public.club_recent_visits(viewer),
                            'nextCursor', joined -> 'nextCursor');
end
$$;

-- The caller's own recent visits: list, record, remove one, clear all. Nobody else's rows are reachable.
create or replace function public.club_visit_command(p_action text, p_club text default null)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  club uuid;
  changed integer;
begin
  if viewer is null then
    raise exception 'Please sign in to use clubs' using errcode = '42501';
  end if;
  if p_action in ('record', 'remove') then
    if p_club is null or p_club !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'Club not found' using errcode = 'P0002';
    end if;
    club := p_club::uuid;
  end if;
  case p_action
    when 'list' then
      return jsonb_build_object('visits', public.club_recent_visits(viewer));
    when 'record' then
      if not exists (select 1 from public.clubs c where c.id = club and c.closed_at is null) then
        raise exception 'Club not found' using errcode = 'P0002';
      end if;
      insert into public.club_visits (user_id, club_id) values (viewer, club)
        on conflict (user_id, club_id) do update set visited_at = now();
      -- Only the newest 50 visits are kept.
      delete from public.club_visits v
       where v.user_id = viewer
         and v.club_id not in (select r.club_id from public.club_visits r where r.user_id = viewer
                                order by r.visited_at desc limit 50);
      return jsonb_build_object('recorded', true);
    when 'remove' then
      delete from public.club_visits v where v.user_id = viewer and v.club_id = club;
      get diagnostics changed = row_count;
      return jsonb_build_object('removed', changed);
    when 'clear' then
      delete from public.club_visits v where v.user_id = viewer;
      get diagnostics changed = row_count;
      return jsonb_build_object('removed', changed);
    else
      raise exception 'Unknown visit action' using errcode = '22023';
  end case;
end
$$;

-- Posts newest first: of one club the caller may read, or (p_club null) of every open club the caller may read.
create or replace function public.club_posts_page(p_club uuid default null, p_cursor jsonb default null, p_limit integer default 20)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  lim integer := public.club_page_limit(p_limit);
  staff boolean := coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = auth.uid()), false);
  target public.clubs;
  after_at timestamptz;
  after_id uuid;
  picked jsonb[] := '{}';
  last_row jsonb;
  taken integer := 0;
  item record;
begin
  if p_cursor is not null then
    if jsonb_typeof(p_cursor) <> 'object' then perform public.club_invalid_cursor(); end if;
    begin
      after_at := (p_cursor ->> 'at')::timestamptz;
      after_id := (p_cursor ->> 'id')::uuid;
    exception when others then
      perform public.club_invalid_cursor();
    end;
    if after_at is null or after_id is null then perform public.club_invalid_cursor(); end if;
  end if;
  if p_club is not null then
    select * into target from public.clubs c where c.id = p_club and c.closed_at is null;
    if target.id is null then
      raise exception 'Club not found' using errcode = 'P0002';
    end if;
    if not public.club_is_readable(target.id, viewer) then
      raise exception 'Join this club to see its posts' using errcode = '42501';
    end if;
  end if;
  for item in
    select p as post, c as club, m.status, p.created_at as at, p.id
      from public.club_posts p
      join public.clubs c on c.id = p.club_id and c.closed_at is null
      left join public.club_members m on m.club_id = c.id and m.user_id = viewer
     where p.deleted_at is null
       and (p_club is null or p.club_id = p_club)
       and (c.privacy_type <> 'private' or m.status = 'active' or staff)
       and (after_at is null or (p.created_at, p.id) < (after_at, after_id))
     order by p.created_at desc, p.id desc
     limit lim + 1
  loop
    taken := taken + 1;
    exit when taken > lim;
    picked := picked || public.club_post_record(item.post, item.club, viewer, item.status);
    last_row := to_jsonb(item) - 'club' - 'post';
  end loop;
  return jsonb_build_object(
    'posts', to_jsonb(picked),
    'nextCursor', case when taken > lim then jsonb_build_object('at', last_row -> 'at', 'id', last_row -> 'id') end
  );
end
$$;

-- Members of a club whose username begins with the query, for mentions; nothing for a visitor.
create or replace function public.club_mentions_lookup(p_club text, p_query text default '')
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  wanted text := coalesce(p_query, '');
begin
  if viewer is null or wanted !~ '^[A-Za-z0-9_]{2,32}$'
     or p_club is null or p_club !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     or not public.club_is_readable(p_club::uuid, viewer) then
    return jsonb_build_object('users', '[]'::jsonb);
  end if;
  return jsonb_build_object('users', coalesce((
    select jsonb_agg(jsonb_build_object('userId', found.id, 'username', found.username) order by lower(found.username))
      from (select u.id, u.username
              from public.club_members m
              join public.users u on u.id = m.user_id
             where m.club_id = p_club::uuid and m.status = 'active' and u.username is not null
               and lower(u.username) like replace(lower(wanted), '_', '\_') || '%'
             order by lower(u.username)
             limit 8) found
  ), '[]'::jsonb));
end
$$;

-- Joining and leaving, for the server's routes only: one statement, so one transaction. A public or restricted club
-- takes the rider at once, a private one holds a request; a ban stands; a repeat changes nothing; leaving also
-- withdraws a request.
create or replace function public.club_membership_change(p_club uuid, p_user uuid, p_action text)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  target public.clubs;
  current_status text;
  after_status text;
begin
  select * into target from public.clubs c where c.id = p_club and c.closed_at is null;
  if target.id is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  select m.status into current_status from public.club_members m
   where m.club_id = p_club and m.user_id = p_user for update;
  if current_status = 'banned' then
    if p_action = 'join' then
      raise exception 'You cannot join this club' using errcode = '42501';
    end if;
    after_status := 'banned';
  elsif p_action = 'join' then
    if current_status is null then
      insert into public.club_members (club_id, user_id, status)
        values (p_club, p_user, case when target.privacy_type = 'private' then 'pending' else 'active' end)
        on conflict (club_id, user_id) do nothing;
    end if;
  elsif p_action = 'leave' then
    delete from public.club_members m where m.club_id = p_club and m.user_id = p_user and m.status <> 'banned';
  else
    raise exception 'Unknown membership action' using errcode = '22023';
  end if;
  select * into target from public.clubs c where c.id = p_club;
  select m.status into after_status from public.club_members m where m.club_id = p_club and m.user_id = p_user;
  return jsonb_build_object(
    'club', public.club_record(target, p_user),
    'membershipStatus', coalesce(after_status, ''),
    'memberCount', target.members_count
  );
end
$$;
revoke all on function public.club_membership_change(uuid, uuid, text) from public;
grant execute on function public.club_membership_change(uuid, uuid, text) to service_role;

revoke all on function public.club_get(text) from public;
revoke all on function public.club_list(jsonb, integer, text, text) from public;
revoke all on function public.club_stats() from public;
revoke all on function public.club_menu() from public;
revoke all on function public.club_visit_command(text, text) from public;
revoke all on function public.club_posts_page(uuid, jsonb, integer) from public;
revoke all on function public.club_mentions_lookup(text, text) from public;
grant execute on function public.club_get(text), public.club_list(jsonb, integer, text, text), public.club_stats(),
  public.club_menu(), public.club_visit_command(text, text), public.club_posts_page(uuid, jsonb, integer),
  public.club_mentions_lookup(text, text)
  to anon, authenticated, service_role;

notify pgrst, 'reload schema';
