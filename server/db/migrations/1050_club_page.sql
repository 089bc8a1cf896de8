-- The club page: opening a club with its first posts or one post's thread, searching its posts, its member lists,
-- reports of a club, and the writes of the page's routes (creating, settings and pictures, closing, member actions).
-- Every procedure takes the caller from auth.uid(); the writes are service-role procedures behind the routes.

-- The settings form edits descriptions of up to 3,000 characters; creation keeps its own 500 in the route.
alter table public.clubs drop constraint if exists clubs_description_check;
alter table public.clubs drop constraint if exists clubs_description_length;
alter table public.clubs add constraint clubs_description_length check (char_length(description) <= 3000);

-- A club itself can be reported, as the page's report control does.
alter table public.content_reports drop constraint if exists content_reports_type_check;
alter table public.content_reports add constraint content_reports_type_check
  check (type in ('post', 'comment', 'message', 'group-message', 'status', 'club-post', 'club-comment', 'club'));

create index if not exists club_members_list_idx on public.club_members (club_id, status, created_at, user_id);

-- The club of a path segment that is still open: a UUID, or a name with or without its "m/".
create or replace function public.club_find_open(p_identifier text)
  returns public.clubs language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  wanted text := btrim(coalesce(p_identifier, ''));
  found public.clubs;
begin
  if wanted ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into found from public.clubs c where c.id = wanted::uuid and c.closed_at is null;
  elsif wanted <> '' then
    select * into found from public.clubs c
     where c.closed_at is null and (lower(c.name) = lower(wanted) or lower(c.name) = 'm/' || lower(wanted))
     limit 1;
  end if;
  return found;
end
$$;
revoke all on function public.club_find_open(text) from public;
grant execute on function public.club_find_open(text) to service_role;

-- The page of one club: the club as the caller sees it and, when asked and readable, its first posts. A closed or
-- unknown club answers an empty club, which the page shows as unavailable.
create or replace function public.club_open_page(p_identifier text, p_include_posts boolean default false)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  found public.clubs;
  v_club jsonb;
  page jsonb;
begin
  found := public.club_find_open(p_identifier);
  if found.id is null then
    return jsonb_build_object('club', null, 'posts', '[]'::jsonb, 'nextCursor', null);
  end if;
  v_club := public.club_record(found, viewer);
  if coalesce(p_include_posts, false) and (v_club ->> 'canRead')::boolean then
    page := public.club_posts_page(found.id, null, 20);
  end if;
  return jsonb_build_object('club', v_club, 'posts', coalesce(page -> 'posts', '[]'::jsonb),
                            'nextCursor', page -> 'nextCursor');
end
$$;

-- One post of a club with, when asked, one of its comments: what a link to a post or comment opens.
create or replace function public.club_open_thread(p_club text, p_post text, p_comment text default null)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  target record;
  member_status text;
  found_comment public.club_comments;
begin
  select * into target from public.club_readable_post(p_club, p_post, viewer);
  select m.status into member_status from public.club_members m
   where m.club_id = (target.club).id and m.user_id = viewer;
  if p_comment is not null and p_comment ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    select * into found_comment from public.club_comments c
     where c.id = p_comment::uuid and c.post_id = (target.post).id and c.deleted_at is null;
  end if;
  return jsonb_build_object(
    'post', public.club_post_record(target.post, target.club, viewer, member_status),
    'comment', case when found_comment.id is not null
                    then public.club_comment_record(found_comment, target.club, viewer) end
  );
end
$$;

-- Posts of one club whose title or text holds the query, newest first, by a keyset cursor {at, id}.
create or replace function public.club_posts_search(
  p_club text, p_query text default '', p_cursor jsonb default null, p_limit integer default 20
) returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  lim integer := public.club_page_limit(p_limit);
  wanted text := left(btrim(coalesce(p_query, '')), 100);
  pattern text;
  target public.clubs;
  member_status text;
  after_at timestamptz;
  after_id uuid;
  picked jsonb[] := '{}';
  last_row public.club_posts;
  taken integer := 0;
  item public.club_posts;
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
  target := public.club_find_open(p_club);
  if target.id is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  if not public.club_is_readable(target.id, viewer) then
    raise exception 'Join this club to see its posts' using errcode = '42501';
  end if;
  if wanted = '' then
    return jsonb_build_object('posts', '[]'::jsonb, 'nextCursor', null);
  end if;
  pattern := '%' || replace(replace(replace(wanted, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  select m.status into member_status from public.club_members m where m.club_id = target.id and m.user_id = viewer;
  for item in
    select * from public.club_posts p
     where p.club_id = target.id and p.deleted_at is null
       and (p.title ilike pattern or p.content ilike pattern)
       and (after_at is null or (p.created_at, p.id) < (after_at, after_id))
     order by p.created_at desc, p.id desc
     limit lim + 1
  loop
    taken := taken + 1;
    exit when taken > lim;
    picked := picked || public.club_post_record(item, target, viewer, member_status);
    last_row := item;
  end loop;
  return jsonb_build_object(
    'posts', to_jsonb(picked),
    'nextCursor', case when taken > lim then jsonb_build_object('at', last_row.created_at, 'id', last_row.id) end
  );
end
$$;

-- Commands on a club by the caller; "reportclub" files the same report row as the report route with type "club".
create or replace function public.club_command(p_action text, p_club text, p_data jsonb default null)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  target public.clubs;
  v_reason text := coalesce(p_data ->> 'reason', 'other');
  v_details text := btrim(coalesce(p_data ->> 'details', ''));
  stored public.content_reports;
begin
  if viewer is null then
    raise exception 'Please sign in to use clubs' using errcode = '42501';
  end if;
  if p_action is distinct from 'reportclub' then
    raise exception 'Unknown club action' using errcode = '22023';
  end if;
  target := public.club_find_open(p_club);
  if target.id is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  if v_reason not in ('harassment', 'threatening-violence', 'hate', 'graphic-content', 'copyright-violation', 'spam',
                      'fake', 'sexual-content', 'child-safety', 'other') then
    raise exception 'Unknown report reason' using errcode = '22023';
  end if;
  if char_length(v_details) > 100 then
    raise exception 'Description must be 100 characters or less' using errcode = '22023';
  end if;
  if v_reason = 'other' and v_details = '' then
    raise exception 'Please provide details for the report' using errcode = '22023';
  end if;
  insert into public.content_reports (reporter_id, type, target_id, reason, details)
  values (viewer, 'club', target.id::text, v_reason, v_details)
  returning * into stored;
  return jsonb_build_object('reportId', stored.id, 'status', stored.status, 'timestamp', stored."timestamp");
end
$$;

-- One page of a club's members: "active" for any reader of the club, "pending" and "banned" for its moderators.
create or replace function public.club_members_page(p_club text, p_scope text default 'active', p_cursor jsonb default null)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  wanted text := coalesce(nullif(p_scope, ''), 'active');
  target public.clubs;
  rights record;
  after_at timestamptz;
  after_id uuid;
  picked jsonb[] := '{}';
  last_at timestamptz;
  last_id uuid;
  taken integer := 0;
  item record;
begin
  if viewer is null then
    raise exception 'Please sign in to use clubs' using errcode = '42501';
  end if;
  if wanted not in ('active', 'pending', 'banned') then
    raise exception 'Unknown member list' using errcode = '22023';
  end if;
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
  target := public.club_find_open(p_club);
  if target.id is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  if not public.club_is_readable(target.id, viewer) then
    raise exception 'The member list is private.' using errcode = '42501';
  end if;
  select * into rights from public.club_viewer_rights(target, viewer);
  if wanted <> 'active' and not rights.can_moderate then
    raise exception 'Only the club''s moderators can see this list' using errcode = '42501';
  end if;
  for item in
    select m.user_id, m.role, m.created_at, u.name, u.username, coalesce(u.profile_picture, u.avatar_url) as avatar
      from public.club_members m
      left join public.users u on u.id = m.user_id
     where m.club_id = target.id and m.status = wanted
       and (after_at is null or (m.created_at, m.user_id) > (after_at, after_id))
     order by m.created_at, m.user_id
     limit 21
  loop
    taken := taken + 1;
    exit when taken > 20;
    picked := picked || jsonb_build_object(
      'userId', item.user_id,
      'name', coalesce(nullif(item.name, ''), item.username, 'Rider'),
      'avatar', item.avatar,
      'role', case when item.user_id = target.created_by and wanted = 'active' then 'admin' else item.role end
    );
    last_at := item.created_at;
    last_id := item.user_id;
  end loop;
  return jsonb_build_object(
    'members', to_jsonb(picked),
    'nextCursor', case when taken > 20 then jsonb_build_object('at', last_at, 'id', last_id) end
  );
end
$$;

revoke all on function public.club_open_page(text, boolean) from public;
revoke all on function public.club_open_thread(text, text, text) from public;
revoke all on function public.club_posts_search(text, text, jsonb, integer) from public;
revoke all on function public.club_command(text, text, jsonb) from public;
revoke all on function public.club_members_page(text, text, jsonb) from public;
grant execute on function public.club_open_page(text, boolean), public.club_open_thread(text, text, text),
  public.club_posts_search(text, text, jsonb, integer), public.club_command(text, text, jsonb),
  public.club_members_page(text, text, jsonb)
  to anon, authenticated, service_role;

-- A picture of the club-images bucket must be an object stored there; the route has checked its folder.
create or replace function public.club_image_stored(p_name text)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select p_name is null
      or exists (select 1 from storage.objects o where o.bucket_id = 'club-images' and o.name = p_name)
$$;
revoke all on function public.club_image_stored(text) from public;
grant execute on function public.club_image_stored(text) to service_role;

-- Creating a club, for the route only: the creator is the route's verified user and becomes the club's admin.
-- The same request id answers the club the first attempt made; a name taken in any case is refused.
create or replace function public.club_create(p_user uuid, p_data jsonb)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  request uuid := public.club_uuid(p_data ->> 'requestId', 'requestId must be a UUID');
  created public.clubs;
begin
  select * into created from public.clubs c where c.created_by = p_user and c.request_id = request;
  if created.id is null then
    if exists (select 1 from public.clubs c where lower(c.name) = lower(p_data ->> 'name')) then
      raise exception 'A club with this name already exists' using errcode = '23505';
    end if;
    if not public.club_image_stored(p_data ->> 'bannerPath') or not public.club_image_stored(p_data ->> 'iconPath') then
      raise exception 'Upload the club pictures first' using errcode = '22023';
    end if;
    begin
      insert into public.clubs (name, description, privacy_type, category, icon_url, cover_url, banner_url,
                                created_by, request_id)
      values (p_data ->> 'name', coalesce(p_data ->> 'description', ''), p_data ->> 'privacyType',
              coalesce(p_data ->> 'category', 'General'), p_data ->> 'profileImage', p_data ->> 'bannerImage',
              p_data ->> 'bannerImage', p_user, request)
      on conflict (created_by, request_id) do nothing
      returning * into created;
    exception when unique_violation then
      raise exception 'A club with this name already exists' using errcode = '23505';
    end;
    if created.id is null then
      select * into created from public.clubs c where c.created_by = p_user and c.request_id = request;
    else
      insert into public.club_members (club_id, user_id, role, status)
      values (created.id, p_user, 'admin', 'active')
      on conflict (club_id, user_id) do update set role = 'admin', status = 'active';
      select * into created from public.clubs c where c.id = created.id;
    end if;
  end if;
  return jsonb_build_object('club', public.club_record(created, p_user));
end
$$;
revoke all on function public.club_create(uuid, jsonb) from public;
grant execute on function public.club_create(uuid, jsonb) to service_role;

-- Whether the rider is the club's admin: an active admin membership, or its creator while not banned.
create or replace function public.club_is_admin(p_club public.clubs, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select p_user is not null and exists (
    select 1 from (select 1) one
      left join public.club_members m on m.club_id = p_club.id and m.user_id = p_user
     where coalesce(m.status = 'active' and m.role = 'admin', false)
        or (p_club.created_by = p_user and coalesce(m.status, '') <> 'banned')
  )
$$;
revoke all on function public.club_is_admin(public.clubs, uuid) from public;
grant execute on function public.club_is_admin(public.clubs, uuid) to service_role;

-- The page's writes, for the routes only. "update": pictures by moderators, description, rules and privacy by
-- admins; "close": admins, answering an empty club; "member": one action on another rider's row.
create or replace function public.club_manage(p_user uuid, p_club text, p_action text, p_data jsonb)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  target public.clubs;
  rights record;
  is_admin boolean;
  updates jsonb := coalesce(p_data -> 'updates', '{}'::jsonb);
  member_action text := p_data ->> 'action';
  member_id uuid;
  member_row public.club_members;
  new_role text := p_data ->> 'role';
begin
  target := public.club_find_open(p_club);
  if target.id is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  select * into rights from public.club_viewer_rights(target, p_user);
  is_admin := public.club_is_admin(target, p_user);
  if not rights.can_moderate then
    raise exception 'Only the club''s moderators can manage this club' using errcode = '42501';
  end if;

  if p_action = 'update' then
    if (updates ?| array['description', 'rules', 'privacyType']) and not is_admin then
      raise exception 'Only the club''s admins can change its settings' using errcode = '42501';
    end if;
    if not public.club_image_stored(p_data ->> 'coverPath') or not public.club_image_stored(p_data ->> 'iconPath') then
      raise exception 'Upload the club picture first' using errcode = '22023';
    end if;
    update public.clubs c set
      description = case when updates ? 'description' then updates ->> 'description' else c.description end,
      rules = case when updates ? 'rules' then updates ->> 'rules' else c.rules end,
      privacy_type = case when updates ? 'privacyType' then updates ->> 'privacyType' else c.privacy_type end,
      cover_url = case when updates ? 'coverImage' then updates ->> 'coverImage' else c.cover_url end,
      icon_url = case when updates ? 'icon' then updates ->> 'icon' else c.icon_url end,
      updated_at = now()
     where c.id = target.id
     returning * into target;
    return jsonb_build_object('club', public.club_record(target, p_user));
  end if;

  if p_action = 'close' then
    if not is_admin then
      raise exception 'Only the club''s admins can close it' using errcode = '42501';
    end if;
    update public.clubs c set closed_at = now(), updated_at = now() where c.id = target.id;
    return jsonb_build_object('club', null);
  end if;

  if p_action <> 'member' then
    raise exception 'Unknown club action' using errcode = '22023';
  end if;
  member_id := public.club_uuid(p_data ->> 'userId', 'Member not found');
  if member_id = p_user then
    raise exception 'You cannot change your own membership here' using errcode = '42501';
  end if;
  select * into member_row from public.club_members m where m.club_id = target.id and m.user_id = member_id for update;
  if member_row.user_id is null then
    raise exception 'Member not found' using errcode = 'P0002';
  end if;
  if not is_admin and (member_row.role = 'admin' or member_id = target.created_by) then
    raise exception 'Only the club''s admins can act on an admin' using errcode = '42501';
  end if;
  case member_action
    when 'approve' then
      if member_row.status <> 'pending' then
        raise exception 'There is no join request to approve' using errcode = '22023';
      end if;
      update public.club_members set status = 'active', updated_at = now()
       where club_id = target.id and user_id = member_id;
    when 'reject' then
      if member_row.status <> 'pending' then
        raise exception 'There is no join request to decline' using errcode = '22023';
      end if;
      delete from public.club_members where club_id = target.id and user_id = member_id;
    when 'unban' then
      if member_row.status <> 'banned' then
        raise exception 'This rider is not banned' using errcode = '22023';
      end if;
      delete from public.club_members where club_id = target.id and user_id = member_id;
    when 'remove' then
      if member_row.status <> 'active' then
        raise exception 'This rider is not a member' using errcode = '22023';
      end if;
      delete from public.club_members where club_id = target.id and user_id = member_id;
    when 'ban' then
      -- The row stays, so the rider cannot join again until unbanned.
      update public.club_members set status = 'banned', role = 'member', updated_at = now()
       where club_id = target.id and user_id = member_id;
    when 'promote' then
      if not is_admin then
        raise exception 'Only the club''s admins can change roles' using errcode = '42501';
      end if;
      if new_role is null or new_role not in ('member', 'moderator', 'admin') then
        raise exception 'Choose a role: member, moderator or admin' using errcode = '22023';
      end if;
      if member_row.status <> 'active' then
        raise exception 'This rider is not a member' using errcode = '22023';
      end if;
      if member_id = target.created_by and new_role <> 'admin' then
        raise exception 'The club''s founder stays an admin' using errcode = '42501';
      end if;
      update public.club_members set role = new_role, updated_at = now()
       where club_id = target.id and user_id = member_id;
    else
      raise exception 'Unknown member action' using errcode = '22023';
  end case;
  select * into target from public.clubs c where c.id = target.id;
  return jsonb_build_object('club', public.club_record(target, p_user));
end
$$;
revoke all on function public.club_manage(uuid, text, text, jsonb) from public;
grant execute on function public.club_manage(uuid, text, text, jsonb) to service_role;

notify pgrst, 'reload schema';
