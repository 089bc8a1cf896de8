-- Feedback tickets and their conversations. Riders and staff read through row security; every write goes through
-- the feedback routes, which run as the server after checking the caller.

create table if not exists public.feedback_tickets (
  id uuid primary key default gen_random_uuid(),
  ticket_id text not null unique check (ticket_id ~ '^FB-[A-Z0-9]{8}$'),
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null check (type in ('experience', 'bug', 'feature', 'not-working')),
  status text not null default 'open' check (status in ('open', 'in-progress', 'resolved', 'closed')),
  rating smallint check (rating between 1 and 5),
  category text check (category in ('Login / Signup', 'Feed / Posts', 'Comments', 'Messages', 'Notifications',
    'Profile', 'Settings', 'Other')),
  -- The rider's 10 to 500 characters, plus the line naming the screen they reported from.
  message text not null check (char_length(message) between 10 and 600),
  allow_contact boolean not null default true,
  attachments text[] not null default '{}' check (cardinality(attachments) <= 3),
  device_info jsonb check (device_info is null or (jsonb_typeof(device_info) = 'object'
    and octet_length(device_info::text) <= 4096)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint feedback_rating_for_experience check ((type = 'experience') = (rating is not null)),
  constraint feedback_category_for_problems check ((type in ('bug', 'not-working')) = (category is not null))
);
create index if not exists feedback_tickets_user_idx on public.feedback_tickets (user_id, created_at desc);
create index if not exists feedback_tickets_inbox_idx on public.feedback_tickets (created_at desc);
create index if not exists feedback_tickets_status_idx on public.feedback_tickets (status, created_at desc);

create table if not exists public.feedback_messages (
  id uuid primary key default gen_random_uuid(),
  ticket uuid not null references public.feedback_tickets (id) on delete cascade,
  sender_type text not null check (sender_type in ('user', 'admin')),
  sender_id uuid references public.users (id) on delete set null,
  message text not null check (char_length(message) between 1 and 2000),
  created_at timestamptz not null default now()
);
create index if not exists feedback_messages_ticket_idx on public.feedback_messages (ticket, created_at);

alter table public.feedback_tickets enable row level security;
alter table public.feedback_messages enable row level security;

revoke all on public.feedback_tickets from anon, authenticated;
revoke all on public.feedback_messages from anon, authenticated;
grant select on public.feedback_tickets to authenticated;
grant select on public.feedback_messages to authenticated;
grant all on public.feedback_tickets to service_role;
grant all on public.feedback_messages to service_role;

drop policy if exists "riders read their own tickets, staff all" on public.feedback_tickets;
create policy "riders read their own tickets, staff all" on public.feedback_tickets for select to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin());

drop policy if exists "service manages tickets" on public.feedback_tickets;
create policy "service manages tickets" on public.feedback_tickets for all to service_role
  using (true) with check (true);

drop policy if exists "ticket conversations follow their ticket" on public.feedback_messages;
create policy "ticket conversations follow their ticket" on public.feedback_messages for select to authenticated
  using (exists (
    select 1 from public.feedback_tickets t
     where t.id = feedback_messages.ticket and (t.user_id = auth.uid() or public.current_user_is_admin())
  ));

drop policy if exists "service manages ticket messages" on public.feedback_messages;
create policy "service manages ticket messages" on public.feedback_messages for all to service_role
  using (true) with check (true);

-- Attachments: the server names every object "<ticket id>/<n>.<ext>" and hands out signed addresses; no request
-- role reads or writes the bucket directly.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feedback-attachments', 'feedback-attachments', false, 12582912,
        array['image/jpeg', 'video/mp4', 'video/webm', 'video/quicktime'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;
