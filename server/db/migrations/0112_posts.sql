-- Feed posts. The author is the session's rider; a new solution waits for an admin, other types are live at once.
-- Counters, review state and answer state are the server's: request roles may write only the content columns.

create table if not exists public.posts (
  id text primary key default gen_random_uuid()::text,
  -- The id the client made for the post; a retried create finds the post it already stored.
  client_id text,
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null default 'discussion' check (type in ('discussion', 'problem', 'solution', 'question')),
  title text not null default '' check (length(title) <= 500),
  content text not null default '' check (length(content) <= 100000),
  category text,
  tags jsonb not null default '[]'::jsonb,
  location text,
  repair_cost jsonb,
  vehicle jsonb,
  attachments jsonb not null default '[]'::jsonb,
  media jsonb not null default '[]'::jsonb,
  club_id text,
  poll jsonb,
  author_vehicle_snapshot jsonb,
  status text not null default 'approved' check (status in ('pending', 'approved', 'rejected')),
  rejection_reason text,
  reviewed_by uuid references public.users (id) on delete set null,
  reviewed_at timestamptz,
  is_solved boolean not null default false,
  accepted_comment_id uuid,
  likes_count integer not null default 0,
  comments_count integer not null default 0,
  share_count integer not null default 0,
  views integer not null default 0,
  spin_views integer not null default 0,
  helpful_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

create unique index if not exists posts_client_id_key on public.posts (user_id, client_id) where client_id is not null;
create index if not exists posts_feed_idx on public.posts (created_at desc, id desc) where deleted_at is null;
create index if not exists posts_author_idx on public.posts (user_id, created_at desc) where deleted_at is null;
create index if not exists posts_type_idx on public.posts (type, is_solved, created_at desc) where deleted_at is null;
create index if not exists posts_pending_idx on public.posts (created_at) where status = 'pending' and deleted_at is null;

alter table public.posts enable row level security;

drop policy if exists "live posts are readable" on public.posts;
create policy "live posts are readable" on public.posts for select to anon, authenticated
  using (deleted_at is null and status = 'approved');
drop policy if exists "authors and admins read their posts" on public.posts;
create policy "authors and admins read their posts" on public.posts for select to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "riders post as themselves" on public.posts;
create policy "riders post as themselves" on public.posts for insert to authenticated
  with check (user_id = auth.uid());
drop policy if exists "authors and admins change posts" on public.posts;
create policy "authors and admins change posts" on public.posts for update to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin())
  with check (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "service manages posts" on public.posts;
create policy "service manages posts" on public.posts for all to service_role using (true) with check (true);

revoke insert, update, delete, truncate on public.posts from anon, authenticated;
grant insert (client_id, user_id, type, title, content, category, tags, location, repair_cost, vehicle, attachments,
  media, club_id, poll, author_vehicle_snapshot) on public.posts to authenticated;
grant update (title, content, category, tags, location, repair_cost, vehicle, attachments, media, updated_at,
  deleted_at) on public.posts to authenticated;

-- The review state of a new post follows its type, whatever the writer sent.
create or replace function public.posts_before_write() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    new.status := case when new.type = 'solution' then 'pending' else 'approved' end;
    new.created_at := coalesce(new.created_at, now());
  end if;
  new.updated_at := now();
  return new;
end
$$;
drop trigger if exists posts_before_write on public.posts;
create trigger posts_before_write before insert or update on public.posts
  for each row execute function public.posts_before_write();

create or replace function public.posts_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' and new.deleted_at is null then
    update public.users set posts_count = posts_count + 1 where id = new.user_id;
  elsif tg_op = 'UPDATE' and old.deleted_at is null and new.deleted_at is not null then
    update public.users set posts_count = greatest(posts_count - 1, 0) where id = new.user_id;
  elsif tg_op = 'UPDATE' and old.deleted_at is not null and new.deleted_at is null then
    update public.users set posts_count = posts_count + 1 where id = new.user_id;
  end if;
  return null;
end
$$;
drop trigger if exists posts_count on public.posts;
create trigger posts_count after insert or update of deleted_at on public.posts
  for each row execute function public.posts_count();

-- One vote per rider and poll; the tallies are counted from these rows.
create table if not exists public.post_poll_votes (
  post_id text not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.users (id) on delete cascade,
  option_index integer not null check (option_index >= 0),
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

alter table public.post_poll_votes enable row level security;
drop policy if exists "riders see their own votes" on public.post_poll_votes;
create policy "riders see their own votes" on public.post_poll_votes for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages votes" on public.post_poll_votes;
create policy "service manages votes" on public.post_poll_votes for all to service_role using (true) with check (true);
revoke insert, update, delete, truncate on public.post_poll_votes from anon, authenticated;
revoke select on public.post_poll_votes from anon;
