-- Account management: deactivation, deletion requests, recovery codes, data exports, e-mail and phone change
-- codes, the imported coin history, and the restore of what a rider deleted themself.

-- Deactivation hides a rider's profile, posts and comments from everyone else until their next sign-in.
alter table public.users add column if not exists deactivated_at timestamptz;
create index if not exists users_deactivated_idx on public.users (id) where deactivated_at is not null;
grant select (deactivated_at) on public.users to authenticated;

-- The deactivated riders, read past row security so that the policies below can use it without recursion.
create or replace function public.deactivated_rider_ids() returns uuid[]
  language sql stable security definer set search_path = public, pg_temp
as $$
  select coalesce(array_agg(id), '{}'::uuid[]) from public.users where deactivated_at is not null
$$;
revoke all on function public.deactivated_rider_ids() from public;
grant execute on function public.deactivated_rider_ids() to anon, authenticated, service_role;

drop policy if exists "profiles are readable" on public.users;
create policy "profiles are readable" on public.users for select to anon, authenticated
  using (deactivated_at is null or id = auth.uid() or public.current_user_is_admin());

drop policy if exists "live posts are readable" on public.posts;
create policy "live posts are readable" on public.posts for select to anon, authenticated
  using (deleted_at is null and status = 'approved' and user_id <> all (coalesce((select public.deactivated_rider_ids()), '{}'::uuid[])));

drop policy if exists "live comments are readable" on public.comments;
create policy "live comments are readable" on public.comments for select to anon, authenticated
  using (deleted_at is null and user_id <> all (coalesce((select public.deactivated_rider_ids()), '{}'::uuid[])));

-- Any sign-in, by any route, opens a session: that lifts the rider's deactivation.
create or replace function public.sessions_lift_deactivation() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.users set deactivated_at = null where id = new.user_id and deactivated_at is not null;
  return null;
end
$$;
revoke execute on function public.sessions_lift_deactivation() from public, anon, authenticated;
drop trigger if exists sessions_lift_deactivation on auth.sessions;
create trigger sessions_lift_deactivation after insert on auth.sessions
  for each row execute function public.sessions_lift_deactivation();

-- Deletion requests: a rider files one, may cancel it within 30 days, and after that it waits for a review.
-- Nothing is deleted by this table; one open request per rider.
create table if not exists public.account_deletion_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'cancelled')),
  requested_at timestamptz not null default now(),
  cancelled_at timestamptz,
  deletion_date timestamptz not null default now() + interval '30 days',
  constraint account_deletion_cancel_time check ((status = 'cancelled') = (cancelled_at is not null))
);
create unique index if not exists account_deletion_requests_open_key on public.account_deletion_requests (user_id)
  where status = 'pending';
create index if not exists account_deletion_requests_user_idx on public.account_deletion_requests
  (user_id, requested_at desc);

-- The window always runs 30 days from the request, whatever a writer sent.
create or replace function public.account_deletion_requests_dates() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    new.requested_at := now();
    new.status := 'pending';
    new.cancelled_at := null;
  else
    new.user_id := old.user_id;
    new.requested_at := old.requested_at;
  end if;
  new.deletion_date := new.requested_at + interval '30 days';
  return new;
end
$$;
drop trigger if exists account_deletion_requests_dates on public.account_deletion_requests;
create trigger account_deletion_requests_dates before insert or update on public.account_deletion_requests
  for each row execute function public.account_deletion_requests_dates();

alter table public.account_deletion_requests enable row level security;
drop policy if exists "riders see their own deletion requests" on public.account_deletion_requests;
create policy "riders see their own deletion requests" on public.account_deletion_requests for select
  to authenticated using (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "riders file their own deletion requests" on public.account_deletion_requests;
create policy "riders file their own deletion requests" on public.account_deletion_requests for insert
  to authenticated with check (user_id = auth.uid());
drop policy if exists "riders cancel their own deletion requests" on public.account_deletion_requests;
create policy "riders cancel their own deletion requests" on public.account_deletion_requests for update
  to authenticated using (user_id = auth.uid() and status = 'pending' and deletion_date > now())
  with check (user_id = auth.uid() and status = 'cancelled');
drop policy if exists "service manages deletion requests" on public.account_deletion_requests;
create policy "service manages deletion requests" on public.account_deletion_requests for all to service_role
  using (true) with check (true);
revoke all on public.account_deletion_requests from anon, authenticated;
grant select on public.account_deletion_requests to authenticated;
grant insert (user_id) on public.account_deletion_requests to authenticated;
grant update (status, cancelled_at) on public.account_deletion_requests to authenticated;
grant all on public.account_deletion_requests to service_role;

-- One-time recovery codes, kept as hashes; only the server reads or writes them.
create table if not exists public.recovery_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  code_hash text not null,
  used_at timestamptz,
  created_at timestamptz not null default now(),
  constraint recovery_codes_hash_key unique (user_id, code_hash)
);
create index if not exists recovery_codes_user_idx on public.recovery_codes (user_id) where used_at is null;
alter table public.recovery_codes enable row level security;
revoke all on public.recovery_codes from anon, authenticated;
drop policy if exists "service manages recovery codes" on public.recovery_codes;
create policy "service manages recovery codes" on public.recovery_codes for all to service_role
  using (true) with check (true);

-- Data exports: the stored copy and when its link was mailed. Riders see their own; the server writes them.
create table if not exists public.account_exports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  object_path text not null,
  requested_at timestamptz not null default now(),
  mailed_at timestamptz
);
create index if not exists account_exports_user_idx on public.account_exports (user_id, requested_at desc);
alter table public.account_exports enable row level security;
drop policy if exists "riders see their own exports" on public.account_exports;
create policy "riders see their own exports" on public.account_exports for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages exports" on public.account_exports;
create policy "service manages exports" on public.account_exports for all to service_role
  using (true) with check (true);
revoke all on public.account_exports from anon, authenticated;
grant select on public.account_exports to authenticated;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('account-exports', 'account-exports', false, 52428800, array['application/json'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- Codes sent to a new phone number; hashed, short-lived, only the server reads them.
create table if not exists public.phone_change_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  phone text not null,
  code_hash text not null,
  attempts integer not null default 0,
  expires_at timestamptz not null,
  consumed_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists phone_change_codes_user_idx on public.phone_change_codes (user_id, created_at desc)
  where consumed_at is null;
alter table public.phone_change_codes enable row level security;
revoke all on public.phone_change_codes from anon, authenticated;
drop policy if exists "service manages phone codes" on public.phone_change_codes;
create policy "service manages phone codes" on public.phone_change_codes for all to service_role
  using (true) with check (true);

-- A code mailed to a new address belongs to the rider who asked for it.
alter table public.account_codes add column if not exists user_id uuid references auth.users (id) on delete cascade;
alter table public.account_codes drop constraint if exists account_codes_purpose_check;
alter table public.account_codes add constraint account_codes_purpose_check
  check (purpose in ('signup', 'recovery', 'email_change'));
alter table public.account_codes drop constraint if exists account_codes_change_owner;
alter table public.account_codes add constraint account_codes_change_owner
  check ((purpose = 'email_change') = (user_id is not null));

-- Coin history moved from the old store. Only an administrator inserts rows; every rider reads their own. Each
-- old transaction is written once, by its own identity.
create table if not exists public.quil_coins_transactions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.users (id) on delete cascade,
  type text not null check (type in ('credit', 'debit')),
  amount numeric not null default 0 check (amount >= 0),
  balance_after numeric not null default 0,
  description text not null default 'Transaction' check (length(description) <= 1000),
  category text not null default 'general' check (length(category) <= 100),
  related_post_id text,
  related_user_id text,
  metadata jsonb not null default '{}'::jsonb,
  source_key text not null check (length(source_key) between 1 and 300),
  created_at timestamptz not null default now(),
  constraint quil_coins_transactions_source_key unique (user_id, source_key)
);
create index if not exists quil_coins_transactions_user_idx on public.quil_coins_transactions
  (user_id, created_at desc);
alter table public.quil_coins_transactions enable row level security;
drop policy if exists "riders read their own coin history" on public.quil_coins_transactions;
create policy "riders read their own coin history" on public.quil_coins_transactions for select to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "administrators import coin history" on public.quil_coins_transactions;
create policy "administrators import coin history" on public.quil_coins_transactions for insert to authenticated
  with check (public.current_user_is_admin());
drop policy if exists "service manages coin history" on public.quil_coins_transactions;
create policy "service manages coin history" on public.quil_coins_transactions for all to service_role
  using (true) with check (true);
revoke all on public.quil_coins_transactions from anon, authenticated;
grant select, insert on public.quil_coins_transactions to authenticated;
grant all on public.quil_coins_transactions to service_role;

-- Riders clear their own activity pings.
drop policy if exists "riders clear their own pings" on public.user_activity_pings;
create policy "riders clear their own pings" on public.user_activity_pings for delete to authenticated
  using (user_id = auth.uid());
grant delete on public.user_activity_pings to authenticated;

-- Brings back a post or comment the caller deleted themself within 30 days. A comment whose post or parent
-- comment is still deleted stays deleted; what an admin removed is not the rider's to restore.
create or replace function public.activity_restore_item(p_kind text, p_id text) returns boolean
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  caller uuid := auth.uid();
  comment_row public.comments%rowtype;
begin
  if caller is null then
    raise exception 'Sign in to restore' using errcode = '42501';
  end if;
  if p_kind = 'post' then
    update public.posts set deleted_at = null
      where id = p_id and user_id = caller and deleted_by = caller
        and deleted_at is not null and deleted_at > now() - interval '30 days';
    return found;
  elsif p_kind = 'comment' then
    if p_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      return false;
    end if;
    select * into comment_row from public.comments where id = p_id::uuid for update;
    if not found or comment_row.user_id <> caller or comment_row.deleted_by is distinct from caller
       or comment_row.deleted_at is null or comment_row.deleted_at <= now() - interval '30 days' then
      return false;
    end if;
    if exists (select 1 from public.posts p where p.id = comment_row.post_id and p.deleted_at is not null) then
      return false;
    end if;
    if comment_row.parent_comment_id is not null and exists (
      select 1 from public.comments parent where parent.id = comment_row.parent_comment_id
        and parent.deleted_at is not null
    ) then
      return false;
    end if;
    update public.comments set deleted_at = null where id = comment_row.id;
    return true;
  end if;
  return false;
end
$$;
revoke all on function public.activity_restore_item(text, text) from public, anon;
grant execute on function public.activity_restore_item(text, text) to authenticated, service_role;

-- The old key-value store of the server function, kept until every account has moved into the tables. Only the
-- server reads it; keys are "user:<e-mail>" (with duplicates as "user:<e-mail>:<suffix>"), "wallet:<e-mail>",
-- "transactions:<e-mail>", "followers:<e-mail>" and "following:<e-mail>".
create table if not exists public.kv_store_5be19d37 (
  key text primary key,
  value jsonb not null
);
create index if not exists kv_store_5be19d37_key_pattern_idx on public.kv_store_5be19d37 (key text_pattern_ops);
alter table public.kv_store_5be19d37 enable row level security;
revoke all on public.kv_store_5be19d37 from anon, authenticated;
drop policy if exists "service manages the old store" on public.kv_store_5be19d37;
create policy "service manages the old store" on public.kv_store_5be19d37 for all to service_role
  using (true) with check (true);
