-- One conversation open on screen: the riders' presence and typing marks, the join rule of the conversation's
-- private topic, and a sender's own delete of a message.

create table if not exists public.user_presence (
  user_id uuid primary key references auth.users (id) on delete cascade,
  status text not null default 'offline' check (status in ('online', 'offline', 'away')),
  is_typing boolean not null default false,
  typing_in_conversation uuid references public.conversations (id) on delete set null,
  last_seen_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.user_presence enable row level security;
-- Online state is for signed-in riders, as the online columns of the users table are; only the routes write it.
drop policy if exists "signed-in riders read presence" on public.user_presence;
create policy "signed-in riders read presence" on public.user_presence for select to authenticated using (true);
drop policy if exists "service manages user_presence" on public.user_presence;
create policy "service manages user_presence" on public.user_presence for all to service_role
  using (true) with check (true);
revoke all on public.user_presence from anon, authenticated;
-- Which conversation a rider is typing in is told only to that conversation's riders, by the status route.
grant select (user_id, status, is_typing, last_seen_at, updated_at) on public.user_presence to authenticated;
grant all on public.user_presence to service_role;

do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'user_presence') then
    alter publication supabase_realtime add table public.user_presence;
  end if;
end
$$;

-- Whether the caller is one of the two riders of the conversation a "dm:<id>:messages" topic names.
create or replace function public.chat_topic_member(p_topic text) returns boolean
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found text[];
begin
  found := regexp_match(coalesce(p_topic, ''),
             '^dm:([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}):messages$');
  if found is null or auth.uid() is null then
    return false;
  end if;
  return exists (select 1 from public.conversations c
                  where c.id = found[1]::uuid and (c.user_id_1 = auth.uid() or c.user_id_2 = auth.uid()));
end
$$;
revoke all on function public.chat_topic_member(text) from public;
grant execute on function public.chat_topic_member(text) to authenticated, service_role;

-- The conversation's two riders join its topic, and may send typing and presence on it; no one else.
drop policy if exists "riders join their conversation topics" on realtime.messages;
create policy "riders join their conversation topics" on realtime.messages for select to authenticated
  using (public.chat_topic_member(realtime.topic()));
drop policy if exists "riders speak on their conversation topics" on realtime.messages;
create policy "riders speak on their conversation topics" on realtime.messages for insert to authenticated
  with check (public.chat_topic_member(realtime.topic()));

-- A sender may delete their own message; nothing else of a message is changed by a rider directly.
drop policy if exists "senders delete their messages" on public.messages;
create policy "senders delete their messages" on public.messages for delete to authenticated
  using (sender_id = auth.uid());
grant delete on public.messages to authenticated;
