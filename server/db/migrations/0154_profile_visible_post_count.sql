-- The profile's post counter: the owner's posts the caller may read. Runs as the caller, so the posts' own
-- row-level security decides (approved and live for everyone, every live post for the author and admins); nothing
-- between two riders blocked either way.
-- Visitors may not read blocks; this answers only whether the caller and one other rider stand blocked.
create or replace function public.riders_blocked_between(p_viewer uuid, p_other uuid)
  returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select p_viewer is not null and p_viewer = auth.uid() and exists (
    select 1 from public.blocks b
    where (b.blocker_id = p_viewer and b.blocked_id = p_other)
       or (b.blocker_id = p_other and b.blocked_id = p_viewer)
  );
$$;
revoke all on function public.riders_blocked_between(uuid, uuid) from public;
grant execute on function public.riders_blocked_between(uuid, uuid) to anon, authenticated, service_role;

create or replace function public.profile_visible_post_count(p_owner uuid)
  returns integer
  language sql stable security invoker set search_path = public, pg_temp
as $$
  select count(*)::integer
  from public.posts p
  where p.user_id = p_owner
    and p.deleted_at is null
    and not public.riders_blocked_between(auth.uid(), p_owner);
$$;

revoke all on function public.profile_visible_post_count(uuid) from public;
grant execute on function public.profile_visible_post_count(uuid) to anon, authenticated, service_role;
