-- A like or a comment on a flex ride tells its owner, as a like or comment on a post does: one notice per liker and
-- ride (liking again after an unlike tells nothing new), one per comment; the notice opens the ride.

create or replace function public.flex_ride_likes_notify() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  ride public.flex_rides;
begin
  select * into ride from public.flex_rides where id = new.ride_id;
  if ride.id is not null then
    perform public.notify_user(ride.owner_id, 'flex_like', new.user_id, 'flex_ride', ride.id::text,
      jsonb_build_object('title', 'New like on your Flex profile', 'metadata', jsonb_build_object('ride_id', ride.id)),
      'flex_like:' || ride.id::text || ':' || new.user_id::text);
  end if;
  return null;
end
$$;
revoke all on function public.flex_ride_likes_notify() from public, anon, authenticated;
drop trigger if exists flex_ride_likes_notify on public.flex_ride_likes;
create trigger flex_ride_likes_notify after insert on public.flex_ride_likes
  for each row execute function public.flex_ride_likes_notify();

create or replace function public.flex_ride_comments_notify() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  ride public.flex_rides;
  body text := left(regexp_replace(new.content, '^\[REPLY_TO:[^]]*\][[:space:]]*', ''), 200);
begin
  select * into ride from public.flex_rides where id = new.ride_id;
  if ride.id is not null then
    perform public.notify_user(ride.owner_id, 'flex_comment', new.user_id, 'flex_ride', ride.id::text,
      jsonb_build_object('title', 'New comment on your Flex profile', 'body', body, 'description', body,
                         'metadata', jsonb_build_object('ride_id', ride.id, 'comment_id', new.id)),
      'flex_comment:' || new.id::text);
  end if;
  return null;
end
$$;
revoke all on function public.flex_ride_comments_notify() from public, anon, authenticated;
drop trigger if exists flex_ride_comments_notify on public.flex_ride_comments;
create trigger flex_ride_comments_notify after insert on public.flex_ride_comments
  for each row execute function public.flex_ride_comments_notify();
