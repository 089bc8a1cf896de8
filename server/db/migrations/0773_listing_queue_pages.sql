-- The staff queue of listings waiting for review is read a page at a time, in the order of posting either way, and
-- counted: this index holds exactly the waiting listings in that order.
create index if not exists ads_moderation_queue_idx on public.ads (created_at, id)
  where is_pending_verification and not is_deleted and not is_rejected;
