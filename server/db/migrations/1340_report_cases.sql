-- Report cases: every report riders file, gathered per reported thing (kind, target) into cases that staff decide.
-- A case's revision counts its decisions: reports filed after a decision open the next revision. Staff mark a
-- revision read for themselves; a decision is recorded once per revision. Everything goes through the procedures
-- below, which read the caller's rights from their own row.

create or replace function public.report_uuid(p_text text) returns uuid
  language sql immutable set search_path = public, pg_temp
as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_text::uuid end
$$;
revoke all on function public.report_uuid(text) from public, anon, authenticated;

create or replace function public.report_case_kinds() returns text[]
  language sql immutable set search_path = public, pg_temp
as $$
  select array['store', 'listing', 'review', 'quote', 'post', 'comment', 'user', 'club', 'club-post', 'club-comment',
               'message', 'group-message', 'group-member', 'status', 'event', 'vehicle-ad', 'content']
$$;
revoke all on function public.report_case_kinds() from public, anon, authenticated;

-- Every report as one row. Reports that carry their own review state count while they wait for one, so that a
-- decision in an older queue or a store inbox closes them here too. A family whose reports should reach the inbox
-- adds its arm here (create or replace).
create or replace view public.report_case_reports as
  select r.type as kind, r.target_id, r.reporter_id, r.reason, r.details as text, r."timestamp" as created_at
    from public.content_reports r
   where r.status = 'pending'
  union all
  select 'user', u.reported_user_id::text, u.reporter_id, u.reason, array_to_string(u.reported_content, ', '),
         u."timestamp"
    from public.user_reports u
   where u.status = 'pending'
  union all
  select 'event', e.event_id::text, e.user_id, e.reason, e.details, e.created_at
    from public.ride_event_reports e
   where e.review_state = 'pending'
  union all
  select 'vehicle-ad', l.listing_id, l.reporter_id, l.reason, coalesce(l.details, ''), l.created_at
    from public.listing_reports l
  union all
  select 'group-member', g.target_id::text, g.reporter_id, g.reason, g.detail, g.created_at
    from public.group_member_reports g
  union all
  select b.target_kind, b.target_id::text, b.reporter_id, b.reason, b.detail, b.created_at
    from public.business_reports b
   where b.state = 'open'
  union all
  select 'quote', q.request_id::text, q.reporter_id, q.reason, q.detail, q.created_at
    from public.business_quote_reports q;
revoke all on public.report_case_reports from public, anon, authenticated;
grant select on public.report_case_reports to service_role;

-- The sources are read by (kind, target) and by time.
create index if not exists user_reports_case_idx on public.user_reports (reported_user_id, "timestamp");
create index if not exists ride_event_reports_case_idx on public.ride_event_reports (event_id, created_at);
create index if not exists listing_reports_case_idx on public.listing_reports (listing_id, created_at);
create index if not exists group_member_reports_case_idx on public.group_member_reports (target_id, created_at);
create index if not exists business_quote_reports_case_idx on public.business_quote_reports (request_id, created_at);

create table if not exists public.report_case_decisions (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind = any (public.report_case_kinds())),
  target_id text not null check (char_length(target_id) between 1 and 200),
  revision integer not null check (revision >= 1),
  action text not null
    check (action in ('dismiss', 'suspend_store', 'hide_listing', 'hide_review', 'remove_quote', 'remove_event',
                      'record')),
  note text not null check (char_length(note) between 3 and 500),
  reviewer_id uuid references public.users (id) on delete set null,
  title text not null default '' check (char_length(title) <= 300),
  report_count integer not null check (report_count >= 1),
  reasons text[] not null default '{}',
  decided_at timestamptz not null default clock_timestamp(),
  constraint report_case_decisions_once unique (kind, target_id, revision)
);
create index if not exists report_case_decisions_time_idx on public.report_case_decisions (decided_at desc, id);
create index if not exists report_case_decisions_kind_time_idx
  on public.report_case_decisions (kind, decided_at desc, id);

create table if not exists public.report_case_reads (
  staff_id uuid not null references public.users (id) on delete cascade,
  kind text not null check (kind = any (public.report_case_kinds())),
  target_id text not null check (char_length(target_id) between 1 and 200),
  revision integer not null check (revision >= 1),
  read_at timestamptz not null default now(),
  primary key (staff_id, kind, target_id, revision)
);

alter table public.report_case_decisions enable row level security;
alter table public.report_case_reads enable row level security;
drop policy if exists "service manages report decisions" on public.report_case_decisions;
create policy "service manages report decisions" on public.report_case_decisions for all to service_role
  using (true) with check (true);
drop policy if exists "service manages report reads" on public.report_case_reads;
create policy "service manages report reads" on public.report_case_reads for all to service_role
  using (true) with check (true);
revoke all on public.report_case_decisions from public, anon, authenticated;
revoke all on public.report_case_reads from public, anon, authenticated;
grant all on public.report_case_decisions to service_role;
grant all on public.report_case_reads to service_role;

-- The open revision of every case that has reports since its last decision.
create or replace function public.report_open_cases()
  returns table (kind text, target_id text, revision integer, report_count integer, reasons text[],
                 updated_at timestamptz, priority boolean)
  language sql stable security definer set search_path = public, pg_temp
as $$
  with last as (
    select d.kind, d.target_id, max(d.revision) as revision, max(d.decided_at) as decided_at
      from public.report_case_decisions d
     group by d.kind, d.target_id
  )
  select r.kind, r.target_id, (coalesce(l.revision, 0) + 1)::integer, count(*)::integer,
         array_agg(distinct r.reason order by r.reason), max(r.created_at),
         count(*) >= 3 or bool_or(r.reason in ('child-safety', 'threatening-violence', 'unsafe', 'intimate-media',
                                                'promoting-harm'))
    from public.report_case_reports r
    left join last l on l.kind = r.kind and l.target_id = r.target_id
   where l.decided_at is null or r.created_at > l.decided_at
   group by r.kind, r.target_id, l.revision
$$;
revoke all on function public.report_open_cases() from public, anon, authenticated;

-- What a case is about: its owner (who may not decide it), title, and the reported text.
create or replace function public.report_case_target(p_kind text, p_target text)
  returns table (owner_id uuid, title text, subtitle text, content text, response text)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  key uuid := public.report_uuid(p_target);
begin
  if p_kind = 'post' then
    return query select p.user_id, coalesce(nullif(btrim(p.title), ''), left(p.content, 80)), 'Post by '
      || coalesce(u.name, u.username, 'a rider'), p.content, null::text
      from public.posts p left join public.users u on u.id = p.user_id where p.id = p_target;
  elsif p_kind = 'comment' and key is not null then
    return query select c.user_id, left(c.text, 80), 'Comment by ' || coalesce(c.username, 'a rider'), c.text,
      null::text from public.comments c where c.id = key;
  elsif p_kind = 'message' and key is not null then
    return query select m.sender_id, left(m.content, 80), 'Direct message', m.content, null::text
      from public.messages m where m.id = key;
  elsif p_kind = 'group-message' and key is not null then
    return query select m.user_id, left(m.content, 80), 'Group message', m.content, null::text
      from public.group_messages m where m.id = key;
  elsif p_kind in ('user', 'group-member') and key is not null then
    return query select u.id, coalesce(nullif(btrim(u.name), ''), u.username, 'Rider'),
      '@' || coalesce(u.username, ''), coalesce(u.bio, ''), null::text from public.users u where u.id = key;
  elsif p_kind = 'club' and key is not null then
    return query select c.created_by, c.name, 'Club', c.description, null::text from public.clubs c where c.id = key;
  elsif p_kind = 'club-post' and key is not null then
    return query select c.author_id, c.title, 'Club post', c.content, null::text
      from public.club_posts c where c.id = key;
  elsif p_kind = 'club-comment' and key is not null then
    return query select c.author_id, left(c.text, 80), 'Club comment', c.text, null::text
      from public.club_comments c where c.id = key;
  elsif p_kind = 'event' and key is not null then
    return query select e.owner_id, e.title, e.destination || ' · ' || e.status, e.description, null::text
      from public.ride_events e where e.id = key;
  elsif p_kind = 'vehicle-ad' then
    return query select public.report_uuid(a.user_id), a.title, 'Buy/Sell ad', a.description, null::text
      from public.ads a where a.id = p_target;
  elsif p_kind = 'store' and key is not null then
    return query select s.owner_id, s.name, s.city, s.bio, null::text from public.business_stores s where s.id = key;
  elsif p_kind = 'listing' and key is not null then
    return query select s.owner_id, l.title, s.name, l.description, null::text
      from public.business_listings l join public.business_stores s on s.id = l.store_id where l.id = key;
  elsif p_kind = 'review' and key is not null then
    return query select r.reviewer_id, s.name || ' · ' || r.rating || '/5', s.name, r.body, r.response
      from public.business_reviews r join public.business_stores s on s.id = r.store_id where r.id = key;
  elsif p_kind = 'quote' and key is not null then
    return query select q.rider_id, q.title, q.city, q.brief, null::text
      from public.business_quote_requests q where q.id = key;
  elsif p_kind = 'status' and key is not null and to_regclass('public.trip_statuses') is not null then
    return query execute 'select t.user_id, left(coalesce(t.caption, ''''), 80), ''Trip Highlights'',
      coalesce(t.caption, ''''), null::text from public.trip_statuses t where t.id = $1' using key;
  end if;
end
$$;
revoke all on function public.report_case_target(text, text) from public, anon, authenticated;

create or replace function public.report_require_kind(p_kind text) returns void
  language plpgsql immutable set search_path = public, pg_temp
as $$
begin
  if p_kind is null or not (p_kind = any (public.report_case_kinds())) then
    raise exception 'Unknown report kind' using errcode = 'P0001';
  end if;
end
$$;
revoke all on function public.report_require_kind(text) from public, anon, authenticated;

-- Staff may not decide a case about their own content or account, nor one they reported themselves.
create or replace function public.report_can_decide(p_kind text, p_target text, p_after timestamptz)
  returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select public.current_user_is_admin()
     and not exists (select 1 from public.report_case_target(p_kind, p_target) t where t.owner_id = auth.uid())
     and not exists (
       select 1 from public.report_case_reports r
        where r.kind = p_kind and r.target_id = p_target and r.reporter_id = auth.uid()
          and (p_after is null or r.created_at > p_after))
$$;
revoke all on function public.report_can_decide(text, text, timestamptz) from public, anon, authenticated;

create or replace function public.admin_report_summary() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  result jsonb;
begin
  perform public.staff_require_admin();
  select jsonb_build_object(
    'open', (select count(*) from public.report_open_cases()),
    'unread', (select count(*) from public.report_open_cases() c
                where not exists (select 1 from public.report_case_reads r
                                   where r.staff_id = auth.uid() and r.kind = c.kind and r.target_id = c.target_id
                                     and r.revision = c.revision)),
    'resolved', (select count(*) from public.report_case_decisions))
    into result;
  return result;
end
$$;

-- A page of 20 cases from the offset, plus one more when a further page exists.
create or replace function public.admin_report_inbox(p_status text, p_kind text default 'all', p_offset integer default 0)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  result jsonb;
  page_offset integer := greatest(coalesce(p_offset, 0), 0);
begin
  perform public.staff_require_admin();
  if p_kind is distinct from 'all' then
    perform public.report_require_kind(p_kind);
  end if;
  if p_status = 'resolved' then
    select coalesce(jsonb_agg(jsonb_build_object(
             'id', d.id, 'kind', d.kind, 'title', d.title, 'report_count', d.report_count, 'reasons', to_jsonb(d.reasons),
             'decided_at', d.decided_at, 'action', d.action,
             'reviewer', coalesce(nullif(btrim(u.name), ''), u.username, ''), 'note', d.note)
             order by d.decided_at desc, d.id), '[]'::jsonb)
      into result
      from (select * from public.report_case_decisions x
             where p_kind = 'all' or x.kind = p_kind
             order by x.decided_at desc, x.id
             offset page_offset limit 21) d
      left join public.users u on u.id = d.reviewer_id;
  elsif p_status in ('open', 'unread') then
    with cases as (
      select c.*, not exists (select 1 from public.report_case_reads r
                               where r.staff_id = auth.uid() and r.kind = c.kind and r.target_id = c.target_id
                                 and r.revision = c.revision) as unread
        from public.report_open_cases() c
       where p_kind = 'all' or c.kind = p_kind
    ), page as (
      select * from cases where p_status = 'open' or unread
       order by priority desc, updated_at desc, kind, target_id
       offset page_offset limit 21
    )
    select coalesce(jsonb_agg(jsonb_build_object(
             'kind', p.kind, 'target_id', p.target_id, 'revision', p.revision,
             'title', coalesce(nullif(t.title, ''), p.target_id), 'report_count', p.report_count,
             'priority', p.priority, 'unread', p.unread, 'reasons', to_jsonb(p.reasons), 'updated_at', p.updated_at,
             'can_decide', public.report_can_decide(p.kind, p.target_id, (
               select max(d.decided_at) from public.report_case_decisions d
                where d.kind = p.kind and d.target_id = p.target_id)))
             order by p.priority desc, p.updated_at desc, p.kind, p.target_id), '[]'::jsonb)
      into result
      from page p
      left join lateral (select x.title from public.report_case_target(p.kind, p.target_id) x limit 1) t on true;
  else
    raise exception 'Unknown case status' using errcode = 'P0001';
  end if;
  return result;
end
$$;

-- The open revision of one case, or an error when the caller's revision is not it.
create or replace function public.report_current_case(p_kind text, p_target text, p_revision integer)
  returns table (revision integer, report_count integer, reasons text[], since timestamptz)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  last_revision integer;
  last_at timestamptz;
begin
  perform public.report_require_kind(p_kind);
  select max(d.revision), max(d.decided_at) into last_revision, last_at
    from public.report_case_decisions d where d.kind = p_kind and d.target_id = p_target;
  return query
    select (coalesce(last_revision, 0) + 1)::integer, count(*)::integer,
           coalesce(array_agg(distinct r.reason order by r.reason), '{}'), last_at
      from public.report_case_reports r
     where r.kind = p_kind and r.target_id = p_target and (last_at is null or r.created_at > last_at)
    having count(*) > 0 and coalesce(last_revision, 0) + 1 = p_revision;
  if not found then
    raise exception 'This case has changed. Refresh reports to see its latest state.' using errcode = 'P0001';
  end if;
end
$$;
revoke all on function public.report_current_case(text, text, integer) from public, anon, authenticated;

create or replace function public.admin_report_evidence(p_kind text, p_target text, p_revision integer)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  current record;
  target record;
  details jsonb;
begin
  perform public.staff_require_admin();
  select * into current from public.report_current_case(p_kind, p_target, p_revision);
  select * into target from public.report_case_target(p_kind, p_target) limit 1;
  select coalesce(jsonb_agg(jsonb_build_object('reason', r.reason, 'text', r.text) order by r.created_at), '[]')
    into details
    from public.report_case_reports r
   where r.kind = p_kind and r.target_id = p_target and (current.since is null or r.created_at > current.since);
  return jsonb_build_object(
    'subtitle', coalesce(target.subtitle, 'The reported item is no longer available'),
    'content', coalesce(target.content, ''),
    'response', target.response,
    'details', details);
end
$$;

create or replace function public.admin_report_mark_read(p_kind text, p_target text, p_revision integer)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.staff_require_admin();
  perform public.report_current_case(p_kind, p_target, p_revision);
  insert into public.report_case_reads (staff_id, kind, target_id, revision)
  values (auth.uid(), p_kind, p_target, p_revision)
  on conflict do nothing;
end
$$;

-- Cancels a ride event for safety and tells its riders, with the staff member's note as the reason.
create or replace function public.ride_event_remove(p_event uuid, p_note text) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  e public.ride_events;
  rider record;
begin
  select * into e from public.ride_events where id = p_event for update;
  if not found then
    raise exception 'This event no longer exists' using errcode = 'P0001';
  end if;
  update public.ride_event_reports
     set review_state = 'cancelled', reviewed_by = auth.uid(), reviewed_at = now(), review_note = left(p_note, 1000)
   where event_id = p_event and review_state = 'pending';
  if e.status = 'cancelled' then
    return;
  end if;
  update public.ride_events
     set status = 'cancelled', cancellation_reason = left(p_note, 1000), revision = revision + 1, updated_at = now()
   where id = p_event;
  for rider in select r.user_id from public.ride_event_registrations r where r.event_id = p_event loop
    perform public.notify_user(rider.user_id, 'club_event', auth.uid(), 'ride_event', p_event::text,
      jsonb_build_object('title', 'Ride event cancelled: ' || e.title, 'body', left(p_note, 1000),
                         'metadata', jsonb_build_object('eventId', p_event)),
      'ride_event_cancel:' || p_event::text);
  end loop;
end
$$;
revoke all on function public.ride_event_remove(uuid, text) from public, anon, authenticated;

-- The effect of a decision on its target; families replace the arms of actions on their own tables.
create or replace function public.report_case_apply(p_kind text, p_target text, p_action text, p_note text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  key uuid := public.report_uuid(p_target);
  review_state text := case when p_action = 'dismiss' then 'dismissed' else 'reviewed' end;
begin
  if p_action = 'remove_event' then
    if key is null then
      raise exception 'This event no longer exists' using errcode = 'P0001';
    end if;
    perform public.ride_event_remove(key, p_note);
  elsif p_action = 'suspend_store' then
    update public.business_stores set state = 'suspended', review_note = p_note, updated_at = now()
     where id = key and state <> 'archived';
  elsif p_action = 'hide_listing' then
    update public.business_listings set moderation_hold = true, updated_at = now() where id = key;
  elsif p_action = 'remove_quote' then
    update public.business_quote_requests set state = 'removed', updated_at = now() where id = key;
  elsif p_action = 'hide_review' then
    -- Reviews have no hidden state yet.
    raise exception 'This action is not available' using errcode = 'P0001';
  end if;
  -- The older queues read these states, so a case decided here leaves them too.
  if p_kind = any (array['post', 'comment', 'message', 'group-message', 'status', 'club-post', 'club-comment']) then
    update public.content_reports
       set status = review_state, action_note = p_note, reviewed_by = auth.uid(), reviewed_at = now()
     where type = p_kind and target_id = p_target and status = 'pending';
  elsif p_kind = 'user' and key is not null then
    update public.user_reports set status = review_state, reviewed_by = auth.uid(), reviewed_at = now()
     where reported_user_id = key and status = 'pending';
  elsif p_kind in ('store', 'listing', 'review', 'quote') and key is not null then
    update public.business_reports set state = 'resolved', resolved_at = now()
     where target_kind = p_kind and target_id = key and state = 'open';
  elsif p_kind = 'event' and p_action = 'dismiss' and key is not null then
    update public.ride_event_reports
       set review_state = 'dismissed', reviewed_by = auth.uid(), reviewed_at = now(), review_note = p_note
     where event_id = key and review_state = 'pending';
  end if;
end
$$;
revoke all on function public.report_case_apply(text, text, text, text) from public, anon, authenticated;

create or replace function public.admin_report_resolve(p_kind text, p_target text, p_revision integer, p_action text,
                                                       p_note text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  note text := btrim(coalesce(p_note, ''));
  enforcement text;
  current record;
  target record;
begin
  perform public.staff_require_admin();
  perform public.report_require_kind(p_kind);
  if char_length(note) < 3 or char_length(note) > 500 then
    raise exception 'Write a decision note of 3 to 500 characters.' using errcode = 'P0001';
  end if;
  enforcement := case p_kind when 'store' then 'suspend_store' when 'listing' then 'hide_listing'
                             when 'review' then 'hide_review' when 'quote' then 'remove_quote'
                             when 'event' then 'remove_event' else 'record' end;
  if p_action is null or p_action not in ('dismiss', enforcement) then
    raise exception 'This action does not fit this case.' using errcode = 'P0001';
  end if;
  -- One decision per revision: a second resolve waits here, then finds the revision decided.
  perform pg_advisory_xact_lock(hashtextextended('report_case:' || p_kind || ':' || coalesce(p_target, ''), 0));
  select * into current from public.report_current_case(p_kind, p_target, p_revision);
  if not public.report_can_decide(p_kind, p_target, current.since) then
    raise exception 'Another moderator must handle this case.' using errcode = '42501';
  end if;
  select * into target from public.report_case_target(p_kind, p_target) limit 1;
  perform public.report_case_apply(p_kind, p_target, p_action, note);
  insert into public.report_case_decisions (kind, target_id, revision, action, note, reviewer_id, title, report_count,
                                            reasons)
  values (p_kind, p_target, p_revision, p_action, note, auth.uid(), left(coalesce(nullif(target.title, ''), p_target), 300),
          current.report_count, current.reasons);
end
$$;

revoke all on function public.admin_report_summary() from public, anon;
revoke all on function public.admin_report_inbox(text, text, integer) from public, anon;
revoke all on function public.admin_report_evidence(text, text, integer) from public, anon;
revoke all on function public.admin_report_mark_read(text, text, integer) from public, anon;
revoke all on function public.admin_report_resolve(text, text, integer, text, text) from public, anon;
grant execute on function public.admin_report_summary() to authenticated, service_role;
grant execute on function public.admin_report_inbox(text, text, integer) to authenticated, service_role;
grant execute on function public.admin_report_evidence(text, text, integer) to authenticated, service_role;
grant execute on function public.admin_report_mark_read(text, text, integer) to authenticated, service_role;
grant execute on function public.admin_report_resolve(text, text, integer, text, text) to authenticated, service_role;

-- The older ride-event queue: pending reports oldest first, in strict (created_at, event, reporter) order. The time
-- goes out as text with its microseconds, so the cursor sent back names the last row exactly.
create or replace function public.ride_event_report_queue(p_before timestamptz default null,
                                                          p_before_event uuid default null,
                                                          p_before_user uuid default null)
  returns table (event_id uuid, user_id uuid, created_at text, title text, reason text, details text)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  perform public.staff_require_admin();
  return query
    select r.event_id, r.user_id,
           to_char(r.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'), e.title, r.reason, r.details
      from public.ride_event_reports r
      join public.ride_events e on e.id = r.event_id
     where r.review_state = 'pending'
       and (p_before is null
            or (r.created_at, r.event_id, r.user_id)
               > (p_before, coalesce(p_before_event, '00000000-0000-0000-0000-000000000000'::uuid),
                  coalesce(p_before_user, '00000000-0000-0000-0000-000000000000'::uuid)))
     order by r.created_at, r.event_id, r.user_id
     limit 51;
end
$$;
revoke all on function public.ride_event_report_queue(timestamptz, uuid, uuid) from public, anon;
grant execute on function public.ride_event_report_queue(timestamptz, uuid, uuid) to authenticated, service_role;

-- The note is kept as typed; removing the event resolves every pending report of it.
create or replace function public.review_ride_event_report(p_event uuid, p_reporter uuid, p_cancel boolean,
                                                           p_note text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.staff_require_admin();
  if p_note is null or btrim(p_note) = '' or char_length(p_note) > 1000 then
    raise exception 'Write a note of up to 1,000 characters' using errcode = 'P0001';
  end if;
  perform 1 from public.ride_event_reports
   where event_id = p_event and user_id = p_reporter and review_state = 'pending'
   for update;
  if not found then
    raise exception 'This report was already reviewed' using errcode = 'P0001';
  end if;
  if coalesce(p_cancel, false) then
    perform public.ride_event_remove(p_event, p_note);
  else
    update public.ride_event_reports
       set review_state = 'dismissed', reviewed_by = auth.uid(), reviewed_at = now(), review_note = p_note
     where event_id = p_event and user_id = p_reporter;
  end if;
end
$$;
revoke all on function public.review_ride_event_report(uuid, uuid, boolean, text) from public, anon;
grant execute on function public.review_ride_event_report(uuid, uuid, boolean, text) to authenticated, service_role;
