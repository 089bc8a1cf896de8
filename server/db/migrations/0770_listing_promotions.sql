-- The seller's desk: paid home-feed promotions of listings with their unique reach and clicks, and the feedback a
-- seller leaves when taking a listing down. Requests only read their own campaigns; every write goes through the
-- procedures below or the listing routes (service role).

create table if not exists public.ad_campaigns (
  id uuid primary key default gen_random_uuid(),
  listing_id text not null references public.ads (id) on delete cascade,
  seller_id uuid not null references public.users (id) on delete cascade,
  duration_days integer not null check (duration_days in (1, 3, 7, 30)),
  cost integer not null check (cost >= 0),
  starts_at timestamptz not null default now(),
  ends_at timestamptz not null,
  -- A resent purchase carries the same request id and finds the campaign it made.
  request_id uuid not null,
  created_at timestamptz not null default now(),
  unique (seller_id, request_id),
  check (ends_at >= starts_at)
);
create index if not exists ad_campaigns_listing_idx on public.ad_campaigns (listing_id, starts_at desc);
-- The one-running-promotion check reads the seller's latest end.
create index if not exists ad_campaigns_seller_end_idx on public.ad_campaigns (seller_id, ends_at desc);

alter table public.ad_campaigns enable row level security;
drop policy if exists "sellers read their own campaigns" on public.ad_campaigns;
create policy "sellers read their own campaigns" on public.ad_campaigns for select to authenticated
  using (seller_id = auth.uid());
drop policy if exists "service manages campaigns" on public.ad_campaigns;
create policy "service manages campaigns" on public.ad_campaigns for all to service_role using (true) with check (true);
revoke all on public.ad_campaigns from anon, authenticated;
grant select on public.ad_campaigns to authenticated;
grant all on public.ad_campaigns to service_role;

-- One row per campaign, viewer and kind: the figures count people, not views.
create table if not exists public.ad_campaign_events (
  campaign_id uuid not null references public.ad_campaigns (id) on delete cascade,
  viewer_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('reach', 'click')),
  created_at timestamptz not null default now(),
  primary key (campaign_id, kind, viewer_id)
);
alter table public.ad_campaign_events enable row level security;
drop policy if exists "service manages campaign events" on public.ad_campaign_events;
create policy "service manages campaign events" on public.ad_campaign_events for all to service_role
  using (true) with check (true);
revoke all on public.ad_campaign_events from anon, authenticated;
grant all on public.ad_campaign_events to service_role;

-- The home feed's event table, as its family defines it, so the campaign trigger below can stand on it whichever
-- family's migration a database applies first.
create table if not exists public.campaign_events (
  ad_id text not null check (length(ad_id) between 1 and 200),
  viewer_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('reach', 'click')),
  created_at timestamptz not null default now(),
  primary key (ad_id, kind, viewer_id)
);
alter table public.campaign_events enable row level security;
revoke all on public.campaign_events from anon, authenticated;

-- Every event the home feed records while a campaign of the listing runs also counts for that campaign, once per
-- viewer; before the insert, so a viewer the listing met in an earlier campaign still counts for this one. The
-- seller's own looks are not reach.
create or replace function public.ad_campaign_event_from_feed() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.ad_campaign_events (campaign_id, viewer_id, kind)
    select c.id, new.viewer_id, new.kind from public.ad_campaigns c
     where c.listing_id = new.ad_id and c.starts_at <= now() and c.ends_at > now() and c.seller_id <> new.viewer_id
    on conflict do nothing;
  return new;
end
$$;
revoke execute on function public.ad_campaign_event_from_feed() from public, anon, authenticated;
drop trigger if exists ad_campaign_event_from_feed on public.campaign_events;
create trigger ad_campaign_event_from_feed before insert on public.campaign_events
  for each row execute function public.ad_campaign_event_from_feed();

-- The server's prices of a promotion, in coins.
create or replace function public.ad_promotion_cost(p_days integer) returns integer
  language sql immutable
as $$
  select case p_days when 1 then 100 when 3 then 300 when 7 then 650 when 30 then 2500 end
$$;
revoke all on function public.ad_promotion_cost(integer) from public;
grant execute on function public.ad_promotion_cost(integer) to anon, authenticated, service_role;

-- Buys a home-feed promotion of the caller's own active listing: the coins, the campaign and the listing's
-- promoted time commit together. A request id seen before answers its campaign and charges nothing.
create or replace function public.purchase_ad_campaign(p_listing_id text, p_duration_days integer, p_request_id uuid)
  returns table (
    id uuid, listing_id text, duration_days integer, cost integer, starts_at timestamptz, ends_at timestamptz,
    promoted_until timestamptz, is_promoted boolean, balance bigint, charged boolean
  )
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  v_uid uuid := auth.uid();
  v_email text := lower(coalesce(auth.email(), ''));
  v_campaign public.ad_campaigns;
  v_ad public.ads;
  v_cost integer;
  v_balance bigint;
begin
  if v_uid is null then
    raise exception 'Sign in to promote a listing' using errcode = '42501';
  end if;
  v_cost := public.ad_promotion_cost(p_duration_days);
  if v_cost is null then
    raise exception 'Choose 1, 3, 7 or 30 days' using errcode = '22023';
  end if;
  if p_request_id is null then
    raise exception 'A promotion needs a request id' using errcode = '22023';
  end if;
  -- The rider's row is the ledger's lock: one seller's purchases happen one after the other.
  perform 1 from public.users u where u.id = v_uid for no key update;
  if not found then
    raise exception 'Finish setting up your profile first' using errcode = '42501';
  end if;

  select * into v_campaign from public.ad_campaigns c where c.seller_id = v_uid and c.request_id = p_request_id;
  if found then
    return query select v_campaign.id, v_campaign.listing_id, v_campaign.duration_days, v_campaign.cost,
      v_campaign.starts_at, v_campaign.ends_at, v_campaign.ends_at, v_campaign.ends_at > now(),
      coalesce((select w.balance from public.wallets w where w.user_id = v_uid), 0)::bigint, false;
    return;
  end if;

  select * into v_ad from public.ads a where a.id = p_listing_id for update;
  if not found then
    raise exception 'Listing not found' using errcode = 'P0002';
  end if;
  if not (v_ad.user_id = v_uid::text or (v_email <> '' and lower(v_ad.user_id) = v_email)) then
    raise exception 'You can only promote your own listing' using errcode = '42501';
  end if;
  if not public.ads_publicly_listed(v_ad.is_approved, v_ad.status, v_ad.is_pending_verification, v_ad.is_rejected,
      v_ad.is_expired, v_ad.is_deleted, v_ad.is_sold, v_ad.expiry_date) then
    raise exception 'Only an active listing can be promoted' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.ad_campaigns c where c.seller_id = v_uid and c.ends_at > now())
    or exists (select 1 from public.ads a
      where (a.user_id = v_uid::text or (v_email <> '' and lower(a.user_id) = v_email))
        and a.is_promoted and a.promoted_until > now()) then
    raise exception 'Wait until your current promotion expires before promoting another ad.' using errcode = 'P0001';
  end if;

  select coalesce((select w.balance from public.wallets w where w.user_id = v_uid), 0) into v_balance;
  if v_balance < v_cost then
    raise exception 'You need % QuilCoins to promote this ad (you have %)', v_cost, v_balance using errcode = 'P0001';
  end if;
  select a.balance into v_balance from public.wallet_apply(v_uid, -v_cost::bigint,
    left('Promoted a listing: ' || coalesce(nullif(btrim(v_ad.title), ''), 'Listing'), 1000), 'promotion',
    'ad-promotion:' || p_request_id::text,
    jsonb_build_object('listingId', v_ad.id, 'days', p_duration_days, 'requestId', p_request_id)) a;

  insert into public.ad_campaigns (listing_id, seller_id, duration_days, cost, starts_at, ends_at, request_id)
    values (v_ad.id, v_uid, p_duration_days, v_cost, now(), now() + make_interval(days => p_duration_days),
      p_request_id)
    returning * into v_campaign;
  update public.ads a set is_promoted = true, promoted_until = v_campaign.ends_at where a.id = v_ad.id;

  return query select v_campaign.id, v_campaign.listing_id, v_campaign.duration_days, v_campaign.cost,
    v_campaign.starts_at, v_campaign.ends_at, v_campaign.ends_at, true, v_balance, true;
end
$$;
revoke all on function public.purchase_ad_campaign(text, integer, uuid) from public;
grant execute on function public.purchase_ad_campaign(text, integer, uuid) to authenticated, service_role;

-- The caller's campaigns of one listing, newest first, with the people reached and the people who opened it.
create or replace function public.ad_campaign_stats(p_ad_id text)
  returns table (
    id uuid, starts_at timestamptz, ends_at timestamptz, cost integer, duration_days integer, reach bigint,
    clicks bigint
  )
  language sql stable security definer set search_path = public, pg_temp
as $$
  select c.id, c.starts_at, c.ends_at, c.cost, c.duration_days,
    (select count(*) from public.ad_campaign_events e where e.campaign_id = c.id and e.kind = 'reach'),
    (select count(*) from public.ad_campaign_events e where e.campaign_id = c.id and e.kind = 'click')
  from public.ad_campaigns c
  where c.listing_id = p_ad_id and c.seller_id = auth.uid()
  order by c.starts_at desc, c.id
$$;
revoke all on function public.ad_campaign_stats(text) from public;
grant execute on function public.ad_campaign_stats(text) to authenticated, service_role;

-- Why a seller took a listing down. Kept after the listing itself is removed from their history.
create table if not exists public.listing_deletion_feedback (
  id bigint generated always as identity primary key,
  listing_id text not null check (length(listing_id) between 1 and 200),
  seller_id uuid references public.users (id) on delete set null,
  reason text not null check (reason in ('sold', 'changed_mind', 'no_buyer')),
  sold_platform text check (sold_platform is null or sold_platform in ('roadquill', 'other')),
  other_platform_name text check (other_platform_name is null or length(other_platform_name) <= 200),
  change_mind_text text check (change_mind_text is null or length(change_mind_text) <= 2000),
  no_buyer_experience text check (no_buyer_experience is null or length(no_buyer_experience) <= 2000),
  client_timestamp text check (client_timestamp is null or length(client_timestamp) <= 64),
  created_at timestamptz not null default now()
);
create index if not exists listing_deletion_feedback_listing_idx on public.listing_deletion_feedback (listing_id);
alter table public.listing_deletion_feedback enable row level security;
drop policy if exists "staff read deletion feedback" on public.listing_deletion_feedback;
create policy "staff read deletion feedback" on public.listing_deletion_feedback for select to authenticated
  using (public.current_user_is_admin());
drop policy if exists "service manages deletion feedback" on public.listing_deletion_feedback;
create policy "service manages deletion feedback" on public.listing_deletion_feedback for all to service_role
  using (true) with check (true);
revoke all on public.listing_deletion_feedback from anon, authenticated;
grant select on public.listing_deletion_feedback to authenticated;
grant all on public.listing_deletion_feedback to service_role;
