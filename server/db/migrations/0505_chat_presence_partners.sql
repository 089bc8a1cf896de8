-- A rider's online state is told to the riders they share a conversation with, and to themselves; list screens
-- follow only the riders they show, and row changes reach no one else.
drop policy if exists "signed-in riders read presence" on public.user_presence;
drop policy if exists "conversation partners read presence" on public.user_presence;
create policy "conversation partners read presence" on public.user_presence for select to authenticated
  using (
    user_id = auth.uid()
    or exists (select 1 from public.conversations c
                where c.user_id_1 = least(auth.uid(), user_presence.user_id)
                  and c.user_id_2 = greatest(auth.uid(), user_presence.user_id))
  );
