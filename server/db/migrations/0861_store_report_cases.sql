-- The staff inbox of store reports. The open reports of one target (a store, a store listing, a review or a quote
-- request) make one case; its revision is the number of reports the target ever had, so a new report gives the
-- case a new revision, and a decision names the revision its moderator saw.

-- Quote reports join the other store reports; the quote table stays (empty) for the readers that still name it.
do $$
begin
  if to_regclass('public.business_quote_reports') is not null then
    insert into public.business_reports (reporter_id, target_kind, target_id, store_id, reason, created_at)
    select q.reporter_id, 'quote', q.request_id, null, q.reason, q.created_at
      from public.business_quote_reports q
     where not exists (select 1 from public.business_reports r
                        where r.reporter_id = q.reporter_id and r.target_kind = 'quote'
                          and r.target_id = q.request_id and r.state = 'open');
    delete from public.business_quote_reports;
  end if;
end
$$;

create or replace function public.business_quote_report(p_id uuid, p_reason text) returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if p_reason is null or p_reason not in ('spam', 'personal_information', 'unsafe', 'other') then
    raise exception 'Choose a reason.' using errcode = '22P02';
  end if;
  if caller is null or public.business_quote_record(p_id) is null
     or exists (select 1 from public.business_quote_requests where id = p_id and rider_id = caller) then
    raise exception 'This request is not available to your account.' using errcode = '42501';
  end if;
  insert into public.business_reports (reporter_id, target_kind, target_id, store_id, reason)
  values (caller, 'quote', p_id, (public.business_quote_store()).id, p_reason)
  on conflict (reporter_id, target_kind, target_id) where state = 'open' do nothing;
end
$$;

create table if not exists public.business_report_reads (
  staff_id uuid not null references public.users (id) on delete cascade,
  kind text not null,
  target_id uuid not null,
  revision integer not null,
  read_at timestamptz not null default now(),
  primary key (staff_id, kind, target_id, revision)
);

create table if not exists public.business_report_decisions (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('store', 'listing', 'review', 'quote')),
  target_id uuid not null,
  revision integer not null,
  action text not null check (action in ('dismiss', 'suspend_store', 'hide_listing', 'hide_review', 'remove_quote')),
  note text not null check (char_length(note) between 1 and 500),
  reviewer_id uuid references public.users (id) on delete set null,
  title text not null default '',
  report_count integer not null,
  reasons text[] not null default '{}',
  -- What the case showed when it was decided; a hidden review is gone from its table.
  evidence jsonb not null default '{}'::jsonb,
  decided_at timestamptz not null default clock_timestamp(),
  constraint business_report_decisions_once unique (kind, target_id, revision)
);
create index if not exists business_report_decisions_recent_idx
  on public.business_report_decisions (decided_at desc, id desc);
create index if not exists business_reports_open_idx
  on public.business_reports (target_kind, target_id) where state = 'open';

alter table public.business_report_reads enable row level security;
alter table public.business_report_decisions enable row level security;
revoke all on public.business_report_reads from anon, authenticated;
revoke all on public.business_report_decisions from anon, authenticated;
grant all on public.business_report_reads to service_role;
grant all on public.business_report_decisions to service_role;

create or replace function public.business_report_staff() returns uuid
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if not public.current_user_is_admin() then
    raise exception 'Only staff read store reports.' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

create or replace function public.business_report_kind(p_kind text, p_all boolean) returns text
  language plpgsql immutable
as $$
begin
  if p_kind in ('store', 'listing', 'review', 'quote') or (p_all and p_kind = 'all') then
    return p_kind;
  end if;
  raise exception 'Unknown report type.' using errcode = '22P02';
end
$$;

-- The reported thing as staff read it: its title, the owner of the store it belongs to, and the evidence fields.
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
             'subtitle', r.rating || '/5 by ' || coalesce(nullif(u.name, ''), u.username, 'a rider'),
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

-- The open cases, one row per target, with the caller's read marks and rights.
create or replace function public.business_report_open_cases(p_staff uuid)
  returns table (kind text, target_id uuid, revision integer, report_count integer, reasons text[],
                 updated_at timestamptz, priority boolean, unread boolean, details jsonb, reporters uuid[])
  language sql stable security definer set search_path = public, pg_temp
as $$
  select o.target_kind, o.target_id,
         (select count(*)::integer from public.business_reports a
           where a.target_kind = o.target_kind and a.target_id = o.target_id),
         o.report_count, o.reasons, o.updated_at,
         o.report_count >= 3 or 'unsafe' = any (o.reasons),
         not exists (select 1 from public.business_report_reads m
                      where m.staff_id = p_staff and m.kind = o.target_kind and m.target_id = o.target_id
                        and m.revision = (select count(*)::integer from public.business_reports a
                                           where a.target_kind = o.target_kind and a.target_id = o.target_id)),
         o.details, o.reporters
    from (select r.target_kind, r.target_id, count(*)::integer as report_count,
                 array_agg(distinct r.reason order by r.reason) as reasons, max(r.created_at) as updated_at,
                 jsonb_agg(jsonb_build_object('reason', r.reason, 'text', r.detail) order by r.created_at) as details,
                 array_agg(r.reporter_id) as reporters
            from public.business_reports r
           where r.state = 'open'
           group by r.target_kind, r.target_id) o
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
            'resolved', (select count(*) from public.business_report_decisions))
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
        from (select * from public.business_report_decisions x
               where kind_filter = 'all' or x.kind = kind_filter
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

create or replace function public.business_report_mark_read(p_kind text, p_target uuid, p_revision integer)
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.business_report_staff();
begin
  perform public.business_report_kind(p_kind, false);
  if p_target is null or p_revision is null then
    raise exception 'Name the case to mark.' using errcode = '22P02';
  end if;
  insert into public.business_report_reads (staff_id, kind, target_id, revision)
  values (staff, p_kind, p_target, p_revision)
  on conflict do nothing;
end
$$;

-- Records a decision on the revision the moderator saw and carries out its action in the same transaction.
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
    delete from public.business_reviews where id = p_target;
  elsif p_action = 'remove_quote' then
    update public.business_quote_requests set state = 'removed', updated_at = clock_timestamp() where id = p_target;
  end if;

  update public.business_reports set state = 'resolved', resolved_at = clock_timestamp()
   where target_kind = p_kind and target_id = p_target and state = 'open';
  insert into public.business_report_decisions
    (kind, target_id, revision, action, note, reviewer_id, title, report_count, reasons, evidence)
  values (p_kind, p_target, p_revision, p_action, v_note, staff, coalesce(target ->> 'title', ''), open_count,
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

revoke all on function public.business_report_staff() from public, anon, authenticated;
revoke all on function public.business_report_kind(text, boolean) from public, anon, authenticated;
revoke all on function public.business_report_target(text, uuid) from public, anon, authenticated;
revoke all on function public.business_report_open_cases(uuid) from public, anon, authenticated;
revoke all on function public.business_quote_report(uuid, text) from public;
revoke all on function public.business_report_summary() from public;
revoke all on function public.business_report_inbox(text, text, integer) from public;
revoke all on function public.business_report_mark_read(text, uuid, integer) from public;
revoke all on function public.business_report_resolve(text, uuid, integer, text, text) from public;
grant execute on function public.business_quote_report(uuid, text) to authenticated, service_role;
grant execute on function public.business_report_summary() to authenticated, service_role;
grant execute on function public.business_report_inbox(text, text, integer) to authenticated, service_role;
grant execute on function public.business_report_mark_read(text, uuid, integer) to authenticated, service_role;
grant execute on function public.business_report_resolve(text, uuid, integer, text, text)
  to authenticated, service_role;
