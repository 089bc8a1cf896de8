-- The block rule in one function: the riders a rider blocked or was blocked by. The pair checks below, trip
-- statuses, post reach, the chat send and the people lists read it, so what a block covers is decided here.
-- A list reads it as `not in (select public.block_partners($n))`, one set per statement, not a call per row.
create or replace function public.block_partners(p_rider uuid) returns setof uuid
  language sql stable security definer set search_path = public, pg_temp
as $$
  select b.blocked_id from public.blocks b where b.blocker_id = p_rider
  union
  select b.blocker_id from public.blocks b where b.blocked_id = p_rider
$$;
revoke execute on function public.block_partners(uuid) from public, anon, authenticated;
grant execute on function public.block_partners(uuid) to service_role;

create or replace function public.riders_block_each_other(p_first uuid, p_second uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.block_partners(p_first) partner where partner = p_second)
$$;
revoke execute on function public.riders_block_each_other(uuid, uuid) from public, anon, authenticated;
grant execute on function public.riders_block_each_other(uuid, uuid) to service_role;

-- The caller's own question only: a rider learns nothing of blocks they are not part of.
create or replace function public.riders_blocked_between(p_viewer uuid, p_other uuid)
  returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select p_viewer is not null and p_viewer = auth.uid() and public.riders_block_each_other(p_viewer, p_other)
$$;
revoke all on function public.riders_blocked_between(uuid, uuid) from public, anon, authenticated;
grant execute on function public.riders_blocked_between(uuid, uuid) to anon, authenticated, service_role;
