-- The chat routes answer the e-mail of each conversation's other rider, reading it as the caller. The request roles
-- may not read the users.email column, so this answers one address only to the rider themself, to a rider who shares
-- a conversation with them, and to staff: no more than the chat routes already show.

create or replace function public.conversation_partner_email(p_rider uuid) returns text
  language sql stable security definer set search_path = public, pg_temp
as $$
  select u.email from public.users u
   where u.id = p_rider
     and (u.id = auth.uid()
          or exists (select 1 from public.conversations c
                      where (c.user_id_1 = auth.uid() and c.user_id_2 = p_rider)
                         or (c.user_id_1 = p_rider and c.user_id_2 = auth.uid()))
          or public.current_user_is_admin())
$$;
revoke execute on function public.conversation_partner_email(uuid) from public, anon, authenticated;
grant execute on function public.conversation_partner_email(uuid) to authenticated;
