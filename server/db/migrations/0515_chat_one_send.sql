-- One send of a direct message, for the chat routes and the gift cards alike: refused when either rider blocked the
-- other (the one block rule) or the sender's request was declined; finds or opens the pair's conversation (a request
-- unless the recipient follows the sender), answers a request by the recipient's own send, holds requests to the
-- flood limit, stores the message and tells the conversation and the recipient. It acts for the sender it is given,
-- so only the server calls it.
create or replace function public.chat_direct_send(
  p_sender uuid,
  p_sender_email text,
  p_recipient uuid,
  p_content text,
  p_image_url text,
  p_metadata jsonb,
  p_related_ad_id text,
  p_preview text,
  p_cannot_message text,
  p_too_many_requests text
) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  follows boolean;
  conversation record;
  status text;
  message public.messages;
  message_json jsonb;
  topic text;
begin
  if public.riders_block_each_other(p_sender, p_recipient) then
    raise exception '%', p_cannot_message using errcode = 'P0001', hint = 'blocked';
  end if;
  follows := exists (select 1 from public.follows where follower_id = p_recipient and following_id = p_sender);
  insert into public.conversations (user_id_1, user_id_2, initiator_id, status, accepted_at, related_ad_id)
  values (least(p_sender, p_recipient), greatest(p_sender, p_recipient), p_sender,
          case when follows then 'accepted' else 'pending' end, case when follows then now() end,
          nullif(p_related_ad_id, ''))
  on conflict (user_id_1, user_id_2) do update set updated_at = public.conversations.updated_at
  returning id, conversations.status, initiator_id into conversation;
  status := conversation.status;
  if conversation.status = 'declined' and conversation.initiator_id = p_sender then
    raise exception '%', p_cannot_message using errcode = 'P0001', hint = 'blocked';
  end if;
  if conversation.initiator_id <> p_sender and conversation.status <> 'accepted' then
    update public.conversations set status = 'accepted', accepted_at = now(), updated_at = now()
     where id = conversation.id and initiator_id <> p_sender and conversations.status <> 'accepted';
    status := 'accepted';
  end if;
  -- Messages to a rider who has not accepted the conversation are held to the flood limit.
  if conversation.initiator_id = p_sender and conversation.status <> 'accepted' then
    perform platform.rate_limit_take('message-requests', p_sender::text, p_too_many_requests);
  end if;

  insert into public.messages (conversation_id, sender_id, receiver_id, content, image_url, metadata)
  values (conversation.id, p_sender, p_recipient, p_content, p_image_url, coalesce(p_metadata, '{}'::jsonb))
  returning * into message;
  update public.conversations set updated_at = now() where id = conversation.id;
  -- The message as the chat routes deliver it: times in UTC with milliseconds, as the server's own clock writes them.
  message_json := jsonb_build_object(
    'id', message.id, 'conversation_id', message.conversation_id, 'sender_id', message.sender_id,
    'receiver_id', message.receiver_id, 'content', message.content, 'image_url', message.image_url,
    'metadata', message.metadata,
    'created_at', to_char(message.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'read_at', null, 'edited_at', null,
    'message_type', case when coalesce(message.image_url, '') <> '' then 'image' else 'text' end, 'status', 'sent');
  topic := 'dm:' || conversation.id || ':messages';
  perform realtime.send(jsonb_build_object('new', message_json || jsonb_build_object('sender_email', p_sender_email)),
    'message_created', topic, true);
  perform realtime.send(jsonb_build_object('receiver', p_recipient, 'id', message.id), 'message_committed', topic, true);
  perform realtime.send(jsonb_build_object('id', conversation.id), 'conversation_updated',
    'user:' || p_sender || ':conversations', true);
  perform realtime.send(jsonb_build_object('id', conversation.id), 'conversation_updated',
    'user:' || p_recipient || ':conversations', true);
  perform realtime.send(jsonb_build_object('conversation_id', conversation.id, 'message_id', message.id,
      'sender_id', p_sender, 'text_preview', p_preview, 'sent_at', message_json -> 'created_at'),
    'message_notification', 'user:' || p_recipient || ':notifications', true);
  return jsonb_build_object('conversationId', conversation.id, 'status', status,
    'initiatorId', conversation.initiator_id, 'message', message_json);
end
$$;
revoke execute on function public.chat_direct_send(uuid, text, uuid, text, text, jsonb, text, text, text, text)
  from public, anon, authenticated;
grant execute on function public.chat_direct_send(uuid, text, uuid, text, text, jsonb, text, text, text, text)
  to service_role;

-- A gift card's send: the sender's lock, the earlier card of a resent request, the one chat send, the ledger debit
-- and the card with its broadcast. The route checks the riders, the amount and the mode first.
create or replace function public.gift_card_send(
  p_sender uuid,
  p_sender_email text,
  p_recipient uuid,
  p_card_id uuid,
  p_mode text,
  p_amount bigint,
  p_note text,
  p_request_id text,
  p_content text,
  p_preview text,
  p_debit_description text,
  p_card jsonb,
  p_cannot_message text,
  p_too_many_requests text
) returns jsonb
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  earlier uuid;
  sent jsonb;
  card jsonb;
begin
  -- The sender's lock first: a resent request waits for the first and then finds its card.
  perform 1 from public.users where id = p_sender for no key update;
  select g.id into earlier from public.gift_cards g where g.sender_id = p_sender and g.request_id = p_request_id;
  if earlier is not null then
    return jsonb_build_object('earlier', earlier);
  end if;

  sent := public.chat_direct_send(p_sender, p_sender_email, p_recipient, p_content, null,
    jsonb_build_object('giftCardId', p_card_id), null, p_preview, p_cannot_message, p_too_many_requests);

  if p_mode = 'p2p' then
    perform public.wallet_apply(p_sender, -p_amount, p_debit_description, 'gift', 'gift-card:' || p_card_id || ':send',
      jsonb_build_object('giftCardId', p_card_id), null, p_recipient);
  end if;

  card := p_card || jsonb_build_object('messageId', sent -> 'message' -> 'id', 'conversationId', sent -> 'conversationId');
  insert into public.gift_cards
    (id, source, amount, sender_id, recipient_id, note, conversation_id, message_id, request_id)
  values (p_card_id, p_mode, p_amount, p_sender, p_recipient, p_note, (sent ->> 'conversationId')::uuid,
    (sent -> 'message' ->> 'id')::uuid, p_request_id);
  perform realtime.send(jsonb_build_object('card', card), 'gift_card_updated',
    'dm:' || (sent ->> 'conversationId') || ':messages', true);

  return jsonb_build_object('conversationId', sent -> 'conversationId', 'status', sent -> 'status', 'card', card,
    'message', sent -> 'message');
end
$$;
revoke execute on function public.gift_card_send(uuid, text, uuid, uuid, text, bigint, text, text, text, text, text,
  jsonb, text, text) from public, anon, authenticated;
grant execute on function public.gift_card_send(uuid, text, uuid, uuid, text, bigint, text, text, text, text, text,
  jsonb, text, text) to service_role;
