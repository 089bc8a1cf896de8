-- A post's author vehicle snapshot says whether the author's primary garage vehicle was verified when the post was
-- made. Riders may insert posts as themselves, so a rider's own insert cannot claim a verification their garage does
-- not hold: the mark is taken from the author's garage here, whatever the writer sent.

create or replace function public.posts_guard_vehicle_snapshot() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  verified boolean;
begin
  if current_user not in ('anon', 'authenticated') or new.author_vehicle_snapshot is null
     or jsonb_typeof(new.author_vehicle_snapshot) <> 'object' or not (new.author_vehicle_snapshot ? 'verified') then
    return new;
  end if;
  select coalesce(public.garage_primary_vehicle(u.vehicles) -> 'verified' = 'true'::jsonb, false)
    into verified
    from public.users u
   where u.id = new.user_id;
  new.author_vehicle_snapshot := new.author_vehicle_snapshot || jsonb_build_object('verified', coalesce(verified, false));
  return new;
end
$$;

drop trigger if exists posts_guard_vehicle_snapshot on public.posts;
create trigger posts_guard_vehicle_snapshot before insert or update of author_vehicle_snapshot on public.posts
  for each row execute function public.posts_guard_vehicle_snapshot();
