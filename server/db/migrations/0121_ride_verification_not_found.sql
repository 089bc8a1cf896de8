-- An unknown request id, or one of another rider's requests, answers 404 with the message (not a server error).
-- PT404 is the REST service's way of setting the HTTP status from SQL.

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
    raise exception 'Verification request not found' using errcode = 'PT404';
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
