-- Club posts and comments name their author's vehicle: the chosen one, else the first in the garage, and whether
-- it is verified.

create or replace function public.club_vehicle_verified(u public.users) returns boolean
  language sql immutable set search_path = public, pg_temp
as $$
  select coalesce(v ->> 'verified' = 'true' or v ->> 'vehicleVerified' = 'true' or v ->> 'isVerified' = 'true'
                  or coalesce(v ->> 'verifiedAt', '') <> '', false)
    from (select case
                   when jsonb_typeof(u.vehicle) = 'object' then u.vehicle
                   when jsonb_typeof(u.vehicles) = 'array' and jsonb_typeof(u.vehicles -> 0) = 'object'
                     then u.vehicles -> 0
                 end as v) x
$$;
revoke all on function public.club_vehicle_verified(public.users) from public, anon, authenticated;

create or replace function public.club_post_record(p_post public.club_posts, p_club public.clubs, p_viewer uuid, p_status text)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p_post.id,
    'clubId', p_club.id,
    'clubName', p_club.name,
    'clubIcon', p_club.icon_url,
    'clubPrivacy', p_club.privacy_type,
    'clubIsVerified', p_club.is_verified,
    'createdBy', p_club.created_by,
    'postType', 'discussion',
    'authorId', p_post.author_id,
    'authorName', coalesce(u.name, u.username, ''),
    'authorUsername', coalesce(u.username, ''),
    'authorVehicle', public.flex_vehicle_line(u),
    'authorVehicleVerified', public.club_vehicle_verified(u),
    'title', p_post.title,
    'content', p_post.content,
    'media', p_post.media,
    'likes', p_post.likes_count,
    'isLiked', p_viewer is not null
               and exists (select 1 from public.club_post_likes l where l.post_id = p_post.id and l.user_id = p_viewer),
    'commentCount', p_post.comments_count,
    'views', p_post.views_count,
    'isPinned', p_post.is_pinned,
    'isMember', r.status = 'active',
    'isJoined', r.status = 'active',
    'membershipStatus', r.status,
    'canInteract', r.can_interact,
    'canModerate', r.can_moderate,
    'canCommentAsClub', r.can_moderate,
    'canDelete', p_viewer is not null and (p_post.author_id = p_viewer or r.can_moderate),
    'createdAt', p_post.created_at
  )
  from public.club_viewer_rights(p_club, p_viewer) r
  left join public.users u on u.id = p_post.author_id
$$;

create or replace function public.club_comment_record(p_comment public.club_comments, p_club public.clubs, p_viewer uuid)
  returns jsonb language sql stable security definer set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p_comment.id,
    'postId', p_comment.post_id,
    'parentId', p_comment.parent_id,
    'authorId', p_comment.author_id,
    'authorName', case when p_comment.identity = 'club' then p_club.name else coalesce(u.name, u.username, '') end,
    'authorUsername', case when p_comment.identity = 'club' then '' else coalesce(u.username, '') end,
    'authorAvatar', case when p_comment.identity = 'club' then p_club.icon_url
                         else coalesce(u.profile_picture, u.avatar_url) end,
    'authorVehicle', case when p_comment.identity = 'club' then null else public.flex_vehicle_line(u) end,
    'authorVehicleVerified', p_comment.identity <> 'club' and public.club_vehicle_verified(u),
    'isClubAuthor', p_comment.identity = 'club',
    'text', p_comment.text,
    'media', p_comment.media,
    'likes', p_comment.likes_count,
    'isLiked', p_viewer is not null
               and exists (select 1 from public.club_comment_likes l where l.comment_id = p_comment.id and l.user_id = p_viewer),
    'createdAt', p_comment.created_at
  )
  from (select 1) one
  left join public.users u on u.id = p_comment.author_id
$$;

notify pgrst, 'reload schema';
