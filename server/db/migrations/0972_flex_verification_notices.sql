-- A staff decision on an ownership verification tells the rider, through the one notification writer; the notice
-- opens the rider's garage. It comes from the team, not from the staff member who decided, so no block silences it.
-- A cancellation is the rider's own act and tells nobody.

create or replace function public.ride_verification_decision_notify() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  vehicle text := public.ride_verification_vehicle_line(new.user_id, new.vehicle_id);
  approved boolean := new.status = 'approved';
  body text;
begin
  if old.status is distinct from 'pending' or new.status not in ('approved', 'rejected') then
    return null;
  end if;
  body := case when approved
    then 'Your ' || vehicle || ' is now verified. You can flex it from your garage.'
    else 'Your ' || vehicle || ' could not be verified.'
         || case when new.fee_coins > 0 then ' The ' || new.fee_coins || ' QuilCoins fee was refunded.' else '' end
  end;
  perform public.notify_user(new.user_id, 'ride_verification', null, 'ride_verification', new.id::text,
    jsonb_build_object(
      'title', case when approved then 'Vehicle verified' else 'Vehicle verification declined' end,
      'body', body, 'description', body,
      'metadata', jsonb_build_object('request_id', new.id, 'vehicle_id', new.vehicle_id, 'status', new.status)),
    'ride_verification:' || new.id::text || ':' || new.status);
  return null;
end
$$;
revoke execute on function public.ride_verification_decision_notify() from public, anon, authenticated;

drop trigger if exists ride_verification_decision_notify on public.ride_verification_requests;
create trigger ride_verification_decision_notify after update of status on public.ride_verification_requests
  for each row execute function public.ride_verification_decision_notify();
