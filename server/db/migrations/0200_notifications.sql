-- Riders' activity notifications: the general and community tables, their marks, the one writer
-- (`notify_user`), the first callers (comments, comment likes), push installations with their outbox, and the
-- join rule of the riders' own realtime topics.

create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null check (type in (
    'like', 'post_like', 'post_liked', 'comment_liked', 'comment', 'post_commented', 'comment_reply', 'reply',
    'follow', 'user_followed', 'mention', 'user_mentioned', 'solution', 'solution_approved', 'solution_awarded',
    'solution_unmarked', 'post_solution', 'solution_helpful', 'ask', 'ask_replied', 'club_joined', 'club_event',
    'event_reminder', 'post_approved', 'post_rejected', 'like_post', 'comment_problem', 'feedback_new',
    'feedback_update', 'feedback_reply', 'trip_like', 'trip_comment', 'garage_problem', 'ride_verification',
    'flex_like', 'flex_comment', 'flex_posted', 'ride_event_join', 'ride_event_like',
    'business_enquiry', 'business_quote', 'business_review_request', 'business_review_decision')),
  read boolean not null default false,
  actor_id uuid references public.users (id) on delete cascade,
  title text,
  body text,
  target_type text,
  target_id text,
  thumbnail text,
  "linkedCommentId" text,
  "linkedClubId" text,
  "linkedPostId" text,
  "postType" text,
  actor_username text,
  "actorName" text,
  description text,
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  -- One row per action: a like undone and redone finds the row it already wrote.
  dedupe_key text,
  constraint notifications_dedupe_key unique (user_id, dedupe_key)
);
create index if not exists notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index if not exists notifications_user_unread_idx on public.notifications (user_id, type) where not read;

create table if not exists public.notifications_community (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  category text not null,
  is_read boolean not null default false,
  metadata jsonb not null default '{}'::jsonb,
  title text,
  description text,
  link_type text,
  link_id text,
  thumbnail_url text,
  created_at timestamptz not null default now()
);
create index if not exists notifications_community_user_created_idx
  on public.notifications_community (user_id, created_at desc);
create index if not exists notifications_community_user_unread_idx
  on public.notifications_community (user_id) where not is_read;

alter table public.notifications enable row level security;
alter table public.notifications_community enable row level security;

-- The general rows are only read directly; their marks go through update_my_social_notifications.
drop policy if exists "riders read their notifications" on public.notifications;
create policy "riders read their notifications" on public.notifications for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages notifications" on public.notifications;
create policy "service manages notifications" on public.notifications for all to service_role
  using (true) with check (true);
revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
grant all on public.notifications to service_role;

drop policy if exists "riders read their community notifications" on public.notifications_community;
create policy "riders read their community notifications" on public.notifications_community for select
  to authenticated using (user_id = auth.uid());
drop policy if exists "riders mark their community notifications" on public.notifications_community;
create policy "riders mark their community notifications" on public.notifications_community for update
  to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists "riders delete their community notifications" on public.notifications_community;
create policy "riders delete their community notifications" on public.notifications_community for delete
  to authenticated using (user_id = auth.uid());
drop policy if exists "service manages community notifications" on public.notifications_community;
create policy "service manages community notifications" on public.notifications_community for all
  to service_role using (true) with check (true);
revoke all on public.notifications_community from anon, authenticated;
grant select, delete on public.notifications_community to authenticated;
grant update (is_read) on public.notifications_community to authenticated;
grant all on public.notifications_community to service_role;

-- Row changes reach the recipient's own channel; deletes carry the whole old row so that its owner is known.
alter table public.notifications replica identity full;
alter table public.notifications_community replica identity full;
do $$
declare
  target text;
begin
  foreach target in array array['notifications', 'notifications_community']
  loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = target) then
      execute format('alter publication supabase_realtime add table public.%I', target);
    end if;
  end loop;
end
$$;

-- Marks or deletes the caller's own general rows: one by id, or all of the given types when no id is given.
create or replace function public.update_my_social_notifications(
  p_action text, p_id uuid default null, p_types text[] default null
) returns integer
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  changed integer;
begin
  if caller is null then
    raise exception 'Sign in to continue' using errcode = '42501';
  end if;
  if p_action = 'read' then
    update public.notifications set read = true
     where user_id = caller and not read
       and (p_id is null or id = p_id) and (p_types is null or type = any (p_types));
  elsif p_action = 'delete' then
    delete from public.notifications
     where user_id = caller and (p_id is null or id = p_id) and (p_types is null or type = any (p_types));
  else
    raise exception 'Unknown action %', p_action using errcode = '22023';
  end if;
  get diagnostics changed = row_count;
  return changed;
end
$$;
revoke all on function public.update_my_social_notifications(text, uuid, text[]) from public, anon;
grant execute on function public.update_my_social_notifications(text, uuid, text[]) to authenticated, service_role;

-- The caller's unread chat messages, the fallback of the chat server's count; the chat tables are read at call time.
do $$
begin
  if not exists (select 1 from pg_type where typname = 'unread_total_row' and typnamespace = 'public'::regnamespace) then
    create type public.unread_total_row as (unread_total integer);
  end if;
end
$$;
create or replace function public.unread_total_for_current_user()
returns setof public.unread_total_row
  language plpgsql stable security invoker set search_path = public, pg_temp
as $$
begin
  if to_regclass('public.unread_counts') is null or auth.uid() is null then
    return query select 0;
    return;
  end if;
  return query execute
    'select coalesce(sum(u.unread_count), 0)::integer
       from public.unread_counts u
       join public.conversations c on c.id = u.conversation_id
      where u.user_id = auth.uid() and not (c.status = ''declined'' and c.initiator_id <> auth.uid())';
end
$$;
revoke all on function public.unread_total_for_current_user() from public, anon;
grant execute on function public.unread_total_for_current_user() to authenticated, service_role;

-- Device push registrations, one per rider and installation id.
create table if not exists public.push_installations (
  user_id uuid not null references public.users (id) on delete cascade,
  installation_id uuid not null,
  token text not null check (length(token) between 1 and 4096),
  rich_chat boolean not null default false,
  updated_at timestamptz not null default now(),
  primary key (user_id, installation_id)
);
alter table public.push_installations enable row level security;
drop policy if exists "riders see their installations" on public.push_installations;
create policy "riders see their installations" on public.push_installations for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "riders register their installations" on public.push_installations;
create policy "riders register their installations" on public.push_installations for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists "riders renew their installations" on public.push_installations;
create policy "riders renew their installations" on public.push_installations for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists "riders remove their installations" on public.push_installations;
create policy "riders remove their installations" on public.push_installations for delete to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages installations" on public.push_installations;
create policy "service manages installations" on public.push_installations for all to service_role
  using (true) with check (true);
revoke all on public.push_installations from anon, authenticated;
grant select, insert, delete on public.push_installations to authenticated;
grant update (token, rich_chat, updated_at) on public.push_installations to authenticated;
grant all on public.push_installations to service_role;

-- New rows waiting for the push function; whichever stand-in claims a row first sends it.
create table if not exists public.push_outbox (
  id bigint generated always as identity primary key,
  notification_id uuid not null references public.notifications (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.push_outbox enable row level security;
drop policy if exists "service manages the push outbox" on public.push_outbox;
create policy "service manages the push outbox" on public.push_outbox for all to service_role
  using (true) with check (true);
revoke all on public.push_outbox from anon, authenticated;
grant all on public.push_outbox to service_role;

-- The post's kind as the centre's phrases name it.
create or replace function public.notification_post_type(p_type text) returns text
  language sql immutable set search_path = public, pg_temp
as $$
  select case when p_type in ('problem', 'question', 'solution') then p_type else 'post' end
$$;

-- The one writer of notification rows. Nothing for oneself, nothing across a block either way, and a repeated
-- dedupe key writes once. Answers the new row's id, or null when nothing was written.
create or replace function public.notify_user(
  p_recipient uuid,
  p_type text,
  p_actor uuid,
  p_target_type text,
  p_target_id text,
  p_fields jsonb default '{}'::jsonb,
  p_dedupe_key text default null
) returns uuid
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  fields jsonb := coalesce(p_fields, '{}'::jsonb);
  actor record;
  new_id uuid;
begin
  if p_recipient is null or p_recipient = p_actor then
    return null;
  end if;
  if not exists (select 1 from public.users where id = p_recipient) then
    return null;
  end if;
  if p_actor is not null and exists (
    select 1 from public.blocks
     where (blocker_id = p_recipient and blocked_id = p_actor) or (blocker_id = p_actor and blocked_id = p_recipient)
  ) then
    return null;
  end if;
  select u.username, coalesce(nullif(trim(u.name), ''), nullif(trim(u.full_name), ''), u.username) as name
    into actor from public.users u where u.id = p_actor;

  insert into public.notifications (
    user_id, type, actor_id, target_type, target_id, title, body, thumbnail, "linkedCommentId", "linkedClubId",
    "linkedPostId", "postType", actor_username, "actorName", description, metadata, dedupe_key
  ) values (
    p_recipient, p_type, p_actor, p_target_type, p_target_id, fields ->> 'title', fields ->> 'body',
    fields ->> 'thumbnail', fields ->> 'linkedCommentId', fields ->> 'linkedClubId', fields ->> 'linkedPostId',
    fields ->> 'postType', actor.username, actor.name, fields ->> 'description',
    coalesce(fields -> 'metadata', '{}'::jsonb), p_dedupe_key
  )
  on conflict (user_id, dedupe_key) do nothing
  returning id into new_id;

  if new_id is not null then
    insert into public.push_outbox (notification_id) values (new_id);
    perform pg_notify('push_outbox', new_id::text);
  end if;
  return new_id;
end
$$;
revoke all on function public.notify_user(uuid, text, uuid, text, text, jsonb, text) from public, anon, authenticated;
grant execute on function public.notify_user(uuid, text, uuid, text, text, jsonb, text) to service_role;

-- A comment tells the post's author, and a reply tells the author of the comment it answers (once, not twice).
create or replace function public.comments_notify() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  post_author uuid;
  post_type text;
  parent_author uuid;
  fields jsonb;
begin
  select p.user_id, public.notification_post_type(p.type) into post_author, post_type
    from public.posts p where p.id = new.post_id;
  if new.parent_comment_id is not null then
    select c.user_id into parent_author from public.comments c where c.id = new.parent_comment_id;
  end if;
  fields := jsonb_build_object('postType', post_type, 'linkedCommentId', new.id::text, 'linkedPostId', new.post_id);
  if parent_author is not null then
    perform public.notify_user(parent_author, 'comment_reply', new.user_id, 'post', new.post_id, fields,
                               'comment_reply:' || new.id);
  end if;
  if post_author is not null and post_author is distinct from parent_author then
    perform public.notify_user(post_author, 'comment', new.user_id, 'post', new.post_id, fields,
                               'comment:' || new.id);
  end if;
  return null;
end
$$;
revoke all on function public.comments_notify() from public, anon, authenticated;
drop trigger if exists comments_notify on public.comments;
create trigger comments_notify after insert on public.comments
  for each row execute function public.comments_notify();

-- A comment like tells the comment's author; liking again after an unlike writes nothing new.
create or replace function public.comment_likes_notify() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  liked record;
begin
  if new.target_type <> 'comment'
     or new.target_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  select c.id, c.user_id, c.post_id, public.notification_post_type(p.type) as post_type into liked
    from public.comments c join public.posts p on p.id = c.post_id
   where c.id = new.target_id::uuid and c.deleted_at is null;
  if liked.id is null then
    return null;
  end if;
  perform public.notify_user(
    liked.user_id, 'comment_liked', new.user_id, 'post', liked.post_id,
    jsonb_build_object('postType', liked.post_type, 'linkedCommentId', liked.id::text, 'linkedPostId', liked.post_id),
    'comment_liked:' || liked.id || ':' || new.user_id);
  return null;
end
$$;
revoke all on function public.comment_likes_notify() from public, anon, authenticated;
drop trigger if exists comment_likes_notify on public.likes;
create trigger comment_likes_notify after insert on public.likes
  for each row execute function public.comment_likes_notify();

-- A rider's own topics ("user:<id>:notifications", "user:<id>:unread", ...) are joined by that rider only; the
-- server alone sends on them.
drop policy if exists "riders join their own user topics" on realtime.messages;
create policy "riders join their own user topics" on realtime.messages for select to authenticated
  using (realtime.topic() ~ ('^user:' || auth.uid()::text || ':[a-z_-]+$'));
