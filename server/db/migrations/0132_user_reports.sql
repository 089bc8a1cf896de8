-- Members' reports of another rider's profile for the moderators' queue.
create table if not exists public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reported_user_id uuid not null references auth.users (id) on delete cascade,
  reported_user_name text not null default '' check (length(reported_user_name) <= 200),
  reported_content text[] not null
    check (cardinality(reported_content) between 1 and 4
      and reported_content <@ array['displayName', 'profileImage', 'bannerImage', 'bio']::text[]),
  reason text not null check (reason in ('harassment', 'threatening-violence', 'hate', 'child-safety',
    'promoting-harm', 'spam', 'intimate-media', 'impersonation', 'scam', 'misinformation')),
  -- Only asked for intimate media: whether the media shows the reporter.
  intimate_media_victim boolean,
  constraint user_reports_victim_only_for_intimate_media
    check ((reason = 'intimate-media') = (intimate_media_victim is not null)),
  constraint user_reports_not_self check (reporter_id <> reported_user_id),
  status text not null default 'pending' check (status in ('pending', 'reviewed', 'dismissed')),
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  "timestamp" timestamptz not null default now()
);
create index if not exists user_reports_status_idx on public.user_reports (status, "timestamp" desc);
create index if not exists user_reports_reporter_idx on public.user_reports (reporter_id, "timestamp" desc);
create index if not exists user_reports_reported_idx on public.user_reports (reported_user_id, "timestamp" desc);

alter table public.user_reports enable row level security;

drop policy if exists "members report as themselves" on public.user_reports;
create policy "members report as themselves" on public.user_reports for insert to authenticated
  with check (reporter_id = auth.uid() and status = 'pending' and reviewed_by is null and reviewed_at is null);
drop policy if exists "members read their own user reports" on public.user_reports;
create policy "members read their own user reports" on public.user_reports for select to authenticated
  using (reporter_id = auth.uid());
drop policy if exists "service manages user reports" on public.user_reports;
create policy "service manages user reports" on public.user_reports for all to service_role
  using (true) with check (true);

revoke all on public.user_reports from anon;
revoke insert, update, delete, truncate on public.user_reports from authenticated;
grant select on public.user_reports to authenticated;
grant insert (reporter_id, reported_user_id, reported_user_name, reported_content, reason, intimate_media_victim)
  on public.user_reports to authenticated;
grant all on public.user_reports to service_role;
