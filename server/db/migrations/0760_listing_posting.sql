-- Posting a listing. The listing route writes with the service role: it takes a free slot of the kind this month or
-- charges the kind's cost through wallet_apply in the insert's transaction. The free slots and costs are settings of
-- the server, held here so that staff can change them without a release.

create table if not exists public.ad_posting_settings (
  id boolean primary key default true check (id),
  free_bikes integer not null default 1 check (free_bikes >= 0),
  free_cars integer not null default 1 check (free_cars >= 0),
  free_accessories integer not null default 5 check (free_accessories >= 0),
  cost_bike integer not null default 500 check (cost_bike > 0),
  cost_car integer not null default 1000 check (cost_car > 0),
  cost_accessory integer not null default 100 check (cost_accessory > 0),
  updated_at timestamptz not null default now()
);
insert into public.ad_posting_settings (id) values (true) on conflict (id) do nothing;

alter table public.ad_posting_settings enable row level security;
drop policy if exists "service manages ad posting settings" on public.ad_posting_settings;
create policy "service manages ad posting settings" on public.ad_posting_settings for all to service_role
  using (true) with check (true);
revoke all on public.ad_posting_settings from anon, authenticated;
grant all on public.ad_posting_settings to service_role;

-- A seller's listings of one kind this month, for the free-slot count.
create index if not exists ads_seller_kind_month_idx on public.ads (user_id, vehicle_type, created_at desc);

-- Listing photos: public, written only by the server (which names every object), JPEG, PNG or WebP up to 1 MiB.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('listing-photos', 'listing-photos', true, 1048576, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;
