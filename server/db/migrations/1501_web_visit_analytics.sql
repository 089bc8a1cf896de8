-- First-party visit analytics of the public site: anonymous batches stored once by their id, one row per event.
-- Only the service (the collector function and the admin traffic report) reads or writes them.

create table if not exists public.web_visit_batches (
  batch_id uuid primary key,
  event_count integer not null check (event_count between 1 and 32),
  received_at timestamptz not null default now()
);

create table if not exists public.web_visit_events (
  id bigint generated always as identity primary key,
  batch_id uuid not null references public.web_visit_batches (batch_id) on delete cascade,
  position integer not null check (position between 0 and 31),
  section text not null,
  event_name text not null,
  channel text not null check (channel in ('direct', 'search', 'social', 'referral', 'other')),
  seconds integer check (seconds between 1 and 30),
  received_at timestamptz not null default now(),
  constraint web_visit_events_once unique (batch_id, position)
);
create index if not exists web_visit_events_time_idx on public.web_visit_events (received_at desc);
create index if not exists web_visit_events_section_idx on public.web_visit_events (section, event_name, received_at desc);

alter table public.web_visit_batches enable row level security;
alter table public.web_visit_events enable row level security;
drop policy if exists "service manages visit batches" on public.web_visit_batches;
create policy "service manages visit batches" on public.web_visit_batches for all to service_role
  using (true) with check (true);
drop policy if exists "service manages visit events" on public.web_visit_events;
create policy "service manages visit events" on public.web_visit_events for all to service_role
  using (true) with check (true);
revoke all on public.web_visit_batches from anon, authenticated;
revoke all on public.web_visit_events from anon, authenticated;
grant all on public.web_visit_batches to service_role;
grant all on public.web_visit_events to service_role;
