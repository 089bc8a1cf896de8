-- Staff procedures of the admin screen. Every right is read from the caller's own users row (auth.uid()); no
-- e-mail a request carries decides anything.

-- Suspension: the reason is for staff only, so no request role reads it.
alter table public.users add column if not exists is_suspended boolean not null default false;
alter table public.users add column if not exists suspended_reason text
  check (suspended_reason is null or length(suspended_reason) <= 1000);
alter table public.users add column if not exists suspended_at timestamptz;
grant select (is_suspended) on public.users to authenticated;
create index if not exists users_suspended_idx on public.users (id) where is_suspended;
create index if not exists users_staff_idx on public.users (id) where is_admin or is_super_admin;

-- The admin screen pings as its own source, so its reloads can be told from app use.
alter table public.user_activity_pings drop constraint if exists user_activity_pings_source_check;
alter table public.user_activity_pings add constraint user_activity_pings_source_check
  check (source in ('web', 'apk', 'admin_panel'));

create or replace function public.record_user_activity_ping(p_source text default 'web')
  returns void
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to record activity' using errcode = '42501';
  end if;
  if p_source is null or p_source not in ('web', 'apk', 'admin_panel') then
    raise exception 'Unknown activity source' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtextextended(caller::text || ':' || p_source, 0));
  if exists (
    select 1 from public.user_activity_pings
    where user_id = caller and source = p_source and pinged_at > now() - interval '30 seconds'
  ) then
    return;
  end if;
  insert into public.user_activity_pings (user_id, source) values (caller, p_source);
end
$$;
revoke all on function public.record_user_activity_ping(text) from public, anon;
grant execute on function public.record_user_activity_ping(text) to authenticated, service_role;

-- Both flags come from the caller's row; a super admin counts as an admin, since only isAdmin admits.
create or replace function public.my_staff_access() returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'isAdmin', coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = auth.uid()), false),
    'isSuperAdmin', coalesce((select u.is_super_admin from public.users u where u.id = auth.uid()), false))
$$;
revoke all on function public.my_staff_access() from public, anon;
grant execute on function public.my_staff_access() to authenticated, service_role;

create or replace function public.staff_require_admin() returns void
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if not public.current_user_is_admin() then
    raise exception 'Admin access required' using errcode = '42501';
  end if;
end
$$;
revoke all on function public.staff_require_admin() from public, anon, authenticated;

-- Online means a ping or a presence mark within the last five minutes.
create index if not exists user_activity_pings_time_user_idx on public.user_activity_pings (pinged_at desc, user_id);
create index if not exists posts_top_idx on public.posts (likes_count desc, comments_count desc, views desc)
  where deleted_at is null;
create index if not exists posts_type_idx on public.posts (type) where deleted_at is null;
create index if not exists quil_coins_transactions_time_idx on public.quil_coins_transactions (created_at desc);

create or replace function public.admin_analytics_overview() returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  today date := (now() at time zone 'Asia/Kolkata')::date;
  since timestamptz := ((today - 6)::timestamp at time zone 'Asia/Kolkata');
  totals jsonb;
  economy jsonb;
  post_figures jsonb;
  growth jsonb;
  top jsonb;
  verifications jsonb;
begin
  perform public.staff_require_admin();

  select jsonb_build_object(
    'totalUsers', (select count(*) from public.users),
    'onlineNow', (select count(*) from (
      select user_id from public.user_activity_pings where pinged_at > now() - interval '5 minutes'
      union
      select id from public.users where online and last_seen > now() - interval '5 minutes') o),
    'activeUsers7d', (select count(*) from (
      select user_id from public.user_activity_pings where pinged_at > now() - interval '7 days'
      union
      select id from public.users where last_login > now() - interval '7 days'
        or last_seen > now() - interval '7 days') a),
    'totalPosts', (select count(*) from public.posts where deleted_at is null),
    'totalComments', (select count(*) from public.comments where deleted_at is null),
    'openFeedback', (select count(*) from public.feedback_tickets where status in ('open', 'in-progress')),
    'totalAdmins', (select count(*) from public.users where is_admin and not is_super_admin),
    'totalSuperAdmins', (select count(*) from public.users where is_super_admin),
    'suspendedUsers', (select count(*) from public.users where is_suspended),
    'verifiedClubs', (select count(*) from public.clubs where is_verified),
    'totalClubs', (select count(*) from public.clubs),
    'openClubReports', (select count(*) from public.content_reports
      where status = 'pending' and type in ('club-post', 'club-comment')))
  into totals;

  select jsonb_build_object(
    'coinsInCirculation', coalesce(sum(case when type = 'credit' then amount else -amount end), 0)::bigint,
    'totalEarned', coalesce(sum(amount) filter (where type = 'credit'), 0)::bigint,
    'totalSpent', coalesce(sum(amount) filter (where type = 'debit'), 0)::bigint,
    'tx7dCount', count(*) filter (where created_at > now() - interval '7 days'),
    'tx7dVolume', coalesce(sum(amount) filter (where created_at > now() - interval '7 days'), 0)::bigint)
  into economy
  from public.quil_coins_transactions;

  select jsonb_build_object(
    'totalComments', (select count(*) from public.comments where deleted_at is null),
    'totalLikes', coalesce(sum(likes_count), 0)::bigint,
    'totalViews', coalesce(sum(views), 0)::bigint,
    'problem', count(*) filter (where type = 'problem'),
    'solution', count(*) filter (where type = 'solution'),
    'question', count(*) filter (where type = 'question'),
    'discussion', count(*) filter (where type = 'discussion'))
  into post_figures
  from public.posts where deleted_at is null;

  select jsonb_agg(jsonb_build_object(
      'day', to_char(d.day, 'DD Mon'),
      'users', (select count(*) from public.users u
        where u.created_at >= (d.day::timestamp at time zone 'Asia/Kolkata')
          and u.created_at < ((d.day + 1)::timestamp at time zone 'Asia/Kolkata')),
      'posts', (select count(*) from public.posts p
        where p.deleted_at is null and p.created_at >= (d.day::timestamp at time zone 'Asia/Kolkata')
          and p.created_at < ((d.day + 1)::timestamp at time zone 'Asia/Kolkata')),
      'ads', (select count(*) from public.ads a
        where a.created_at >= (d.day::timestamp at time zone 'Asia/Kolkata')
          and a.created_at < ((d.day + 1)::timestamp at time zone 'Asia/Kolkata')))
    order by d.day)
  into growth
  from (select generate_series(today - 6, today, interval '1 day')::date as day) d;

  select coalesce(jsonb_agg(jsonb_build_object(
      'id', t.id, 'title', t.title, 'author', t.author, 'postType', t.type,
      'likes', t.likes_count, 'comments', t.comments_count) order by t.rank), '[]'::jsonb)
  into top
  from (
    select p.id, p.title, coalesce(u.username, u.name, 'rider') as author, p.type, p.likes_count, p.comments_count,
      row_number() over (order by p.likes_count desc, p.comments_count desc, p.views desc) as rank
    from (select * from public.posts where deleted_at is null
          order by likes_count desc, comments_count desc, views desc limit 5) p
    join public.users u on u.id = p.user_id
  ) t;

  -- An approval holds for a year from its decision, as the flex pages count it.
  select jsonb_build_object(
    'pending', count(*) filter (where status = 'pending'),
    'active', count(*) filter (where status = 'approved' and decided_at + interval '365 days' > now()),
    'expiringSoon', count(*) filter (where status = 'approved' and decided_at + interval '365 days' > now()
      and decided_at + interval '365 days' <= now() + interval '30 days'),
    'expired', count(*) filter (where status = 'approved' and decided_at + interval '365 days' <= now()),
    'rejected', count(*) filter (where status = 'rejected'))
  into verifications
  from public.ride_verification_requests;

  return jsonb_build_object('totals', totals, 'walletEconomy', economy, 'posts', post_figures,
    'growth7d', coalesce(growth, '[]'::jsonb), 'topPosts', top, 'vehicleVerifications', verifications);
end
$$;
revoke all on function public.admin_analytics_overview() from public, anon;
grant execute on function public.admin_analytics_overview() to authenticated, service_role;

-- Sign-ins are the auth service's sessions; app activity is the pings. Newest first.
create index if not exists auth_sessions_created_idx on auth.sessions (created_at desc);

create or replace function public.admin_user_login_activity(p_limit integer default 120, p_search text default null)
  returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  wanted integer := least(greatest(coalesce(p_limit, 120), 1), 500);
  needle text := nullif(lower(btrim(coalesce(p_search, ''))), '');
  result jsonb;
begin
  perform public.staff_require_admin();
  with events as (
    (select s.user_id, 'sign_in'::text as event_type, s.created_at as occurred_at
       from auth.sessions s order by s.created_at desc limit wanted * 4)
    union all
    (select p.user_id, p.source, p.pinged_at
       from public.user_activity_pings p order by p.pinged_at desc limit wanted * 4)
  ), seen as (
    select e.*, u.name, u.username, u.email,
      (select max(p.pinged_at) from public.user_activity_pings p where p.user_id = e.user_id) as last_ping,
      u.last_seen, u.online
    from events e join public.users u on u.id = e.user_id
    where needle is null
      or strpos(lower(coalesce(u.name, '')), needle) > 0
      or strpos(lower(u.email), needle) > 0
      or strpos(lower(coalesce(u.username, '')), needle) > 0
    order by e.occurred_at desc
    limit wanted
  )
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', s.user_id, 'name', s.name, 'username', s.username, 'email', s.email, 'eventType', s.event_type,
      'isOnline', coalesce(greatest(s.last_ping, case when s.online then s.last_seen end)
        > now() - interval '5 minutes', false),
      'occurredAt', s.occurred_at,
      'lastSeenAt', greatest(s.last_ping, s.last_seen)) order by s.occurred_at desc), '[]'::jsonb)
  into result
  from seen s;
  return result;
end
$$;
revoke all on function public.admin_user_login_activity(integer, text) from public, anon;
grant execute on function public.admin_user_login_activity(integer, text) to authenticated, service_role;

create or replace function public.manage_admin_role(p_target_email text, p_is_admin boolean) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  target public.users;
begin
  if not coalesce((select u.is_super_admin from public.users u where u.id = auth.uid()), false) then
    raise exception 'Only Super Admin can change administrator roles.' using errcode = '42501';
  end if;
  if p_is_admin is null then
    raise exception 'Choose whether to grant or revoke admin access' using errcode = '22023';
  end if;
  select * into target from public.users where email = lower(btrim(coalesce(p_target_email, ''))) for update;
  if not found then
    return jsonb_build_object('success', false, 'error', 'No rider has that e-mail address');
  end if;
  if target.is_super_admin then
    return jsonb_build_object('success', false, 'error', 'A Super Admin''s role cannot be changed');
  end if;
  update public.users set is_admin = p_is_admin, updated_at = now() where id = target.id;
  return jsonb_build_object('success', true, 'error', null);
end
$$;
revoke all on function public.manage_admin_role(text, boolean) from public, anon;
grant execute on function public.manage_admin_role(text, boolean) to authenticated, service_role;

-- A suspension bans the account at the auth service and ends its sessions; reactivation lifts the ban.
create or replace function public.admin_manage_user_status(p_user_id uuid, p_suspended boolean, p_reason text default null)
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller public.users;
  target public.users;
begin
  select * into caller from public.users where id = auth.uid();
  if not found or not (caller.is_admin or caller.is_super_admin) then
    raise exception 'Admin access required' using errcode = '42501';
  end if;
  if p_user_id is null or p_suspended is null then
    raise exception 'Choose a rider and a status' using errcode = '22023';
  end if;
  if length(coalesce(p_reason, '')) > 1000 then
    raise exception 'Keep the reason under 1000 characters' using errcode = '22023';
  end if;
  select * into target from public.users where id = p_user_id for update;
  if not found then
    raise exception 'Rider not found' using errcode = 'P0002';
  end if;
  if target.id = caller.id then
    raise exception 'You cannot change your own account status' using errcode = '42501';
  end if;
  if target.is_super_admin then
    raise exception 'A Super Admin cannot be suspended' using errcode = '42501';
  end if;
  if target.is_admin and not caller.is_super_admin then
    raise exception 'Only Super Admin can change an administrator''s status' using errcode = '42501';
  end if;
  if p_suspended then
    update public.users set is_suspended = true, suspended_reason = nullif(btrim(p_reason), ''),
      suspended_at = now(), online = false, updated_at = now()
      where id = target.id;
    update auth.users set banned_until = now() + interval '100 years' where id = target.id;
    delete from auth.sessions where user_id = target.id;
  else
    update public.users set is_suspended = false, suspended_reason = null, suspended_at = null, updated_at = now()
      where id = target.id;
    update auth.users set banned_until = null where id = target.id;
  end if;
end
$$;
revoke all on function public.admin_manage_user_status(uuid, boolean, text) from public, anon;
grant execute on function public.admin_manage_user_status(uuid, boolean, text) to authenticated, service_role;
