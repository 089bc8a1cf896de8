-- A broadcast keeps its sender in the staff decision records, with its audience and how many it reached. It comes
-- after every family, as the broadcast function was last re-made by the admin family at 1391.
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
  sent := public.notify_community(
    array(
      select u.id from public.users u
       where not u.is_suspended
         and (p_target = 'all'
              or (p_target = 'admins' and (u.is_admin or u.is_super_admin))
              or (p_target = 'verified_owners' and exists (
                    select 1 from public.ride_verification_requests v where v.user_id = u.id and v.status = 'approved')))),
    'announcement', auth.uid(), null, null,
    jsonb_build_object('title', title, 'description', body,
      'metadata', jsonb_build_object('audience', p_target, 'broadcastId', broadcast, 'sentBy', auth.uid())),
    'announcement:' || broadcast::text);
  perform public.staff_decision_write(auth.uid(), 'broadcast', 'broadcast', broadcast::text, title,
    jsonb_build_object('audience', p_target, 'recipientCount', sent));
  return jsonb_build_object('recipientCount', sent);
end
$$;
revoke execute on function public.admin_broadcast_announcement(text, text, text) from public, anon, authenticated;
-- The admin screen calls it; the function itself checks the super-admin flag.
grant execute on function public.admin_broadcast_announcement(text, text, text) to authenticated, service_role;
