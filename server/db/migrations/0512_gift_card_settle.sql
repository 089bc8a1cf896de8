-- A gift card's claim or cancel in one call: the card locked with its riders' names, the ledger move (the claim's
-- credit, a p2p card's refund) and the settled card with its broadcast. One statement holds the card's lock for the
-- time the database works, not for the round trips of a transaction driven from the route. The route checks the id
-- first; this acts for the rider it is given, so only the server calls it.
--   p_status: 'claimed' (by its recipient) or 'cancelled' (by its sender).
--   p_description: the ledger line, '%s' standing for the sender's name.
-- Answers {outcome: 'missing' | 'already' | 'refused' | 'settled', card, balance}: 'refused' when the card was
-- settled the other way.
create or replace function public.gift_card_settle(
  p_card uuid,
  p_rider uuid,
  p_status text,
  p_description text
) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  locked record;
  card jsonb;
  new_balance bigint;
begin
  if p_status not in ('claimed', 'cancelled') then
    raise exception 'A gift card is claimed or cancelled' using errcode = '22023';
  end if;
  select g.id, g.source, g.status, g.amount, g.sender_id, g.recipient_id, g.note, g.message_id, g.conversation_id,
         coalesce(nullif(r.name, ''), nullif(r.full_name, ''), r.username, 'Rider') as recipient_name,
         r.username as recipient_username,
         coalesce(nullif(s.name, ''), nullif(s.full_name, ''), s.username, 'Rider') as sender_name
    into locked
    from public.gift_cards g
    join public.users r on r.id = g.recipient_id
    join public.users s on s.id = g.sender_id
   where g.id = p_card
     for update of g;
  if not found or p_rider is distinct from
       (case when p_status = 'claimed' then locked.recipient_id else locked.sender_id end) then
    return jsonb_build_object('outcome', 'missing');
  end if;

  -- The card as every route and the chat broadcast deliver it: absent fields left out, a username without its '@'.
  card := jsonb_strip_nulls(jsonb_build_object(
    'id', locked.id, 'source', locked.source, 'amount', locked.amount,
    'recipientId', locked.recipient_id, 'recipientName', locked.recipient_name,
    'recipientUsername', case when coalesce(locked.recipient_username, '') <> ''
                              then regexp_replace(locked.recipient_username, '^@+', '') end,
    'senderName', locked.sender_name, 'note', nullif(locked.note, ''), 'messageId', locked.message_id,
    'conversationId', locked.conversation_id));
  if locked.status <> 'pending' then
    return jsonb_build_object('outcome', case when locked.status = p_status then 'already' else 'refused' end,
      'card', card || jsonb_build_object('status', locked.status));
  end if;

  if p_status = 'claimed' then
    select m.balance into new_balance
      from public.wallet_apply(p_rider, locked.amount, format(p_description, locked.sender_name), 'gift',
        'gift-card:' || p_card || ':claim', jsonb_build_object('giftCardId', p_card), null, locked.sender_id) m;
  elsif locked.source = 'p2p' then
    select m.balance into new_balance
      from public.wallet_apply(p_rider, locked.amount, format(p_description, locked.sender_name), 'refund',
        'gift-card:' || p_card || ':refund', jsonb_build_object('giftCardId', p_card), null, locked.recipient_id) m;
  end if;
  card := card || jsonb_build_object('status', p_status);
  update public.gift_cards
     set status = p_status, claimed_at = case when p_status = 'claimed' then now() end,
         cancelled_at = case when p_status = 'cancelled' then now() end, updated_at = now()
   where id = p_card;
  perform realtime.send(jsonb_build_object('card', card), 'gift_card_updated',
    'dm:' || locked.conversation_id || ':messages', true);
  return jsonb_build_object('outcome', 'settled', 'card', card, 'balance', new_balance);
end
$$;
revoke execute on function public.gift_card_settle(uuid, uuid, text, text) from public, anon, authenticated;
grant execute on function public.gift_card_settle(uuid, uuid, text, text) to service_role;
