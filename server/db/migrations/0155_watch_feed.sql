-- The watch feed: which posts carry a video, the index its pages walk, and who may change a comment.

-- A video item: type "video" or a video MIME type (in `type`, `mimeType` or `mime_type`), with an address.
alter table public.posts add column if not exists has_video boolean generated always as (
  jsonb_typeof(media) = 'array' and jsonb_path_exists(media,
    '$[*] ? ((@.type == "video" || @.type starts with "video/" || @.mimeType starts with "video/"
             || @.mime_type starts with "video/") && @.url.type() == "string" && @.url != "")')
) stored;
create index if not exists posts_video_feed_idx on public.posts (created_at desc, id desc)
  where has_video and deleted_at is null and status = 'approved' and club_id is null;

-- Whether the signed-in rider wrote the post; definer rights so the comment policies need no read of posts.
create or replace function public.rider_wrote_post(p_post_id text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (select 1 from public.posts p where p.id = p_post_id and p.user_id = auth.uid())
$$;
revoke execute on function public.rider_wrote_post(text) from public, anon;
grant execute on function public.rider_wrote_post(text) to authenticated, service_role;

-- The post's author may remove comments under it, besides the comment's author and staff.
drop policy if exists "authors and admins change comments" on public.comments;
drop policy if exists "authors, post authors and admins change comments" on public.comments;
create policy "authors, post authors and admins change comments" on public.comments for update to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin() or public.rider_wrote_post(post_id))
  with check (user_id = auth.uid() or public.current_user_is_admin() or public.rider_wrote_post(post_id));

-- A removal is read back by whoever made it (the update's returned row), even when they cannot read others' removals.
drop policy if exists "removers read what they removed" on public.comments;
create policy "removers read what they removed" on public.comments for select to authenticated
  using (deleted_by = auth.uid());

-- Only the comment's author changes its text; anyone else it lets through may only remove it.
create or replace function public.comments_change_rights() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user <> 'authenticated' or old.user_id = auth.uid() then
    return new;
  end if;
  if new.text is distinct from old.text then
    raise exception 'Only the author can edit this comment' using errcode = '42501';
  end if;
  if not public.current_user_is_admin()
     and (new.updated_at is distinct from old.updated_at
          or not (old.deleted_at is null and new.deleted_at is not null)) then
    raise exception 'Only the author can change this comment' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists comments_change_rights on public.comments;
create trigger comments_change_rights before update on public.comments
  for each row execute function public.comments_change_rights();

notify pgrst, 'reload schema';
