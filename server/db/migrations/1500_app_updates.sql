-- Published app releases, one row per distribution channel: "android" for testers, "android-public" for the
-- public build. Anyone may read them (the app checks before sign-in); only super-admins publish.

create table if not exists public.app_updates (
  id text primary key check (id in ('android', 'android-public')),
  platform text not null default 'android',
  version_name text not null check (length(version_name) between 1 and 40),
  version_code integer not null check (version_code > 0),
  apk_url text not null check (length(apk_url) <= 2000),
  release_notes text not null default '' check (length(release_notes) <= 10000),
  mandatory boolean not null default false,
  min_supported_version text,
  file_size_bytes bigint not null default 0 check (file_size_bytes >= 0),
  updated_at timestamptz not null default now()
);

alter table public.app_updates enable row level security;

create or replace function public.current_user_is_super_admin()
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select u.is_super_admin from public.users u where u.id = auth.uid()), false)
$$;
revoke all on function public.current_user_is_super_admin() from public, anon;
grant execute on function public.current_user_is_super_admin() to authenticated, service_role;

drop policy if exists "anyone reads published releases" on public.app_updates;
create policy "anyone reads published releases" on public.app_updates for select to anon, authenticated
  using (true);
drop policy if exists "super-admins publish releases" on public.app_updates;
create policy "super-admins publish releases" on public.app_updates for insert to authenticated
  with check (public.current_user_is_super_admin());
drop policy if exists "super-admins change releases" on public.app_updates;
create policy "super-admins change releases" on public.app_updates for update to authenticated
  using (public.current_user_is_super_admin()) with check (public.current_user_is_super_admin());
drop policy if exists "super-admins remove releases" on public.app_updates;
create policy "super-admins remove releases" on public.app_updates for delete to authenticated
  using (public.current_user_is_super_admin());
drop policy if exists "service manages releases" on public.app_updates;
create policy "service manages releases" on public.app_updates for all to service_role using (true) with check (true);

revoke all on public.app_updates from anon, authenticated;
grant select on public.app_updates to anon, authenticated;
grant insert, update, delete on public.app_updates to authenticated;
grant all on public.app_updates to service_role;

create or replace function public.app_updates_touch()
  returns trigger language plpgsql set search_path = public, pg_temp
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
drop trigger if exists app_updates_touch on public.app_updates;
create trigger app_updates_touch before insert or update on public.app_updates
  for each row execute function public.app_updates_touch();
