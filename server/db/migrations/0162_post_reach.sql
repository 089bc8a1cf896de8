-- Who may reach a post, in one function that the rider's own check, the view record and the routes all read: live,
-- approved unless it is the viewer's own or the viewer is an admin, and no block either way with its author. It
-- answers for the viewer it is given, so only the server and the caller's own form below call it.
create or replace function public.post_reachable_by(p_viewer uuid, p_post_id text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.posts p
    where p.id = p_post_id and p.deleted_at is null
      and (p.status = 'approved' or p.user_id = p_viewer
        or exists (select 1 from public.users a where a.id = p_viewer and (a.is_admin or a.is_super_admin)))
      and not public.riders_block_each_other(p_viewer, p.user_id)
  )
$$;
revoke execute on function public.post_reachable_by(uuid, text) from public, anon, authenticated;
grant execute on function public.post_reachable_by(uuid, text) to service_role;

create or replace function public.rider_may_reach_post(p_post_id text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$ select public.post_reachable_by(auth.uid(), p_post_id) $$;
revoke execute on function public.rider_may_reach_post(text) from public, anon;
grant execute on function public.rider_may_reach_post(text) to authenticated, service_role;

-- The view record as before, its reach read from the one rule.
create or replace function public.post_view_record(
  p_viewer uuid,
  p_post text,
  p_kind text,
  p_visitor_key text,
  p_client_id text,
  p_day date,
  p_dwell_ms integer,
  p_viewed_at timestamptz,
  p_skip boolean,
  p_address text,
  p_visitors_per_address integer,
  out post_found boolean,
  out count_before integer,
  out count_after integer,
  out visitors_crowded boolean
)
  language plpgsql volatile set search_path = public, pg_temp
as $$
declare
  visitor_or_rider text := coalesce(p_viewer::text, p_visitor_key);
  kept_address text := case when p_viewer is null then p_address end;
begin
  perform 1 from public.posts p where p.id = p_post for update;

  with post as (
    select p.id, case when p_kind = 'playback' then p.spin_views else p.views end as count
      from public.posts p
     where p.id = p_post and public.post_reachable_by(p_viewer, p.id)
       for update
  ), crowd as (
    select p_viewer is null and (
      select count(*) from public.post_views v
       where v.post_id = p_post and v.kind = p_kind and v.view_day = p_day and v.viewer_kind = 'visitor'
         and v.visitor_address = kept_address
         and v.viewer_key <> visitor_or_rider) >= p_visitors_per_address as crowded
  ), stored as (
    insert into public.post_views
      (post_id, kind, viewer_kind, viewer_key, client_id, view_day, dwell_ms, viewed_at, visitor_address)
      select post.id, p_kind, case when p_viewer is null then 'visitor' else 'rider' end,
             visitor_or_rider, p_client_id, p_day, p_dwell_ms, p_viewed_at, kept_address
        from post, crowd where not p_skip and not crowd.crowded
      on conflict (post_id, kind, viewer_kind, viewer_key, view_day) do nothing returning post_id
  ), raised as (
    update public.posts
       set views = views + (p_kind = 'feed')::integer, spin_views = spin_views + (p_kind = 'playback')::integer
     where id in (select post_id from stored)
     returning case when p_kind = 'playback' then spin_views else views end as count
  )
  select exists (select 1 from post), (select count from post), (select count from raised),
         (select crowd.crowded from crowd)
    into post_found, count_before, count_after, visitors_crowded;
end
$$;
revoke execute on function public.post_view_record(uuid, text, text, text, text, date, integer, timestamptz, boolean,
  text, integer) from public, anon, authenticated;
