-- A message request must not hand its sender the address of the rider written to: otherwise writing to every rider
-- harvests their addresses. The other rider's address shows once they accepted the conversation; the sender's own
-- shows to the rider they wrote to, since the sender chose to write.

create or replace function public.conversation_partner_email(p_rider uuid) returns text
  language sql stable security definer set search_path = public, pg_temp
as $$
  select u.email from public.users u
   where u.id = p_rider
     and (u.id = auth.uid()
          or exists (select 1 from public.conversations c
                      where ((c.user_id_1 = auth.uid() and c.user_id_2 = p_rider)
                          or (c.user_id_1 = p_rider and c.user_id_2 = auth.uid()))
                        and (c.status = 'accepted' or c.initiator_id = p_rider))
          or public.current_user_is_admin())
$$;
revoke execute on function public.conversation_partner_email(uuid) from public, anon, authenticated;
grant execute on function public.conversation_partner_email(uuid) to authenticated;
