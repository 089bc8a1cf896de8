-- Ownership verification costs a fee the server sets (500 coins), charged in the request's own transaction and
-- refunded in the same transaction as a staff rejection; a rider's cancellation keeps it. The proof is the sheet's
-- JPEG, sent as a data URL of at most 2 MiB.

alter table public.ride_verification_requests add column if not exists fee_coins integer not null default 0
  check (fee_coins >= 0);

-- The one fee of a verification request.
create or replace function public.ride_verification_fee() returns integer
  language sql immutable
as $$ select 500 $$;
grant execute on function public.ride_verification_fee() to anon, authenticated, service_role;

-- "<brand> <model>" of one of a rider's garage vehicles, for ledger lines.
create or replace function public.ride_verification_vehicle_line(p_user uuid, p_vehicle text) returns text
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(nullif(btrim(concat_ws(' ', v ->> 'brand', v ->> 'model')), ''), 'vehicle')
    from public.users u, jsonb_array_elements(
      case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end) v
   where u.id = p_user and jsonb_typeof(v) = 'object' and v ->> 'id' = p_vehicle
   limit 1
$$;
revoke all on function public.ride_verification_vehicle_line(uuid, text) from public, anon, authenticated;

-- A JPEG data URL whose decoded size is at most 2,097,152 bytes.
create or replace function public.ride_verification_proof_ok(p_proof text) returns boolean
  language sql immutable
as $$
  select p_proof is not null
     and p_proof ~ '^data:image/jpeg;base64,/9j/[A-Za-z0-9+/]*={0,2}$'
     and (length(p_proof) - 23) % 4 = 0
     and (length(p_proof) - 23) / 4 * 3 - (length(p_proof) - length(rtrim(p_proof, '='))) <= 2097152
$$;
revoke all on function public.ride_verification_proof_ok(text) from public, anon, authenticated;

create or replace function public.ride_verification_request(
  p_accepted_fee jsonb default null,
  p_vehicle text default null,
  p_name text default null,
  p_registration text default null,
  p_proof text default null
) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  me uuid := auth.uid();
  fee integer := public.ride_verification_fee();
  registration text := upper(regexp_replace(coalesce(p_registration, ''), '\s', '', 'g'));
  created public.ride_verification_requests;
begin
  if me is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  -- The rider must have accepted the fee the server charges; any other figure is refused before anything moves.
  if p_accepted_fee is null or jsonb_typeof(p_accepted_fee) <> 'number' or p_accepted_fee::text::numeric <> fee then
    raise exception 'The verification fee is % QuilCoins. Reopen the form and try again.', fee using errcode = '22023';
  end if;
  if length(trim(coalesce(p_name, ''))) not between 2 and 80 then
    raise exception 'Enter the owner name as on the registration' using errcode = '22023';
  end if;
  if registration !~ '^[A-Z0-9]{4,20}$' then
    raise exception 'Enter a valid registration number' using errcode = '22023';
  end if;
  if coalesce(p_proof, '') = '' then
    raise exception 'Add the registration proof' using errcode = '22023';
  end if;
  if not public.ride_verification_proof_ok(p_proof) then
    raise exception 'The registration proof must be a JPEG picture of at most 2 MB' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.users u, jsonb_array_elements(
      case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles else '[]'::jsonb end) v
    where u.id = me and jsonb_typeof(v) = 'object' and v->>'id' = p_vehicle
  ) then
    raise exception 'That vehicle is not in your garage' using errcode = '22023';
  end if;
  begin
    insert into public.ride_verification_requests (user_id, vehicle_id, owner_name, registration_number, proof,
      accepted_fee, fee_coins)
    values (me, p_vehicle, trim(p_name), registration, p_proof, p_accepted_fee, fee)
    returning * into created;
  exception when unique_violation then
    raise exception 'A verification request for this vehicle is already waiting' using errcode = '23505';
  end;
  -- Short of coins, this raises and the request above goes with it.
  perform public.wallet_apply(me, -fee,
    'Ownership verification: ' || public.ride_verification_vehicle_line(me, p_vehicle), 'verification',
    'ride-verification:' || created.id::text,
    jsonb_build_object('request_id', created.id, 'vehicle_id', p_vehicle));
  return jsonb_build_object('id', created.id, 'status', created.status, 'vehicle_id', created.vehicle_id,
    'created_at', created.created_at);
end
$$;

drop function if exists public.ride_verification_list(boolean);
create or replace function public.ride_verification_list(p_staff boolean default false)
returns table (
  id uuid, user_id uuid, vehicle_id text, owner_name text, registration_number text, accepted_fee jsonb,
  status text, decided_at timestamptz, created_at timestamptz, user_email text, user_name text, username text,
  "vehicleId" text, "expiresAt" text
)
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  me uuid := auth.uid();
  admin boolean := public.current_user_is_admin();
begin
  if me is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_staff and not admin then
    raise exception 'Only administrators can review verification requests' using errcode = '42501';
  end if;
  -- Staff reviewing see every request; a rider's own list holds only their requests. The proof is read through
  -- the evidence procedure only. An approval holds for 365 days.
  return query
    select r.id, r.user_id, r.vehicle_id, r.owner_name, r.registration_number, r.accepted_fee, r.status,
      r.decided_at, r.created_at, u.email, coalesce(u.name, u.full_name), u.username,
      r.vehicle_id,
      case when r.status = 'approved' and r.decided_at is not null
        then to_char((r.decided_at + interval '365 days') at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"')
        else '' end
    from public.ride_verification_requests r
    join public.users u on u.id = r.user_id
    where (p_staff and admin) or r.user_id = me
    order by (r.status = 'pending') desc, r.created_at desc
    limit 500;
end
$$;

create or replace function public.ride_verification_decide(p_id uuid, p_status text)
returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  me uuid := auth.uid();
  found public.ride_verification_requests;
begin
  if me is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_status not in ('approved', 'rejected', 'cancelled') then
    raise exception 'Unknown decision' using errcode = '22023';
  end if;
  select * into found from public.ride_verification_requests where id = p_id for update;
  if found.id is null or not (found.user_id = me or public.current_user_is_admin()) then
    raise exception 'Verification request not found' using errcode = 'PT404';
  end if;
  if p_status = 'cancelled' and found.user_id <> me then
    raise exception 'Only the owner can cancel a request' using errcode = '42501';
  end if;
  if p_status <> 'cancelled' and not public.current_user_is_admin() then
    raise exception 'Only administrators can approve or reject' using errcode = '42501';
  end if;
  if found.status <> 'pending' then
    raise exception 'This request was already %', found.status using errcode = '55000';
  end if;
  update public.ride_verification_requests
    set status = p_status, decided_by = me, decided_at = now(), updated_at = now()
    where id = p_id;
  -- A declined request gives the fee back; a cancelled one keeps it.
  if p_status = 'rejected' and found.fee_coins > 0 then
    perform public.wallet_apply(found.user_id, found.fee_coins,
      'Ownership verification refunded: ' || public.ride_verification_vehicle_line(found.user_id, found.vehicle_id),
      'refund', 'ride-verification-refund:' || found.id::text,
      jsonb_build_object('request_id', found.id, 'vehicle_id', found.vehicle_id));
  end if;
  -- The garage vehicle carries its verification, which riders cannot set on it themselves.
  if p_status = 'approved' then
    update public.users u set vehicles = (
      select coalesce(jsonb_agg(case when v->>'id' = found.vehicle_id
        then v || jsonb_build_object('verified', true, 'registrationNumber', found.registration_number)
        else v end order by ordinality), '[]'::jsonb)
      from jsonb_array_elements(u.vehicles) with ordinality as e(v, ordinality)
    ) where u.id = found.user_id;
  end if;
  return jsonb_build_object('id', p_id, 'status', p_status);
end
$$;

revoke execute on function public.ride_verification_request(jsonb, text, text, text, text) from public, anon;
revoke execute on function public.ride_verification_list(boolean) from public, anon;
revoke execute on function public.ride_verification_decide(uuid, text) from public, anon;
grant execute on function public.ride_verification_request(jsonb, text, text, text, text) to authenticated, service_role;
grant execute on function public.ride_verification_list(boolean) to authenticated, service_role;
grant execute on function public.ride_verification_decide(uuid, text) to authenticated, service_role;
