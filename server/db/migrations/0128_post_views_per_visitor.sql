-- Visitors are told apart by the browser's client id, so riders behind one network address count one each. An
-- address (kept hashed) may add only a few visitor views of one post a day, so made-up ids cannot inflate a count.
alter table public.post_views add column if not exists visitor_address text check (length(visitor_address) <= 100);
create index if not exists post_views_visitor_address_idx
  on public.post_views (post_id, kind, view_day, visitor_address) where viewer_kind = 'visitor';
