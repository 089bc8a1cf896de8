-- The coin ledger's one door: wallet_apply moves a rider's QuilCoins in the caller's transaction, never below zero,
-- once per request id. Every payout goes through it; the wallet family builds its screens on this ledger.

create table if not exists public.wallet_ledger (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  request_id text not null check (length(request_id) between 1 and 200),
  amount bigint not null check (amount <> 0),
  balance_after bigint not null check (balance_after >= 0),
  reason text not null check (length(reason) between 1 and 200),
  metadata jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  constraint wallet_ledger_request_once unique (user_id, request_id)
);
create index if not exists wallet_ledger_user_idx on public.wallet_ledger (user_id, created_at desc);

alter table public.wallet_ledger enable row level security;

drop policy if exists "riders read their own ledger" on public.wallet_ledger;
create policy "riders read their own ledger" on public.wallet_ledger for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service reads the ledger" on public.wallet_ledger;
create policy "service reads the ledger" on public.wallet_ledger for select to service_role using (true);

revoke all on public.wallet_ledger from anon, authenticated, service_role;
grant select on public.wallet_ledger to authenticated, service_role;

-- Answers whether this call moved the coins (false: the request id was applied before) and the balance after.
create or replace function public.wallet_apply(
  p_user uuid,
  p_amount bigint,
  p_request_id text,
  p_reason text,
  p_metadata jsonb default '{}'::jsonb
)
  returns table (applied boolean, balance bigint)
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  current_balance bigint;
begin
  if p_user is null or p_amount is null or p_amount = 0 or coalesce(p_request_id, '') = '' then
    raise exception 'A coin movement needs a rider, an amount and a request id' using errcode = '22023';
  end if;
  -- The rider's row is the ledger's lock: movements of one rider happen one after the other. "No key" because only
  -- the balance changes: rows that merely reference the rider (a notification, a reward) must not block it, or two
  -- payouts that each wrote such a row first wait on each other.
  select u.quil_coins_balance into current_balance from public.users u where u.id = p_user for no key update;
  if not found then
    raise exception 'No such rider' using errcode = '23503';
  end if;
  if exists (select 1 from public.wallet_ledger l where l.user_id = p_user and l.request_id = p_request_id) then
    return query select false, current_balance;
    return;
  end if;
  if current_balance + p_amount < 0 then
    raise exception 'Not enough QuilCoins' using errcode = '23514';
  end if;
  update public.users set quil_coins_balance = current_balance + p_amount where id = p_user;
  insert into public.wallet_ledger (user_id, request_id, amount, balance_after, reason, metadata)
    values (p_user, p_request_id, p_amount, current_balance + p_amount, p_reason, coalesce(p_metadata, '{}'::jsonb));
  return query select true, current_balance + p_amount;
end
$$;
revoke all on function public.wallet_apply(uuid, bigint, text, text, jsonb) from public, anon, authenticated;
grant execute on function public.wallet_apply(uuid, bigint, text, text, jsonb) to service_role;

-- Pair rewards credit through the ledger as well.
create or replace function public.pay_pair_reward(p_user uuid, p_counterpart uuid, p_reason text, p_amount integer)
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
  perform public.wallet_apply(p_user, p_amount, 'reward:' || p_reason, p_reason,
    jsonb_build_object('counterpart_id', p_counterpart));
  return p_amount;
end
$$;
revoke execute on function public.pay_pair_reward(uuid, uuid, text, integer) from public, anon, authenticated;
grant execute on function public.pay_pair_reward(uuid, uuid, text, integer) to service_role;
