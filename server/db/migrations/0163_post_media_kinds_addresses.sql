-- A post's media limits count every item it shows, whatever its type is spelled: an item is a video when its type
-- reads so (any case, any suffix), and a photo otherwise. Every address an item names (the item itself when it is text, or a
-- field ending in "url") is a web address, a path of this site or an inline picture or video; no other scheme
-- (`javascript:`, `file:`, an inline page) is stored, whichever door the post comes through.
create or replace function public.posts_media_limits() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  photos integer;
  videos integer;
  -- The items a card shows: the media, or the attachments of a post written without them.
  shown jsonb := case when jsonb_typeof(new.media) = 'array' and jsonb_array_length(new.media) > 0 then new.media
                      else new.attachments end;
begin
  if jsonb_typeof(shown) = 'array' then
    select count(*) filter (where not coalesce(lower(btrim(item ->> 'type')) like 'video%', false)),
           count(*) filter (where coalesce(lower(btrim(item ->> 'type')) like 'video%', false))
      into photos, videos
      from jsonb_array_elements(shown) as item;
    if photos > 10 then
      raise exception 'Maximum 10 images per post' using errcode = '22023';
    end if;
    if videos > 3 then
      raise exception 'Maximum 3 videos per post' using errcode = '22023';
    end if;
  end if;
  if exists (
    select 1
      from jsonb_array_elements(case when jsonb_typeof(new.media) = 'array' then new.media else '[]'::jsonb end
             || case when jsonb_typeof(new.attachments) = 'array' then new.attachments else '[]'::jsonb end) as item
      left join lateral jsonb_each(case when jsonb_typeof(item) = 'object' then item else '{}'::jsonb end) field
        on field.key ~* 'url$' and jsonb_typeof(field.value) = 'string'
     cross join lateral (select case when jsonb_typeof(item) = 'string' then item #>> '{}'
                                     else field.value #>> '{}' end as address) named
     where named.address <> ''
       and named.address !~* '^(https?://\S+|/(?![/\\])\S*|data:(image|video)/[a-z0-9.+-]+;base64,)'
  ) then
    raise exception 'A media address must be a web address or one of Roadquill''s own' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function public.posts_media_limits() from public, anon, authenticated;

drop trigger if exists posts_media_limits on public.posts;
create trigger posts_media_limits before insert or update of media, attachments on public.posts
  for each row execute function public.posts_media_limits();
