-- Who deleted a post or comment. A rider may bring back what they deleted themself, never what an admin removed.

alter table public.posts add column if not exists deleted_by uuid references public.users (id) on delete set null;
alter table public.comments add column if not exists deleted_by uuid references public.users (id) on delete set null;

create or replace function public.guard_restore() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if new.deleted_at is not null and old.deleted_at is null then
    new.deleted_by := coalesce(auth.uid(), new.deleted_by);
  elsif new.deleted_at is null and old.deleted_at is not null then
    if current_user = 'authenticated' and not public.current_user_is_admin()
       and old.deleted_by is distinct from auth.uid() then
      raise exception 'Only an admin can restore this' using errcode = '42501';
    end if;
    new.deleted_by := null;
  end if;
  return new;
end
$$;

drop trigger if exists posts_guard_restore on public.posts;
create trigger posts_guard_restore before update of deleted_at on public.posts
  for each row execute function public.guard_restore();
drop trigger if exists comments_guard_restore on public.comments;
create trigger comments_guard_restore before update of deleted_at on public.comments
  for each row execute function public.guard_restore();
