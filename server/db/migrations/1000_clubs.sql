-- Clubs, their members and their posts. Riders read open clubs and the clubs they belong to; every write goes
-- through the server's routes or procedures, never straight from a rider's session.

create table if not exists public.clubs (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) between 1 and 80),
  description text not null default '' check (length(description) <= 2000),
  privacy_type text not null default 'public' check (privacy_type in ('public', 'restricted', 'private')),
  icon_url text check (icon_url is null or length(icon_url) <= 2000),
  created_by uuid references auth.users (id) on delete set null,
  is_verified boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists public.club_members (
  club_id uuid not null references public.clubs (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null default 'member' check (role in ('member', 'moderator', 'admin')),
  status text not null default 'active' check (status in ('active', 'pending', 'banned')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (club_id, user_id)
);
create index if not exists club_members_user_idx on public.club_members (user_id, status);

create table if not exists public.club_posts (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references public.clubs (id) on delete cascade,
  author_id uuid references auth.users (id) on delete set null,
  title text not null check (length(btrim(title)) between 1 and 300),
  content text not null default '' check (length(content) <= 20000),
  media jsonb not null default '[]' check (jsonb_typeof(media) = 'array'),
  request_id uuid,
  created_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (author_id, request_id)
);
create index if not exists club_posts_club_idx on public.club_posts (club_id, created_at desc) where deleted_at is null;

-- The caller's active membership, readable inside policies without their recursion through club_members.
create or replace function public.is_active_club_member(p_club uuid, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.club_members m where m.club_id = p_club and m.user_id = p_user and m.status = 'active'
  )
$$;
revoke all on function public.is_active_club_member(uuid, uuid) from public;
grant execute on function public.is_active_club_member(uuid, uuid) to anon, authenticated, service_role;

create or replace function public.club_is_readable(p_club uuid, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.clubs c
    where c.id = p_club and (c.privacy_type <> 'private' or public.is_active_club_member(c.id, p_user))
  )
$$;
revoke all on function public.club_is_readable(uuid, uuid) from public;
grant execute on function public.club_is_readable(uuid, uuid) to anon, authenticated, service_role;

alter table public.clubs enable row level security;
alter table public.club_members enable row level security;
alter table public.club_posts enable row level security;

drop policy if exists "open clubs and one's own are readable" on public.clubs;
create policy "open clubs and one's own are readable" on public.clubs for select to anon, authenticated
  using (privacy_type <> 'private' or public.is_active_club_member(id, auth.uid()));

drop policy if exists "members of readable clubs are readable" on public.club_members;
create policy "members of readable clubs are readable" on public.club_members for select to anon, authenticated
  using (user_id = auth.uid() or public.club_is_readable(club_id, auth.uid()));

drop policy if exists "posts of readable clubs are readable" on public.club_posts;
create policy "posts of readable clubs are readable" on public.club_posts for select to anon, authenticated
  using (deleted_at is null and public.club_is_readable(club_id, auth.uid()));

drop policy if exists "service manages clubs" on public.clubs;
create policy "service manages clubs" on public.clubs for all to service_role using (true) with check (true);
drop policy if exists "service manages club members" on public.club_members;
create policy "service manages club members" on public.club_members for all to service_role
  using (true) with check (true);
drop policy if exists "service manages club posts" on public.club_posts;
create policy "service manages club posts" on public.club_posts for all to service_role using (true) with check (true);

revoke all on public.clubs, public.club_members, public.club_posts from anon, authenticated;
grant select on public.clubs, public.club_members, public.club_posts to anon, authenticated;
grant all on public.clubs, public.club_members, public.club_posts to service_role;

-- Posting into a club is publishing: the author must have accepted the current community rules.
create or replace function public.club_posts_require_rules()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.community_rules_require(new.author_id);
  return new;
end
$$;
drop trigger if exists club_posts_community_rules on public.club_posts;
create trigger club_posts_community_rules before insert on public.club_posts
  for each row execute function public.club_posts_require_rules();

-- Compared as text: a folder that is not a club id must be refused, not fail a cast.
create or replace function public.club_folder_writable(p_folder text, p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.club_members m
    where m.club_id::text = lower(p_folder) and m.user_id = p_user and m.status = 'active'
  )
$$;
revoke all on function public.club_folder_writable(text, uuid) from public;
grant execute on function public.club_folder_writable(text, uuid) to authenticated, service_role;

-- club-media: "<club id>/<object name>", private; only an active member of that club writes into its folder.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('club-media', 'club-media', false, 52428800,
        array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif',
              'video/mp4', 'video/webm', 'video/quicktime'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists "club media written by the club's members" on storage.objects;
create policy "club media written by the club's members" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'club-media'
    and public.club_folder_writable((storage.foldername(name))[1], auth.uid())
    and public.community_rules_accepted()
  );
drop policy if exists "club media seen by its uploader" on storage.objects;
create policy "club media seen by its uploader" on storage.objects for select to authenticated
  using (bucket_id = 'club-media' and owner_id = auth.uid()::text);
