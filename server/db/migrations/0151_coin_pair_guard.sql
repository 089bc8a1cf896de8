-- Coins one rider's action pays another (an accepted answer, a referral) move only between two people: never to a
-- rider for themself, never between accounts made from one address within a day of each other, and at most three
-- times a day for one pair. The guard and the credit are one function, so both hold in the caller's transaction.

-- Where each profile was made from, as a hash: compared for equality only, and read by the server alone.
create table if not exists public.account_origins (
  user_id uuid primary key references public.users (id) on delete cascade,
  address_hash text not null,
  created_at timestamptz not null default now()
);
create index if not exists account_origins_address_idx on public.account_origins (address_hash, created_at);
alter table public.account_origins enable row level security;
revoke all on public.account_origins from anon, authenticated;
drop policy if exists "service manages origins" on public.account_origins;
create policy "service manages origins" on public.account_origins for all to service_role using (true) with check (true);

alter table public.coin_rewards add column if not exists counterpart_id uuid references public.users (id)
  on delete set null;
create index if not exists coin_rewards_pair_idx on public.coin_rewards (user_id, counterpart_id, created_at)
  where counterpart_id is not null;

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
  update public.users set quil_coins_balance = quil_coins_balance + p_amount where id = p_user;
  return p_amount;
end
$$;
revoke execute on function public.pay_pair_reward(uuid, uuid, text, integer) from public, anon, authenticated;
grant execute on function public.pay_pair_reward(uuid, uuid, text, integer) to service_role;
