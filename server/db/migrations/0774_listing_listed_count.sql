-- The showroom's first page tells how many listings are publicly listed. Counting them walked every listed row of
-- the count index on each first page; the listings whose flags say listed are now kept counted as they change, and
-- a first page subtracts only those whose expiry passed since the sweep last marked them, a short range of the
-- count index.
create table if not exists public.ads_listed_count (
  id boolean primary key default true check (id),
  n bigint not null check (n >= 0)
);
alter table public.ads_listed_count enable row level security;
drop policy if exists "service reads the listed count" on public.ads_listed_count;
create policy "service reads the listed count" on public.ads_listed_count for select to service_role using (true);
revoke all on public.ads_listed_count from public, anon, authenticated;
grant select on public.ads_listed_count to service_role;

-- A statement's change of listed rows, from its rows before and after; nothing is written when it moves none.
create or replace function public.ads_listed_count_track() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  delta bigint := 0;
begin
  if tg_op in ('INSERT', 'UPDATE') then
    select delta + count(*) into delta from new_rows r
    where r.is_approved and r.status = 'active' and not r.is_pending_verification and not r.is_rejected
      and not r.is_expired and not r.is_deleted and not r.is_sold;
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    select delta - count(*) into delta from old_rows r
    where r.is_approved and r.status = 'active' and not r.is_pending_verification and not r.is_rejected
      and not r.is_expired and not r.is_deleted and not r.is_sold;
  end if;
  if delta <> 0 then
    update public.ads_listed_count set n = n + delta where id;
  end if;
  return null;
end
$$;

create or replace function public.ads_listed_count_reset() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.ads_listed_count set n = 0 where id;
  return null;
end
$$;
revoke execute on function public.ads_listed_count_track() from public, anon, authenticated;
revoke execute on function public.ads_listed_count_reset() from public, anon, authenticated;

drop trigger if exists ads_listed_count_insert on public.ads;
create trigger ads_listed_count_insert after insert on public.ads referencing new table as new_rows
  for each statement execute function public.ads_listed_count_track();
drop trigger if exists ads_listed_count_update on public.ads;
create trigger ads_listed_count_update after update on public.ads referencing old table as old_rows new table as new_rows
  for each statement execute function public.ads_listed_count_track();
drop trigger if exists ads_listed_count_delete on public.ads;
create trigger ads_listed_count_delete after delete on public.ads referencing old table as old_rows
  for each statement execute function public.ads_listed_count_track();
drop trigger if exists ads_listed_count_truncate on public.ads;
create trigger ads_listed_count_truncate after truncate on public.ads
  for each statement execute function public.ads_listed_count_reset();
-- The count follows every row, also under a replica session's bulk loads.
alter table public.ads enable always trigger ads_listed_count_insert;
alter table public.ads enable always trigger ads_listed_count_update;
alter table public.ads enable always trigger ads_listed_count_delete;
alter table public.ads enable always trigger ads_listed_count_truncate;

-- Counted afresh here, with the table locked against writes, so the count and the triggers start together.
lock table public.ads in share row exclusive mode;
insert into public.ads_listed_count (id, n)
select true, count(*) from public.ads a
where a.is_approved and a.status = 'active' and not a.is_pending_verification and not a.is_rejected
  and not a.is_expired and not a.is_deleted and not a.is_sold
on conflict (id) do update set n = excluded.n;
