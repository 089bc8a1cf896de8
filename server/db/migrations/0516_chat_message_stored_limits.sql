-- A direct message's photo field and its metadata are held where its text is, whichever door they come through:
-- the photo field at most 5,000 characters (an album's addresses fit the text's own limit), each of its addresses
-- ("|||" between the photos of an album) a whole web address or a path of this site; the metadata at most 10,000
-- characters. The chat routes refuse them first in the same words. An update is judged on the fields it changes, so
-- a reaction to a message stored before a limit still lands.
create or replace function public.messages_length_limit() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if (tg_op = 'INSERT' or new.content is distinct from old.content) and length(new.content) > 5000 then
    raise exception 'Messages can be at most 5,000 characters' using errcode = '22001';
  end if;
  if tg_op = 'UPDATE' and new.image_url is not distinct from old.image_url then
    null;
  elsif length(new.image_url) > 5000 then
    raise exception 'A photo address can be at most 5,000 characters' using errcode = '22001';
  elsif new.image_url <> '' and exists (
    select 1 from unnest(string_to_array(new.image_url, '|||')) address
     where address !~* '^(https?://[^[:space:][:cntrl:]]+|/(?![/\\])[^[:space:][:cntrl:]]*)$'
  ) then
    raise exception 'A photo must be a web address or one of Roadquill''s own' using errcode = '22023';
  end if;
  if (tg_op = 'INSERT' or new.metadata is distinct from old.metadata) and length(new.metadata::text) > 10000 then
    raise exception 'Message details can be at most 10,000 characters' using errcode = '22001';
  end if;
  return new;
end
$$;
revoke execute on function public.messages_length_limit() from public, anon, authenticated;

drop trigger if exists messages_length_limit on public.messages;
create trigger messages_length_limit before insert or update of content, image_url, metadata on public.messages
  for each row execute function public.messages_length_limit();
