-- Live posts with their author's public profile fields, for readers that want one row per post. The view runs with the
-- reader's rights, so the policies of posts and the column grants of users decide what each caller gets; it names
-- only public columns, so nothing private (e-mail, phone, coins, review notes) can come through it.
create or replace view public.posts_enriched with (security_invoker = true) as
select
  p.id,
  p.user_id,
  p.type,
  p.title,
  p.content,
  p.category,
  p.tags,
  p.location,
  p.vehicle,
  p.attachments,
  p.media,
  p.club_id,
  p.poll,
  p.is_solved,
  p.likes_count,
  p.comments_count,
  p.share_count,
  p.views,
  p.helpful_count,
  p.created_at,
  p.updated_at,
  u.username as author_username,
  coalesce(nullif(u.name, ''), u.full_name, u.username) as author_name,
  coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, '')) as author_avatar,
  coalesce(u.is_verified, false) as author_is_verified,
  u.followers_count as author_followers_count
from public.posts p
left join public.users u on u.id = p.user_id
where p.deleted_at is null;

revoke all on public.posts_enriched from public, anon, authenticated;
grant select on public.posts_enriched to anon, authenticated, service_role;
