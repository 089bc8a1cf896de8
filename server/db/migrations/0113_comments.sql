-- Comments on posts, likes of posts and comments, and the comment view with its author fields.

create table if not exists public.comments (
  id uuid primary key default gen_random_uuid(),
  post_id text not null references public.posts (id) on delete cascade,
  user_id uuid not null,
  parent_comment_id uuid references public.comments (id) on delete set null,
  username text,
  -- Kept whole: a cut storage address is a broken picture.
  user_avatar text,
  user_vehicle text,
  text text not null default '',
  image_url text,
  vehicle_help boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  is_selected boolean not null default false,
  is_helpful boolean not null default false,
  constraint comments_user_id_fkey foreign key (user_id) references public.users (id) on delete cascade
);
create index if not exists comments_post_idx on public.comments (post_id, created_at desc, id desc)
  where deleted_at is null;
create index if not exists comments_user_idx on public.comments (user_id, created_at desc);
create index if not exists comments_parent_idx on public.comments (parent_comment_id) where parent_comment_id is not null;

alter table public.comments enable row level security;

drop policy if exists "live comments are readable" on public.comments;
create policy "live comments are readable" on public.comments for select to anon, authenticated
  using (deleted_at is null);
drop policy if exists "authors and admins read their comments" on public.comments;
create policy "authors and admins read their comments" on public.comments for select to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "riders comment as themselves" on public.comments;
create policy "riders comment as themselves" on public.comments for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists "authors and admins change comments" on public.comments;
create policy "authors and admins change comments" on public.comments for update to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin())
  with check (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "service manages comments" on public.comments;
create policy "service manages comments" on public.comments for all to service_role using (true) with check (true);

revoke insert, update, delete, truncate on public.comments from anon, authenticated;
grant insert (post_id, user_id, parent_comment_id, username, user_avatar, user_vehicle, text, image_url, vehicle_help,
  created_at) on public.comments to authenticated;
grant update (text, updated_at, deleted_at) on public.comments to authenticated;

create or replace function public.comments_before_write() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  -- Inline pictures do not belong in a comment's text, and very long texts are cut with a mark.
  if new.text like 'data:image%' then
    new.text := '[IMAGE_STUB]';
  elsif length(new.text) > 10000 then
    new.text := left(new.text, 10000) || '...[TRUNCATED]';
  end if;
  new.username := left(new.username, 100);
  new.user_vehicle := left(new.user_vehicle, 200);
  if tg_op = 'INSERT' then
    new.created_at := least(coalesce(new.created_at, now()), now());
    new.updated_at := new.created_at;
    return new;
  end if;
  -- A rider edits their text only within the hour and never once it is the accepted answer.
  if new.text is distinct from old.text and current_user = 'authenticated'
     and not public.current_user_is_admin()
     and (old.is_selected or old.created_at < now() - interval '1 hour' or old.deleted_at is not null) then
    raise exception 'This comment can no longer be edited' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists comments_before_write on public.comments;
create trigger comments_before_write before insert or update on public.comments
  for each row execute function public.comments_before_write();

create or replace function public.comments_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' and new.deleted_at is null then
    update public.posts set comments_count = comments_count + 1 where id = new.post_id;
  elsif tg_op = 'UPDATE' and old.deleted_at is null and new.deleted_at is not null then
    update public.posts set comments_count = greatest(comments_count - 1, 0) where id = new.post_id;
  elsif tg_op = 'UPDATE' and old.deleted_at is not null and new.deleted_at is null then
    update public.posts set comments_count = comments_count + 1 where id = new.post_id;
  end if;
  return null;
end
$$;
drop trigger if exists comments_count on public.comments;
create trigger comments_count after insert or update of deleted_at on public.comments
  for each row execute function public.comments_count();

-- Likes of posts and comments, one per rider and target.
create table if not exists public.likes (
  id uuid primary key default gen_random_uuid(),
  target_id text not null,
  target_type text not null check (target_type in ('post', 'comment')),
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint likes_once unique (target_type, target_id, user_id)
);
create index if not exists likes_user_idx on public.likes (user_id, created_at desc);

alter table public.likes enable row level security;
drop policy if exists "likes are readable" on public.likes;
create policy "likes are readable" on public.likes for select to anon, authenticated using (true);
drop policy if exists "riders like as themselves" on public.likes;
create policy "riders like as themselves" on public.likes for insert to authenticated with check (user_id = auth.uid());
drop policy if exists "riders unlike as themselves" on public.likes;
create policy "riders unlike as themselves" on public.likes for delete to authenticated using (user_id = auth.uid());
revoke update, truncate on public.likes from anon, authenticated;
revoke insert, delete on public.likes from anon;

create or replace function public.likes_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' and new.target_type = 'post' then
    update public.posts set likes_count = likes_count + 1 where id = new.target_id;
  elsif tg_op = 'DELETE' and old.target_type = 'post' then
    update public.posts set likes_count = greatest(likes_count - 1, 0) where id = old.target_id;
  end if;
  return null;
end
$$;
drop trigger if exists likes_count on public.likes;
create trigger likes_count after insert or delete on public.likes for each row execute function public.likes_count();

-- A garage's primary vehicle ("isPrimary" or "is_primary"), else its first.
create or replace function public.garage_primary_vehicle(vehicles jsonb) returns jsonb
  language sql immutable set search_path = public, pg_temp
as $$
  select coalesce(
    (select v from jsonb_array_elements(case when jsonb_typeof(vehicles) = 'array' then vehicles else '[]' end) v
      where v->>'isPrimary' = 'true' or v->>'is_primary' = 'true' limit 1),
    case when jsonb_typeof(vehicles) = 'array' then vehicles->0 end)
$$;

create or replace function public.vehicle_label(vehicle jsonb) returns text
  language sql immutable set search_path = public, pg_temp
as $$
  select nullif(concat_ws(' ', nullif(vehicle->>'year', ''), nullif(vehicle->>'brand', ''),
    nullif(vehicle->>'model', '')), '')
$$;

create or replace view public.v_comments with (security_invoker = true) as
select
  c.*,
  u.id as author_id,
  u.email as author_email,
  coalesce(nullif(u.name, ''), u.full_name, u.username) as author_name,
  u.username as author_username,
  coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, '')) as author_profile_picture,
  public.vehicle_label(public.garage_primary_vehicle(u.vehicles)) as author_primary_vehicle,
  coalesce(u.is_verified, false) as is_verified,
  coalesce(exists (
    select 1 from public.posts p, jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
      else '[]' end) v
    where p.id = c.post_id and p.vehicle is not null
      and lower(v->>'brand') = lower(p.vehicle->>'brand') and lower(v->>'model') = lower(p.vehicle->>'model')
  ), false) as same_vehicle_owner,
  (select count(*)::integer from public.likes l where l.target_type = 'comment' and l.target_id = c.id::text)
    as likes_count
from public.comments c
left join public.users u on u.id = c.user_id;

grant select on public.v_comments to anon, authenticated, service_role;
