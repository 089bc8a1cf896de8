-- A post's content is changed only by its author and only within an hour of its creation, whichever path writes it.

create or replace function public.posts_guard_edit() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user = 'authenticated' and (
       new.title is distinct from old.title or new.content is distinct from old.content
       or new.category is distinct from old.category or new.tags is distinct from old.tags
       or new.location is distinct from old.location or new.repair_cost is distinct from old.repair_cost
       or new.vehicle is distinct from old.vehicle or new.attachments is distinct from old.attachments
       or new.media is distinct from old.media) then
    if old.user_id is distinct from auth.uid() then
      raise exception 'Only the author can edit this post' using errcode = '42501';
    end if;
    if old.created_at <= now() - interval '1 hour' then
      raise exception 'This post can no longer be edited' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

drop trigger if exists posts_guard_edit on public.posts;
create trigger posts_guard_edit
  before update of title, content, category, tags, location, repair_cost, vehicle, attachments, media on public.posts
  for each row execute function public.posts_guard_edit();
