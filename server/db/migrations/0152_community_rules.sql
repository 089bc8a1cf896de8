-- Community rules: a rider accepts the current version once before publishing. Feed and club posts, comments and
-- uploads to the media buckets are refused until then; chat sends call community_rules_accepted() as well.

create table if not exists public.community_rule_acceptances (
  user_id uuid not null references auth.users (id) on delete cascade,
  version text not null check (length(version) between 1 and 40),
  accepted_at timestamptz not null default now(),
  primary key (user_id, version)
);

alter table public.community_rule_acceptances enable row level security;

drop policy if exists "riders read their own acceptances" on public.community_rule_acceptances;
create policy "riders read their own acceptances" on public.community_rule_acceptances for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages acceptances" on public.community_rule_acceptances;
create policy "service manages acceptances" on public.community_rule_acceptances for all to service_role
  using (true) with check (true);

revoke all on public.community_rule_acceptances from anon, authenticated;
grant select on public.community_rule_acceptances to authenticated;
grant all on public.community_rule_acceptances to service_role;

-- The one version the app shows and accepts; a new text of the rules changes it here and in the app together.
create or replace function public.community_rules_version()
  returns text language sql immutable set search_path = public, pg_temp
as $$ select '2026-11-14'::text $$;

create or replace function public.community_rules_accepted_by(p_user uuid)
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.community_rule_acceptances a
    where a.user_id = p_user and a.version = public.community_rules_version()
  )
$$;

-- Raises the rider-facing refusal unless the rider accepted the current rules; true otherwise.
create or replace function public.community_rules_require(p_user uuid)
  returns boolean language plpgsql stable security definer set search_path = public, pg_temp
as $$
begin
  if p_user is null or not public.community_rules_accepted_by(p_user) then
    raise exception 'Review the community rules before publishing.' using errcode = '42501',
      hint = 'community_rules';
  end if;
  return true;
end
$$;

-- The caller's own check, for publishing paths that run as the rider (chat sends).
create or replace function public.community_rules_accepted()
  returns boolean language sql stable security definer set search_path = public, pg_temp
as $$ select public.community_rules_require(auth.uid()) $$;

create or replace function public.community_rules_status()
  returns jsonb language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  accepted boolean;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  accepted := public.community_rules_accepted_by(caller);
  return jsonb_build_object('required', not accepted, 'accepted', accepted,
    'version', public.community_rules_version());
end
$$;

create or replace function public.accept_community_rules(p_version text)
  returns jsonb language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_version is distinct from public.community_rules_version() then
    raise exception 'These are not the current community rules. Update Roadquill to review the latest rules.'
      using errcode = '22023';
  end if;
  insert into public.community_rule_acceptances (user_id, version) values (caller, p_version)
    on conflict (user_id, version) do nothing;
  return jsonb_build_object('required', false, 'accepted', true, 'version', p_version);
end
$$;

revoke all on function public.community_rules_version() from public, anon;
revoke all on function public.community_rules_accepted_by(uuid) from public, anon, authenticated;
revoke all on function public.community_rules_require(uuid) from public, anon, authenticated;
revoke all on function public.community_rules_accepted() from public, anon;
revoke all on function public.community_rules_status() from public, anon;
revoke all on function public.accept_community_rules(text) from public, anon;
grant execute on function public.community_rules_version() to authenticated, service_role;
grant execute on function public.community_rules_accepted_by(uuid) to service_role;
grant execute on function public.community_rules_require(uuid) to service_role;
grant execute on function public.community_rules_accepted() to authenticated, service_role;
grant execute on function public.community_rules_status() to authenticated, service_role;
grant execute on function public.accept_community_rules(text) to authenticated, service_role;

-- Publishing guards: the author of the new row must have accepted, whoever runs the insert.
create or replace function public.community_rules_guard_author()
  returns trigger language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  perform public.community_rules_require(new.user_id);
  return new;
end
$$;

drop trigger if exists posts_community_rules on public.posts;
create trigger posts_community_rules before insert on public.posts
  for each row execute function public.community_rules_guard_author();
drop trigger if exists comments_community_rules on public.comments;
create trigger comments_community_rules before insert on public.comments
  for each row execute function public.community_rules_guard_author();

-- The media buckets whose uploads need the rules; the media family adds its buckets here.
create table if not exists public.community_rules_buckets (
  bucket_id text primary key
);
alter table public.community_rules_buckets enable row level security;
revoke all on public.community_rules_buckets from anon, authenticated;
grant all on public.community_rules_buckets to service_role;
insert into public.community_rules_buckets (bucket_id) values ('roadquill-media'), ('roadquill-trip-media')
  on conflict do nothing;

create or replace function public.community_rules_guard_upload()
  returns trigger language plpgsql security definer set search_path = public, storage, pg_temp
as $$
declare
  uploader uuid := coalesce(auth.uid(), new.owner);
begin
  -- The service's own writes (no rider behind them) are not publishing.
  if uploader is null then
    return new;
  end if;
  if exists (select 1 from public.community_rules_buckets b where b.bucket_id = new.bucket_id) then
    perform public.community_rules_require(uploader);
  end if;
  return new;
end
$$;

drop trigger if exists objects_community_rules on storage.objects;
create trigger objects_community_rules before insert on storage.objects
  for each row execute function public.community_rules_guard_upload();
