-- `campaign_events` belongs to the home feed: this family writes it (`record_campaign_event`) and holds its policy.
-- 0770 declares the same table ahead of it, so that the listing campaigns' trigger can stand on the table on a fresh
-- database; that copy stays as it landed. Any later change to the table is made here, in this band, after both.
comment on table public.campaign_events is
  'Home feed reach and clicks, one row per viewer, listing and kind; owned by the home feed signals family.';
