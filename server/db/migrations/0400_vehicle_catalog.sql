-- Vehicle catalogue: brand and model names, and published specifications per model, year and variant, that extend
-- the app's built-in lists without a new release. Everyone reads both tables; only the service writes them.

-- The letters-and-digits key by which the app matches brand, model and variant names.
create or replace function public.catalog_key(p_text text) returns text
  language sql immutable parallel safe
as $$ select regexp_replace(lower(coalesce(p_text, '')), '[^a-z0-9]', '', 'g') $$;

grant execute on function public.catalog_key(text) to anon, authenticated, service_role;

create table if not exists public.vehicle_catalog_models (
  id bigint generated always as identity primary key,
  vehicle_type text not null check (vehicle_type in ('bike', 'car')),
  brand text not null check (length(brand) <= 80 and public.catalog_key(brand) <> ''),
  model text not null check (length(model) <= 120 and public.catalog_key(model) <> ''),
  brand_key text generated always as (public.catalog_key(brand)) stored,
  model_key text generated always as (public.catalog_key(model)) stored,
  created_at timestamptz not null default now(),
  constraint vehicle_catalog_models_unique_key unique (vehicle_type, brand_key, model_key)
);

-- The app reads the whole table in offset pages, in this order; holding the model too lets a page skip the heap.
create index if not exists vehicle_catalog_models_read_order_idx
  on public.vehicle_catalog_models (vehicle_type, brand, model_key) include (model);

create table if not exists public.vehicle_catalog_specs (
  id bigint generated always as identity primary key,
  vehicle_type text not null check (vehicle_type in ('bike', 'car')),
  brand text not null check (length(brand) <= 80 and public.catalog_key(brand) <> ''),
  brand_key text generated always as (public.catalog_key(brand)) stored,
  model_key text not null check (model_key <> '' and model_key = public.catalog_key(model_key)),
  -- 0: valid for every model year.
  model_year integer not null default 0 check (model_year = 0 or model_year between 1900 and 2100),
  -- '': valid for every variant.
  variant_key text not null default '' check (variant_key = public.catalog_key(variant_key)),
  fuel_type text check (length(fuel_type) <= 40),
  transmission text check (length(transmission) <= 80),
  engine_cc numeric check (engine_cc >= 0),
  power text check (length(power) <= 80),
  mileage text check (length(mileage) <= 80),
  rated_range text check (length(rated_range) <= 80),
  updated_at timestamptz not null default now(),
  -- Leads with the columns the app filters on: kind, model key, then year and variant.
  constraint vehicle_catalog_specs_unique_key unique (vehicle_type, model_key, model_year, variant_key, brand_key)
);

alter table public.vehicle_catalog_models enable row level security;
alter table public.vehicle_catalog_specs enable row level security;

drop policy if exists "everyone reads the vehicle catalogue" on public.vehicle_catalog_models;
create policy "everyone reads the vehicle catalogue" on public.vehicle_catalog_models for select to anon, authenticated
  using (true);
drop policy if exists "service manages the vehicle catalogue" on public.vehicle_catalog_models;
create policy "service manages the vehicle catalogue" on public.vehicle_catalog_models for all to service_role
  using (true) with check (true);

drop policy if exists "everyone reads published specifications" on public.vehicle_catalog_specs;
create policy "everyone reads published specifications" on public.vehicle_catalog_specs for select to anon, authenticated
  using (true);
drop policy if exists "service manages published specifications" on public.vehicle_catalog_specs;
create policy "service manages published specifications" on public.vehicle_catalog_specs for all to service_role
  using (true) with check (true);

revoke insert, update, delete, truncate on public.vehicle_catalog_models from anon, authenticated;
revoke insert, update, delete, truncate on public.vehicle_catalog_specs from anon, authenticated;
grant select on public.vehicle_catalog_models to anon, authenticated;
grant select on public.vehicle_catalog_specs to anon, authenticated;
grant all on public.vehicle_catalog_models to service_role;
grant all on public.vehicle_catalog_specs to service_role;
