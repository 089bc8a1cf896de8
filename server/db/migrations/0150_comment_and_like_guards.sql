-- A comment's author fields are the author's own profile and its time is the clock's, whatever the insert names.
-- A rider comments on and likes only posts they may see: not deleted, approved unless it is their own (or they are
-- an admin), and with no block either way between them and its author.

create or replace function public.rider_may_reach_post(p_post_id text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.posts p
    where p.id = p_post_id and p.deleted_at is null
      and (p.status = 'approved' or p.user_id = auth.uid() or public.current_user_is_admin())
      and not exists (
        select 1 from public.blocks b
        where (b.blocker_id = auth.uid() and b.blocked_id = p.user_id)
           or (b.blocker_id = p.user_id and b.blocked_id = auth.uid())
      )
  )
$$;
revoke execute on function public.rider_may_reach_post(text) from public, anon;
grant execute on function public.rider_may_reach_post(text) to authenticated, service_role;

-- Named to run before comments_before_write, which then fits the texts to their limits.
create or replace function public.comments_author_fields() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  author public.users;
begin
  select * into author from public.users where id = new.user_id;
  new.username := coalesce(nullif(author.username, ''), nullif(author.name, ''), 'User');
  new.user_avatar := coalesce(nullif(author.profile_picture, ''), nullif(author.avatar_url, ''));
  new.user_vehicle := public.vehicle_label(public.garage_primary_vehicle(author.vehicles));
  new.created_at := now();
  if auth.role() = 'authenticated' and not public.rider_may_reach_post(new.post_id) then
    raise exception 'This post is not open for comments' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists comments_author_fields on public.comments;
create trigger comments_author_fields before insert on public.comments
  for each row execute function public.comments_author_fields();

create or replace function public.likes_reach_target() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if auth.role() <> 'authenticated' then
    return new;
  end if;
  if new.target_type = 'post' and public.rider_may_reach_post(new.target_id) then
    return new;
  end if;
  if new.target_type = 'comment' and exists (
    select 1 from public.comments c
    where c.id::text = new.target_id and c.deleted_at is null and public.rider_may_reach_post(c.post_id)
  ) then
    return new;
  end if;
  raise exception 'This post is not open to you' using errcode = '42501';
end
$$;
drop trigger if exists likes_reach_target on public.likes;
create trigger likes_reach_target before insert on public.likes
  for each row execute function public.likes_reach_target();
