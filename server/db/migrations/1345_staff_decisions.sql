-- Staff decisions keep their author: one append-only record per decision (who, what, on what, why, when), read by
-- staff alone. The records are written where each decision lands, so every door to it (the staff screens, the
-- service) leaves one; no one edits or removes a record, the service included.
create table if not exists public.staff_decisions (
  id uuid primary key default gen_random_uuid(),
  -- Kept as written: a record outlives the staff account that made it. Null where the service itself decided.
  staff_id uuid,
  action text not null check (length(action) between 1 and 60),
  target_type text not null check (length(target_type) between 1 and 40),
  target_id text not null check (length(target_id) between 1 and 200),
  reason text check (reason is null or length(reason) <= 2000),
  details jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index if not exists staff_decisions_target_idx on public.staff_decisions (target_type, target_id, created_at desc);
create index if not exists staff_decisions_staff_idx on public.staff_decisions (staff_id, created_at desc);

alter table public.staff_decisions enable row level security;
drop policy if exists "staff read the decision records" on public.staff_decisions;
create policy "staff read the decision records" on public.staff_decisions for select to authenticated
  using (public.current_user_is_admin());
drop policy if exists "service writes decision records" on public.staff_decisions;
create policy "service writes decision records" on public.staff_decisions for insert to service_role
  with check (true);
drop policy if exists "service reads decision records" on public.staff_decisions;
create policy "service reads decision records" on public.staff_decisions for select to service_role using (true);

revoke all on public.staff_decisions from public, anon, authenticated, service_role;
grant select on public.staff_decisions to authenticated;
grant select, insert on public.staff_decisions to service_role;

create or replace function public.staff_decisions_append_only() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  raise exception 'Staff decision records are kept as written' using errcode = '42501';
end
$$;
revoke execute on function public.staff_decisions_append_only() from public, anon, authenticated;
drop trigger if exists staff_decisions_append_only on public.staff_decisions;
create trigger staff_decisions_append_only before update or delete on public.staff_decisions
  for each row execute function public.staff_decisions_append_only();
drop trigger if exists staff_decisions_no_truncate on public.staff_decisions;
create trigger staff_decisions_no_truncate before truncate on public.staff_decisions
  for each statement execute function public.staff_decisions_append_only();

-- The one writer. It records the staff member it is given, so only the server and the triggers below call it.
create or replace function public.staff_decision_write(
  p_staff uuid, p_action text, p_target_type text, p_target_id text, p_reason text default null,
  p_details jsonb default '{}'::jsonb
) returns void
  language sql volatile security definer set search_path = public, pg_temp
as $$
  insert into public.staff_decisions (staff_id, action, target_type, target_id, reason, details)
  values (p_staff, p_action, p_target_type, p_target_id, nullif(btrim(p_reason), ''), coalesce(p_details, '{}'::jsonb))
$$;
revoke execute on function public.staff_decision_write(uuid, text, text, text, text, jsonb)
  from public, anon, authenticated;
grant execute on function public.staff_decision_write(uuid, text, text, text, text, jsonb) to service_role;

-- Suspensions and staff roles, as they change on the rider's row.
create or replace function public.staff_decisions_on_users() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.is_suspended is distinct from old.is_suspended then
    perform public.staff_decision_write(auth.uid(), case when new.is_suspended then 'suspend' else 'reactivate' end,
      'rider', new.id::text, new.suspended_reason);
  end if;
  if new.is_admin is distinct from old.is_admin then
    perform public.staff_decision_write(auth.uid(), case when new.is_admin then 'grant_admin' else 'revoke_admin' end,
      'rider', new.id::text);
  end if;
  if new.is_super_admin is distinct from old.is_super_admin then
    perform public.staff_decision_write(auth.uid(),
      case when new.is_super_admin then 'grant_super_admin' else 'revoke_super_admin' end, 'rider', new.id::text);
  end if;
  return null;
end
$$;
revoke execute on function public.staff_decisions_on_users() from public, anon, authenticated;
drop trigger if exists users_staff_decisions on public.users;
create trigger users_staff_decisions after update of is_suspended, is_admin, is_super_admin on public.users
  for each row execute function public.staff_decisions_on_users();

-- A club's badge, given or taken.
create or replace function public.staff_decisions_on_clubs() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.is_verified is distinct from old.is_verified then
    perform public.staff_decision_write(auth.uid(),
      case when new.is_verified then 'club_badge_given' else 'club_badge_removed' end, 'club', new.id::text);
  end if;
  return null;
end
$$;
revoke execute on function public.staff_decisions_on_clubs() from public, anon, authenticated;
drop trigger if exists clubs_staff_decisions on public.clubs;
create trigger clubs_staff_decisions after update of is_verified on public.clubs
  for each row execute function public.staff_decisions_on_clubs();

-- A vehicle verification extended or revoked.
create or replace function public.staff_decisions_on_verifications() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.status = 'revoked' and old.status is distinct from 'revoked' then
    perform public.staff_decision_write(auth.uid(), 'verification_revoked', 'ride_verification', new.id::text,
      new.revoked_reason);
  elsif new.extended_at is distinct from old.extended_at and new.extended_at is not null then
    perform public.staff_decision_write(auth.uid(), 'verification_extended', 'ride_verification', new.id::text,
      null, jsonb_build_object('expiresAt', new.expires_at));
  end if;
  return null;
end
$$;
revoke execute on function public.staff_decisions_on_verifications() from public, anon, authenticated;
drop trigger if exists ride_verification_staff_decisions on public.ride_verification_requests;
create trigger ride_verification_staff_decisions after update of status, extended_at
  on public.ride_verification_requests
  for each row execute function public.staff_decisions_on_verifications();

-- Store moderation: a store's state or a listing's hold changed by someone other than its owner.
create or replace function public.staff_decisions_on_stores() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  owner uuid;
begin
  if auth.uid() is null then
    return null;
  end if;
  if tg_table_name = 'business_stores' then
    if new.state is distinct from old.state and new.owner_id <> auth.uid() then
      perform public.staff_decision_write(auth.uid(), 'store_' || new.state, 'store', new.id::text, new.review_note);
    end if;
    return null;
  end if;
  select s.owner_id into owner from public.business_stores s where s.id = new.store_id;
  if new.moderation_hold is distinct from old.moderation_hold and owner is distinct from auth.uid() then
    perform public.staff_decision_write(auth.uid(),
      case when new.moderation_hold then 'store_listing_held' else 'store_listing_released' end,
      'store_listing', new.id::text);
  end if;
  return null;
end
$$;
revoke execute on function public.staff_decisions_on_stores() from public, anon, authenticated;
drop trigger if exists business_stores_staff_decisions on public.business_stores;
create trigger business_stores_staff_decisions after update of state on public.business_stores
  for each row execute function public.staff_decisions_on_stores();
drop trigger if exists business_listings_staff_decisions on public.business_listings;
create trigger business_listings_staff_decisions after update of moderation_hold on public.business_listings
  for each row execute function public.staff_decisions_on_stores();
