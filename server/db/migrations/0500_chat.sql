-- One-to-one chat: one conversation per pair of riders, each rider's own pin, mute and hide marks, the messages,
-- the unread counts that triggers keep, and the private photo bucket with who may see which object.
-- Riders read what they take part in; every write goes through the server's routes.

create table if not exists public.conversations (
  id uuid primary key default gen_random_uuid(),
  -- The pair in a fixed order, so that one pair can only ever have one row.
  user_id_1 uuid not null references auth.users (id) on delete cascade,
  user_id_2 uuid not null references auth.users (id) on delete cascade,
  -- The other spelling some readers filter on.
  user1_id uuid generated always as (user_id_1) stored,
  user2_id uuid generated always as (user_id_2) stored,
  initiator_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  related_ad_id text check (related_ad_id is null or length(related_ad_id) <= 180),
  accepted_at timestamptz,
  declined_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint conversations_pair_order check (user_id_1 < user_id_2),
  constraint conversations_pair_key unique (user_id_1, user_id_2),
  constraint conversations_initiator_member check (initiator_id = user_id_1 or initiator_id = user_id_2)
);
-- The pair key serves look-ups by the first rider; this one serves the second.
create index if not exists conversations_user_id_2_idx on public.conversations (user_id_2);

create table if not exists public.conversation_settings (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  is_pinned boolean not null default false,
  is_muted boolean not null default false,
  -- Deleting a conversation hides it for this rider up to this moment; later messages bring it back.
  hidden_until timestamptz,
  updated_at timestamptz not null default now(),
  primary key (conversation_id, user_id)
);
create index if not exists conversation_settings_user_idx on public.conversation_settings (user_id);

create table if not exists public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  receiver_id uuid not null references auth.users (id) on delete cascade,
  -- Plain, forwarded ("[FORWARDED]...") or album ("[ALBUM][urls][CAPTION]caption") text.
  content text not null default '' check (length(content) <= 100000),
  -- One photo URL, or several joined by "|||".
  image_url text check (image_url is null or length(image_url) <= 100000),
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now(),
  read_at timestamptz,
  edited_at timestamptz,
  constraint messages_not_to_self check (sender_id <> receiver_id)
);
create index if not exists messages_conversation_time_idx on public.messages (conversation_id, created_at desc, id desc);
create index if not exists messages_unread_idx on public.messages (conversation_id, receiver_id) where read_at is null;
-- One welcome message per new rider, however often an account is set up.
create unique index if not exists messages_welcome_once_idx on public.messages (receiver_id)
  where metadata ? 'roadquillWelcome';

-- A message travels between the conversation's two riders only.
create or replace function public.messages_between_members() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if not exists (
    select 1 from public.conversations c
     where c.id = new.conversation_id
       and ((c.user_id_1 = new.sender_id and c.user_id_2 = new.receiver_id)
         or (c.user_id_2 = new.sender_id and c.user_id_1 = new.receiver_id))
  ) then
    raise exception 'sender and receiver must be the conversation''s riders' using errcode = '23514';
  end if;
  return new;
end
$$;
drop trigger if exists messages_between_members on public.messages;
create trigger messages_between_members before insert or update of conversation_id, sender_id, receiver_id
  on public.messages for each row execute function public.messages_between_members();

create table if not exists public.unread_counts (
  user_id uuid not null references auth.users (id) on delete cascade,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  unread_count integer not null default 0 check (unread_count >= 0),
  updated_at timestamptz not null default now(),
  primary key (user_id, conversation_id)
);

-- Counts a rider's unread messages of one conversation afresh (those after the rider's hide mark), so that no
-- sequence of writes can leave the figure off; rows change only when the figure does.
create or replace function public.chat_recount_unread(p_user uuid, p_conversation uuid) returns void
  language sql security definer set search_path = public, pg_temp
as $$
  insert into public.unread_counts as u (user_id, conversation_id, unread_count, updated_at)
  select p_user, p_conversation,
         (select count(*)::integer from public.messages m
           where m.conversation_id = p_conversation and m.receiver_id = p_user and m.read_at is null
             and m.created_at > coalesce((select s.hidden_until from public.conversation_settings s
                                           where s.conversation_id = p_conversation and s.user_id = p_user),
                                         '-infinity'::timestamptz)),
         now()
   where exists (select 1 from public.conversations c where c.id = p_conversation)
  on conflict (user_id, conversation_id) do update
    set unread_count = excluded.unread_count, updated_at = excluded.updated_at
    where u.unread_count <> excluded.unread_count
$$;
revoke all on function public.chat_recount_unread(uuid, uuid) from public;

create or replace function public.messages_recount_added() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.chat_recount_unread(pair.receiver_id, pair.conversation_id)
     from (select distinct receiver_id, conversation_id from added) pair;
  return null;
end
$$;
create or replace function public.messages_recount_changed() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.chat_recount_unread(pair.receiver_id, pair.conversation_id)
     from (select receiver_id, conversation_id from before_change
           union select receiver_id, conversation_id from after_change) pair;
  return null;
end
$$;
create or replace function public.messages_recount_removed() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.chat_recount_unread(pair.receiver_id, pair.conversation_id)
     from (select distinct receiver_id, conversation_id from removed) pair;
  return null;
end
$$;
-- Once per statement: marking a whole conversation read recounts it once, not once per message.
drop trigger if exists messages_recount_added on public.messages;
create trigger messages_recount_added after insert on public.messages
  referencing new table as added for each statement execute function public.messages_recount_added();
drop trigger if exists messages_recount_changed on public.messages;
create trigger messages_recount_changed after update on public.messages
  referencing old table as before_change new table as after_change
  for each statement execute function public.messages_recount_changed();
drop trigger if exists messages_recount_removed on public.messages;
create trigger messages_recount_removed after delete on public.messages
  referencing old table as removed for each statement execute function public.messages_recount_removed();

create or replace function public.conversation_settings_recount() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.chat_recount_unread(new.user_id, new.conversation_id);
  return null;
end
$$;
drop trigger if exists conversation_settings_recount on public.conversation_settings;
create trigger conversation_settings_recount after insert or update of hidden_until on public.conversation_settings
  for each row execute function public.conversation_settings_recount();

-- Chat photos: the server names each object and records its uploader; a message that carries a photo's URL makes
-- it visible to that conversation's two riders.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('make-5be19d37-chat-images', 'make-5be19d37-chat-images', false, 327680,
        array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

create table if not exists public.chat_images (
  object_name text primary key check (object_name ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$'),
  uploader_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists chat_images_uploader_idx on public.chat_images (uploader_id);

create table if not exists public.message_media (
  message_id uuid not null references public.messages (id) on delete cascade,
  object_name text not null,
  primary key (message_id, object_name)
);
create index if not exists message_media_object_idx on public.message_media (object_name);

-- The chat-bucket objects a text names, by their storage URLs (public or signed form).
create or replace function public.chat_object_names(p_text text) returns setof text
  language sql immutable set search_path = public, pg_temp
as $$
  select distinct found[1]
    from regexp_matches(coalesce(p_text, ''),
           '/storage/v1/object/(?:public|sign|authenticated)/make-5be19d37-chat-images/([A-Za-z0-9][A-Za-z0-9._-]{0,199})',
           'g') as found
$$;

create or replace function public.messages_index_media() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    delete from public.message_media where message_id = new.id;
  end if;
  insert into public.message_media (message_id, object_name)
  select new.id, name
    from public.chat_object_names(coalesce(new.image_url, '') || ' ' || new.content || ' ' || new.metadata::text) name
  on conflict do nothing;
  return null;
end
$$;
drop trigger if exists messages_index_media on public.messages;
create trigger messages_index_media after insert or update of content, image_url, metadata on public.messages
  for each row execute function public.messages_index_media();

-- Whether the caller may see a chat photo: its uploader, or a rider of a conversation with a message naming it.
create or replace function public.chat_object_visible(p_name text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.chat_images i where i.object_name = p_name and i.uploader_id = auth.uid())
    or exists (select 1 from public.message_media mm join public.messages m on m.id = mm.message_id
                where mm.object_name = p_name and (m.sender_id = auth.uid() or m.receiver_id = auth.uid())))
$$;
revoke all on function public.chat_object_visible(text) from public;
grant execute on function public.chat_object_visible(text) to authenticated, service_role;

-- Row-level security: riders read their own conversations, settings, messages, counts and uploads.
alter table public.conversations enable row level security;
alter table public.conversation_settings enable row level security;
alter table public.messages enable row level security;
alter table public.unread_counts enable row level security;
alter table public.chat_images enable row level security;
alter table public.message_media enable row level security;

drop policy if exists "riders read their conversations" on public.conversations;
create policy "riders read their conversations" on public.conversations for select to authenticated
  using (auth.uid() = user_id_1 or auth.uid() = user_id_2);
drop policy if exists "riders read their conversation settings" on public.conversation_settings;
create policy "riders read their conversation settings" on public.conversation_settings for select
  to authenticated using (user_id = auth.uid());
drop policy if exists "riders read their messages" on public.messages;
create policy "riders read their messages" on public.messages for select to authenticated
  using (auth.uid() = sender_id or auth.uid() = receiver_id);
drop policy if exists "riders read their unread counts" on public.unread_counts;
create policy "riders read their unread counts" on public.unread_counts for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "riders read their uploads" on public.chat_images;
create policy "riders read their uploads" on public.chat_images for select to authenticated
  using (uploader_id = auth.uid());

do $$
declare
  target text;
begin
  foreach target in array array['conversations', 'conversation_settings', 'messages', 'unread_counts',
                                'chat_images', 'message_media']
  loop
    execute format('drop policy if exists "service manages %1$s" on public.%1$I', target);
    execute format('create policy "service manages %1$s" on public.%1$I for all to service_role '
                   'using (true) with check (true)', target);
    execute format('revoke all on public.%I from anon, authenticated', target);
    execute format('grant all on public.%I to service_role', target);
  end loop;
end
$$;
grant select on public.conversations, public.conversation_settings, public.messages, public.unread_counts,
  public.chat_images to authenticated;

-- The inbox follows conversations, new messages and unread counts live.
do $$
declare
  target text;
begin
  foreach target in array array['conversations', 'messages', 'unread_counts']
  loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = target) then
      execute format('alter publication supabase_realtime add table public.%I', target);
    end if;
  end loop;
end
$$;
