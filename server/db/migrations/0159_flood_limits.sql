-- Flood limits per rider on feed posts and comments, held on every insert a rider makes (the routes and REST
-- alike); the limits themselves are the stand-in's settings, in platform.rate_limit_settings. Writes of the
-- service's own (imports, fixtures) are not a rider's flood.

create or replace function public.posts_flood_limit() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if auth.role() is distinct from 'authenticated' then
    return new;
  end if;
  perform platform.rate_limit_take('posts', new.user_id::text,
    'You are posting too often. Please wait a few minutes before posting again.');
  return new;
end
$$;
revoke execute on function public.posts_flood_limit() from public, anon, authenticated;

drop trigger if exists posts_flood_limit on public.posts;
create trigger posts_flood_limit before insert on public.posts
  for each row execute function public.posts_flood_limit();

create or replace function public.comments_flood_limit() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if auth.role() is distinct from 'authenticated' then
    return new;
  end if;
  perform platform.rate_limit_take('comments', new.user_id::text,
    'You are commenting too often. Please wait a few minutes before commenting again.');
  return new;
end
$$;
revoke execute on function public.comments_flood_limit() from public, anon, authenticated;

drop trigger if exists comments_flood_limit on public.comments;
create trigger comments_flood_limit before insert on public.comments
  for each row execute function public.comments_flood_limit();
