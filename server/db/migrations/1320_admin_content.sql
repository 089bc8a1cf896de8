-- Content moderation by staff: pinned posts, and the vehicle verification lifecycle (a year's validity, extend,
-- revoke). Every right is read from the caller's own users row.

-- Pinned (highlighted) posts: set by staff only, read by everyone with the post.
alter table public.posts add column if not exists is_pinned boolean not null default false;
alter table public.posts add column if not exists is_highlighted boolean not null default false;
create index if not exists posts_pinned_idx on public.posts (created_at desc) where (is_pinned or is_highlighted)
  and deleted_at is null;

create or replace function public.admin_toggle_post_pinned(p_post_id text, p_pinned boolean) returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
begin
  perform public.staff_require_admin();
  if p_post_id is null or p_pinned is null then
    raise exception 'Choose a post and whether to pin it' using errcode = '22023';
  end if;
  update public.posts set is_pinned = p_pinned, is_highlighted = p_pinned
    where id = p_post_id and deleted_at is null;
  if not found then
    raise exception 'Post not found' using errcode = 'P0002';
  end if;
end
$$;
revoke all on function public.admin_toggle_post_pinned(text, boolean) from public, anon;
grant execute on function public.admin_toggle_post_pinned(text, boolean) to authenticated, service_role;

-- Vehicle verification validity: an approval holds until `expires_at`, which staff may extend; a revoked one has
-- lost its badge.
alter table public.ride_verification_requests add column if not exists expires_at timestamptz;
alter table public.ride_verification_requests add column if not exists revoked_reason text
  check (revoked_reason is null or length(revoked_reason) <= 1000);
alter table public.ride_verification_requests add column if not exists revoked_by uuid
  references public.users (id) on delete set null;
alter table public.ride_verification_requests add column if not exists revoked_at timestamptz;
alter table public.ride_verification_requests add column if not exists extended_at timestamptz;
alter table public.ride_verification_requests drop constraint if exists ride_verification_requests_status_check;
alter table public.ride_verification_requests add constraint ride_verification_requests_status_check
  check (status in ('pending', 'approved', 'rejected', 'cancelled', 'revoked'));
update public.ride_verification_requests set expires_at = decided_at + interval '365 days'
  where status = 'approved' and expires_at is null and decided_at is not null;

-- The decision procedure belongs to the verification family; its approval starts the year here. Until staff extend
-- it, the year follows the decision's date.
create or replace function public.ride_verification_set_expiry() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if new.status <> 'approved' or new.extended_at is not null then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.expires_at := coalesce(new.expires_at, coalesce(new.decided_at, now()) + interval '365 days');
  elsif new.expires_at is null or new.decided_at is distinct from old.decided_at
        or old.status is distinct from 'approved' then
    new.expires_at := coalesce(new.decided_at, now()) + interval '365 days';
  end if;
  return new;
end
$$;
drop trigger if exists ride_verification_set_expiry on public.ride_verification_requests;
create trigger ride_verification_set_expiry before insert or update of status, decided_at
  on public.ride_verification_requests
  for each row execute function public.ride_verification_set_expiry();

-- Owners' ratings count a verification until its expiry, extensions included.
create or replace function public.vehicle_verified_within_year(p_user uuid, p_vehicle text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.ride_verification_requests r
     where r.user_id = p_user and r.vehicle_id = p_vehicle and r.status = 'approved'
       and coalesce(r.expires_at, r.decided_at + interval '365 days') > now())
$$;
revoke all on function public.vehicle_verified_within_year(uuid, text) from public, anon, authenticated;

-- Plates compared across riders without spaces, dots or dashes, in capitals.
create or replace function public.ride_verification_plate(p_plate text) returns text
  language sql immutable set search_path = public, pg_temp
as $$
  select upper(regexp_replace(coalesce(p_plate, ''), '[^A-Za-z0-9]', '', 'g'))
$$;
create index if not exists ride_verification_approved_plate_idx on public.ride_verification_requests
  (public.ride_verification_plate(registration_number), expires_at) where status = 'approved';

-- The flex pages count a verification until its expiry.
create or replace function public.flex_verified_until(p_owner uuid, p_vehicle text) returns timestamptz
  language sql stable security definer set search_path = public, pg_temp
as $$
  select max(coalesce(r.expires_at, r.decided_at + interval '365 days')) from public.ride_verification_requests r
   where r.user_id = p_owner and r.vehicle_id = p_vehicle and r.status = 'approved'
$$;

create or replace function public.admin_vehicle_verification_counts() returns jsonb
  language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'pending', count(*) filter (where status = 'pending'),
    'active', count(*) filter (where status = 'approved' and expires_at > now()),
    'expiringSoon', count(*) filter (where status = 'approved' and expires_at > now()
      and expires_at <= now() + interval '30 days'),
    'expired', count(*) filter (where status = 'approved' and expires_at <= now()),
    'rejected', count(*) filter (where status in ('rejected', 'revoked')))
  from public.ride_verification_requests
$$;
revoke all on function public.admin_vehicle_verification_counts() from public, anon, authenticated;

create or replace function public.ride_verification_lifecycle(p_status text, p_expires_at timestamptz) returns text
  language sql stable set search_path = public, pg_temp
as $$
  select case
    when p_status = 'approved' and p_expires_at > now() then 'active'
    when p_status = 'approved' then 'expired'
    else p_status end
$$;

create or replace function public.ride_verification_admin_overview(
  p_status text default 'all',
  p_search text default '',
  p_limit integer default 150,
  p_offset integer default 0
) returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  wanted integer := least(greatest(coalesce(p_limit, 150), 1), 150);
  skipped integer := greatest(coalesce(p_offset, 0), 0);
  filter text := coalesce(nullif(btrim(p_status), ''), 'all');
  needle text := lower(btrim(coalesce(p_search, '')));
  plate_needle text := public.ride_verification_plate(p_search);
  summary jsonb;
  items jsonb;
begin
  perform public.staff_require_admin();
  if filter not in ('all', 'pending', 'active', 'expiring_soon', 'expired', 'rejected') then
    raise exception 'Unknown filter' using errcode = '22023';
  end if;
  if length(needle) > 200 then
    raise exception 'Keep the search under 200 characters' using errcode = '22023';
  end if;
  needle := nullif(ltrim(needle, '@'), '');

  select jsonb_build_object(
    'totalCount', count(*),
    'pendingCount', count(*) filter (where status = 'pending'),
    'activeCount', count(*) filter (where status = 'approved' and expires_at > now()),
    'expiringSoonCount', count(*) filter (where status = 'approved' and expires_at > now()
      and expires_at <= now() + interval '30 days'),
    'expiredCount', count(*) filter (where status = 'approved' and expires_at <= now()),
    'rejectedCount', count(*) filter (where status in ('rejected', 'revoked')))
  into summary
  from public.ride_verification_requests;

  with found as (
    select r.*, u.email, u.username, coalesce(nullif(u.name, ''), nullif(u.full_name, ''), u.username) as rider_name,
      veh.v as vehicle, reviewer.email as reviewer_email,
      coalesce(nullif(reviewer.name, ''), nullif(reviewer.full_name, '')) as reviewer_name,
      public.ride_verification_lifecycle(r.status, r.expires_at) as lifecycle
    from public.ride_verification_requests r
    join public.users u on u.id = r.user_id
    left join public.users reviewer on reviewer.id = coalesce(r.revoked_by, r.decided_by)
    left join lateral (
      select e.v from jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
                                            else '[]'::jsonb end) e(v)
       where jsonb_typeof(e.v) = 'object' and e.v ->> 'id' = r.vehicle_id limit 1
    ) veh on true
    where (filter = 'all'
        or (filter = 'pending' and r.status = 'pending')
        or (filter = 'active' and r.status = 'approved' and r.expires_at > now())
        or (filter = 'expiring_soon' and r.status = 'approved' and r.expires_at > now()
          and r.expires_at <= now() + interval '30 days')
        or (filter = 'expired' and r.status = 'approved' and r.expires_at <= now())
        or (filter = 'rejected' and r.status in ('rejected', 'revoked')))
      and (needle is null
        or (plate_needle <> '' and strpos(public.ride_verification_plate(r.registration_number), plate_needle) > 0)
        or strpos(lower(coalesce(veh.v ->> 'brand', '')), needle) > 0
        or strpos(lower(coalesce(veh.v ->> 'model', '')), needle) > 0
        or strpos(lower(coalesce(u.username, '')), needle) > 0
        or strpos(lower(u.email), needle) > 0)
    order by (r.status = 'pending') desc, coalesce(r.revoked_at, r.extended_at, r.decided_at, r.created_at) desc,
      r.id
    limit wanted offset skipped
  )
  select coalesce(jsonb_agg(jsonb_build_object(
      'id', f.id,
      'lifecycleStatus', f.lifecycle,
      'isExpiringSoon', f.lifecycle = 'active' and f.expires_at <= now() + interval '30 days',
      'daysRemaining', case when f.status = 'approved'
        then greatest(ceil(extract(epoch from (f.expires_at - now())) / 86400), 0)::integer end,
      'expiresAt', f.expires_at,
      'submittedAt', f.created_at,
      'reviewedAt', coalesce(f.revoked_at, f.decided_at),
      'reviewedByEmail', f.reviewer_email,
      'reviewedByName', f.reviewer_name,
      'revokedReason', f.revoked_reason,
      'vehicle', jsonb_build_object('type', f.vehicle -> 'type', 'brand', f.vehicle -> 'brand',
        'model', f.vehicle -> 'model', 'year', f.vehicle -> 'year', 'variant', f.vehicle -> 'variant'),
      'userName', f.rider_name,
      'username', f.username,
      'userEmail', f.email,
      'ownerName', f.owner_name,
      'registrationNumber', f.registration_number,
      'duplicatePlateWarning', exists (
        select 1 from public.ride_verification_requests o
         where o.status = 'approved' and o.expires_at > now() and o.user_id <> f.user_id
           and public.ride_verification_plate(o.registration_number)
             = public.ride_verification_plate(f.registration_number))
    ) order by (f.status = 'pending') desc, coalesce(f.revoked_at, f.extended_at, f.decided_at, f.created_at) desc,
      f.id), '[]'::jsonb)
  into items
  from found f;

  return jsonb_build_object('summary', summary, 'items', items);
end
$$;
revoke all on function public.ride_verification_admin_overview(text, text, integer, integer) from public, anon;
grant execute on function public.ride_verification_admin_overview(text, text, integer, integer)
  to authenticated, service_role;

-- Extend: another year for an active or expired verification, counted from its expiry, or from today when it has
-- run out. Revoke: the badge leaves the garage vehicle, its public flex page ends and the owner is told why.
create or replace function public.ride_verification_admin_action(
  p_id uuid,
  p_action text,
  p_days integer default 365,
  p_reason text default null
) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  me uuid := auth.uid();
  found public.ride_verification_requests;
  days integer := coalesce(p_days, 365);
  reason text := nullif(btrim(coalesce(p_reason, '')), '');
  marks constant text[] := array['verified', 'vehicleVerified', 'isVerified', 'verifiedAt'];
  label text;
begin
  perform public.staff_require_admin();
  if p_action is null or p_action not in ('extend', 'revoke') then
    raise exception 'Unknown action' using errcode = '22023';
  end if;
  if days not between 1 and 365 then
    raise exception 'Extend by 1 to 365 days' using errcode = '22023';
  end if;
  if p_action = 'revoke' and reason is null then
    raise exception 'Give a reason for revoking this verification' using errcode = '22023';
  end if;
  if length(coalesce(reason, '')) > 1000 then
    raise exception 'Keep the reason under 1000 characters' using errcode = '22023';
  end if;
  select * into found from public.ride_verification_requests where id = p_id for update;
  if found.id is null then
    raise exception 'Verification request not found' using errcode = 'PT404';
  end if;
  if found.status <> 'approved' then
    raise exception 'Only a verified or expired vehicle can be %',
      case when p_action = 'extend' then 'extended' else 'revoked' end using errcode = '55000';
  end if;

  if p_action = 'extend' then
    update public.ride_verification_requests
      set expires_at = greatest(coalesce(expires_at, decided_at + interval '365 days'), now())
          + make_interval(days => days),
          extended_at = now(), updated_at = now()
      where id = p_id
      returning * into found;
    update public.users u set vehicles = (
      select coalesce(jsonb_agg(case when jsonb_typeof(v) = 'object' and v ->> 'id' = found.vehicle_id
        then v || jsonb_build_object('verified', true, 'registrationNumber', found.registration_number)
        else v end order by ordinality), '[]'::jsonb)
      from jsonb_array_elements(u.vehicles) with ordinality as e(v, ordinality)
    ) where u.id = found.user_id and jsonb_typeof(u.vehicles) = 'array';
    return jsonb_build_object('id', found.id, 'status', 'approved', 'expiresAt', found.expires_at);
  end if;

  update public.ride_verification_requests
    set status = 'revoked', revoked_reason = reason, revoked_by = me, revoked_at = now(), updated_at = now()
    where id = p_id;
  update public.users u set vehicles = (
    select coalesce(jsonb_agg(case when jsonb_typeof(v) = 'object' and v ->> 'id' = found.vehicle_id
      then (v - marks) || jsonb_build_object('verified', false)
      else v end order by ordinality), '[]'::jsonb)
    from jsonb_array_elements(u.vehicles) with ordinality as e(v, ordinality)
  ) where u.id = found.user_id and jsonb_typeof(u.vehicles) = 'array';
  update public.flex_rides set public = false, updated_at = now()
    where owner_id = found.user_id and vehicle_id = found.vehicle_id and public;

  select concat_ws(' ', nullif(v ->> 'brand', ''), nullif(v ->> 'model', '')) into label
    from public.users u, jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
                                                else '[]'::jsonb end) e(v)
   where u.id = found.user_id and jsonb_typeof(v) = 'object' and v ->> 'id' = found.vehicle_id
   limit 1;
  -- A staff decision, not a rider's action: no actor, so no block hides it.
  perform public.notify_user(found.user_id, 'ride_verification', null, 'vehicle', found.vehicle_id,
    jsonb_build_object(
      'title', 'Vehicle verification revoked',
      'body', format('The verified badge of your %s was removed. Reason: %s', coalesce(nullif(label, ''), 'vehicle'),
        reason),
      'metadata', jsonb_build_object('requestId', found.id, 'vehicleId', found.vehicle_id, 'status', 'revoked',
        'reason', reason)),
    'ride-verification-revoked:' || found.id);
  return jsonb_build_object('id', found.id, 'status', 'revoked');
end
$$;
revoke all on function public.ride_verification_admin_action(uuid, text, integer, text) from public, anon;
grant execute on function public.ride_verification_admin_action(uuid, text, integer, text)
  to authenticated, service_role;
