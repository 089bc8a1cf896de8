-- The notification types, kept in one table that each family extends with its own rows, instead of a check that
-- every family re-made whole (a family working from an older list dropped the types added after it).
--
-- A family adds its types in its own migration:
--   insert into public.notification_types (type, family) values ('new_type', 'family') on conflict (type) do nothing;

create table if not exists public.notification_types (
  type text primary key check (length(type) between 1 and 64),
  family text not null,
  created_at timestamptz not null default now()
);
alter table public.notification_types enable row level security;
drop policy if exists "service manages notification types" on public.notification_types;
create policy "service manages notification types" on public.notification_types for all to service_role
  using (true) with check (true);
revoke all on public.notification_types from anon, authenticated;
grant all on public.notification_types to service_role;

insert into public.notification_types (type, family)
select type, family from (values
  ('like', 'community'), ('post_like', 'community'), ('post_liked', 'community'), ('comment_liked', 'community'),
  ('comment', 'community'), ('post_commented', 'community'), ('comment_reply', 'community'), ('reply', 'community'),
  ('follow', 'community'), ('user_followed', 'community'), ('mention', 'community'),
  ('user_mentioned', 'community'), ('solution', 'community'), ('solution_approved', 'community'),
  ('solution_awarded', 'community'), ('solution_unmarked', 'community'), ('post_solution', 'community'),
  ('solution_helpful', 'community'), ('ask', 'community'), ('ask_replied', 'community'),
  ('post_approved', 'community'), ('post_rejected', 'community'), ('like_post', 'community'),
  ('comment_problem', 'community'),
  ('club_joined', 'clubs'), ('club_event', 'clubs'), ('club_verification', 'clubs'),
  ('event_reminder', 'events'), ('ride_event_join', 'events'), ('ride_event_like', 'events'),
  ('feedback_new', 'feedback'), ('feedback_update', 'feedback'), ('feedback_reply', 'feedback'),
  ('trip_like', 'trips'), ('trip_comment', 'trips'),
  ('garage_problem', 'vehicles'), ('ride_verification', 'vehicles'),
  ('flex_like', 'flex'), ('flex_comment', 'flex'), ('flex_posted', 'flex'),
  ('business_enquiry', 'stores'), ('business_quote', 'stores'), ('business_review_request', 'stores'),
  ('business_review_decision', 'stores'),
  ('ad_liked', 'listings'), ('ad_approved', 'listings'), ('ad_rejected', 'listings'), ('ad_expired', 'listings'),
  ('ad_pending', 'listings'), ('quilcoin_deducted', 'listings'), ('quilcoin_refunded', 'listings')
) as listed (type, family)
on conflict (type) do nothing;

-- Whatever the old check allowed, and whatever rows already carry, stays allowed: a family may have widened the
-- check after this list was written.
do $$
declare
  definition text;
begin
  select pg_get_constraintdef(oid) into definition from pg_constraint
   where conname = 'notifications_type_check' and conrelid = 'public.notifications'::regclass;
  if definition is not null then
    insert into public.notification_types (type, family)
    select match[1], 'notifications' from regexp_matches(definition, '''([^'']+)''', 'g') as match
    on conflict (type) do nothing;
  end if;
end
$$;
insert into public.notification_types (type, family)
select distinct type, 'notifications' from public.notifications
on conflict (type) do nothing;

alter table public.notifications drop constraint if exists notifications_type_check;
alter table public.notifications drop constraint if exists notifications_type_known;
alter table public.notifications add constraint notifications_type_known
  foreign key (type) references public.notification_types (type);
