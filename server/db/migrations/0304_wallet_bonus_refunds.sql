-- A refund gives back bonus coins as bonus: otherwise a rider pays with launch or referral coins, has the purchase
-- refunded by staff and holds giftable coins. Each debit records how many bonus coins it took (bonus_amount); a
-- credit that refunds it (metadata "refundOf" naming the debit's request id, or a request id "<kind>-refund:<key>"
-- for the debit "<kind>:<key>") returns at most that many, less what earlier refunds of it returned, to the bonus.

alter table public.quil_coins_transactions add column if not exists bonus_amount bigint not null default 0;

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
  refund_of text;
  bonus_moved bigint := 0;
  v_metadata jsonb := coalesce(p_metadata, '{}'::jsonb);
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
  if p_amount > 0 and (p_request_id = 'reward:launch-bonus' or p_request_id like 'reward:referral:%') then
    bonus_moved := p_amount;
    new_bonus := current_bonus + p_amount;
  elsif p_amount > 0 then
    refund_of := nullif(v_metadata ->> 'refundOf', '');
    if refund_of is null and p_request_id ~ '^[a-z0-9-]+-refund:' then
      refund_of := regexp_replace(p_request_id, '^([a-z0-9-]+)-refund:', '\1:');
    end if;
    if refund_of is not null then
      v_metadata := v_metadata || jsonb_build_object('refundOf', refund_of);
      select greatest(0, least(p_amount, d.bonus_amount - coalesce((
               select sum(r.bonus_amount) from public.quil_coins_transactions r
                where r.user_id = p_user and r.type = 'credit' and r.metadata ->> 'refundOf' = refund_of), 0)))
        into bonus_moved
        from public.quil_coins_transactions d
       where d.user_id = p_user and d.request_id = refund_of and d.type = 'debit';
      bonus_moved := coalesce(bonus_moved, 0);
    end if;
    new_bonus := current_bonus + bonus_moved;
  elsif p_category = 'gift' then
    if new_balance < current_bonus then
      raise exception 'Bonus QuilCoins cannot be gifted' using errcode = '23514', hint = 'not_giftable',
        detail = (current_balance - current_bonus)::text;
    end if;
    new_bonus := current_bonus;
  else
    new_bonus := greatest(0, current_bonus + p_amount);
    bonus_moved := current_bonus - new_bonus;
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
     request_id, bonus_amount)
  values (p_user, case when p_amount > 0 then 'credit' else 'debit' end, abs(p_amount), new_balance,
          coalesce(nullif(p_description, ''), 'Transaction'), coalesce(nullif(p_category, ''), 'general'),
          p_related_post_id, p_related_user_id::text, v_metadata, p_request_id, bonus_moved)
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
