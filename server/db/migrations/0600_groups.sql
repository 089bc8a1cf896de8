-- Group chats: the groups, their members with roles and the members' own settings, the thread, the photos it names
-- and the typing marks. Members read their groups' rows; riders write nothing directly: the group routes do.

create table if not exists public.chat_groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(btrim(name)) between 1 and 100),
  description text check (description is null or char_length(description) <= 500),
  avatar text check (avatar is null or char_length(avatar) <= 2000),
  max_members integer not null default 256 check (max_members between 2 and 1024),
  created_by uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.group_members (
  group_id uuid not null references public.chat_groups (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('admin', 'member')),
  last_read_at timestamptz,
  is_muted boolean not null default false,
  is_pinned boolean not null default false,
  hidden_until timestamptz,
  joined_at timestamptz not null default now(),
  primary key (group_id, user_id)
);
create index if not exists group_members_user_idx on public.group_members (user_id);

create table if not exists public.group_messages (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.chat_groups (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  content text not null default '' check (char_length(content) <= 5000),
  image_url text check (image_url is null or char_length(image_url) <= 20000),
  reply_to_message_id uuid references public.group_messages (id) on delete set null,
  edited boolean not null default false,
  edited_at timestamptz,
  deleted_at timestamptz,
  reactions jsonb not null default '{}'::jsonb check (jsonb_typeof(reactions) = 'object'),
  created_at timestamptz not null default now()
);
-- The thread and its pages read newest first by (created_at, id) within one group.
create index if not exists group_messages_thread_idx on public.group_messages (group_id, created_at desc, id desc);

-- The chat photos a group message names, so that the group's members may have them signed.
create table if not exists public.group_message_media (
  message_id uuid not null references public.group_messages (id) on delete cascade,
  group_id uuid not null references public.chat_groups (id) on delete cascade,
  object_name text not null,
  primary key (message_id, object_name)
);
create index if not exists group_message_media_object_idx on public.group_message_media (object_name);

create table if not exists public.group_typing (
  group_id uuid not null references public.chat_groups (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  display_name text,
  expires_at timestamptz not null,
  primary key (group_id, user_id)
);

create or replace function public.group_messages_index_media() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'UPDATE' then
    delete from public.group_message_media where message_id = new.id;
  end if;
  if new.deleted_at is null then
    insert into public.group_message_media (message_id, group_id, object_name)
    select new.id, new.group_id, name
      from public.chat_object_names(coalesce(new.image_url, '') || ' ' || new.content) name
    on conflict do nothing;
  end if;
  return null;
end
$$;
drop trigger if exists group_messages_index_media on public.group_messages;
create trigger group_messages_index_media after insert or update of content, image_url, deleted_at
  on public.group_messages for each row execute function public.group_messages_index_media();

-- Whether the caller belongs to the group; a definer function, so the member policies do not recurse.
create or replace function public.is_group_member(p_group uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select auth.uid() is not null
     and exists (select 1 from public.group_members m where m.group_id = p_group and m.user_id = auth.uid())
$$;
revoke all on function public.is_group_member(uuid) from public;
grant execute on function public.is_group_member(uuid) to authenticated, service_role;

-- One reaction per member: the same key again takes it back, another key moves the member; empty keys go.
create or replace function public.group_toggle_reaction(p_reactions jsonb, p_user uuid, p_key text) returns jsonb
  language sql immutable set search_path = public, pg_temp
as $$
  with had as (
    select coalesce(p_reactions -> p_key, '[]'::jsonb) ? p_user::text as present
  ),
  cleaned as (
    select key, coalesce(jsonb_agg(value) filter (where value <> to_jsonb(p_user::text)), '[]'::jsonb) as users
      from jsonb_each(coalesce(p_reactions, '{}'::jsonb)) entry(key, list)
      left join lateral jsonb_array_elements(case when jsonb_typeof(list) = 'array' then list else '[]'::jsonb end)
        value on true
     group by key
  ),
  added as (
    select key, users from cleaned where key <> p_key
    union all
    select p_key, coalesce((select users from cleaned where key = p_key), '[]'::jsonb)
                  || case when (select present from had) then '[]'::jsonb else jsonb_build_array(p_user::text) end
  )
  select coalesce(jsonb_object_agg(key, users) filter (where jsonb_array_length(users) > 0), '{}'::jsonb)
    from added
$$;

-- Chat photos: the uploader, riders of a conversation naming the photo, and members of a group whose message or
-- picture names it.
create or replace function public.chat_object_visible(p_name text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.chat_images i where i.object_name = p_name and i.uploader_id = auth.uid())
    or exists (select 1 from public.message_media mm join public.messages m on m.id = mm.message_id
                where mm.object_name = p_name and (m.sender_id = auth.uid() or m.receiver_id = auth.uid()))
    or exists (select 1 from public.group_message_media gm
                 join public.group_members me on me.group_id = gm.group_id and me.user_id = auth.uid()
                where gm.object_name = p_name)
    or exists (select 1 from public.group_members me join public.chat_groups g on g.id = me.group_id
                where me.user_id = auth.uid() and g.avatar is not null
                  and p_name in (select public.chat_object_names(g.avatar))))
$$;
revoke all on function public.chat_object_visible(text) from public;
grant execute on function public.chat_object_visible(text) to authenticated, service_role;

alter table public.chat_groups enable row level security;
alter table public.group_members enable row level security;
alter table public.group_messages enable row level security;
alter table public.group_message_media enable row level security;
alter table public.group_typing enable row level security;

drop policy if exists "members read their groups" on public.chat_groups;
create policy "members read their groups" on public.chat_groups for select to authenticated
  using (public.is_group_member(id));
drop policy if exists "members read their groups' members" on public.group_members;
create policy "members read their groups' members" on public.group_members for select to authenticated
  using (public.is_group_member(group_id));
drop policy if exists "members read their groups' messages" on public.group_messages;
create policy "members read their groups' messages" on public.group_messages for select to authenticated
  using (public.is_group_member(group_id));
drop policy if exists "members read their groups' typing marks" on public.group_typing;
create policy "members read their groups' typing marks" on public.group_typing for select to authenticated
  using (public.is_group_member(group_id));

do $$
declare
  target text;
begin
  foreach target in array array['chat_groups', 'group_members', 'group_messages', 'group_message_media',
                                'group_typing']
  loop
    execute format('drop policy if exists "service manages %1$s" on public.%1$I', target);
    execute format('create policy "service manages %1$s" on public.%1$I for all to service_role '
                   'using (true) with check (true)', target);
    execute format('revoke all on public.%I from anon, authenticated', target);
    execute format('grant all on public.%I to service_role', target);
  end loop;
end
$$;
grant select on public.chat_groups, public.group_messages to authenticated;
-- A member's read mark and settings are their own: others see who is in the group and with which role.
grant select (group_id, user_id, role, joined_at) on public.group_members to authenticated;
grant select (group_id, user_id, display_name, expires_at) on public.group_typing to authenticated;

do $$
declare
  target text;
begin
  foreach target in array array['group_messages', 'group_typing']
  loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = target) then
      execute format('alter publication supabase_realtime add table public.%I', target);
    end if;
  end loop;
end
$$;
-- A typing mark's DELETE must name its group and user for the filter and the hook.
alter table public.group_typing replica identity full;
