-- The social graph's reads over profiles, follows, garages and blocks: owner suggestions and the indexes of the people
-- lists. After account management, since deactivated riders leave every list.

-- Riders who own a model the caller keeps in the garage, not yet followed by the caller, for the caller only.
create or replace function public.garage_owner_suggestions()
  returns table (
    user_id uuid,
    username text,
    display_name text,
    avatar text,
    vehicle_brand text,
    vehicle_model text,
    follows_you boolean
  )
  language sql stable security definer set search_path = public, pg_temp
as $$
  with mine as (
    select distinct lower(btrim(v->>'brand')) as brand, lower(btrim(v->>'model')) as model
    from public.users me, jsonb_array_elements(me.vehicles) v
    where me.id = auth.uid() and coalesce(btrim(v->>'brand'), '') <> '' and coalesce(btrim(v->>'model'), '') <> ''
  ),
  owners as (
    select distinct on (u.id) u.id, u.username, coalesce(nullif(u.name, ''), nullif(u.full_name, ''), u.username) as name,
      coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, '')) as avatar,
      btrim(v->>'brand') as brand, btrim(v->>'model') as model, u.followers_count
    from public.users u
    cross join lateral jsonb_array_elements(u.vehicles) v
    join mine m on m.brand = lower(btrim(v->>'brand')) and m.model = lower(btrim(v->>'model'))
    where u.id <> auth.uid()
      and coalesce(u.username, '') <> ''
      and u.deactivated_at is null
      and not exists (select 1 from public.follows f where f.follower_id = auth.uid() and f.following_id = u.id)
      and not exists (select 1 from public.blocks b
        where (b.blocker_id = auth.uid() and b.blocked_id = u.id) or (b.blocker_id = u.id and b.blocked_id = auth.uid()))
    order by u.id
  )
  select o.id, o.username, o.name, o.avatar, o.brand, o.model,
    exists (select 1 from public.follows f where f.follower_id = o.id and f.following_id = auth.uid())
  from owners o
  where auth.uid() is not null
  order by o.followers_count desc, o.username
  limit 20
$$;
revoke all on function public.garage_owner_suggestions() from public, anon;
grant execute on function public.garage_owner_suggestions() to authenticated, service_role;

-- People lists: a rider's following list by time, suggestions by follower count, search by name and username.
create index if not exists follows_follower_idx on public.follows (follower_id, created_at desc);
create index if not exists users_followers_count_idx on public.users (followers_count desc, id)
  where deactivated_at is null;
create index if not exists users_username_prefix_idx on public.users (lower(username) text_pattern_ops);
