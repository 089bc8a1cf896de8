-- Follower and following counts leave out follows hidden by a block, as the lists do, and take them back on unblock:
-- the stored counters hold only follows between riders with no block between them, so every reader of a count
-- (profiles, people lists, the enriched posts, suggestions) reads it right. Each pair's changes take one lock, so a
-- block and a follow or unfollow of the same two riders never count one follow twice or not at all.

-- The pair's lock, then both riders' rows in id order, so that counters of riders in many pairs never deadlock.
create or replace function public.follow_pair_lock(p_first uuid, p_second uuid) returns void
  language plpgsql volatile set search_path = public, pg_temp
as $$
begin
  perform pg_advisory_xact_lock(
    hashtextextended('follow-pair:' || least(p_first, p_second)::text || ':' || greatest(p_first, p_second)::text, 0));
  perform 1 from public.users where id in (p_first, p_second) order by id for no key update;
end
$$;
revoke execute on function public.follow_pair_lock(uuid, uuid) from public, anon, authenticated;

create or replace function public.follows_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  pair public.follows := case when tg_op = 'INSERT' then new else old end;
  step integer := case when tg_op = 'INSERT' then 1 else -1 end;
begin
  perform public.follow_pair_lock(pair.follower_id, pair.following_id);
  -- A follow under a block is not in the counts, so it neither adds nor takes away.
  if not public.riders_block_each_other(pair.follower_id, pair.following_id) then
    update public.users set followers_count = greatest(followers_count + step, 0) where id = pair.following_id;
    update public.users set following_count = greatest(following_count + step, 0) where id = pair.follower_id;
  end if;
  return pair;
end
$$;
revoke execute on function public.follows_count() from public, anon, authenticated;

drop trigger if exists follows_count on public.follows;
create trigger follows_count after insert or delete on public.follows
  for each row execute function public.follows_count();

-- The first block between two riders takes their follows out of the counts; removing the last one puts them back.
create or replace function public.blocks_follow_counts() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  pair public.blocks := case when tg_op = 'INSERT' then new else old end;
  step integer := case when tg_op = 'INSERT' then -1 else 1 end;
begin
  perform public.follow_pair_lock(pair.blocker_id, pair.blocked_id);
  if exists (
    select 1 from public.blocks b
     where b.id <> pair.id
       and ((b.blocker_id = pair.blocker_id and b.blocked_id = pair.blocked_id)
         or (b.blocker_id = pair.blocked_id and b.blocked_id = pair.blocker_id))
  ) then
    return pair;
  end if;
  update public.users u set followers_count = greatest(u.followers_count + step * f.n, 0)
    from (select following_id as id, count(*)::integer as n from public.follows
           where (follower_id, following_id) in ((pair.blocker_id, pair.blocked_id), (pair.blocked_id, pair.blocker_id))
           group by following_id) f
   where u.id = f.id;
  update public.users u set following_count = greatest(u.following_count + step * f.n, 0)
    from (select follower_id as id, count(*)::integer as n from public.follows
           where (follower_id, following_id) in ((pair.blocker_id, pair.blocked_id), (pair.blocked_id, pair.blocker_id))
           group by follower_id) f
   where u.id = f.id;
  return pair;
end
$$;
revoke execute on function public.blocks_follow_counts() from public, anon, authenticated;

drop trigger if exists blocks_follow_counts on public.blocks;
create trigger blocks_follow_counts after insert or delete on public.blocks
  for each row execute function public.blocks_follow_counts();

-- Counts as they stand now, for follows that blocks already hid.
with shown as (
  select f.follower_id, f.following_id from public.follows f
   where not exists (select 1 from public.blocks b
                      where (b.blocker_id = f.follower_id and b.blocked_id = f.following_id)
                         or (b.blocker_id = f.following_id and b.blocked_id = f.follower_id))
), counted as (
  select u.id, coalesce(followers.n, 0) as followers, coalesce(following.n, 0) as following
    from public.users u
    left join (select following_id as id, count(*)::integer as n from shown group by following_id) followers
      on followers.id = u.id
    left join (select follower_id as id, count(*)::integer as n from shown group by follower_id) following
      on following.id = u.id
)
update public.users u set followers_count = c.followers, following_count = c.following
  from counted c
 where u.id = c.id and (u.followers_count, u.following_count) is distinct from (c.followers, c.following);
