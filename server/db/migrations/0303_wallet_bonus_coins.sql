-- Bonus coins (the early rider bonus and referral rewards) can be spent in the app but not sent on as gift cards:
-- otherwise throwaway accounts farm them into one wallet. wallets.bonus_balance holds the bonus coins not yet
-- spent; ordinary spending takes them first, a gift card only what lies above them. Both change in wallet_apply,
-- under the rider's lock, so concurrent sends cannot each count the same coins as giftable.

alter table public.wallets add column if not exists bonus_balance bigint not null default 0;
do $$
begin
  if not exists (select 1 from pg_constraint where conname = 'wallets_bonus_within_balance') then
    -- Bonus coins already spent before this file count as spent first: what is left of them, at most the balance.
    update public.wallets w
       set bonus_balance = least(w.balance, greatest(0, coalesce(bonus.credited, 0) - coalesce(spent.debited, 0)))
      from public.wallets x
      left join lateral (
        select sum(t.amount)::bigint as credited from public.quil_coins_transactions t
         where t.user_id = x.user_id and t.type = 'credit'
           and (t.request_id = 'reward:launch-bonus' or t.request_id like 'reward:referral:%')
      ) bonus on true
      left join lateral (
        select sum(t.amount)::bigint as debited from public.quil_coins_transactions t
         where t.user_id = x.user_id and t.type = 'debit' and t.request_id is not null
      ) spent on true
     where x.user_id = w.user_id;
    alter table public.wallets add constraint wallets_bonus_within_balance
      check (bonus_balance >= 0 and bonus_balance <= balance);
  end if;
end
$$;

-- As before, and: a credit of the launch bonus or a referral reward is bonus; a gift card's debit ("gift") may take
-- only coins above the unspent bonus, refused with hint "not_giftable" and the giftable amount as detail; any
-- other debit spends bonus coins first.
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
  current_bonus bigint;
  new_balance bigint;
  new_bonus bigint;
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
  select w.balance, w.bonus_balance into current_balance, current_bonus from public.wallets w
   where w.user_id = p_user;
  if not found then
    insert into public.wallets (user_id, show_publicly)
      select u.id, u.show_wallet_publicly from public.users u where u.id = p_user;
    current_balance := 0;
    current_bonus := 0;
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
  if p_amount > 0 then
    new_bonus := current_bonus + case when p_request_id = 'reward:launch-bonus' or p_request_id like 'reward:referral:%'
                                      then p_amount else 0 end;
  elsif p_category = 'gift' then
    if new_balance < current_bonus then
      raise exception 'Bonus QuilCoins cannot be gifted' using errcode = '23514', hint = 'not_giftable',
        detail = (current_balance - current_bonus)::text;
    end if;
    new_bonus := current_bonus;
  else
    new_bonus := greatest(0, current_bonus + p_amount);
  end if;
  update public.wallets w
     set balance = new_balance,
         bonus_balance = new_bonus,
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
revoke execute on function public.wallet_apply(uuid, bigint, text, text, text, jsonb, text, uuid)
  from public, anon, authenticated;
grant execute on function public.wallet_apply(uuid, bigint, text, text, text, jsonb, text, uuid) to service_role;
