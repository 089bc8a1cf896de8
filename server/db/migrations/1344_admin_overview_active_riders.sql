-- The overview's active riders are counted from the two time indexes of the riders' table, with the pings adding
-- only riders not counted there, instead of a union that hashes every active rider's id.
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
    'activeUsers7d', (select count(*) from public.users
        where last_seen > now() - interval '7 days' or last_login > now() - interval '7 days')
      + (select count(distinct p.user_id) from public.user_activity_pings p
          where p.pinged_at > now() - interval '7 days'
            and not exists (select 1 from public.users o where o.id = p.user_id
              and (o.last_seen > now() - interval '7 days' or o.last_login > now() - interval '7 days'))),
    'totalPosts', coalesce(fig.posts_live, 0),
    'totalComments', coalesce(fig.comments_live, 0),
    'openFeedback', (select count(*) from public.feedback_tickets where status in ('open', 'in-progress')),
    'totalAdmins', (select count(*) from public.users where is_admin and not is_super_admin),
    'totalSuperAdmins', (select count(*) from public.users where is_super_admin),
    'suspendedUsers', (select count(*) from public.users where is_suspended),
    'verifiedClubs', (select count(*) from public.clubs where is_verified),
    'totalClubs', (select count(*) from public.clubs),
    'openClubReports', (select count(*) from public.content_reports
      where status = 'pending' and type in ('club', 'club-post', 'club-comment')))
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
revoke all on function public.admin_analytics_overview() from public, anon, authenticated;
grant execute on function public.admin_analytics_overview() to authenticated, service_role;
