-- Flex rides: a rider's garage vehicle shown on the flex pages while its plan runs. Rows change only through
-- procedures; a rider reads their own rows, everyone reads the rides that are public and running.

create table if not exists public.flex_rides (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  vehicle_id text not null check (vehicle_id ~ '^[A-Za-z0-9_-]{1,160}$'),
  public boolean not null default false,
  flex_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (owner_id, vehicle_id)
);

create index if not exists flex_rides_public_until_idx on public.flex_rides (flex_until desc) where public;

alter table public.flex_rides enable row level security;

drop policy if exists "riders read their own flex rides" on public.flex_rides;
create policy "riders read their own flex rides" on public.flex_rides for select to authenticated
  using (owner_id = auth.uid());

drop policy if exists "running public flex rides are readable" on public.flex_rides;
create policy "running public flex rides are readable" on public.flex_rides for select to anon, authenticated
  using (public and flex_until > now());

drop policy if exists "service manages flex rides" on public.flex_rides;
create policy "service manages flex rides" on public.flex_rides for all to service_role using (true) with check (true);

revoke insert, update, delete, truncate on public.flex_rides from anon, authenticated;
grant select on public.flex_rides to anon, authenticated;
grant all on public.flex_rides to service_role;

-- A vehicle leaving the garage ends its flex plan and hides its ride. Only the caller's own rows are touched, so a
-- vehicle id of someone else's garage changes nothing.
create or replace function public.flex_deactivate_vehicle(p_vehicle text) returns jsonb
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  changed integer;
begin
  if caller is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if p_vehicle is null or p_vehicle !~ '^[A-Za-z0-9_-]{1,160}$' then
    raise exception 'Unknown vehicle' using errcode = '22023';
  end if;
  update public.flex_rides
     set public = false,
         flex_until = case when flex_until is not null and flex_until > now() then now() else flex_until end,
         updated_at = now()
   where owner_id = caller and vehicle_id = p_vehicle
     and (public or (flex_until is not null and flex_until > now()));
  get diagnostics changed = row_count;
  return jsonb_build_object('deactivated', changed > 0);
end;
$$;

revoke all on function public.flex_deactivate_vehicle(text) from public;
grant execute on function public.flex_deactivate_vehicle(text) to authenticated, service_role;
