-- Vehicle ownership verification: a rider asks for a garage vehicle to be verified with its registration proof,
-- an admin approves or rejects, the rider may cancel while it waits. Rights are decided here from the session.

create table if not exists public.ride_verification_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  vehicle_id text not null,
  owner_name text not null,
  registration_number text not null,
  proof text not null,
  accepted_fee jsonb,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'cancelled')),
  decided_by uuid references public.users (id) on delete set null,
  decided_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- One open request per vehicle.
create unique index if not exists ride_verification_pending_key on public.ride_verification_requests (user_id, vehicle_id)
  where status = 'pending';
create index if not exists ride_verification_status_idx on public.ride_verification_requests (status, created_at desc);
create index if not exists ride_verification_user_idx on public.ride_verification_requests (user_id, created_at desc);

alter table public.ride_verification_requests enable row level security;
revoke all on public.ride_verification_requests from anon, authenticated;
grant select on public.ride_verification_requests to authenticated;
drop policy if exists "owners and admins read requests" on public.ride_verification_requests;
create policy "owners and admins read requests" on public.ride_verification_requests for select to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "service manages requests" on public.ride_verification_requests;
create policy "service manages requests" on public.ride_verification_requests for all to service_role
  using (true) with check (true);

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
  registration text := upper(regexp_replace(coalesce(p_registration, ''), '\s', '', 'g'));
  created public.ride_verification_requests;
begin
  if me is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_accepted_fee is null or p_accepted_fee = 'false'::jsonb or p_accepted_fee = 'null'::jsonb then
    raise exception 'Accept the verification fee to continue' using errcode = '22023';
  end if;
  if length(trim(coalesce(p_name, ''))) not between 2 and 80 then
    raise exception 'Enter the owner name as on the registration' using errcode = '22023';
  end if;
  if registration !~ '^[A-Z0-9]{4,20}$' then
    raise exception 'Enter a valid registration number' using errcode = '22023';
  end if;
  if length(trim(coalesce(p_proof, ''))) not between 1 and 2000 then
    raise exception 'Add the registration proof' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.users u, jsonb_array_elements(u.vehicles) v
    where u.id = me and v->>'id' = p_vehicle
  ) then
    raise exception 'That vehicle is not in your garage' using errcode = '22023';
  end if;
  begin
    insert into public.ride_verification_requests (user_id, vehicle_id, owner_name, registration_number, proof,
      accepted_fee)
    values (me, p_vehicle, trim(p_name), registration, trim(p_proof), p_accepted_fee)
    returning * into created;
  exception when unique_violation then
    raise exception 'A verification request for this vehicle is already waiting' using errcode = '23505';
  end;
  return jsonb_build_object('id', created.id, 'status', created.status, 'vehicle_id', created.vehicle_id,
    'created_at', created.created_at);
end
$$;

create or replace function public.ride_verification_list(p_staff boolean default false)
returns table (
  id uuid, user_id uuid, vehicle_id text, owner_name text, registration_number text, accepted_fee jsonb,
  status text, decided_at timestamptz, created_at timestamptz, user_email text, user_name text, username text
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
  -- Admins see every request; everyone else their own. The proof is read through the evidence procedure only.
  return query
    select r.id, r.user_id, r.vehicle_id, r.owner_name, r.registration_number, r.accepted_fee, r.status,
      r.decided_at, r.created_at, u.email, coalesce(u.name, u.full_name), u.username
    from public.ride_verification_requests r
    join public.users u on u.id = r.user_id
    where admin or r.user_id = me
    order by (r.status = 'pending') desc, r.created_at desc
    limit 500;
end
$$;

create or replace function public.ride_verification_evidence(p_id uuid)
returns jsonb
  language plpgsql stable security definer set search_path = public, pg_temp
as $$
declare
  found public.ride_verification_requests;
begin
  if auth.uid() is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  select * into found from public.ride_verification_requests where id = p_id;
  if found.id is null or not (found.user_id = auth.uid() or public.current_user_is_admin()) then
    raise exception 'Verification request not found' using errcode = 'P0002';
  end if;
  return jsonb_build_object('id', found.id, 'proof', found.proof, 'registration_number', found.registration_number,
    'owner_name', found.owner_name, 'vehicle_id', found.vehicle_id, 'status', found.status);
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
    raise exception 'Verification request not found' using errcode = 'P0002';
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
revoke execute on function public.ride_verification_evidence(uuid) from public, anon;
revoke execute on function public.ride_verification_decide(uuid, text) from public, anon;
grant execute on function public.ride_verification_request(jsonb, text, text, text, text) to authenticated, service_role;
grant execute on function public.ride_verification_list(boolean) to authenticated, service_role;
grant execute on function public.ride_verification_evidence(uuid) to authenticated, service_role;
grant execute on function public.ride_verification_decide(uuid, text) to authenticated, service_role;
