-- Reports of one group member by another, made only through report_group_member, which takes the reporter from the
-- session and checks both ends are members. A reporter reads their own reports; moderation reads them all.

create table if not exists public.group_member_reports (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.chat_groups (id) on delete cascade,
  reporter_id uuid not null references auth.users (id) on delete cascade,
  target_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (reason in ('spam', 'harassment', 'hate', 'unsafe', 'inappropriate', 'misinformation',
                                         'other')),
  detail text not null default '' check (char_length(detail) <= 500),
  created_at timestamptz not null default now(),
  constraint group_member_reports_not_self check (reporter_id <> target_id),
  constraint group_member_reports_other_detail check (reason <> 'other' or char_length(detail) >= 3)
);
create index if not exists group_member_reports_reporter_idx
  on public.group_member_reports (reporter_id, created_at desc);
create index if not exists group_member_reports_group_idx on public.group_member_reports (group_id, created_at desc);

alter table public.group_member_reports enable row level security;

drop policy if exists "reporters read their own group reports" on public.group_member_reports;
create policy "reporters read their own group reports" on public.group_member_reports for select to authenticated
  using (reporter_id = auth.uid());
drop policy if exists "service manages group_member_reports" on public.group_member_reports;
create policy "service manages group_member_reports" on public.group_member_reports for all to service_role
  using (true) with check (true);

revoke all on public.group_member_reports from anon, authenticated;
grant select on public.group_member_reports to authenticated;
grant all on public.group_member_reports to service_role;

-- A target who is not (or no longer) a member answers 42501, so the screen can say the member is gone; every other
-- refusal is P0001 with a text the screen shows as it stands.
create or replace function public.report_group_member(p_group uuid, p_target uuid, p_reason text, p_detail text)
  returns uuid
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  reporter uuid := auth.uid();
  detail text := btrim(coalesce(p_detail, ''));
  report uuid;
begin
  if reporter is null then
    raise exception 'Sign in to report a member' using errcode = 'P0001';
  end if;
  if p_reason is null or p_reason not in ('spam', 'harassment', 'hate', 'unsafe', 'inappropriate', 'misinformation',
                                          'other') then
    raise exception 'Choose a reason for the report' using errcode = 'P0001';
  end if;
  if char_length(detail) > 500 then
    raise exception 'Details can be at most 500 characters' using errcode = 'P0001';
  end if;
  if p_reason = 'other' and char_length(detail) < 3 then
    raise exception 'Describe the problem in at least 3 characters' using errcode = 'P0001';
  end if;
  if p_group is null
     or not exists (select 1 from public.group_members m where m.group_id = p_group and m.user_id = reporter) then
    raise exception 'Only members of this group can report its members' using errcode = 'P0001';
  end if;
  if p_target = reporter then
    raise exception 'You cannot report yourself' using errcode = 'P0001';
  end if;
  if p_target is null
     or not exists (select 1 from public.group_members m where m.group_id = p_group and m.user_id = p_target) then
    raise exception 'This member is not in the group' using errcode = '42501';
  end if;
  insert into public.group_member_reports (group_id, reporter_id, target_id, reason, detail)
  values (p_group, reporter, p_target, p_reason, detail)
  returning id into report;
  return report;
end
$$;
revoke all on function public.report_group_member(uuid, uuid, text, text) from public, anon;
grant execute on function public.report_group_member(uuid, uuid, text, text) to authenticated, service_role;
