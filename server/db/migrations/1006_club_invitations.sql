-- Invitations an owner or moderator sends a rider to join a club; written only by the server's invite route.
create table if not exists public.club_invitations (
  club_id uuid not null references public.clubs (id) on delete cascade,
  invited_user_id uuid not null references auth.users (id) on delete cascade,
  invited_by uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (club_id, invited_user_id)
);
create index if not exists club_invitations_invited_idx on public.club_invitations (invited_user_id, created_at desc);

alter table public.club_invitations enable row level security;

drop policy if exists "riders read invitations they sent or received" on public.club_invitations;
create policy "riders read invitations they sent or received" on public.club_invitations for select to authenticated
  using (invited_user_id = auth.uid() or invited_by = auth.uid());
drop policy if exists "service manages club invitations" on public.club_invitations;
create policy "service manages club invitations" on public.club_invitations for all to service_role
  using (true) with check (true);

revoke all on public.club_invitations from anon, authenticated;
grant select on public.club_invitations to authenticated;
grant all on public.club_invitations to service_role;
