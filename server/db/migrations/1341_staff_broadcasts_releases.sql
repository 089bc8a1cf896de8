-- Staff announcements to an audience, and the app release files that super admins publish.

create or replace function public.current_user_is_super_admin()
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce((select u.is_super_admin from public.users u where u.id = auth.uid()), false)
$$;
revoke all on function public.current_user_is_super_admin() from public, anon;
grant execute on function public.current_user_is_super_admin() to authenticated, service_role;

-- One community notification per recipient, written in one statement (the centre lists every category of that
-- table). The sender is not among the recipients.
create or replace function public.admin_broadcast_announcement(p_title text, p_body text, p_target text default 'all')
  returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  title text := btrim(coalesce(p_title, ''));
  body text := btrim(coalesce(p_body, ''));
  broadcast uuid := gen_random_uuid();
  sent integer;
begin
  if not public.current_user_is_super_admin() then
    raise exception 'Super Admin access required' using errcode = '42501';
  end if;
  if char_length(title) < 1 or char_length(title) > 120 then
    raise exception 'Give the announcement a title of up to 120 characters' using errcode = 'P0001';
  end if;
  if char_length(body) < 1 or char_length(body) > 2000 then
    raise exception 'Write a message of up to 2,000 characters' using errcode = 'P0001';
  end if;
  if p_target is null or p_target not in ('all', 'verified_owners', 'admins') then
    raise exception 'Unknown audience' using errcode = 'P0001';
  end if;
  with recipients as (
    select u.id from public.users u
     where u.id <> auth.uid() and not u.is_suspended
       and (p_target = 'all'
            or (p_target = 'admins' and (u.is_admin or u.is_super_admin))
            or (p_target = 'verified_owners' and exists (
                  select 1 from public.ride_verification_requests v where v.user_id = u.id and v.status = 'approved')))
  ), written as (
    insert into public.notifications_community (user_id, category, title, description, metadata)
    select r.id, 'announcement', title, body,
           jsonb_build_object('audience', p_target, 'broadcastId', broadcast, 'sentBy', auth.uid())
      from recipients r
    returning id
  )
  select count(*)::integer into sent from written;
  return jsonb_build_object('recipientCount', sent);
end
$$;
revoke all on function public.admin_broadcast_announcement(text, text, text) from public, anon;
grant execute on function public.admin_broadcast_announcement(text, text, text) to authenticated, service_role;

-- Release files: public to download, written once by super admins under "releases/".
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('app-releases', 'app-releases', true, 536870912, array['application/vnd.android.package-archive'])
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists "super admins upload app releases" on storage.objects;
create policy "super admins upload app releases" on storage.objects for insert to authenticated
  with check (bucket_id = 'app-releases' and (storage.foldername(name))[1] = 'releases'
              and public.current_user_is_super_admin());
drop policy if exists "super admins see app releases" on storage.objects;
create policy "super admins see app releases" on storage.objects for select to authenticated
  using (bucket_id = 'app-releases' and public.current_user_is_super_admin());
drop policy if exists "super admins remove app releases" on storage.objects;
create policy "super admins remove app releases" on storage.objects for delete to authenticated
  using (bucket_id = 'app-releases' and public.current_user_is_super_admin());

-- The releases table as the public site's family defines it, so that its address rule can be held here; that
-- family's own migration adds the row rules.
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
revoke all on public.app_updates from anon, authenticated;

-- A release can only be installed from a release file of the backend's public buckets (what the app accepts): the
-- public object path under "releases/", no query, no fragment. Older rows are kept as they are.
alter table public.app_updates drop constraint if exists app_updates_apk_url_installable;
alter table public.app_updates add constraint app_updates_apk_url_installable check (
  apk_url ~ '^https?://[A-Za-z0-9.:\[\]-]+/storage/v1/object/public/(app-releases|roadquill-media)/releases/[A-Za-z0-9._-]+\.apk$'
) not valid;

-- The host must be the backend's own: the one the publishing request was sent to.
create or replace function public.app_updates_same_origin() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  headers jsonb;
  request_host text;
  url_host text := substring(new.apk_url from '^https?://([^/]+)/');
begin
  begin
    headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    headers := null;
  end;
  request_host := lower(coalesce(headers ->> 'x-forwarded-host', headers ->> 'host'));
  if request_host is not null and lower(url_host) is distinct from request_host then
    raise exception 'The APK URL must be a release file of this backend''s app-releases storage'
      using errcode = '23514';
  end if;
  return new;
end
$$;
drop trigger if exists app_updates_same_origin on public.app_updates;
create trigger app_updates_same_origin before insert or update of apk_url on public.app_updates
  for each row execute function public.app_updates_same_origin();
