-- Stretches of active use that the app uploads for its screen-time limits. The app may send a stretch twice, so a
-- rider's stretch id names one row; a resend keeps the row and only moves its end later.

create table if not exists public.screen_time_sessions (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null,
  started_at timestamptz not null,
  ended_at timestamptz not null,
  minutes double precision not null,
  created_at timestamptz not null default now(),
  constraint screen_time_sessions_once unique (user_id, session_id),
  constraint screen_time_sessions_order check (ended_at >= started_at),
  constraint screen_time_sessions_length check (ended_at - started_at <= interval '24 hours'),
  constraint screen_time_sessions_minutes check (minutes >= 0 and minutes <= 1440)
);
create index if not exists screen_time_sessions_user_idx on public.screen_time_sessions (user_id, ended_at desc);

alter table public.screen_time_sessions enable row level security;

drop policy if exists "riders read their own stretches" on public.screen_time_sessions;
create policy "riders read their own stretches" on public.screen_time_sessions for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "riders add their own stretches" on public.screen_time_sessions;
create policy "riders add their own stretches" on public.screen_time_sessions for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists "riders extend their own stretches" on public.screen_time_sessions;
create policy "riders extend their own stretches" on public.screen_time_sessions for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
drop policy if exists "service manages stretches" on public.screen_time_sessions;
create policy "service manages stretches" on public.screen_time_sessions for all to service_role
  using (true) with check (true);

revoke all on public.screen_time_sessions from anon, authenticated;
grant select on public.screen_time_sessions to authenticated;
grant insert (user_id, session_id, started_at, ended_at, minutes) on public.screen_time_sessions to authenticated;
grant update (ended_at, minutes) on public.screen_time_sessions to authenticated;
grant all on public.screen_time_sessions to service_role;
