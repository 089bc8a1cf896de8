-- Trip statuses: a rider's photos and videos of a ride, live for 24 hours and kept afterwards as a highlight, with
-- their likes, one-level comments and views. Requests only read; the trips routes write, so that the limits, the
-- owner's folder of the trip media and the notifications hold on every path.

create table if not exists public.trip_statuses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  location text not null check (length(btrim(location)) between 1 and 120),
  vehicle text check (vehicle is null or length(vehicle) <= 120),
  route_start text check (route_start is null or length(route_start) <= 120),
  route_end text check (route_end is null or length(route_end) <= 120),
  distance_km numeric check (distance_km is null or (distance_km >= 0 and distance_km <= 100000)),
  caption text check (caption is null or length(caption) <= 2000),
  media jsonb not null check (jsonb_typeof(media) = 'array' and jsonb_array_length(media) between 1 and 10),
  thumbnail_url text,
  audience text not null default 'public' check (audience in ('public', 'connections')),
  highlight_name text check (highlight_name is null or length(highlight_name) <= 120),
  is_highlight boolean not null default true,
  views_count integer not null default 0,
  likes_count integer not null default 0,
  comments_count integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours',
  deleted_at timestamptz
);
-- A rider's live statuses, and the active-users keyset (owner id order, live ones only).
create index if not exists trip_statuses_owner_idx on public.trip_statuses (user_id, expires_at desc)
  where deleted_at is null;
create index if not exists trip_statuses_live_idx on public.trip_statuses (expires_at, user_id)
  where deleted_at is null;

-- Who may read a status: its owner always; others a status not deleted, live or a highlight, and public, or for
-- "connections" when they follow the owner. It reads only follows, which everyone may read, so it runs as the
-- caller; the trips routes write the same rule out in their statements.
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
          and exists (select 1 from public.follows f where f.follower_id = p_viewer and f.following_id = p_owner))))
$$;
revoke all on function public.trip_status_visible(uuid, text, timestamptz, boolean, timestamptz, uuid) from public;
grant execute on function public.trip_status_visible(uuid, text, timestamptz, boolean, timestamptz, uuid)
  to anon, authenticated, service_role;

alter table public.trip_statuses enable row level security;
drop policy if exists "trip statuses seen by their audience" on public.trip_statuses;
create policy "trip statuses seen by their audience" on public.trip_statuses for select to anon, authenticated
  using (public.trip_status_visible(user_id, audience, expires_at, is_highlight, deleted_at, auth.uid()));
revoke insert, update, delete, truncate on public.trip_statuses from anon, authenticated;
grant select on public.trip_statuses to anon, authenticated;
grant all on public.trip_statuses to service_role;

create table if not exists public.trip_likes (
  status_id uuid not null references public.trip_statuses (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (status_id, user_id)
);
create index if not exists trip_likes_user_idx on public.trip_likes (user_id);

create table if not exists public.trip_comments (
  id uuid primary key default gen_random_uuid(),
  status_id uuid not null references public.trip_statuses (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  -- One level: a reply names its top-level comment.
  parent_id uuid references public.trip_comments (id) on delete cascade,
  text text not null check (length(btrim(text)) between 1 and 1000),
  created_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index if not exists trip_comments_status_idx on public.trip_comments (status_id, created_at)
  where deleted_at is null;

create table if not exists public.trip_views (
  status_id uuid not null references public.trip_statuses (id) on delete cascade,
  viewer_id uuid not null references public.users (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (status_id, viewer_id)
);
create index if not exists trip_views_viewer_idx on public.trip_views (viewer_id);

alter table public.trip_likes enable row level security;
alter table public.trip_comments enable row level security;
alter table public.trip_views enable row level security;

-- Likes and comments are seen with the status; views by the status's owner and by the viewer themself.
drop policy if exists "trip likes seen with their status" on public.trip_likes;
create policy "trip likes seen with their status" on public.trip_likes for select to anon, authenticated
  using (exists (select 1 from public.trip_statuses t where t.id = status_id));
drop policy if exists "trip comments seen with their status" on public.trip_comments;
create policy "trip comments seen with their status" on public.trip_comments for select to anon, authenticated
  using (deleted_at is null and exists (select 1 from public.trip_statuses t where t.id = status_id));
drop policy if exists "trip views seen by the owner" on public.trip_views;
create policy "trip views seen by the owner" on public.trip_views for select to authenticated
  using (viewer_id = auth.uid()
    or exists (select 1 from public.trip_statuses t where t.id = status_id and t.user_id = auth.uid()));

revoke insert, update, delete, truncate on public.trip_likes, public.trip_comments, public.trip_views
  from anon, authenticated;
grant select on public.trip_likes, public.trip_comments to anon, authenticated;
grant select on public.trip_views to authenticated;
revoke select on public.trip_views from anon;
grant all on public.trip_likes, public.trip_comments, public.trip_views to service_role;

-- The counters on the status follow the rows.
create or replace function public.trip_counts() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  delta integer := case when tg_op = 'INSERT' then 1 else -1 end;
  target uuid := case when tg_op = 'INSERT' then new.status_id else old.status_id end;
begin
  if tg_table_name = 'trip_likes' then
    update public.trip_statuses set likes_count = greatest(likes_count + delta, 0) where id = target;
  elsif tg_table_name = 'trip_views' then
    update public.trip_statuses set views_count = greatest(views_count + delta, 0) where id = target;
  else
    update public.trip_statuses set comments_count = greatest(comments_count + delta, 0) where id = target;
  end if;
  return null;
end
$$;
drop trigger if exists trip_likes_count on public.trip_likes;
create trigger trip_likes_count after insert or delete on public.trip_likes
  for each row execute function public.trip_counts();
drop trigger if exists trip_views_count on public.trip_views;
create trigger trip_views_count after insert or delete on public.trip_views
  for each row execute function public.trip_counts();
drop trigger if exists trip_comments_count on public.trip_comments;
create trigger trip_comments_count after insert or delete on public.trip_comments
  for each row execute function public.trip_counts();
