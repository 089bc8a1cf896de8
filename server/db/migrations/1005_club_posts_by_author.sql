-- One rider's profile timeline reads their club posts by time.
create index if not exists club_posts_author_idx on public.club_posts (author_id, created_at desc)
  where deleted_at is null;
