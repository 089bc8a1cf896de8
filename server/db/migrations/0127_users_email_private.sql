-- A rider's e-mail address is for that rider and staff only: the request roles lose the column, and read addresses
-- through rider_emails, which answers the caller's own row, or every row for staff. The server's routes read the
-- column as before.

revoke select (email) on public.users from anon, authenticated;

-- Runs with its owner's rights (not the invoker's), so it may read the column; its filter is the whole rule.
create or replace view public.rider_emails as
select u.id, u.email
  from public.users u
 where u.id = auth.uid() or public.current_user_is_admin();
revoke all on public.rider_emails from public, anon, authenticated;
grant select on public.rider_emails to anon, authenticated, service_role;

-- A comment's author e-mail, like every other, shows only to that author and to staff. Dropped first: the comment
-- columns that c.* stands for may have grown since the view was made.
drop view if exists public.v_comments;
create view public.v_comments with (security_invoker = true) as
select
  c.*,
  u.id as author_id,
  (select e.email from public.rider_emails e where e.id = u.id) as author_email,
  coalesce(nullif(u.name, ''), u.full_name, u.username) as author_name,
  u.username as author_username,
  coalesce(nullif(u.profile_picture, ''), nullif(u.avatar_url, '')) as author_profile_picture,
  public.vehicle_label(public.garage_primary_vehicle(u.vehicles)) as author_primary_vehicle,
  coalesce(u.is_verified, false) as is_verified,
  coalesce(exists (
    select 1 from public.posts p, jsonb_array_elements(case when jsonb_typeof(u.vehicles) = 'array' then u.vehicles
      else '[]' end) v
    where p.id = c.post_id and p.vehicle is not null
      and lower(v->>'brand') = lower(p.vehicle->>'brand') and lower(v->>'model') = lower(p.vehicle->>'model')
  ), false) as same_vehicle_owner,
  (select count(*)::integer from public.likes l where l.target_type = 'comment' and l.target_id = c.id::text)
    as likes_count
from public.comments c
left join public.users u on u.id = c.user_id;

grant select on public.v_comments to anon, authenticated, service_role;
