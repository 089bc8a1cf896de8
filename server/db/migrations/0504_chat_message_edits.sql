-- A sender edits their own message's text directly; reactions move through one statement of the server.
-- A rider's edit keeps every stored metadata key the server wrote (reactions, gift cards, listings, the welcome
-- mark), so an edit that raced a reaction never drops it and no edit can forge those keys.

-- One rider's reaction change on a reactions map (emoji -> list of user ids): a rider holds at most one emoji;
-- adding moves the rider to that emoji, removing takes them out of it; emojis left empty go.
create or replace function public.chat_apply_reaction(p_reactions jsonb, p_user text, p_emoji text, p_action text)
  returns jsonb
  language sql immutable set search_path = public, pg_temp
as $$
  with kept as (
    select e.key,
           coalesce((select jsonb_agg(u.value order by u.ord)
                       from jsonb_array_elements(case when jsonb_typeof(e.value) = 'array' then e.value
                                                      else '[]'::jsonb end) with ordinality as u(value, ord)
                      where jsonb_typeof(u.value) = 'string'
                        and not (u.value = to_jsonb(p_user) and (p_action = 'add' or e.key = p_emoji))),
                    '[]'::jsonb) as users
      from jsonb_each(case when jsonb_typeof(p_reactions) = 'object' then p_reactions else '{}'::jsonb end) e
  ),
  added as (
    select key, case when p_action = 'add' and key = p_emoji then users || to_jsonb(p_user) else users end as users
      from kept
    union all
    select p_emoji, jsonb_build_array(p_user)
     where p_action = 'add' and not exists (select 1 from kept where key = p_emoji)
  )
  select coalesce(jsonb_object_agg(key, users) filter (where jsonb_array_length(users) > 0), '{}'::jsonb)
    from added
$$;
grant execute on function public.chat_apply_reaction(jsonb, text, text, text) to authenticated, service_role;

-- A rider's update of a message: only text, with the server's clock as the edit time, the stored metadata with
-- only `edited` taken from the update, and no chat photo the rider may not see.
create or replace function public.messages_guard_rider_edit() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.metadata := old.metadata || case when jsonb_typeof(new.metadata) = 'object' and new.metadata ? 'edited'
                                       then jsonb_build_object('edited', new.metadata -> 'edited' = 'true'::jsonb)
                                       else '{}'::jsonb end;
  new.edited_at := now();
  if btrim(new.content) = '' and new.image_url is null then
    raise exception 'A message needs text or a photo' using errcode = '23514';
  end if;
  if exists (select 1 from public.chat_object_names(new.content) name where not public.chat_object_visible(name)) then
    raise exception 'You cannot send this photo' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists messages_guard_rider_edit on public.messages;
create trigger messages_guard_rider_edit before update on public.messages
  for each row execute function public.messages_guard_rider_edit();

drop policy if exists "senders edit their messages" on public.messages;
create policy "senders edit their messages" on public.messages for update to authenticated
  using (sender_id = auth.uid()) with check (sender_id = auth.uid());
grant update (content, edited_at, metadata) on public.messages to authenticated;
