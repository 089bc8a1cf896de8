-- The showroom's first page reports how many listings are publicly listed. The public order index holds the
-- listing flags but not the expiry date, so the count read every row from the table; this index holds the expiry
-- date under the same flags, and the count walks it alone.
create index if not exists ads_public_count_idx on public.ads (expiry_date)
  where is_approved and status = 'active' and not is_pending_verification and not is_rejected and not is_expired
    and not is_deleted and not is_sold;
