-- One coin ledger: every rider has a wallet, and every coin that moves is one row of quil_coins_transactions written
-- by wallet_apply, in the caller's transaction, never below zero and once per request id. users.quil_coins_balance
-- and users.show_wallet_publicly stay as mirrors of the wallet (profile replies read them).

create table if not exists public.wallets (
  user_id uuid primary key references public.users (id) on delete cascade,
  balance bigint not null default 0 check (balance >= 0),
  show_publicly boolean not null default false,
  total_earned bigint not null default 0 check (total_earned >= 0),
  total_purchased bigint not null default 0 check (total_purchased >= 0),
  total_spent bigint not null default 0 check (total_spent >= 0),
  total_credited bigint not null default 0 check (total_credited >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.wallets enable row level security;
drop policy if exists "riders read their own wallet" on public.wallets;
create policy "riders read their own wallet" on public.wallets for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service reads wallets" on public.wallets;
create policy "service reads wallets" on public.wallets for select to service_role using (true);
-- Balances move only through wallet_apply: no request role, the service's included, writes a wallet row.
revoke all on public.wallets from anon, authenticated, service_role;
grant select on public.wallets to authenticated, service_role;

-- The ledger. Rows with a request id are coin movements, written by wallet_apply alone; rows with a source key are
-- coin history imported from the old store by administrators, which moves no balance.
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
  source_key text check (length(source_key) between 1 and 300),
  request_id text check (length(request_id) between 1 and 200),
  created_at timestamptz not null default now(),
  constraint quil_coins_transactions_source_key unique (user_id, source_key)
);
-- A database that already holds the imported history gains the movement columns.
alter table public.quil_coins_transactions add column if not exists request_id text
  check (length(request_id) between 1 and 200);
alter table public.quil_coins_transactions alter column source_key drop not null;
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'quil_coins_transactions_request_once') then
    alter table public.quil_coins_transactions
      add constraint quil_coins_transactions_request_once unique (user_id, request_id);
  end if;
  if not exists (select 1 from pg_constraint where conname = 'quil_coins_transactions_one_origin') then
    alter table public.quil_coins_transactions
      add constraint quil_coins_transactions_one_origin check ((request_id is null) <> (source_key is null));
  end if;
end
$$;
create index if not exists quil_coins_transactions_user_idx on public.quil_coins_transactions
  (user_id, created_at desc);

alter table public.quil_coins_transactions enable row level security;
drop policy if exists "riders read their own coin history" on public.quil_coins_transactions;
create policy "riders read their own coin history" on public.quil_coins_transactions for select to authenticated
  using (user_id = auth.uid() or public.current_user_is_admin());
drop policy if exists "administrators import coin history" on public.quil_coins_transactions;
create policy "administrators import coin history" on public.quil_coins_transactions for insert to authenticated
  with check (public.current_user_is_admin() and request_id is null);
drop policy if exists "service reads the coin ledger" on public.quil_coins_transactions;
drop policy if exists "service manages coin history" on public.quil_coins_transactions;
create policy "service manages coin history" on public.quil_coins_transactions for all to service_role
  using (true) with check (true);
revoke all on public.quil_coins_transactions from anon, authenticated;
grant select, insert on public.quil_coins_transactions to authenticated;
grant all on public.quil_coins_transactions to service_role;

-- A movement row (one with a request id) is written by wallet_apply only, whatever grants a later file gives: an
-- imported row cannot pass for a movement, and no row moves a balance by being inserted.
create or replace function public.coin_movement_guard() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if new.request_id is not null and coalesce(current_setting('roadquill.wallet_apply', true), '') <> 'on' then
    raise exception 'Coins move only through the ledger' using errcode = '42501';
  end if;
  return new;
end
$$;
drop trigger if exists coin_movement_guard on public.quil_coins_transactions;
create trigger coin_movement_guard before insert or update on public.quil_coins_transactions
  for each row execute function public.coin_movement_guard();

-- The movements the first ledger held move here, then that table goes: one ledger, not two.
do $$
begin
  if to_regclass('public.wallet_ledger') is not null then
    perform set_config('roadquill.wallet_apply', 'on', true);
    execute $copy$
      insert into public.quil_coins_transactions
        (user_id, type, amount, balance_after, description, category, metadata, request_id, created_at)
      select l.user_id, case when l.amount > 0 then 'credit' else 'debit' end, abs(l.amount), l.balance_after,
             l.reason, case when l.request_id like 'reward:%' then 'reward' else 'general' end, l.metadata,
             l.request_id, l.created_at
        from public.wallet_ledger l
      on conflict (user_id, request_id) do nothing
    $copy$;
    perform set_config('roadquill.wallet_apply', '', true);
    drop table public.wallet_ledger;
  end if;
end
$$;
drop function if exists public.wallet_apply(uuid, bigint, text, text, jsonb);

-- Every rider's wallet opens with what their profile held: what the ledger does not yet explain becomes its first row.
do $$
begin
  perform set_config('roadquill.wallet_apply', 'on', true);
  insert into public.quil_coins_transactions
    (user_id, type, amount, balance_after, description, category, request_id, created_at)
  select u.id, case when u.quil_coins_balance - moved.sum > 0 then 'credit' else 'debit' end,
         abs(u.quil_coins_balance - moved.sum), u.quil_coins_balance, 'Opening balance', 'general',
         'wallet-opening', coalesce(moved.first_at - interval '1 second', now())
    from public.users u
    cross join lateral (
      select coalesce(sum(case when t.type = 'credit' then t.amount else -t.amount end), 0) as sum,
             min(t.created_at) as first_at
        from public.quil_coins_transactions t where t.user_id = u.id and t.request_id is not null
    ) moved
   where u.quil_coins_balance <> moved.sum
     and not exists (select 1 from public.wallets w where w.user_id = u.id)
  on conflict (user_id, request_id) do nothing;
  perform set_config('roadquill.wallet_apply', '', true);
end
$$;
insert into public.wallets (user_id, balance, show_publicly, total_earned, total_purchased, total_spent,
                            total_credited)
select u.id, u.quil_coins_balance, u.show_wallet_publicly,
       coalesce(sum(t.amount) filter (where t.type = 'credit' and t.category = 'reward'), 0),
       coalesce(sum(t.amount) filter (where t.type = 'credit' and t.category = 'purchase'), 0),
       coalesce(sum(t.amount) filter (where t.type = 'debit'), 0),
       coalesce(sum(t.amount) filter (where t.type = 'credit'), 0)
  from public.users u
  left join public.quil_coins_transactions t on t.user_id = u.id and t.request_id is not null
 group by u.id
on conflict (user_id) do nothing;

-- A new rider gets a wallet with their profile.
create or replace function public.wallet_open() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.wallets (user_id, show_publicly) values (new.id, new.show_wallet_publicly)
    on conflict (user_id) do nothing;
  return null;
end
$$;
revoke all on function public.wallet_open() from public, anon, authenticated;
drop trigger if exists wallet_open on public.users;
create trigger wallet_open after insert on public.users for each row execute function public.wallet_open();

-- The profile's visibility switch is the one wallet setting a rider changes (through their own profile row).
create or replace function public.wallet_follow_visibility() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.wallets set show_publicly = new.show_wallet_publicly, updated_at = now()
   where user_id = new.id and show_publicly is distinct from new.show_wallet_publicly;
  return null;
end
$$;
revoke all on function public.wallet_follow_visibility() from public, anon, authenticated;
drop trigger if exists wallet_follow_visibility on public.users;
create trigger wallet_follow_visibility after update of show_wallet_publicly on public.users
  for each row when (old.show_wallet_publicly is distinct from new.show_wallet_publicly)
  execute function public.wallet_follow_visibility();

-- Moves p_amount (signed) on the rider's wallet; answers whether this call moved it (false: the request id was seen
-- before, and the first movement's balance is answered) and the balance after. Refuses to go below zero.
create or replace function public.wallet_apply(
  p_user uuid,
  p_amount bigint,
  p_description text,
  p_category text,
  p_request_id text,
  p_metadata jsonb default '{}'::jsonb,
  p_related_post_id text default null,
  p_related_user_id uuid default null
)
  returns table (applied boolean, balance bigint)
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  current_balance bigint;
  new_balance bigint;
  earlier numeric;
  movement public.quil_coins_transactions%rowtype;
begin
  if p_user is null or p_amount is null or p_amount = 0 or coalesce(p_request_id, '') = '' then
    raise exception 'A coin movement needs a rider, an amount and a request id' using errcode = '22023';
  end if;
  -- The rider's profile row is the ledger's lock, taken first on every path that touches a wallet (the profile's
  -- visibility switch included), so movements of one rider happen one after the other and never deadlock. "No key":
  -- rows that merely reference the rider (a notification, a reward) must not block it.
  perform 1 from public.users u where u.id = p_user for no key update;
  if not found then
    raise exception 'No such rider' using errcode = '23503';
  end if;
  select w.balance into current_balance from public.wallets w where w.user_id = p_user;
  if not found then
    insert into public.wallets (user_id, show_publicly)
      select u.id, u.show_wallet_publicly from public.users u where u.id = p_user;
    current_balance := 0;
  end if;
  select t.balance_after into earlier from public.quil_coins_transactions t
   where t.user_id = p_user and t.request_id = p_request_id;
  if found then
    return query select false, earlier::bigint;
    return;
  end if;
  if current_balance + p_amount < 0 then
    raise exception 'Insufficient QuilCoins' using errcode = '23514';
  end if;
  new_balance := current_balance + p_amount;
  update public.wallets w
     set balance = new_balance,
         total_credited = w.total_credited + greatest(p_amount, 0),
         total_spent = w.total_spent + greatest(-p_amount, 0),
         total_earned = w.total_earned + case when p_amount > 0 and p_category = 'reward' then p_amount else 0 end,
         total_purchased = w.total_purchased
           + case when p_amount > 0 and p_category = 'purchase' then p_amount else 0 end,
         updated_at = now()
   where w.user_id = p_user;
  update public.users set quil_coins_balance = new_balance where id = p_user;
  perform set_config('roadquill.wallet_apply', 'on', true);
  insert into public.quil_coins_transactions
    (user_id, type, amount, balance_after, description, category, related_post_id, related_user_id, metadata,
     request_id)
  values (p_user, case when p_amount > 0 then 'credit' else 'debit' end, abs(p_amount), new_balance,
          coalesce(nullif(p_description, ''), 'Transaction'), coalesce(nullif(p_category, ''), 'general'),
          p_related_post_id, p_related_user_id::text, coalesce(p_metadata, '{}'::jsonb), p_request_id)
  returning * into movement;
  perform set_config('roadquill.wallet_apply', '', true);
  perform realtime.send(jsonb_build_object('balance', new_balance), 'balance_updated',
                        'user:' || p_user::text || ':wallet', true);
  perform realtime.send(jsonb_build_object('id', movement.id, 'type', movement.type, 'amount', movement.amount,
                                           'balance_after', new_balance, 'description', movement.description,
                                           'category', movement.category, 'created_at', movement.created_at),
                        'txn_created', 'user:' || p_user::text || ':wallet', true);
  return query select true, new_balance;
end
$$;
revoke all on function public.wallet_apply(uuid, bigint, text, text, text, jsonb, text, uuid)
  from public, anon, authenticated;
grant execute on function public.wallet_apply(uuid, bigint, text, text, text, jsonb, text, uuid) to service_role;

-- Moves coins from one rider to another; both profile rows are locked in id order first, so two transfers between
-- the same riders in opposite directions cannot deadlock. Both sides carry the one request id.
create or replace function public.wallet_transfer(
  p_from uuid,
  p_to uuid,
  p_amount bigint,
  p_description text,
  p_category text,
  p_request_id text,
  p_metadata jsonb default '{}'::jsonb
)
  returns table (applied boolean, from_balance bigint, to_balance bigint)
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  sent record;
  received record;
begin
  if p_amount is null or p_amount <= 0 or p_from is null or p_to is null or p_from = p_to then
    raise exception 'A transfer needs two riders and a positive amount' using errcode = '22023';
  end if;
  perform 1 from public.users u where u.id in (p_from, p_to) order by u.id for no key update;
  select * into sent from public.wallet_apply(p_from, -p_amount, p_description, p_category, p_request_id,
                                              p_metadata, null, p_to);
  select * into received from public.wallet_apply(p_to, p_amount, p_description, p_category, p_request_id,
                                                  p_metadata, null, p_from);
  return query select sent.applied, sent.balance, received.balance;
end
$$;
revoke all on function public.wallet_transfer(uuid, uuid, bigint, text, text, text, jsonb)
  from public, anon, authenticated;
grant execute on function public.wallet_transfer(uuid, uuid, bigint, text, text, text, jsonb) to service_role;

-- Pair rewards credit through the ledger, with the reward's own description.
drop function if exists public.pay_pair_reward(uuid, uuid, text, integer);
create or replace function public.pay_pair_reward(
  p_user uuid,
  p_counterpart uuid,
  p_reason text,
  p_amount integer,
  p_description text default null,
  p_related_post_id text default null
)
returns integer
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  paid_today integer;
begin
  if p_user is null or p_counterpart is null or p_user = p_counterpart then
    return 0;
  end if;
  -- One payout of a pair at a time, so that two at once cannot both pass the day's count.
  perform pg_advisory_xact_lock(
    hashtextextended(least(p_user, p_counterpart)::text || greatest(p_user, p_counterpart)::text, 5151));
  if exists (
    select 1 from public.account_origins a join public.account_origins b on b.address_hash = a.address_hash
    where a.user_id = p_user and b.user_id = p_counterpart
      and b.created_at between a.created_at - interval '1 day' and a.created_at + interval '1 day'
  ) then
    return 0;
  end if;
  select count(*) into paid_today from public.coin_rewards
    where user_id = p_user and counterpart_id = p_counterpart and created_at > now() - interval '1 day';
  if paid_today >= 3 then
    return 0;
  end if;
  insert into public.coin_rewards (user_id, reason, amount, counterpart_id)
    values (p_user, p_reason, p_amount, p_counterpart)
    on conflict (user_id, reason) do nothing;
  if not found then
    return 0;
  end if;
  perform public.wallet_apply(p_user, p_amount, coalesce(p_description, p_reason), 'reward', 'reward:' || p_reason,
    jsonb_build_object('counterpart_id', p_counterpart), p_related_post_id, p_counterpart);
  return p_amount;
end
$$;
revoke execute on function public.pay_pair_reward(uuid, uuid, text, integer, text, text)
  from public, anon, authenticated;
grant execute on function public.pay_pair_reward(uuid, uuid, text, integer, text, text) to service_role;
