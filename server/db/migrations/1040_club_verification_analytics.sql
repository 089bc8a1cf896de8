-- The verified-club badge: moderators apply, staff decide; and the figures a club's moderators read about it.
-- Applications are written only through the route (as the verified caller) and the staff procedures.

create table if not exists public.club_verification_requests (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references public.clubs (id) on delete cascade,
  applicant_id uuid references auth.users (id) on delete set null,
  club_name text not null default '',
  club_icon text check (club_icon is null or char_length(club_icon) <= 2000),
  club_banner text check (club_banner is null or char_length(club_banner) <= 2000),
  club_category text not null default '',
  member_count integer not null default 0 check (member_count >= 0),
  post_count integer not null default 0 check (post_count >= 0),
  applicant_email text not null default '' check (char_length(applicant_email) <= 320),
  applicant_name text not null default '' check (char_length(applicant_name) <= 120),
  applicant_phone text not null default '' check (char_length(applicant_phone) <= 20),
  verification_type text not null check (verification_type in ('brand', 'official_chapter', 'community')),
  brand_name text not null check (char_length(btrim(brand_name)) between 1 and 120),
  website_url text not null default ''
    check (char_length(website_url) <= 500 and (website_url = '' or website_url ~* '^https?://[^\s/?#]+')),
  proof_details text not null default '' check (char_length(proof_details) <= 2000),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  submitted_at timestamptz not null default now(),
  reviewed_at timestamptz,
  reviewed_by uuid references auth.users (id) on delete set null,
  rejection_reason text check (rejection_reason is null or char_length(rejection_reason) <= 500),
  check (btrim(website_url) <> '' or btrim(proof_details) <> '')
);
-- One application under review per club.
create unique index if not exists club_verification_one_pending on public.club_verification_requests (club_id)
  where status = 'pending';
create index if not exists club_verification_club_idx on public.club_verification_requests (club_id, submitted_at desc);
create index if not exists club_verification_status_idx on public.club_verification_requests (status, submitted_at desc);

-- Active moderators (and the creator) of an open club.
create or replace function public.club_is_moderator(p_club uuid, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select p_user is not null and exists (
    select 1 from public.clubs c, public.club_viewer_rights(c, p_user) r where c.id = p_club and r.can_moderate
  )
$$;
revoke all on function public.club_is_moderator(uuid, uuid) from public;
grant execute on function public.club_is_moderator(uuid, uuid) to authenticated, service_role;

alter table public.club_verification_requests enable row level security;
drop policy if exists "club moderators and staff read applications" on public.club_verification_requests;
create policy "club moderators and staff read applications" on public.club_verification_requests
  for select to authenticated
  using (public.club_is_moderator(club_id, auth.uid()) or public.current_user_is_admin());
drop policy if exists "service manages applications" on public.club_verification_requests;
create policy "service manages applications" on public.club_verification_requests for all to service_role
  using (true) with check (true);
revoke all on public.club_verification_requests from anon, authenticated;
-- The applicant's contact details reach other moderators only through the records below.
grant select (id, club_id, applicant_id, club_name, club_icon, club_banner, club_category, member_count, post_count,
              applicant_name, verification_type, brand_name, website_url, proof_details, status, submitted_at,
              reviewed_at, reviewed_by, rejection_reason)
  on public.club_verification_requests to authenticated;
grant all on public.club_verification_requests to service_role;

-- The badge moves only inside the staff procedures, which set this flag for their own transaction.
create or replace function public.clubs_guard_badge()
  returns trigger language plpgsql set search_path = public, pg_temp
as $$
begin
  if new.is_verified is distinct from old.is_verified
     and coalesce(current_setting('roadquill.club_badge', true), '') <> 'on' then
    raise exception 'The club badge is changed by staff only' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists clubs_guard_badge on public.clubs;
create trigger clubs_guard_badge before update of is_verified on public.clubs
  for each row execute function public.clubs_guard_badge();

-- One application as the viewer sees it: contact details only for the applicant and staff.
create or replace function public.club_verification_record(p_request public.club_verification_requests, p_viewer uuid)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p_request.id,
    'clubId', p_request.club_id,
    'clubName', p_request.club_name,
    'clubIcon', coalesce(p_request.club_icon, ''),
    'clubBanner', coalesce(p_request.club_banner, ''),
    'clubCategory', p_request.club_category,
    'memberCount', p_request.member_count,
    'postCount', p_request.post_count,
    'applicantEmail', case when contact.yes then p_request.applicant_email else '' end,
    'applicantName', p_request.applicant_name,
    'applicantPhone', case when contact.yes then p_request.applicant_phone else '' end,
    'verificationType', p_request.verification_type,
    'brandName', p_request.brand_name,
    'websiteUrl', p_request.website_url,
    'proofDetails', p_request.proof_details,
    'status', p_request.status,
    'submittedAt', p_request.submitted_at,
    'reviewedAt', p_request.reviewed_at,
    'reviewedBy', (select coalesce(u.name, u.username) from public.users u where u.id = p_request.reviewed_by),
    'rejectionReason', p_request.rejection_reason
  )
  from (select p_viewer is not null and (p_request.applicant_id = p_viewer
          or coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = p_viewer), false)) as yes) contact
$$;
revoke all on function public.club_verification_record(public.club_verification_requests, uuid) from public;
grant execute on function public.club_verification_record(public.club_verification_requests, uuid) to service_role;

-- The badge and, for moderators and staff, the club's latest application.
create or replace function public.club_verification_state(p_caller uuid, p_club uuid)
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found_club public.clubs;
  latest public.club_verification_requests;
  insider boolean;
begin
  select * into found_club from public.clubs c where c.id = p_club;
  if found_club.id is null or not public.club_is_readable(p_club, p_caller) then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  insider := public.club_is_moderator(p_club, p_caller)
    or coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = p_caller), false);
  if insider then
    select * into latest from public.club_verification_requests r
     where r.club_id = p_club order by r.submitted_at desc, r.id desc limit 1;
  end if;
  return jsonb_build_object(
    'isVerified', found_club.is_verified,
    'request', case when latest.id is null then null else public.club_verification_record(latest, p_caller) end
  );
end
$$;
revoke all on function public.club_verification_state(uuid, uuid) from public;
grant execute on function public.club_verification_state(uuid, uuid) to service_role;

-- A moderator's application; the club's figures are taken from the club itself, the applicant from the token.
create or replace function public.club_verification_submit(p_caller uuid, p_club uuid, p_form jsonb)
  returns jsonb language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  found_club public.clubs;
  made public.club_verification_requests;
  brand text := btrim(coalesce(p_form ->> 'brandName', ''));
begin
  select * into found_club from public.clubs c where c.id = p_club;
  if found_club.id is null or not public.club_is_readable(p_club, p_caller) then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  if not public.club_is_moderator(p_club, p_caller) then
    raise exception 'Only the club''s moderators can apply for the badge' using errcode = '42501';
  end if;
  if found_club.is_verified then
    raise exception 'This club is already verified' using errcode = '23505';
  end if;
  if exists (select 1 from public.club_verification_requests r where r.club_id = p_club and r.status = 'pending') then
    raise exception 'This club already has an application under review' using errcode = '23505';
  end if;
  begin
  insert into public.club_verification_requests as r (
    club_id, applicant_id, club_name, club_icon, club_banner, club_category, member_count, post_count,
    applicant_email, applicant_name, applicant_phone, verification_type, brand_name, website_url, proof_details)
  values (
    p_club, p_caller, found_club.name, found_club.icon_url, coalesce(found_club.banner_url, found_club.cover_url),
    coalesce(found_club.category, ''), found_club.members_count, found_club.posts_count,
    coalesce((select lower(a.email) from auth.users a where a.id = p_caller), ''),
    coalesce(nullif(btrim(coalesce(p_form ->> 'applicantName', '')), ''),
             (select coalesce(u.name, u.username) from public.users u where u.id = p_caller), ''),
    btrim(coalesce(p_form ->> 'applicantPhone', '')),
    p_form ->> 'verificationType',
    case when brand = '' then found_club.name else brand end,
    btrim(coalesce(p_form ->> 'websiteUrl', '')),
    btrim(coalesce(p_form ->> 'proofDetails', '')))
  returning * into made;
  exception
    -- Two submissions at once: the second meets the one-pending index.
    when unique_violation then
      raise exception 'This club already has an application under review' using errcode = '23505';
  end;
  return jsonb_build_object('request', public.club_verification_record(made, p_caller));
end
$$;
revoke all on function public.club_verification_submit(uuid, uuid, jsonb) from public;
grant execute on function public.club_verification_submit(uuid, uuid, jsonb) to service_role;

create or replace function public.club_staff_check()
  returns uuid language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null or not public.current_user_is_admin() then
    raise exception 'Admin access required' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;
revoke all on function public.club_staff_check() from public;

create or replace function public.admin_club_verification_list()
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.club_staff_check();
begin
  return jsonb_build_object(
    'requests', coalesce((
      select jsonb_agg(public.club_verification_record(r, staff) order by r.status <> 'pending', r.submitted_at desc)
        from (select * from public.club_verification_requests
               order by status <> 'pending', submitted_at desc limit 500) r), '[]'::jsonb),
    'clubs', coalesce((
      select jsonb_agg(jsonb_build_object(
               'id', c.id, 'name', c.name, 'category', coalesce(c.category, ''), 'memberCount', c.members_count,
               'isVerified', c.is_verified, 'icon', c.icon_url) order by c.is_verified desc, c.members_count desc, c.name)
        from (select * from public.clubs where closed_at is null
               order by is_verified desc, members_count desc, name limit 500) c), '[]'::jsonb)
  );
end
$$;

create or replace function public.admin_club_verification_decide(p_request_id uuid, p_status text, p_reason text default null)
  returns jsonb language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.club_staff_check();
  target public.club_verification_requests;
  reason text := nullif(btrim(coalesce(p_reason, '')), '');
begin
  if p_status is null or p_status not in ('approved', 'rejected') then
    raise exception 'The decision must be approved or rejected' using errcode = '22023';
  end if;
  if char_length(coalesce(reason, '')) > 500 then
    raise exception 'A reason can be at most 500 characters' using errcode = '22023';
  end if;
  select * into target from public.club_verification_requests r where r.id = p_request_id for update;
  if target.id is null then
    raise exception 'Application not found' using errcode = 'P0002';
  end if;
  if target.status <> 'pending' then
    raise exception 'This application was already decided' using errcode = '23505';
  end if;
  update public.club_verification_requests
     set status = p_status, reviewed_at = now(), reviewed_by = staff,
         rejection_reason = case when p_status = 'rejected' then reason end
   where id = target.id
  returning * into target;
  if p_status = 'approved' then
    perform set_config('roadquill.club_badge', 'on', true);
    update public.clubs set is_verified = true, updated_at = now() where id = target.club_id;
    perform set_config('roadquill.club_badge', '', true);
  end if;
  if target.applicant_id is not null then
    perform public.notify_user(
      target.applicant_id, 'club_verification', staff, 'club', target.club_id::text,
      jsonb_build_object(
        'title', case when p_status = 'approved' then 'Club verified' else 'Club verification declined' end,
        'body', case when p_status = 'approved'
                     then target.club_name || ' now carries the verified badge.'
                     else target.club_name || ' was not verified' || coalesce(': ' || reason, '.') end,
        'linkedClubId', target.club_id,
        'metadata', jsonb_build_object('status', p_status, 'requestId', target.id)),
      'club_verification:' || target.id::text);
  end if;
  return jsonb_build_object('success', true, 'request', public.club_verification_record(target, staff));
end
$$;

create or replace function public.admin_toggle_club_verified(p_club_id uuid, p_verified boolean)
  returns jsonb language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  staff uuid := public.club_staff_check();
  changed uuid;
begin
  if p_verified is null then
    raise exception 'p_verified must be true or false' using errcode = '22023';
  end if;
  perform set_config('roadquill.club_badge', 'on', true);
  update public.clubs set is_verified = p_verified, updated_at = now() where id = p_club_id returning id into changed;
  perform set_config('roadquill.club_badge', '', true);
  if changed is null then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  return jsonb_build_object('success', true, 'clubId', changed, 'isVerified', p_verified, 'staffId', staff);
end
$$;

revoke all on function public.admin_club_verification_list() from public;
revoke all on function public.admin_club_verification_decide(uuid, text, text) from public;
revoke all on function public.admin_toggle_club_verified(uuid, boolean) from public;
grant execute on function public.admin_club_verification_list(), public.admin_club_verification_decide(uuid, text, text),
  public.admin_toggle_club_verified(uuid, boolean) to authenticated, service_role;

-- The city and state a rider gave in their profile's location, when they gave them.
create or replace function public.club_location_parts(p_location jsonb, out city text, out state text)
  language sql immutable
as $$
  select case when jsonb_typeof(p_location) = 'object' then nullif(btrim(p_location ->> 'city'), '') end,
         case when jsonb_typeof(p_location) = 'object' then nullif(btrim(p_location ->> 'state'), '') end
$$;

-- A club's figures for one period, counted from what the club really holds. Moderators only.
create or replace function public.club_analytics(p_club text, p_period text default '30d')
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  the_club uuid := public.club_uuid(p_club, 'Club not found');
  found_club public.clubs;
  period text := coalesce(p_period, '30d');
  span_days integer;
  since timestamptz;
  today date := (now() at time zone 'Asia/Kolkata')::date;
  first_day date;
  since_day date;
  total_members integer;
  new_members integer;
  active_members integer;
  views integer;
  visitors integer;
  prior_views integer;
  likes integer;
  comments integer;
  posts integer;
  base integer;
  trend text;
  result jsonb;
begin
  if period not in ('7d', '30d', '90d', 'all') then
    raise exception 'The period must be 7d, 30d, 90d or all' using errcode = '22023';
  end if;
  select * into found_club from public.clubs c where c.id = the_club;
  if found_club.id is null or not public.club_is_readable(the_club, auth.uid()) then
    raise exception 'Club not found' using errcode = 'P0002';
  end if;
  if not public.club_is_moderator(the_club, auth.uid()) then
    raise exception 'Only the club''s moderators can read its analytics' using errcode = '42501';
  end if;

  span_days := case period when '7d' then 7 when '30d' then 30 when '90d' then 90 end;
  if span_days is null then
    -- All time runs from the club's first day, drawn over at most a year of days.
    first_day := greatest((found_club.created_at at time zone 'Asia/Kolkata')::date, today - 364);
    since := found_club.created_at;
    since_day := (found_club.created_at at time zone 'Asia/Kolkata')::date;
  else
    first_day := today - (span_days - 1);
    since := (first_day::timestamp at time zone 'Asia/Kolkata');
    since_day := first_day;
  end if;

  select count(*) filter (where true), count(*) filter (where m.created_at >= since)
    into total_members, new_members
    from public.club_members m where m.club_id = the_club and m.status = 'active';

  select count(distinct who) into active_members from (
    select p.author_id as who from public.club_posts p
     where p.club_id = the_club and p.deleted_at is null and p.created_at >= since
    union
    select c.author_id from public.club_comments c
     where c.club_id = the_club and c.deleted_at is null and c.created_at >= since
    union
    select l.user_id from public.club_post_likes l join public.club_posts p on p.id = l.post_id
     where p.club_id = the_club and p.deleted_at is null and l.created_at >= since
  ) acts
  where who is not null
    and exists (select 1 from public.club_members m where m.club_id = the_club and m.user_id = who and m.status = 'active');

  select count(*), count(distinct v.viewer_id) into views, visitors
    from public.club_post_views v join public.club_posts p on p.id = v.post_id
   where p.club_id = the_club and p.deleted_at is null and v.day >= since_day;

  if span_days is null then
    trend := '0.0%';
  else
    select count(*) into prior_views
      from public.club_post_views v join public.club_posts p on p.id = v.post_id
     where p.club_id = the_club and p.deleted_at is null
       and v.day >= first_day - span_days and v.day < first_day;
    trend := case
      when prior_views = 0 and views = 0 then '0.0%'
      when prior_views = 0 then '+100.0%'
      else (case when views >= prior_views then '+' else '' end)
           || round((views - prior_views) * 100.0 / prior_views, 1)::text || '%'
    end;
  end if;

  select count(*) into posts from public.club_posts p
   where p.club_id = the_club and p.deleted_at is null and p.created_at >= since;
  select count(*) into likes from public.club_post_likes l join public.club_posts p on p.id = l.post_id
   where p.club_id = the_club and p.deleted_at is null and l.created_at >= since;
  select count(*) into comments from public.club_comments c join public.club_posts p on p.id = c.post_id
   where c.club_id = the_club and c.deleted_at is null and p.deleted_at is null and c.created_at >= since;

  base := total_members - new_members;

  with people as (
    select lower(btrim(coalesce(u.gender, ''))) as gender, (public.club_location_parts(u.location)).*
      from public.club_members m join public.users u on u.id = m.user_id
     where m.club_id = the_club and m.status = 'active'
  ),
  genders as (
    select case when gender in ('male', 'm', 'man') then 'male'
                when gender in ('female', 'f', 'woman') then 'female'
                when gender <> '' then 'other' end as kind
      from people
  ),
  state_counts as (
    select state, count(*)::integer as n from people where state is not null group by state
  ),
  city_counts as (
    select city, count(*)::integer as n from people where city is not null group by city
  )
  select jsonb_build_object(
      'states', coalesce((select jsonb_agg(jsonb_build_object('state', s.state, 'count', s.n,
                           'percent', round(s.n * 100.0 / sum_n, 1)) order by s.n desc, s.state)
                           from (select *, sum(n) over () as sum_n from state_counts order by n desc, state limit 5) s),
                         '[]'::jsonb),
      'cities', coalesce((select jsonb_agg(jsonb_build_object('city', s.city, 'count', s.n,
                           'percent', round(s.n * 100.0 / sum_n, 1)) order by s.n desc, s.city)
                           from (select *, sum(n) over () as sum_n from city_counts order by n desc, city limit 8) s),
                         '[]'::jsonb),
      'gender', (select jsonb_object_agg(k.kind, jsonb_build_object(
                   'count', coalesce(g.n, 0),
                   'percent', case when coalesce(g.total, 0) = 0 then 0 else round(coalesce(g.n, 0) * 100.0 / g.total, 1) end))
                   from (values ('male'), ('female'), ('other')) k(kind)
                   left join (select kind, count(*)::integer as n, sum(count(*)) over () as total
                                from genders where kind is not null group by kind) g on g.kind = k.kind))
  into result;

  return jsonb_build_object(
    'clubId', found_club.id,
    'clubName', found_club.name,
    'period', period,
    'totalMembers', total_members,
    'newMembersInPeriod', new_members,
    'growthRatePercent', case when base > 0 then round(new_members * 100.0 / base, 1)::text
                              when new_members > 0 then '100.0' else '0.0' end,
    'growthTrend', case when new_members > 0 then 'growing' else 'steady' end,
    'activeMembers', active_members,
    'activeRatePercent', case when total_members > 0 then round(active_members * 100.0 / total_members, 1)::text
                              else '0.0' end,
    'totalViews', views,
    'uniqueVisitors', visitors,
    'viewsTrendPercent', trend,
    'totalLikes', likes,
    'totalComments', comments,
    'totalPosts', posts,
    'demographics', result,
    'growthTimeline', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'date', to_char(d.day, 'DD Mon'),
               'views', (select count(*) from public.club_post_views v join public.club_posts p on p.id = v.post_id
                          where p.club_id = the_club and p.deleted_at is null and v.day = d.day),
               'members', (select count(*) from public.club_members m
                            where m.club_id = the_club and m.status = 'active'
                              and (m.created_at at time zone 'Asia/Kolkata')::date <= d.day)
             ) order by d.day), '[]'::jsonb)
        from (select generate_series(first_day, today, interval '1 day')::date as day) d),
    'topPosts', (
      select coalesce(jsonb_agg(jsonb_build_object(
               'id', t.id, 'title', t.title, 'author', coalesce(u.name, u.username, ''),
               'likes', t.likes_count, 'comments', t.comments_count, 'createdAt', t.created_at
             ) order by t.likes_count + t.comments_count desc, t.created_at desc), '[]'::jsonb)
        from (select * from public.club_posts p
               where p.club_id = the_club and p.deleted_at is null and p.created_at >= since
               order by p.likes_count + p.comments_count desc, p.created_at desc limit 5) t
        left join public.users u on u.id = t.author_id)
  );
end
$$;
revoke all on function public.club_analytics(text, text) from public;
grant execute on function public.club_analytics(text, text) to authenticated, service_role;

create index if not exists club_post_likes_post_time_idx on public.club_post_likes (post_id, created_at);
create index if not exists club_comments_club_time_idx on public.club_comments (club_id, created_at) where deleted_at is null;
create index if not exists club_members_club_time_idx on public.club_members (club_id, status, created_at);

alter table public.notifications drop constraint if exists notifications_type_check;
alter table public.notifications add constraint notifications_type_check check (type in (
  'like', 'post_like', 'post_liked', 'comment_liked', 'comment', 'post_commented', 'comment_reply', 'reply',
  'follow', 'user_followed', 'mention', 'user_mentioned', 'solution', 'solution_approved', 'solution_awarded',
  'solution_unmarked', 'post_solution', 'solution_helpful', 'ask', 'ask_replied', 'club_joined', 'club_event',
  'event_reminder', 'post_approved', 'post_rejected', 'like_post', 'comment_problem', 'feedback_new',
  'feedback_update', 'feedback_reply', 'trip_like', 'trip_comment', 'garage_problem', 'ride_verification',
  'flex_like', 'flex_comment', 'flex_posted', 'ride_event_join', 'ride_event_like',
  'business_enquiry', 'business_quote', 'business_review_request', 'business_review_decision',
  'ad_liked', 'ad_approved', 'ad_rejected', 'ad_expired', 'ad_pending', 'quilcoin_deducted', 'quilcoin_refunded',
  'club_verification'));
