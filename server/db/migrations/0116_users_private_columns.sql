-- A rider's phone, wallet balance and referral bookkeeping are not for other riders: the request roles read every
-- other profile column, and the server's routes show a rider their own private fields.

revoke select on public.users from anon, authenticated;
grant select (id, email, username, name, full_name, first_name, last_name, bio, gender, location, website,
  social_links, avatar_url, profile_picture, banner_picture, banner_image, vehicles, vehicle, is_admin,
  is_super_admin, is_verified, email_verified, account_private, show_wallet_publicly, followers_count,
  following_count, posts_count, online, last_seen, last_login, created_at, updated_at)
  on public.users to anon, authenticated;

-- The vehicle-help feed matches a post's vehicle by brand and model without regard to case.
create index if not exists posts_vehicle_idx on public.posts (lower(vehicle->>'brand'), lower(vehicle->>'model'))
  where deleted_at is null;
