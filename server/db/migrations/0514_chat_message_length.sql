-- A direct message holds at most 5,000 characters, as a group message does, whether it is sent or edited and
-- whichever door it comes through; the chat routes refuse it first in the same words.
create or replace function public.messages_length_limit() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if length(new.content) > 5000 then
    raise exception 'Messages can be at most 5,000 characters' using errcode = '22001';
  end if;
  return new;
end
$$;
revoke execute on function public.messages_length_limit() from public, anon, authenticated;

drop trigger if exists messages_length_limit on public.messages;
create trigger messages_length_limit before insert or update of content on public.messages
  for each row execute function public.messages_length_limit();
