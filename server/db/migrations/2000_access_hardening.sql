-- Access hardening: which database functions a visitor or a rider may call directly.
-- Every function named here is listed by name; functions added by later migrations start closed (0008) and carry
-- their own grants. Lists, not a sweep over the schema, so that grants made by other migrations stay as they are.

-- Requests by visitors and riders may ask only about themselves; the server's own calls name whom they act for.
create or replace function public.acting_rider_check(p_rider uuid) returns boolean
language plpgsql stable
set search_path = public, pg_temp
as $$
begin
  if coalesce(auth.role(), '') in ('anon', 'authenticated') and p_rider is distinct from auth.uid() then
    raise exception 'You can only ask this about yourself' using errcode = '42501';
  end if;
  return true;
end
$$;
revoke execute on function public.acting_rider_check(uuid) from public, anon, authenticated;

-- The helpers below are needed by row-level security policies, so the request roles keep EXECUTE on them; each
-- answers only for the caller (the policies pass auth.uid()), so a stranger learns nothing about another rider.
-- The check comes first in a CASE so that a refusal never depends on the answer it guards.
create or replace function public.is_active_club_member(p_club uuid, p_user uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select case when public.acting_rider_check(p_user) then exists (
    select 1 from public.club_members m where m.club_id = p_club and m.user_id = p_user and m.status = 'active'
  ) end
$$;

create or replace function public.club_is_readable(p_club uuid, p_user uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select case when public.acting_rider_check(p_user) then exists (
    select 1 from public.clubs c
    where c.id = p_club
      and (c.privacy_type <> 'private' or public.is_active_club_member(c.id, p_user)
           or exists (select 1 from public.users u where u.id = p_user and (u.is_admin or u.is_super_admin)))
  ) end
$$;

create or replace function public.club_post_readable(p_post uuid, p_user uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select case when public.acting_rider_check(p_user) then exists (
    select 1 from public.club_posts p
     where p.id = p_post and p.deleted_at is null and public.club_is_readable(p.club_id, p_user)
  ) end
$$;

create or replace function public.club_is_moderator(p_club uuid, p_user uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select case when public.acting_rider_check(p_user) then p_user is not null and exists (
    select 1 from public.clubs c, public.club_viewer_rights(c, p_user) r where c.id = p_club and r.can_moderate
  ) end
$$;

create or replace function public.club_folder_postable(p_folder text, p_user uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp
as $$
  select case when public.acting_rider_check(p_user) then exists (
    select 1 from public.club_members m
      join public.clubs c on c.id = m.club_id and c.closed_at is null
     where m.club_id::text = lower(p_folder) and m.user_id = p_user and m.status = 'active'
  ) end
$$;

-- Functions that act for a rider named by a parameter, and helpers of the server's own routes: the server calls
-- them with the service role after verifying the caller, so nobody else may.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.proname = any (array[
    'chat_recount_unread', 'club_comment_record', 'club_create', 'club_find_open', 'club_folder_writable',
    'club_image_stored', 'club_invalid_cursor', 'club_is_admin', 'club_location_parts', 'club_manage',
    'club_membership_change', 'club_page_limit', 'club_post_action', 'club_post_record', 'club_readable_post',
    'club_recent_visits', 'club_record', 'club_staff_check', 'club_uuid', 'club_verification_record',
    'club_verification_state', 'club_verification_submit', 'club_viewer_rights'
     ])
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
end
$$;

-- Trigger functions run when their table changes, whoever has EXECUTE; nobody needs to call them directly.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.proname = any (array[
    'account_deletion_requests_dates', 'admin_overview_comments_deleted', 'admin_overview_comments_inserted',
    'admin_overview_comments_updated', 'admin_overview_ledger_deleted', 'admin_overview_ledger_inserted',
    'admin_overview_ledger_updated', 'admin_overview_posts_deleted', 'admin_overview_posts_inserted',
    'admin_overview_posts_updated', 'admin_overview_truncated', 'app_updates_same_origin', 'app_updates_touch',
    'club_comments_count_change', 'club_comments_require_rules', 'club_engagement_count_change',
    'club_members_count_change', 'club_posts_count_change', 'club_posts_require_rules', 'clubs_guard_badge',
    'coin_movement_guard', 'comments_author_fields', 'comments_before_write', 'comments_change_rights',
    'comments_count', 'comments_track_user_stats', 'community_rules_guard_author', 'community_rules_guard_upload',
    'conversation_settings_recount', 'follows_count', 'group_messages_index_media', 'guard_restore', 'likes_count',
    'likes_reach_target', 'messages_between_members', 'messages_guard_rider_edit', 'messages_index_media',
    'messages_recount_added', 'messages_recount_changed', 'messages_recount_removed', 'poll_votes_home_feed',
    'posts_before_write', 'posts_count', 'posts_guard_edit', 'posts_guard_vehicle_snapshot', 'posts_home_feed',
    'posts_keep_registrations_private', 'posts_notify_vehicle_help', 'posts_track_user_stats',
    'ride_verification_set_expiry', 'trip_counts', 'users_guard_reserved_username',
    'users_guard_vehicle_verification', 'users_keep_registrations_private', 'users_touch',
    'vehicle_ratings_keep_totals', 'wallet_track_community_earned'
     ])
  loop
    execute format('revoke execute on function %s from public, anon, authenticated', f);
  end loop;
end
$$;

-- Called by visitors and riders: the client's procedures (each takes the rider from auth.uid()), the helpers that
-- policies, views, column defaults and checks use, and the small pure helpers of the procedures riders may call.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.proname = any (array[
    'ad_campaign_stats', 'ad_promotion_cost', 'admin_club_verification_decide', 'admin_club_verification_list',
    'admin_toggle_club_verified', 'ads_publicly_listed', 'business_admin_queue', 'business_analytics',
    'business_appointment_for', 'business_archive_listing', 'business_bookmark', 'business_buy_quote_lead',
    'business_catalog_cards', 'business_clean_phone', 'business_close_enquiry', 'business_decide_appointment',
    'business_delete_listing', 'business_delete_store_by_id', 'business_engagement', 'business_gallery_ok',
    'business_inbox', 'business_is_enabled', 'business_like', 'business_listing', 'business_manage_store',
    'business_moderate', 'business_my_listings', 'business_pause_store', 'business_pending_reviews',
    'business_picture_ok', 'business_propose_appointment', 'business_quote_create_lead', 'business_quote_decide',
    'business_quote_lead_board', 'business_quote_lead_detail', 'business_quote_offer', 'business_quote_report',
    'business_read_enquiry_through', 'business_reply', 'business_report', 'business_report_inbox',
    'business_report_mark_read', 'business_report_resolve', 'business_report_summary', 'business_review_report',
    'business_review_respond', 'business_review_store', 'business_review_submit', 'business_reviews',
    'business_save_listing_card', 'business_save_store_card', 'business_saved', 'business_start_enquiry',
    'business_store', 'business_store_directory', 'business_store_owner_state', 'business_thread',
    'business_thread_head', 'catalog_key', 'chat_apply_reaction', 'chat_object_names', 'chat_object_visible',
    'chat_topic_member', 'club_analytics', 'club_command', 'club_comments_page', 'club_folder_postable',
    'club_folder_readable', 'club_get', 'club_is_moderator', 'club_is_readable', 'club_list', 'club_media_in_folder',
    'club_members_page', 'club_mentions_lookup', 'club_menu', 'club_open_page', 'club_open_thread',
    'club_post_command', 'club_post_readable', 'club_posts_page', 'club_posts_search', 'club_stats',
    'club_visit_command', 'current_user_is_admin', 'deactivated_rider_ids', 'flex_active_avatars', 'flex_collection',
    'flex_deactivate_vehicle', 'flex_discover', 'flex_get_ride', 'flex_get_social', 'flex_media_readable',
    'flex_media_writable', 'flex_offer_target', 'flex_record_view', 'flex_social_page', 'garage_primary_vehicle',
    'garage_within_limits', 'get_ride_event', 'group_author_blocked_me', 'group_toggle_reaction',
    'is_active_club_member', 'is_group_member', 'list_ride_events', 'notification_post_type', 'post_search_document',
    'profile_visible_post_count', 'purchase_ad_campaign', 'record_campaign_event', 'report_ride_event',
    'ride_event_action', 'ride_event_attendees', 'ride_event_creation_quote', 'ride_event_participant',
    'ride_verification_fee', 'ride_verification_lifecycle', 'ride_verification_plate', 'riders_blocked_between',
    'save_ride_event', 'showroom_seller_card', 'trip_status_visible', 'username_is_reserved', 'vehicle_help_key',
    'vehicle_kind_of', 'vehicle_label', 'vehicle_rating_identity', 'vehicle_rating_summaries',
    'vehicle_ratings_leaderboard', 'vehicle_review_photo', 'vehicle_reviews_detail',
    'verified_primary_vehicle_labels'
     ])
  loop
    execute format('revoke execute on function %s from public', f);
    execute format('grant execute on function %s to anon, authenticated', f);
  end loop;
end
$$;

-- Called by signed-in riders only.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p
     where p.pronamespace = 'public'::regnamespace and p.proname = any (array[
    'accept_community_rules', 'activity_restore_item', 'admin_analytics_overview', 'admin_broadcast_announcement',
    'admin_manage_user_status', 'admin_report_evidence', 'admin_report_inbox', 'admin_report_mark_read',
    'admin_report_resolve', 'admin_report_summary', 'admin_toggle_post_pinned', 'admin_user_login_activity',
    'community_rules_accepted', 'community_rules_status', 'community_rules_version', 'current_user_is_super_admin',
    'flex_activate_with_offers', 'flex_edit_ride', 'flex_exhaust_path_ok', 'flex_garage', 'flex_home_preview',
    'flex_link_listing', 'flex_media_path_ok', 'flex_post_comment', 'flex_preview_settings', 'flex_save_profile',
    'flex_set_preview', 'flex_toggle_like', 'garage_owner_suggestions', 'garage_vehicle_counts', 'manage_admin_role',
    'my_staff_access', 'my_vehicle_help_alerts', 'record_user_activity_ping', 'report_group_member',
    'review_ride_event_report', 'ride_event_report_queue', 'ride_verification_admin_action',
    'ride_verification_admin_overview', 'ride_verification_decide', 'ride_verification_evidence',
    'ride_verification_list', 'ride_verification_request', 'rider_may_reach_post', 'rider_wrote_post',
    'set_own_username', 'set_vehicle_help_alert', 'unread_total_for_current_user', 'update_my_social_notifications',
    'vehicle_rating_delete', 'vehicle_rating_upsert'
     ])
  loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated', f);
  end loop;
end
$$;
