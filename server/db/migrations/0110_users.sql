-- Riders' public profiles, one per auth account. Rows are created by the account routes; a rider edits only the
-- profile columns granted below, and admin flags, verification, coins and counters change only on the server.

create table if not exists public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null unique check (email = lower(email)),
  username text check (username is null or username ~ '^[A-Za-z0-9_]{3,24}$'),
  name text,
  full_name text,
  first_name text,
  last_name text,
  bio text check (bio is null or length(bio) <= 2000),
  gender text,
  location jsonb,
  phone text,
  website text,
  social_links jsonb not null default '{}'::jsonb,
  avatar_url text,
  profile_picture text,
  banner_picture text,
  banner_image text,
  vehicles jsonb not null default '[]'::jsonb check (jsonb_typeof(vehicles) = 'array'),
  vehicle jsonb,
  is_admin boolean not null default false,
  is_super_admin boolean not null default false,
  is_verified boolean not null default false,
  email_verified boolean not null default false,
  account_private boolean not null default false,
  show_wallet_publicly boolean not null default false,
  quil_coins_balance bigint not null default 0 check (quil_coins_balance >= 0),
  followers_count integer not null default 0,
  following_count integer not null default 0,
  posts_count integer not null default 0,
  referral_code text unique,
  referred_by uuid references public.users (id) on delete set null,
  launch_bonus_claimed_at timestamptz,
  online boolean not null default false,
  last_seen timestamptz,
  last_login timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Usernames are unique without regard to case: "Rider" and "rider" are one name.
create unique index if not exists users_username_lower_key on public.users (lower(username));
create index if not exists users_referred_by_idx on public.users (referred_by) where referred_by is not null;
create index if not exists users_created_at_idx on public.users (created_at desc);

alter table public.users enable row level security;

-- Admin rights come from the caller's own row, never from the request.
create or replace function public.current_user_is_admin() returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select u.is_admin or u.is_super_admin from public.users u where u.id = auth.uid()), false)
$$;
grant execute on function public.current_user_is_admin() to anon, authenticated, service_role;

drop policy if exists "profiles are readable" on public.users;
create policy "profiles are readable" on public.users for select to anon, authenticated using (true);

drop policy if exists "riders edit their own profile" on public.users;
create policy "riders edit their own profile" on public.users for update to authenticated
  using (id = auth.uid() or public.current_user_is_admin())
  with check (id = auth.uid() or public.current_user_is_admin());

drop policy if exists "service manages profiles" on public.users;
create policy "service manages profiles" on public.users for all to service_role using (true) with check (true);

-- Only editable profile and garage columns may be written by a request role; the rest stays the server's.
revoke insert, update, delete, truncate on public.users from anon, authenticated;
grant update (name, full_name, first_name, last_name, username, bio, gender, location, phone, website, social_links,
  avatar_url, profile_picture, banner_picture, banner_image, vehicles, vehicle, account_private, show_wallet_publicly,
  online, last_seen, updated_at) on public.users to authenticated;

create or replace function public.users_touch() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  new.updated_at := greatest(coalesce(new.updated_at, now()), now());
  return new;
end
$$;
drop trigger if exists users_touch on public.users;
create trigger users_touch before update on public.users for each row execute function public.users_touch();
