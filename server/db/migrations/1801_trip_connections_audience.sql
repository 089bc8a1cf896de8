-- "Following and followers" reaches both: a viewer who follows the owner, and one the owner follows.
create or replace function public.trip_status_visible(
  p_owner uuid, p_audience text, p_expires timestamptz, p_highlight boolean, p_deleted timestamptz, p_viewer uuid
) returns boolean
  language sql stable
as $$
  select p_owner = p_viewer
    or (p_deleted is null
      and (p_expires > now() or p_highlight)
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
