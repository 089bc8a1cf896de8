-- A post carries at most 10 photos and 3 videos, whichever door it is written through (the composer's own limits).

create or replace function public.posts_media_limits() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  photos integer;
  videos integer;
begin
  if jsonb_typeof(new.media) <> 'array' then
    return new;
  end if;
  select count(*) filter (where item ->> 'type' = 'image'), count(*) filter (where item ->> 'type' = 'video')
    into photos, videos
    from jsonb_array_elements(new.media) as item;
  if photos > 10 then
    raise exception 'Maximum 10 images per post' using errcode = '22023';
  end if;
  if videos > 3 then
    raise exception 'Maximum 3 videos per post' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke execute on function public.posts_media_limits() from public, anon, authenticated;

drop trigger if exists posts_media_limits on public.posts;
create trigger posts_media_limits before insert or update of media on public.posts
  for each row execute function public.posts_media_limits();
