-- A post's media limits count what the post carries in `media` and `attachments` together; an attachment that names
-- the same picture as a media item (the composer sends each upload in both forms) is that item, counted once.
-- A media address is whole: the pattern holds from its first character to its last, and no address holds a space or
-- a control character (a browser drops a tab inside "/\t/evil.example", which then leaves the site).
create or replace function public.posts_media_limits() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  photos integer;
  videos integer;
  media_items jsonb := case when jsonb_typeof(new.media) = 'array' then new.media else '[]'::jsonb end;
  attachment_items jsonb := case when jsonb_typeof(new.attachments) = 'array' then new.attachments else '[]'::jsonb end;
begin
  -- Each picture counts as often as the list naming it most often names it.
  with items as (
    select list.name,
           coalesce(lower(btrim(item ->> 'type')) like 'video%', false) as video,
           case when jsonb_typeof(item) = 'string' then item #>> '{}'
                else coalesce(item ->> 'url', item::text) end as picture
      from (select 'media' as name, item from jsonb_array_elements(media_items) item
            union all
            select 'attachments', item from jsonb_array_elements(attachment_items) item) list
  ), pictures as (
    select video, greatest(count(*) filter (where name = 'media'), count(*) filter (where name = 'attachments')) as n
      from items group by video, picture
  )
  select coalesce(sum(n) filter (where not video), 0), coalesce(sum(n) filter (where video), 0)
    into photos, videos
    from pictures;
  if photos > 10 then
    raise exception 'Maximum 10 images per post' using errcode = '22023';
  end if;
  if videos > 3 then
    raise exception 'Maximum 3 videos per post' using errcode = '22023';
  end if;
  if exists (
    select 1
      from jsonb_array_elements(media_items || attachment_items) as item
      left join lateral jsonb_each(case when jsonb_typeof(item) = 'object' then item else '{}'::jsonb end) field
        on field.key ~* 'url$' and jsonb_typeof(field.value) = 'string'
     cross join lateral (select case when jsonb_typeof(item) = 'string' then item #>> '{}'
                                     else field.value #>> '{}' end as address) named
     where named.address <> ''
       and named.address !~* '^(https?://[^[:space:][:cntrl:]]+|/(?![/\\])[^[:space:][:cntrl:]]*|data:(image|video)/[a-z0-9.+-]+;base64,[a-z0-9+/=]*)$'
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
