-- wallet_apply locks the rider's row without claiming its key, so that a payout no longer deadlocks with another
-- transaction that has already written a row referencing the same rider.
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
