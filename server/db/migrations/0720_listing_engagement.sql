-- Favourites, views and reports of listings. Requests only read (a rider their own favourites, staff the reports);
-- the listing routes write through the service role after checking the caller against the listing.

-- One row per rider and listing; ads.favorites follows the rows in the same transaction.
create table if not exists public.listing_favorites (
  user_id uuid not null references public.users (id) on delete cascade,
  listing_id text not null references public.ads (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id)
);
-- The admirers of a listing, newest first.
create index if not exists listing_favorites_listing_idx on public.listing_favorites (listing_id, created_at desc);
-- A rider's own favourites, newest first.
create index if not exists listing_favorites_user_idx on public.listing_favorites (user_id, created_at desc);

-- Increments rather than a recount: concurrent favourites of one listing each take the ad's row lock in turn.
create or replace function public.listing_favorites_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    update public.ads set favorites = favorites + 1 where id = new.listing_id;
  else
    update public.ads set favorites = greatest(favorites - 1, 0) where id = old.listing_id;
  end if;
  return null;
end
$$;
revoke execute on function public.listing_favorites_count() from public, anon, authenticated;
drop trigger if exists listing_favorites_count on public.listing_favorites;
create trigger listing_favorites_count after insert or delete on public.listing_favorites
  for each row execute function public.listing_favorites_count();
alter table public.listing_favorites enable always trigger listing_favorites_count;

alter table public.listing_favorites enable row level security;
drop policy if exists "riders read their own favourites" on public.listing_favorites;
create policy "riders read their own favourites" on public.listing_favorites for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages favourites" on public.listing_favorites;
create policy "service manages favourites" on public.listing_favorites for all to service_role
  using (true) with check (true);
revoke all on public.listing_favorites from anon, authenticated;
grant select (user_id, listing_id, created_at) on public.listing_favorites to authenticated;
grant all on public.listing_favorites to service_role;

-- One counted view per listing, viewer and Kolkata day. The viewer key is "user:<id>" for a rider and
-- "client:<device id>" for a visitor, so the two never collide.
create table if not exists public.listing_views (
  listing_id text not null references public.ads (id) on delete cascade,
  viewer_key text not null check (length(viewer_key) between 1 and 160),
  day date not null,
  created_at timestamptz not null default now(),
  primary key (listing_id, viewer_key, day)
);
alter table public.listing_views enable row level security;
drop policy if exists "service manages listing views" on public.listing_views;
create policy "service manages listing views" on public.listing_views for all to service_role
  using (true) with check (true);
revoke all on public.listing_views from anon, authenticated;
grant all on public.listing_views to service_role;

-- Counts the view when the viewer has not been counted for this listing today; answers the listing's views.
create or replace function public.listing_record_view(p_listing text, p_viewer_key text) returns integer
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  v_views integer;
begin
  insert into public.listing_views (listing_id, viewer_key, day)
    values (p_listing, p_viewer_key, (now() at time zone 'Asia/Kolkata')::date)
    on conflict do nothing;
  if found then
    update public.ads set views = views + 1 where id = p_listing returning views into v_views;
  else
    select views into v_views from public.ads where id = p_listing;
  end if;
  return coalesce(v_views, 0);
end
$$;
revoke all on function public.listing_record_view(text, text) from public, anon, authenticated;
grant execute on function public.listing_record_view(text, text) to service_role;

-- One report per rider and listing, read by staff (the moderators' queues read them as kind "vehicle-ad").
create table if not exists public.listing_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references public.users (id) on delete cascade,
  listing_id text not null references public.ads (id) on delete cascade,
  reason text not null check (reason in ('offensive', 'fraud', 'other')),
  details text check (details is null or length(details) <= 2000),
  created_at timestamptz not null default now(),
  unique (reporter_id, listing_id)
);
create index if not exists listing_reports_queue_idx on public.listing_reports (created_at desc);
create index if not exists listing_reports_listing_idx on public.listing_reports (listing_id);

alter table public.listing_reports enable row level security;
drop policy if exists "staff read listing reports" on public.listing_reports;
create policy "staff read listing reports" on public.listing_reports for select to authenticated
  using (public.current_user_is_admin());
drop policy if exists "service manages listing reports" on public.listing_reports;
create policy "service manages listing reports" on public.listing_reports for all to service_role
  using (true) with check (true);
revoke all on public.listing_reports from anon, authenticated;
grant select (id, reporter_id, listing_id, reason, details, created_at) on public.listing_reports to authenticated;
grant all on public.listing_reports to service_role;

-- The marketplace's notification types join the list: a favourite now, the listing life cycle for the listing routes.
alter table public.notifications drop constraint if exists notifications_type_check;
alter table public.notifications add constraint notifications_type_check check (type in (
  'like', 'post_like', 'post_liked', 'comment_liked', 'comment', 'post_commented', 'comment_reply', 'reply',
  'follow', 'user_followed', 'mention', 'user_mentioned', 'solution', 'solution_approved', 'solution_awarded',
  'solution_unmarked', 'post_solution', 'solution_helpful', 'ask', 'ask_replied', 'club_joined', 'club_event',
  'event_reminder', 'post_approved', 'post_rejected', 'like_post', 'comment_problem', 'feedback_new',
  'feedback_update', 'feedback_reply', 'trip_like', 'trip_comment', 'garage_problem', 'ride_verification',
  'flex_like', 'flex_comment', 'flex_posted', 'ride_event_join', 'ride_event_like',
  'business_enquiry', 'business_quote', 'business_review_request', 'business_review_decision',
  'ad_liked', 'ad_approved', 'ad_rejected', 'ad_expired', 'ad_pending', 'quilcoin_deducted', 'quilcoin_refunded'));
