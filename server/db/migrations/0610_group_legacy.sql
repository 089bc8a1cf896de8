-- What the older group screens keep: the approval setting of a group, and a member's block of another member inside
-- one group. A blocked member stays in the group; the blocker's messages there are hidden from them.

alter table public.chat_groups add column if not exists require_approval boolean not null default false;

create table if not exists public.group_member_blocks (
  group_id uuid not null references public.chat_groups (id) on delete cascade,
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (group_id, blocker_id, blocked_id),
  constraint group_member_blocks_not_self check (blocker_id <> blocked_id)
);

alter table public.group_member_blocks enable row level security;
drop policy if exists "blockers read their group blocks" on public.group_member_blocks;
create policy "blockers read their group blocks" on public.group_member_blocks for select to authenticated
  using (blocker_id = auth.uid());
drop policy if exists "service manages group_member_blocks" on public.group_member_blocks;
create policy "service manages group_member_blocks" on public.group_member_blocks for all to service_role
  using (true) with check (true);
revoke all on public.group_member_blocks from anon, authenticated;
grant select on public.group_member_blocks to authenticated;
grant all on public.group_member_blocks to service_role;

-- Whether the author of a group message blocked the caller in that group.
create or replace function public.group_author_blocked_me(p_group uuid, p_author uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.group_member_blocks b
                  where b.group_id = p_group and b.blocker_id = p_author and b.blocked_id = auth.uid())
$$;
revoke all on function public.group_author_blocked_me(uuid, uuid) from public;
grant execute on function public.group_author_blocked_me(uuid, uuid) to authenticated, service_role;

-- Members read their groups' messages, except those of a member who blocked them there; the thread, row changes
-- and direct reads all go through this one rule.
drop policy if exists "members read their groups' messages" on public.group_messages;
create policy "members read their groups' messages" on public.group_messages for select to authenticated
  using (public.is_group_member(group_id) and not public.group_author_blocked_me(group_id, user_id));
