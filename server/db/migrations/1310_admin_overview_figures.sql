-- Running figures for the admin overview, so that it no longer scans every post, comment and ledger row on each
-- 20-second reload. Writers append one change row per statement to a log (they never update a shared row, so no
-- hot row and no lock order to deadlock on); the overview adds the log to the folded base and folds the log into
-- the base once it has grown.

create table if not exists public.admin_overview_figures (
  id boolean primary key default true check (id),
  posts_live bigint not null default 0,
  posts_problem bigint not null default 0,
  posts_solution bigint not null default 0,
  posts_question bigint not null default 0,
  posts_discussion bigint not null default 0,
  posts_likes bigint not null default 0,
  posts_views bigint not null default 0,
  comments_live bigint not null default 0,
  coins_credit numeric not null default 0,
  coins_debit numeric not null default 0,
  folded_at timestamptz not null default now()
);

create table if not exists public.admin_overview_changes (
  id bigserial primary key,
  posts_live bigint not null default 0,
  posts_problem bigint not null default 0,
  posts_solution bigint not null default 0,
  posts_question bigint not null default 0,
  posts_discussion bigint not null default 0,
  posts_likes bigint not null default 0,
  posts_views bigint not null default 0,
  comments_live bigint not null default 0,
  coins_credit numeric not null default 0,
  coins_debit numeric not null default 0
);

-- Only the definer functions below read or write these.
alter table public.admin_overview_figures enable row level security;
alter table public.admin_overview_changes enable row level security;
revoke all on public.admin_overview_figures from public, anon, authenticated;
revoke all on public.admin_overview_changes from public, anon, authenticated;
revoke all on sequence public.admin_overview_changes_id_seq from public, anon, authenticated;

-- Counts every figure again from the tables; used once here and after a truncate.
create or replace function public.admin_overview_recount() returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('admin_overview_fold', 0));
  delete from public.admin_overview_changes;
  insert into public.admin_overview_figures as f (id, posts_live, posts_problem, posts_solution, posts_question,
      posts_discussion, posts_likes, posts_views, comments_live, coins_credit, coins_debit, folded_at)
    select true, p.live, p.problem, p.solution, p.question, p.discussion, p.likes, p.views,
      (select count(*) from public.comments where deleted_at is null),
      c.credit, c.debit, now()
    from (select count(*) as live,
            count(*) filter (where type = 'problem') as problem,
            count(*) filter (where type = 'solution') as solution,
            count(*) filter (where type = 'question') as question,
            count(*) filter (where type = 'discussion') as discussion,
            coalesce(sum(likes_count), 0) as likes, coalesce(sum(views), 0) as views
          from public.posts where deleted_at is null) p,
         (select coalesce(sum(amount) filter (where type = 'credit'), 0) as credit,
                 coalesce(sum(amount) filter (where type = 'debit'), 0) as debit
          from public.quil_coins_transactions) c
  on conflict (id) do update set posts_live = excluded.posts_live, posts_problem = excluded.posts_problem,
    posts_solution = excluded.posts_solution, posts_question = excluded.posts_question,
    posts_discussion = excluded.posts_discussion, posts_likes = excluded.posts_likes,
    posts_views = excluded.posts_views, comments_live = excluded.comments_live,
    coins_credit = excluded.coins_credit, coins_debit = excluded.coins_debit, folded_at = excluded.folded_at;
end
$$;
revoke all on function public.admin_overview_recount() from public, anon, authenticated;

-- Moves the log into the base. Rows appended meanwhile stay in the log; a reader's one statement sees either both
-- before or both after, so no change is counted twice or lost.
create or replace function public.admin_overview_fold() returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  if not pg_try_advisory_xact_lock(hashtextextended('admin_overview_fold', 0)) then
    return;
  end if;
  with gone as (delete from public.admin_overview_changes returning *),
  total as (
    select coalesce(sum(posts_live), 0) as posts_live, coalesce(sum(posts_problem), 0) as posts_problem,
      coalesce(sum(posts_solution), 0) as posts_solution, coalesce(sum(posts_question), 0) as posts_question,
      coalesce(sum(posts_discussion), 0) as posts_discussion, coalesce(sum(posts_likes), 0) as posts_likes,
      coalesce(sum(posts_views), 0) as posts_views, coalesce(sum(comments_live), 0) as comments_live,
      coalesce(sum(coins_credit), 0) as coins_credit, coalesce(sum(coins_debit), 0) as coins_debit
    from gone)
  update public.admin_overview_figures f set
    posts_live = f.posts_live + t.posts_live, posts_problem = f.posts_problem + t.posts_problem,
    posts_solution = f.posts_solution + t.posts_solution, posts_question = f.posts_question + t.posts_question,
    posts_discussion = f.posts_discussion + t.posts_discussion, posts_likes = f.posts_likes + t.posts_likes,
    posts_views = f.posts_views + t.posts_views, comments_live = f.comments_live + t.comments_live,
    coins_credit = f.coins_credit + t.coins_credit, coins_debit = f.coins_debit + t.coins_debit, folded_at = now()
  from total t
  where f.id;
end
$$;
revoke all on function public.admin_overview_fold() from public, anon, authenticated;

-- A post or comment counts while it is not deleted, a ledger row always; an update appends new minus old. One
-- function per event, as each event has only its own transition tables.
create or replace function public.admin_overview_posts_inserted() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (posts_live, posts_problem, posts_solution, posts_question, posts_discussion,
      posts_likes, posts_views)
    select * from (
      select sum(s) as a, sum(s * (type = 'problem')::int) as b, sum(s * (type = 'solution')::int) as c,
        sum(s * (type = 'question')::int) as d, sum(s * (type = 'discussion')::int) as e,
        sum(s * likes_count::bigint) as f, sum(s * views::bigint) as g
      from (select 1 as s, type, likes_count, views from new_rows where deleted_at is null) r) d
    where a <> 0 or b <> 0 or c <> 0 or d <> 0 or e <> 0 or f <> 0 or g <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_posts_deleted() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (posts_live, posts_problem, posts_solution, posts_question, posts_discussion,
      posts_likes, posts_views)
    select * from (
      select sum(s) as a, sum(s * (type = 'problem')::int) as b, sum(s * (type = 'solution')::int) as c,
        sum(s * (type = 'question')::int) as d, sum(s * (type = 'discussion')::int) as e,
        sum(s * likes_count::bigint) as f, sum(s * views::bigint) as g
      from (select -1 as s, type, likes_count, views from old_rows where deleted_at is null) r) d
    where a <> 0 or b <> 0 or c <> 0 or d <> 0 or e <> 0 or f <> 0 or g <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_posts_updated() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (posts_live, posts_problem, posts_solution, posts_question, posts_discussion,
      posts_likes, posts_views)
    select * from (
      select sum(s) as a, sum(s * (type = 'problem')::int) as b, sum(s * (type = 'solution')::int) as c,
        sum(s * (type = 'question')::int) as d, sum(s * (type = 'discussion')::int) as e,
        sum(s * likes_count::bigint) as f, sum(s * views::bigint) as g
      from (select 1 as s, type, likes_count, views from new_rows where deleted_at is null
        union all select -1 as s, type, likes_count, views from old_rows where deleted_at is null) r) d
    where a <> 0 or b <> 0 or c <> 0 or d <> 0 or e <> 0 or f <> 0 or g <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_comments_inserted() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (comments_live)
    select * from (
      select sum(s) as a
      from (select 1 as s from new_rows where deleted_at is null) r) d
    where a <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_comments_deleted() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (comments_live)
    select * from (
      select sum(s) as a
      from (select -1 as s from old_rows where deleted_at is null) r) d
    where a <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_comments_updated() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (comments_live)
    select * from (
      select sum(s) as a
      from (select 1 as s from new_rows where deleted_at is null
        union all select -1 as s from old_rows where deleted_at is null) r) d
    where a <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_ledger_inserted() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (coins_credit, coins_debit)
    select * from (
      select coalesce(sum(s * amount) filter (where type = 'credit'), 0) as a,
        coalesce(sum(s * amount) filter (where type = 'debit'), 0) as b
      from (select 1 as s, type, amount from new_rows) r) d
    where a <> 0 or b <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_ledger_deleted() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (coins_credit, coins_debit)
    select * from (
      select coalesce(sum(s * amount) filter (where type = 'credit'), 0) as a,
        coalesce(sum(s * amount) filter (where type = 'debit'), 0) as b
      from (select -1 as s, type, amount from old_rows) r) d
    where a <> 0 or b <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_ledger_updated() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.admin_overview_changes (coins_credit, coins_debit)
    select * from (
      select coalesce(sum(s * amount) filter (where type = 'credit'), 0) as a,
        coalesce(sum(s * amount) filter (where type = 'debit'), 0) as b
      from (select 1 as s, type, amount from new_rows
        union all select -1 as s, type, amount from old_rows) r) d
    where a <> 0 or b <> 0;
  return null;
end
$$;

create or replace function public.admin_overview_truncated() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.admin_overview_recount();
  return null;
end
$$;

-- Enabled always: bulk loads and restores run as replica and must still be counted.
do $$
declare
  t record;
begin
  for t in select * from (values ('posts', 'posts'), ('comments', 'comments'), ('quil_coins_transactions', 'ledger')) v(tab, short)
  loop
    execute format('drop trigger if exists admin_overview_inserted on public.%I', t.tab);
    execute format('create trigger admin_overview_inserted after insert on public.%I referencing new table as new_rows
      for each statement execute function public.admin_overview_%s_inserted()', t.tab, t.short);
    execute format('drop trigger if exists admin_overview_deleted on public.%I', t.tab);
    execute format('create trigger admin_overview_deleted after delete on public.%I referencing old table as old_rows
      for each statement execute function public.admin_overview_%s_deleted()', t.tab, t.short);
    execute format('drop trigger if exists admin_overview_updated on public.%I', t.tab);
    execute format('create trigger admin_overview_updated after update on public.%I
      referencing new table as new_rows old table as old_rows
      for each statement execute function public.admin_overview_%s_updated()', t.tab, t.short);
    execute format('drop trigger if exists admin_overview_truncated on public.%I', t.tab);
    execute format('create trigger admin_overview_truncated after truncate on public.%I
      for each statement execute function public.admin_overview_truncated()', t.tab);
    execute format('alter table public.%I enable always trigger admin_overview_inserted', t.tab);
    execute format('alter table public.%I enable always trigger admin_overview_deleted', t.tab);
    execute format('alter table public.%I enable always trigger admin_overview_updated', t.tab);
    execute format('alter table public.%I enable always trigger admin_overview_truncated', t.tab);
  end loop;
end
$$;

select public.admin_overview_recount();

-- The 7-day ledger figures read only the index.
drop index if exists public.quil_coins_transactions_time_idx;
create index if not exists quil_coins_transactions_time_amount_idx on public.quil_coins_transactions (created_at)
  include (amount);
create index if not exists users_last_seen_idx on public.users (last_seen) where last_seen is not null;
create index if not exists users_last_login_idx on public.users (last_login) where last_login is not null;
create index if not exists comments_live_idx on public.comments (id) where deleted_at is null;

-- Vehicle verification counts by state; the verification family may redefine how validity is kept.
create or replace function public.admin_vehicle_verification_counts() returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  -- An approval holds for a year from its decision, as the flex pages count it.
  select jsonb_build_object(
    'pending', count(*) filter (where status = 'pending'),
    'active', count(*) filter (where status = 'approved' and decided_at + interval '365 days' > now()),
    'expiringSoon', count(*) filter (where status = 'approved' and decided_at + interval '365 days' > now()
      and decided_at + interval '365 days' <= now() + interval '30 days'),
    'expired', count(*) filter (where status = 'approved' and decided_at + interval '365 days' <= now()),
    'rejected', count(*) filter (where status = 'rejected'))
  from public.ride_verification_requests
$$;
revoke all on function public.admin_vehicle_verification_counts() from public, anon, authenticated;

-- The overview as before, with the post, comment and coin totals from the running figures.
create or replace function public.admin_analytics_overview() returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  today date := (now() at time zone 'Asia/Kolkata')::date;
  fig record;
  totals jsonb;
  economy jsonb;
  post_figures jsonb;
  growth jsonb;
  top jsonb;
  verifications jsonb;
begin
  perform public.staff_require_admin();

  -- Base and log in one statement, so a fold running meanwhile is seen whole or not at all.
  select f.posts_live + c.posts_live as posts_live, f.posts_problem + c.posts_problem as posts_problem,
    f.posts_solution + c.posts_solution as posts_solution, f.posts_question + c.posts_question as posts_question,
    f.posts_discussion + c.posts_discussion as posts_discussion, f.posts_likes + c.posts_likes as posts_likes,
    f.posts_views + c.posts_views as posts_views, f.comments_live + c.comments_live as comments_live,
    f.coins_credit + c.coins_credit as coins_credit, f.coins_debit + c.coins_debit as coins_debit, c.n as pending
  into fig
  from public.admin_overview_figures f,
    (select count(*) as n, coalesce(sum(posts_live), 0) as posts_live,
       coalesce(sum(posts_problem), 0) as posts_problem, coalesce(sum(posts_solution), 0) as posts_solution,
       coalesce(sum(posts_question), 0) as posts_question, coalesce(sum(posts_discussion), 0) as posts_discussion,
       coalesce(sum(posts_likes), 0) as posts_likes, coalesce(sum(posts_views), 0) as posts_views,
       coalesce(sum(comments_live), 0) as comments_live, coalesce(sum(coins_credit), 0) as coins_credit,
       coalesce(sum(coins_debit), 0) as coins_debit
     from public.admin_overview_changes) c
  where f.id;

  select jsonb_build_object(
    'totalUsers', (select count(*) from public.users),
    'onlineNow', (select count(*) from (
      select user_id from public.user_activity_pings where pinged_at > now() - interval '5 minutes'
      union
      select id from public.users where online and last_seen > now() - interval '5 minutes') o),
    'activeUsers7d', (select count(*) from (
      select user_id from public.user_activity_pings where pinged_at > now() - interval '7 days'
      union
      select id from public.users where last_seen > now() - interval '7 days'
      union
      select id from public.users where last_login > now() - interval '7 days') a),
    'totalPosts', coalesce(fig.posts_live, 0),
    'totalComments', coalesce(fig.comments_live, 0),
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
    'coinsInCirculation', coalesce(fig.coins_credit - fig.coins_debit, 0)::bigint,
    'totalEarned', coalesce(fig.coins_credit, 0)::bigint,
    'totalSpent', coalesce(fig.coins_debit, 0)::bigint,
    'tx7dCount', count(*),
    'tx7dVolume', coalesce(sum(amount), 0)::bigint)
  into economy
  from public.quil_coins_transactions where created_at > now() - interval '7 days';

  post_figures := jsonb_build_object(
    'totalComments', coalesce(fig.comments_live, 0),
    'totalLikes', coalesce(fig.posts_likes, 0),
    'totalViews', coalesce(fig.posts_views, 0),
    'problem', coalesce(fig.posts_problem, 0),
    'solution', coalesce(fig.posts_solution, 0),
    'question', coalesce(fig.posts_question, 0),
    'discussion', coalesce(fig.posts_discussion, 0));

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

  verifications := public.admin_vehicle_verification_counts();

  if fig.pending > 500 then
    perform public.admin_overview_fold();
  end if;

  return jsonb_build_object('totals', totals, 'walletEconomy', economy, 'posts', post_figures,
    'growth7d', coalesce(growth, '[]'::jsonb), 'topPosts', top, 'vehicleVerifications', verifications);
end
$$;
revoke all on function public.admin_analytics_overview() from public, anon;
grant execute on function public.admin_analytics_overview() to authenticated, service_role;
