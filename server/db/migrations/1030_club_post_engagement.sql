-- Club post engagement: likes, views (one per viewer, post and day), comments with replies and their likes, the
-- counts kept on the rows by triggers, and the club media rules. Riders write none of it directly: the server's
-- routes and the club procedures do, with the caller taken from the token.

-- Every media item is an object whose path lies in the club's own folder; at most 8.
create or replace function public.club_media_in_folder(p_club uuid, p_media jsonb)
  returns boolean language sql immutable
as $$
  select jsonb_typeof(p_media) = 'array' and jsonb_array_length(p_media) <= 8
     and not exists (
       select 1 from jsonb_array_elements(p_media) item
        where jsonb_typeof(item) <> 'object'
           or coalesce(item ->> 'path', '') !~ ('^' || p_club::text || '/[A-Za-z0-9_-][A-Za-z0-9._-]*$')
           or (item ->> 'path') like '%..%'
     )
$$;

alter table public.club_posts
  add column if not exists likes_count integer not null default 0,
  add column if not exists comments_count integer not null default 0,
  add column if not exists views_count integer not null default 0,
  add column if not exists is_pinned boolean not null default false;
alter table public.club_posts drop constraint if exists club_posts_media_in_folder;
alter table public.club_posts add constraint club_posts_media_in_folder
  check (public.club_media_in_folder(club_id, media)) not valid;

create table if not exists public.club_post_likes (
  post_id uuid not null references public.club_posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

-- The day is Kolkata's: a rider who reads a post at breakfast and again at night counts once that day.
create table if not exists public.club_post_views (
  post_id uuid not null references public.club_posts (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  day date not null default (now() at time zone 'Asia/Kolkata')::date,
  created_at timestamptz not null default now(),
  primary key (post_id, viewer_id, day)
);
create index if not exists club_post_views_day_idx on public.club_post_views (post_id, day);

create table if not exists public.club_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.club_posts (id) on delete cascade,
  club_id uuid not null references public.clubs (id) on delete cascade,
  parent_id uuid,
  author_id uuid references auth.users (id) on delete set null,
  identity text not null default 'profile' check (identity in ('profile', 'club')),
  text text not null default '' check (char_length(text) <= 3000),
  media jsonb not null default '[]',
  request_id uuid,
  likes_count integer not null default 0,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (id, post_id),
  unique (author_id, request_id),
  -- A reply answers a comment of the same post.
  foreign key (parent_id, post_id) references public.club_comments (id, post_id) on delete cascade,
  check (public.club_media_in_folder(club_id, media)),
  check (btrim(text) <> '' or jsonb_array_length(media) > 0)
);
create index if not exists club_comments_post_idx on public.club_comments (post_id, created_at, id) where deleted_at is null;

create table if not exists public.club_comment_likes (
  comment_id uuid not null references public.club_comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);

-- Counts on the rows, so that a page of posts reads them without counting.
create or replace function public.club_engagement_count_change()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  delta integer := case when tg_op = 'INSERT' then 1 else -1 end;
  row_post uuid := case when tg_op = 'INSERT' then (to_jsonb(new) ->> 'post_id')::uuid else (to_jsonb(old) ->> 'post_id')::uuid end;
begin
  if tg_table_name = 'club_post_likes' then
    update public.club_posts set likes_count = greatest(likes_count + delta, 0) where id = row_post;
  elsif tg_table_name = 'club_post_views' then
    update public.club_posts set views_count = greatest(views_count + delta, 0) where id = row_post;
  elsif tg_table_name = 'club_comment_likes' then
    update public.club_comments set likes_count = greatest(likes_count + delta, 0)
     where id = case when tg_op = 'INSERT' then new.comment_id else old.comment_id end;
  end if;
  return null;
end
$$;
drop trigger if exists club_post_likes_count on public.club_post_likes;
create trigger club_post_likes_count after insert or delete on public.club_post_likes
  for each row execute function public.club_engagement_count_change();
drop trigger if exists club_post_views_count on public.club_post_views;
create trigger club_post_views_count after insert or delete on public.club_post_views
  for each row execute function public.club_engagement_count_change();
drop trigger if exists club_comment_likes_count on public.club_comment_likes;
create trigger club_comment_likes_count after insert or delete on public.club_comment_likes
  for each row execute function public.club_engagement_count_change();

create or replace function public.club_comments_count_change()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.deleted_at is null then
    update public.club_posts set comments_count = greatest(comments_count - 1, 0) where id = old.post_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.deleted_at is null then
    update public.club_posts set comments_count = comments_count + 1 where id = new.post_id;
  end if;
  return null;
end
$$;
drop trigger if exists club_comments_count on public.club_comments;
create trigger club_comments_count after insert or delete or update of deleted_at on public.club_comments
  for each row execute function public.club_comments_count_change();

-- A comment is publishing too.
create or replace function public.club_comments_require_rules()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.community_rules_require(new.author_id);
  return new;
end
$$;
drop trigger if exists club_comments_community_rules on public.club_comments;
create trigger club_comments_community_rules before insert on public.club_comments
  for each row execute function public.club_comments_require_rules();

create or replace function public.club_post_readable(p_post uuid, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.club_posts p
     where p.id = p_post and p.deleted_at is null and public.club_is_readable(p.club_id, p_user)
  )
$$;
revoke all on function public.club_post_readable(uuid, uuid) from public;
grant execute on function public.club_post_readable(uuid, uuid) to anon, authenticated, service_role;

alter table public.club_post_likes enable row level security;
alter table public.club_post_views enable row level security;
alter table public.club_comments enable row level security;
alter table public.club_comment_likes enable row level security;

drop policy if exists "likes of readable club posts are readable" on public.club_post_likes;
create policy "likes of readable club posts are readable" on public.club_post_likes for select to anon, authenticated
  using (public.club_post_readable(post_id, auth.uid()));
-- Who read what is the reader's own: each rider sees only their own view rows.
drop policy if exists "riders read their own club post views" on public.club_post_views;
create policy "riders read their own club post views" on public.club_post_views for select to authenticated
  using (viewer_id = auth.uid());
drop policy if exists "comments of readable club posts are readable" on public.club_comments;
create policy "comments of readable club posts are readable" on public.club_comments for select to anon, authenticated
  using (deleted_at is null and public.club_post_readable(post_id, auth.uid()));
drop policy if exists "likes of readable club comments are readable" on public.club_comment_likes;
create policy "likes of readable club comments are readable" on public.club_comment_likes for select to anon, authenticated
  using (exists (select 1 from public.club_comments c
                  where c.id = comment_id and c.deleted_at is null and public.club_post_readable(c.post_id, auth.uid())));

do $$
declare
  target text;
begin
  foreach target in array array['club_post_likes', 'club_post_views', 'club_comments', 'club_comment_likes']
  loop
    execute format('drop policy if exists "service manages %1$s" on public.%1$I', target);
    execute format('create policy "service manages %1$s" on public.%1$I for all to service_role using (true) with check (true)', target);
    execute format('revoke all on public.%I from anon, authenticated', target);
    execute format('grant all on public.%I to service_role', target);
  end loop;
end
$$;
grant select on public.club_post_likes, public.club_comments, public.club_comment_likes to anon, authenticated;
grant select on public.club_post_views to authenticated;

-- The viewer's standing in a club: membership, rights to interact and to moderate.
create or replace function public.club_viewer_rights(p_club public.clubs, p_viewer uuid)
  returns table (status text, can_interact boolean, can_moderate boolean)
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(m.status, ''),
         coalesce(m.status = 'active', false) and p_club.closed_at is null,
         p_club.closed_at is null and p_viewer is not null
           and (coalesce(m.status = 'active' and m.role in ('admin', 'moderator'), false)
                or (p_club.created_by = p_viewer and coalesce(m.status, '') <> 'banned'))
    from (select 1) one
    left join public.club_members m on m.club_id = p_club.id and m.user_id = p_viewer
$$;
revoke all on function public.club_viewer_rights(public.clubs, uuid) from public;
grant execute on function public.club_viewer_rights(public.clubs, uuid) to service_role;

-- One club post as the viewer sees it, now with its counts and the viewer's rights on it.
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
    'likes', p_post.likes_count,
    'isLiked', p_viewer is not null
               and exists (select 1 from public.club_post_likes l where l.post_id = p_post.id and l.user_id = p_viewer),
    'commentCount', p_post.comments_count,
    'views', p_post.views_count,
    'isPinned', p_post.is_pinned,
    'isMember', r.status = 'active',
    'isJoined', r.status = 'active',
    'membershipStatus', r.status,
    'canInteract', r.can_interact,
    'canModerate', r.can_moderate,
    'canCommentAsClub', r.can_moderate,
    'canDelete', p_viewer is not null and (p_post.author_id = p_viewer or r.can_moderate),
    'createdAt', p_post.created_at
  )
  from public.club_viewer_rights(p_club, p_viewer) r
  left join public.users u on u.id = p_post.author_id
$$;

create or replace function public.club_comment_record(p_comment public.club_comments, p_club public.clubs, p_viewer uuid)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p_comment.id,
    'postId', p_comment.post_id,
    'parentId', p_comment.parent_id,
    'authorId', p_comment.author_id,
    'authorName', case when p_comment.identity = 'club' then p_club.name else coalesce(u.name, u.username, '') end,
    'authorUsername', case when p_comment.identity = 'club' then '' else coalesce(u.username, '') end,
    'authorAvatar', case when p_comment.identity = 'club' then p_club.icon_url
                         else coalesce(u.profile_picture, u.avatar_url) end,
    'isClubAuthor', p_comment.identity = 'club',
    'text', p_comment.text,
    'media', p_comment.media,
    'likes', p_comment.likes_count,
    'isLiked', p_viewer is not null
               and exists (select 1 from public.club_comment_likes l where l.comment_id = p_comment.id and l.user_id = p_viewer),
    'createdAt', p_comment.created_at
  )
  from (select 1) one
  left join public.users u on u.id = p_comment.author_id
$$;
revoke all on function public.club_comment_record(public.club_comments, public.clubs, uuid) from public;
grant execute on function public.club_comment_record(public.club_comments, public.clubs, uuid) to service_role;

create or replace function public.club_uuid(p_text text, p_message text)
  returns uuid language plpgsql immutable
as $$
begin
  if p_text is null or p_text !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception '%', p_message using errcode = 'P0002';
  end if;
  return p_text::uuid;
end
$$;

-- The post of a club, readable by the viewer; its club row with it.
create or replace function public.club_readable_post(p_club text, p_post text, p_viewer uuid)
  returns table (post public.club_posts, club public.clubs)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found_post public.club_posts;
  found_club public.clubs;
begin
  select * into found_post from public.club_posts p
   where p.id = public.club_uuid(p_post, 'Post not found')
     and p.club_id = public.club_uuid(p_club, 'Club not found') and p.deleted_at is null;
  select * into found_club from public.clubs c where c.id = found_post.club_id and c.closed_at is null;
  if found_post.id is null or found_club.id is null then
    raise exception 'Post not found' using errcode = 'P0002';
  end if;
  if not public.club_is_readable(found_club.id, p_viewer) then
    raise exception 'Join this club to see its posts' using errcode = '42501';
  end if;
  return query select found_post, found_club;
end
$$;
revoke all on function public.club_readable_post(text, text, uuid) from public;
grant execute on function public.club_readable_post(text, text, uuid) to service_role;

-- Post commands for the club paths served by procedures; "view" records one view per viewer, post and day.
create or replace function public.club_post_command(p_action text, p_club text, p_post text, p_data jsonb default null)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  target record;
begin
  if viewer is null then
    raise exception 'Please sign in to use clubs' using errcode = '42501';
  end if;
  select * into target from public.club_readable_post(p_club, p_post, viewer);
  if p_action = 'view' then
    insert into public.club_post_views (post_id, viewer_id) values ((target.post).id, viewer)
      on conflict do nothing;
    return jsonb_build_object('views', (select views_count from public.club_posts where id = (target.post).id));
  end if;
  raise exception 'Unknown post action' using errcode = '22023';
end
$$;

-- Comments of one post, oldest first, 20 a page, by a keyset cursor {at, id}.
create or replace function public.club_comments_page(p_club text, p_post text, p_cursor jsonb default null)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  viewer uuid := auth.uid();
  target record;
  after_at timestamptz;
  after_id uuid;
  picked jsonb[] := '{}';
  last_row public.club_comments;
  taken integer := 0;
  item public.club_comments;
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
  select * into target from public.club_readable_post(p_club, p_post, viewer);
  for item in
    select * from public.club_comments c
     where c.post_id = (target.post).id and c.deleted_at is null
       and (after_at is null or (c.created_at, c.id) > (after_at, after_id))
     order by c.created_at, c.id
     limit 21
  loop
    taken := taken + 1;
    exit when taken > 20;
    picked := picked || public.club_comment_record(item, target.club, viewer);
    last_row := item;
  end loop;
  return jsonb_build_object(
    'comments', to_jsonb(picked),
    'nextCursor', case when taken > 20 then jsonb_build_object('at', last_row.created_at, 'id', last_row.id) end
  );
end
$$;

revoke all on function public.club_post_command(text, text, text, jsonb) from public;
revoke all on function public.club_comments_page(text, text, jsonb) from public;
grant execute on function public.club_post_command(text, text, text, jsonb), public.club_comments_page(text, text, jsonb)
  to anon, authenticated, service_role;

-- Writes of the server's routes (service role only): the caller is the route's verified user.
create or replace function public.club_post_action(p_user uuid, p_club text, p_post text, p_action text, p_data jsonb)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  target record;
  rights record;
  wanted boolean := coalesce((p_data ->> 'liked')::boolean, true);
  v_comment public.club_comments;
  parent uuid;
  v_identity text := coalesce(p_data ->> 'commentIdentity', 'profile');
  v_media jsonb := coalesce(p_data -> 'media', '[]'::jsonb);
  request uuid;
  oversized text;
begin
  select * into target from public.club_readable_post(p_club, p_post, p_user);
  select * into rights from public.club_viewer_rights(target.club, p_user);

  if p_action = 'delete' then
    if not ((target.post).author_id = p_user or rights.can_moderate) then
      raise exception 'Only the author or the club''s moderators can delete this post' using errcode = '42501';
    end if;
    update public.club_posts set deleted_at = now() where id = (target.post).id;
    return jsonb_build_object('deleted', true);
  end if;

  if not rights.can_interact then
    raise exception 'Join this club to take part' using errcode = '42501';
  end if;

  if p_action = 'like' then
    if wanted then
      insert into public.club_post_likes (post_id, user_id) values ((target.post).id, p_user) on conflict do nothing;
    else
      delete from public.club_post_likes where post_id = (target.post).id and user_id = p_user;
    end if;
    return jsonb_build_object(
      'likes', (select likes_count from public.club_posts where id = (target.post).id),
      'isLiked', wanted,
      'likeCount', (select likes_count from public.club_posts where id = (target.post).id)
    );
  end if;

  if p_action = 'comment_like' then
    select * into v_comment from public.club_comments c
     where c.id = public.club_uuid(p_data ->> 'commentId', 'Comment not found')
       and c.post_id = (target.post).id and c.deleted_at is null;
    if v_comment.id is null then
      raise exception 'Comment not found' using errcode = 'P0002';
    end if;
    if wanted then
      insert into public.club_comment_likes (comment_id, user_id) values (v_comment.id, p_user) on conflict do nothing;
    else
      delete from public.club_comment_likes where comment_id = v_comment.id and user_id = p_user;
    end if;
    select * into v_comment from public.club_comments where id = v_comment.id;
    return jsonb_build_object('comment', public.club_comment_record(v_comment, target.club, p_user),
                              'likes', v_comment.likes_count, 'isLiked', wanted);
  end if;

  if p_action <> 'comment' then
    raise exception 'Unknown post action' using errcode = '22023';
  end if;

  request := public.club_uuid(p_data ->> 'requestId', 'requestId must be a UUID');
  -- A repeated send answers the comment the first one made.
  select * into v_comment from public.club_comments c where c.author_id = p_user and c.request_id = request;
  if v_comment.id is not null then
    if v_comment.post_id <> (target.post).id then
      raise exception 'This request was already used for another comment' using errcode = '23505';
    end if;
    return jsonb_build_object('comment', public.club_comment_record(v_comment, target.club, p_user),
                              'commentCount', (select comments_count from public.club_posts where id = (target.post).id));
  end if;
  if v_identity = 'club' and not rights.can_moderate then
    raise exception 'Only the club''s moderators can comment as the club' using errcode = '42501';
  end if;
  if p_data ->> 'parentId' is not null then
    parent := public.club_uuid(p_data ->> 'parentId', 'The comment you reply to was not found');
    if not exists (select 1 from public.club_comments c
                    where c.id = parent and c.post_id = (target.post).id and c.deleted_at is null) then
      raise exception 'The comment you reply to was not found' using errcode = '22023';
    end if;
  end if;
  if not public.club_media_in_folder((target.club).id, v_media) then
    raise exception 'Attachments must be uploaded to this club' using errcode = '22023';
  end if;
  -- Each attachment must be stored; a comment photo at most 120 KiB (GIFs and videos have the bucket's limits).
  select item ->> 'path' into oversized
    from jsonb_array_elements(v_media) item
    left join storage.objects o on o.bucket_id = 'club-media' and o.name = item ->> 'path'
   where o.id is null
      or ((o.metadata ->> 'mimetype') like 'image/%' and (o.metadata ->> 'mimetype') <> 'image/gif'
          and coalesce((o.metadata ->> 'size')::bigint, 0) > 122880)
   limit 1;
  if oversized is not null then
    raise exception 'Attachment % is missing or too large', oversized using errcode = '22023';
  end if;
  insert into public.club_comments (post_id, club_id, parent_id, author_id, identity, text, media, request_id)
  values ((target.post).id, (target.club).id, parent, p_user, v_identity, btrim(coalesce(p_data ->> 'text', '')), v_media, request)
  on conflict (author_id, request_id) do nothing
  returning * into v_comment;
  if v_comment.id is null then
    select * into v_comment from public.club_comments c where c.author_id = p_user and c.request_id = request;
  end if;
  return jsonb_build_object('comment', public.club_comment_record(v_comment, target.club, p_user),
                            'commentCount', (select comments_count from public.club_posts where id = (target.post).id));
end
$$;
revoke all on function public.club_post_action(uuid, text, text, text, jsonb) from public;
grant execute on function public.club_post_action(uuid, text, text, text, jsonb) to service_role;

-- club-media: uploads only into the folder of a club the caller may post in; photos at most 320 KiB (the comment
-- route holds its own photos to 120 KiB); readers of the club may sign; uploaders may remove what they wrote.
create or replace function public.club_folder_postable(p_folder text, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.club_members m
      join public.clubs c on c.id = m.club_id and c.closed_at is null
     where m.club_id::text = lower(p_folder) and m.user_id = p_user and m.status = 'active'
  )
$$;
revoke all on function public.club_folder_postable(text, uuid) from public;
grant execute on function public.club_folder_postable(text, uuid) to authenticated, service_role;

create or replace function public.club_folder_readable(p_folder text, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select p_folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
     and public.club_is_readable(p_folder::uuid, p_user)
$$;
revoke all on function public.club_folder_readable(text, uuid) from public;
grant execute on function public.club_folder_readable(text, uuid) to anon, authenticated, service_role;

update storage.buckets set file_size_limit = 52428800,
  allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'video/mp4', 'video/webm',
                             'video/quicktime', 'image/heic', 'image/heif']
 where id = 'club-media';

drop policy if exists "club media written by the club's members" on storage.objects;
create policy "club media written by the club's members" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'club-media'
    and array_length(storage.foldername(name), 1) = 1
    and public.club_folder_postable((storage.foldername(name))[1], auth.uid())
    and public.community_rules_accepted()
    and ((metadata ->> 'mimetype') not like 'image/%' or (metadata ->> 'mimetype') = 'image/gif'
         or coalesce((metadata ->> 'size')::bigint, 0) <= 327680)
  );
drop policy if exists "club media seen by the club's readers" on storage.objects;
create policy "club media seen by the club's readers" on storage.objects for select to anon, authenticated
  using (bucket_id = 'club-media' and public.club_folder_readable((storage.foldername(name))[1], auth.uid()));
drop policy if exists "club media removed by its uploader" on storage.objects;
create policy "club media removed by its uploader" on storage.objects for delete to authenticated
  using (bucket_id = 'club-media' and owner_id = auth.uid()::text);

-- club-images: public banners and pictures, "<user id>/<club id>/<kind>-<uuid>.jpg", JPEG only.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('club-images', 'club-images', true, 225280, array['image/jpeg'])
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists "club images written under one's own id" on storage.objects;
create policy "club images written under one's own id" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'club-images'
    and (storage.foldername(name))[1] = auth.uid()::text
    and (storage.filename(name) like 'banner-%' or coalesce((metadata ->> 'size')::bigint, 0) <= 49152)
  );
drop policy if exists "club images seen by their uploader" on storage.objects;
create policy "club images seen by their uploader" on storage.objects for select to authenticated
  using (bucket_id = 'club-images' and (storage.foldername(name))[1] = auth.uid()::text);

notify pgrst, 'reload schema';
