-- Who blocked whom, keyed on auth accounts. A member writes only rows where they are the blocker, and sees the rows
-- on either side of a block so that both ends can hide each other.

create table if not exists public.blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint blocks_pair_key unique (blocker_id, blocked_id),
  constraint blocks_not_self check (blocker_id <> blocked_id)
);
-- The pair key serves lookups by blocker; this one serves "who blocked me".
create index if not exists blocks_blocked_idx on public.blocks (blocked_id);

alter table public.blocks enable row level security;

drop policy if exists "members see blocks they are part of" on public.blocks;
create policy "members see blocks they are part of" on public.blocks for select to authenticated
  using (blocker_id = auth.uid() or blocked_id = auth.uid());
drop policy if exists "members block as themselves" on public.blocks;
create policy "members block as themselves" on public.blocks for insert to authenticated
  with check (blocker_id = auth.uid());
drop policy if exists "members unblock as themselves" on public.blocks;
create policy "members unblock as themselves" on public.blocks for delete to authenticated
  using (blocker_id = auth.uid());
drop policy if exists "service manages blocks" on public.blocks;
create policy "service manages blocks" on public.blocks for all to service_role using (true) with check (true);

-- A block is made or removed, never edited; visitors have no part in it.
revoke all on public.blocks from anon;
revoke insert, update, truncate on public.blocks from authenticated;
grant select, delete on public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.blocks to authenticated;
grant all on public.blocks to service_role;
