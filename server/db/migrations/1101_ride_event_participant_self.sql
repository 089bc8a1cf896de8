-- The participant check answers only for the caller: anyone else's registrations are theirs to keep.
create or replace function public.ride_event_participant(p_event uuid, p_user uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select p_user is not null
     and p_user = auth.uid()
     and exists (select 1 from public.ride_event_registrations r where r.event_id = p_event and r.user_id = p_user)
$$;
revoke all on function public.ride_event_participant(uuid, uuid) from public;
grant execute on function public.ride_event_participant(uuid, uuid) to anon, authenticated, service_role;
