-- Members' reports of content for the moderators' queue. A report starts "pending"; only the server's moderation
-- side moves it to "reviewed" or "dismissed" with a note of the action taken.

create table if not exists public.content_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  type text not null
    check (type in ('post', 'comment', 'message', 'group-message', 'status', 'club-post', 'club-comment')),
  target_id text not null check (length(target_id) between 1 and 200),
  reason text not null check (reason in ('harassment', 'threatening-violence', 'hate', 'graphic-content',
    'copyright-violation', 'spam', 'fake', 'sexual-content', 'child-safety', 'other')),
  details text not null default '' check (length(details) <= 100),
  -- "other" needs words of its own.
  constraint content_reports_other_has_details check (reason <> 'other' or length(btrim(details)) > 0),
  status text not null default 'pending' check (status in ('pending', 'reviewed', 'dismissed')),
  action_note text check (action_note is null or length(action_note) <= 2000),
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  "timestamp" timestamptz not null default now()
);
-- The moderators' queue reads by status, newest first; a member's own reports by reporter.
create index if not exists content_reports_status_idx on public.content_reports (status, "timestamp" desc);
create index if not exists content_reports_reporter_idx on public.content_reports (reporter_id, "timestamp" desc);
create index if not exists content_reports_target_idx on public.content_reports (type, target_id);

alter table public.content_reports enable row level security;

drop policy if exists "members file reports as themselves" on public.content_reports;
create policy "members file reports as themselves" on public.content_reports for insert to authenticated
  with check (
    reporter_id = auth.uid() and status = 'pending' and action_note is null and reviewed_by is null
    and reviewed_at is null
  );
drop policy if exists "members read their own reports" on public.content_reports;
create policy "members read their own reports" on public.content_reports for select to authenticated
  using (reporter_id = auth.uid());
drop policy if exists "service manages reports" on public.content_reports;
create policy "service manages reports" on public.content_reports for all to service_role
  using (true) with check (true);

-- Reports are filed, not edited or withdrawn, by members; the review columns belong to moderation.
revoke all on public.content_reports from anon;
revoke insert, update, delete, truncate on public.content_reports from authenticated;
grant select on public.content_reports to authenticated;
-- The id, the time and the review state are always the server's own.
grant insert (reporter_id, type, target_id, reason, details) on public.content_reports to authenticated;
grant all on public.content_reports to service_role;
