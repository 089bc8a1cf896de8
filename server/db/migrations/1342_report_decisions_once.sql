-- Decisions on reports have one record, read by the store inbox and the unified inbox alike; a reported store
-- review is hidden by a decision, not deleted (its rider and staff keep it, the store's stars leave it out); quote
-- reports live with the other store reports, so their separate table goes.

alter table public.business_reviews add column if not exists hidden_at timestamptz;

-- A hidden review leaves the store's counters; showing it again would put it back.
create or replace function public.business_reviews_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.hidden_at is null then
    update public.business_stores set review_count = greatest(review_count - 1, 0),
      rating_total = greatest(rating_total - old.rating, 0) where id = old.store_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.hidden_at is null then
    update public.business_stores set review_count = review_count + 1, rating_total = rating_total + new.rating
     where id = new.store_id;
  end if;
  return null;
end
$$;
revoke all on function public.business_reviews_count() from public, anon, authenticated;
drop trigger if exists business_reviews_count on public.business_reviews;
create trigger business_reviews_count
  after insert or delete or update of rating, store_id, hidden_at on public.business_reviews
  for each row execute function public.business_reviews_count();

create or replace function public.business_review_hide(p_id uuid) returns void
  language sql security definer set search_path = public, pg_temp
as $$
  update public.business_reviews set hidden_at = clock_timestamp(), updated_at = clock_timestamp()
   where id = p_id and hidden_at is null
$$;
revoke all on function public.business_review_hide(uuid) from public, anon, authenticated;

create or replace function public.business_report_kinds() returns text[]
  language sql immutable set search_path = public, pg_temp
as $$ select array['store', 'listing', 'review', 'quote'] $$;
revoke all on function public.business_report_kinds() from public, anon, authenticated;

create or replace function public.business_reviews(p_store uuid, p_before timestamptz default null,
  p_after uuid default null)
  returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'rows', coalesce((select jsonb_agg(public.business_review_record(p) order by p.created_at desc, p.id desc)
                        from (select r.* from public.business_reviews r
                               where r.store_id = s.id and r.hidden_at is null
                                 and (p_before is null or (r.created_at, r.id) <
                                      (p_before, coalesce(p_after, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid)))
                               order by r.created_at desc, r.id desc limit 10) p), '[]'::jsonb),
    'count', s.review_count,
    'average', case when s.review_count > 0 then round(s.rating_total::numeric / s.review_count, 2) else 0 end,
    'has_own_review', auth.uid() is not null
       and exists (select 1 from public.business_reviews r where r.store_id = s.id and r.reviewer_id = auth.uid()))
    from public.business_stores s
   where s.id = p_store and (s.state = 'live' or s.owner_id = auth.uid() or public.current_user_is_admin())
$$;


create or replace function public.business_review_report(p_id uuid, p_reason text) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := public.business_caller();
  review public.business_reviews;
begin
  select * into review from public.business_reviews where id = p_id and hidden_at is null;
  if review.id is null then
    raise exception 'This review is not available.' using errcode = 'P0001';
  end if;
  if review.reviewer_id = caller then
    raise exception 'You cannot report your own review.' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('spam', 'harassment', 'personal_information', 'other') then
    raise exception 'Choose a reason.' using errcode = '23514';
  end if;
  insert into public.business_reports (reporter_id, target_kind, target_id, store_id, reason)
  values (caller, 'review', p_id, review.store_id, p_reason);
end
$$;


-- The store inbox's decisions join the unified record, which also keeps what the case showed.
alter table public.report_case_decisions add column if not exists evidence jsonb not null default '{}'::jsonb;
-- The store inbox takes notes from one character; the unified inbox asks three of its own.
alter table public.report_case_decisions drop constraint if exists report_case_decisions_note_check;
alter table public.report_case_decisions
  add constraint report_case_decisions_note_check check (char_length(note) between 1 and 500);

do $$
begin
  if to_regclass('public.business_report_decisions') is not null then
    insert into public.report_case_decisions
      (id, kind, target_id, revision, action, note, reviewer_id, title, report_count, reasons, evidence, decided_at)
    select b.id, b.kind, b.target_id::text,
           coalesce((select max(d.revision) from public.report_case_decisions d
                      where d.kind = b.kind and d.target_id = b.target_id::text), 0)
             + row_number() over (partition by b.kind, b.target_id order by b.decided_at, b.id),
           b.action, b.note, b.reviewer_id, left(b.title, 300), greatest(b.report_count, 1), b.reasons, b.evidence,
           b.decided_at
      from public.business_report_decisions b
     where not exists (select 1 from public.report_case_decisions d where d.id = b.id);
    drop table public.business_report_decisions;
  end if;
end
$$;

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
   where b.state = 'open';

revoke all on public.report_case_reports from public, anon, authenticated;
grant select on public.report_case_reports to service_role;

drop table if exists public.business_quote_reports;

create or replace function public.business_report_target(p_kind text, p_target uuid) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found jsonb;
begin
  if p_kind = 'store' then
    select jsonb_build_object('title', s.name, 'owner', s.owner_id,
             'subtitle', concat_ws(' · ', initcap(s.category), s.city, initcap(s.state)),
             'content', s.bio, 'response', '')
      into found from public.business_stores s where s.id = p_target;
  elsif p_kind = 'listing' then
    select jsonb_build_object('title', l.title, 'owner', s.owner_id,
             'subtitle', concat_ws(' · ', s.name, case when l.moderation_hold then 'On hold' end),
             'content', l.description, 'response', '')
      into found from public.business_listings l join public.business_stores s on s.id = l.store_id
     where l.id = p_target;
  elsif p_kind = 'review' then
    select jsonb_build_object('title', 'Review of ' || s.name, 'owner', s.owner_id,
             'subtitle', r.rating || '/5 by ' || coalesce(nullif(u.name, ''), u.username, 'a rider')
               || case when r.hidden_at is not null then ' · Hidden' else '' end,
             'content', r.body, 'response', coalesce(r.response, ''))
      into found from public.business_reviews r join public.business_stores s on s.id = r.store_id
      left join public.users u on u.id = r.reviewer_id
     where r.id = p_target;
  elsif p_kind = 'quote' then
    select jsonb_build_object('title', q.title, 'owner', null,
             'subtitle', concat_ws(' · ', q.city, initcap(public.business_quote_state(q))),
             'content', q.brief, 'response', '')
      into found from public.business_quote_requests q where q.id = p_target;
  end if;
  return coalesce(found, jsonb_build_object('title', 'Removed content', 'owner', null, 'subtitle', '',
                                            'content', '', 'response', ''));
end
$$;


create or replace function public.business_report_summary() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.business_report_staff();
begin
  return (select jsonb_build_object(
            'open', count(*),
            'unread', count(*) filter (where c.unread),
            'resolved', (select count(*) from public.report_case_decisions d
                          where d.kind = any (public.business_report_kinds())))
            from public.business_report_open_cases(staff) c);
end
$$;


create or replace function public.business_report_inbox(p_status text default 'open', p_kind text default 'all',
  p_offset integer default 0)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.business_report_staff();
  kind_filter text := public.business_report_kind(coalesce(p_kind, 'all'), true);
  skip integer := greatest(coalesce(p_offset, 0), 0);
begin
  if p_status is null or p_status not in ('open', 'unread', 'resolved') then
    raise exception 'Unknown case status.' using errcode = '22P02';
  end if;
  if p_status = 'resolved' then
    return coalesce((
      select jsonb_agg(jsonb_build_object('id', d.id, 'kind', d.kind, 'title', d.title,
               'report_count', d.report_count, 'reasons', to_jsonb(d.reasons), 'decided_at', d.decided_at,
               'action', d.action, 'note', d.note,
               'reviewer', coalesce(nullif(u.name, ''), u.username, ''))
             order by d.decided_at desc, d.id desc)
        from (select * from public.report_case_decisions x
               where (kind_filter = 'all' and x.kind = any (public.business_report_kinds())) or x.kind = kind_filter
               order by x.decided_at desc, x.id desc offset skip limit 21) d
        left join public.users u on u.id = d.reviewer_id), '[]'::jsonb);
  end if;
  -- One row beyond the page tells the inbox that another page exists.
  return coalesce((
    select jsonb_agg(jsonb_build_object('kind', c.kind, 'target_id', c.target_id, 'revision', c.revision,
             'title', t.info ->> 'title', 'report_count', c.report_count, 'priority', c.priority,
             'unread', c.unread, 'reasons', to_jsonb(c.reasons), 'updated_at', c.updated_at,
             'can_decide', (t.info ->> 'owner') is distinct from staff::text and not (staff = any (c.reporters)),
             'subtitle', t.info ->> 'subtitle', 'content', t.info ->> 'content',
             'response', t.info ->> 'response', 'details', c.details)
           order by c.priority desc, c.updated_at desc, c.kind, c.target_id)
      from (select * from public.business_report_open_cases(staff) x
             where (kind_filter = 'all' or x.kind = kind_filter) and (p_status = 'open' or x.unread)
             order by x.priority desc, x.updated_at desc, x.kind, x.target_id
             offset skip limit 21) c
      cross join lateral (select public.business_report_target(c.kind, c.target_id) as info) t), '[]'::jsonb);
end
$$;


create or replace function public.business_report_resolve(p_kind text, p_target uuid, p_revision integer,
  p_action text, p_note text)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.business_report_staff();
  v_note text := btrim(coalesce(p_note, ''));
  current_revision integer;
  open_count integer;
  open_reasons text[];
  open_reporters uuid[];
  target jsonb;
  enforcement text;
  v_owner uuid;
  subject text;
begin
  perform public.business_report_kind(p_kind, false);
  if char_length(v_note) not between 1 and 500 then
    raise exception 'Write a decision note of 1 to 500 characters.' using errcode = 'P0001';
  end if;
  enforcement := case p_kind when 'store' then 'suspend_store' when 'listing' then 'hide_listing'
    when 'review' then 'hide_review' when 'quote' then 'remove_quote' end;
  if p_action is null or p_action not in ('dismiss', enforcement) then
    raise exception 'This action does not fit the case.' using errcode = 'P0001';
  end if;
  -- One decision at a time per target; a report filed meanwhile changes the revision and refuses this one.
  perform pg_advisory_xact_lock(hashtext('business-report:' || p_kind || ':' || p_target::text));
  -- The unified inbox decides the same cases under its own lock; holding both keeps one decision per case.
  perform pg_advisory_xact_lock(hashtextextended('report_case:' || p_kind || ':' || p_target::text, 0));
  select count(*)::integer into current_revision from public.business_reports
   where target_kind = p_kind and target_id = p_target;
  select count(*)::integer, array_agg(distinct reason order by reason), array_agg(reporter_id)
    into open_count, open_reasons, open_reporters
    from public.business_reports where target_kind = p_kind and target_id = p_target and state = 'open';
  if open_count = 0 or current_revision is distinct from p_revision then
    raise exception 'This case changed since you opened it. Review it again.' using errcode = 'P0001';
  end if;
  target := public.business_report_target(p_kind, p_target);
  if (target ->> 'owner') = staff::text or staff = any (open_reporters) then
    raise exception 'Another moderator must handle this case.' using errcode = '42501';
  end if;

  if p_action = 'suspend_store' then
    update public.business_stores set state = 'suspended', review_note = v_note, revision = revision + 1,
      updated_at = clock_timestamp()
     where id = p_target and state <> 'archived'
    returning business_stores.owner_id, business_stores.name into v_owner, subject;
  elsif p_action = 'hide_listing' then
    update public.business_listings l set moderation_hold = true, revision = l.revision + 1,
      updated_at = clock_timestamp()
      from public.business_stores s
     where l.id = p_target and s.id = l.store_id
    returning s.owner_id, l.title into v_owner, subject;
  elsif p_action = 'hide_review' then
    perform public.business_review_hide(p_target);
  elsif p_action = 'remove_quote' then
    update public.business_quote_requests set state = 'removed', updated_at = clock_timestamp() where id = p_target;
  end if;

  update public.business_reports set state = 'resolved', resolved_at = clock_timestamp()
   where target_kind = p_kind and target_id = p_target and state = 'open';
  -- The one record of decisions, which both inboxes read; its revisions count the case's decisions.
  insert into public.report_case_decisions
    (kind, target_id, revision, action, note, reviewer_id, title, report_count, reasons, evidence)
  values (p_kind, p_target::text,
          coalesce((select max(d.revision) from public.report_case_decisions d
                     where d.kind = p_kind and d.target_id = p_target::text), 0) + 1,
          p_action, v_note, staff, left(coalesce(target ->> 'title', ''), 300), open_count,
          coalesce(open_reasons, '{}'), target - 'owner');

  if v_owner is not null then
    perform public.notify_user(v_owner, 'business_review_decision', staff,
      case when p_action = 'suspend_store' then 'store' else 'listing' end, p_target::text,
      jsonb_build_object('title', case when p_action = 'suspend_store' then 'Your store was suspended'
                                       else 'Your listing was hidden' end,
                         'body', subject || ': ' || v_note));
  end if;
end
$$;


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
    return query select r.reviewer_id, s.name || ' · ' || r.rating || '/5',
      s.name || case when r.hidden_at is not null then ' · Hidden' else '' end, r.body, r.response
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
    if key is null or not exists (select 1 from public.business_reviews where id = key) then
      raise exception 'This review no longer exists' using errcode = 'P0001';
    end if;
    perform public.business_review_hide(key);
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


revoke all on function public.business_reviews(uuid, timestamptz, uuid) from public, anon, authenticated;
revoke all on function public.business_review_report(uuid, text) from public, anon, authenticated;
revoke all on function public.business_report_target(text, uuid) from public, anon, authenticated;
revoke all on function public.business_report_summary() from public, anon, authenticated;
revoke all on function public.business_report_inbox(text, text, integer) from public, anon, authenticated;
revoke all on function public.business_report_resolve(text, uuid, integer, text, text) from public, anon, authenticated;
revoke all on function public.report_case_target(text, text) from public, anon, authenticated;
revoke all on function public.report_case_apply(text, text, text, text) from public, anon, authenticated;
grant execute on function public.business_reviews(uuid, timestamptz, uuid) to anon, authenticated, service_role;
grant execute on function public.business_review_report(uuid, text) to authenticated, service_role;
grant execute on function public.business_report_summary() to authenticated, service_role;
grant execute on function public.business_report_inbox(text, text, integer) to authenticated, service_role;
grant execute on function public.business_report_resolve(text, uuid, integer, text, text)
  to authenticated, service_role;
