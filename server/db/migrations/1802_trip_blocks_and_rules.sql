-- A block reaches trip statuses as it reaches posts: while it holds, neither rider reads the other's statuses (and so
-- their likes, comments and views), whatever follow was made before it. The caller's own blocks only, read through
-- the one block rule.
create or replace function public.trip_status_visible(
  p_owner uuid, p_audience text, p_expires timestamptz, p_highlight boolean, p_deleted timestamptz, p_viewer uuid
) returns boolean
  language sql stable
as $$
  select p_owner = p_viewer
    or (p_deleted is null
      and (p_expires > now() or p_highlight)
      and not public.riders_blocked_between(p_viewer, p_owner)
      and (p_audience = 'public'
        or (p_audience = 'connections' and p_viewer is not null
          and exists (select 1 from public.follows f
            where (f.follower_id = p_viewer and f.following_id = p_owner)
               or (f.follower_id = p_owner and f.following_id = p_viewer)))))
$$;
revoke execute on function public.trip_status_visible(uuid, text, timestamptz, boolean, timestamptz, uuid)
  from public, anon, authenticated;
-- The table's select policy calls it for every reader.
grant execute on function public.trip_status_visible(uuid, text, timestamptz, boolean, timestamptz, uuid)
  to anon, authenticated, service_role;

-- Publishing a status and commenting on one need the community rules, as posts and comments do.
drop trigger if exists trip_statuses_community_rules on public.trip_statuses;
create trigger trip_statuses_community_rules before insert on public.trip_statuses
  for each row execute function public.community_rules_guard_author();
drop trigger if exists trip_comments_community_rules on public.trip_comments;
create trigger trip_comments_community_rules before insert on public.trip_comments
  for each row execute function public.community_rules_guard_author();
