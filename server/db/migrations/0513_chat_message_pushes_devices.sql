-- A one-to-one message waits in the push outbox only when its recipient has a device to receive it: the sender
-- would find no installation otherwise, and every send would cost the outbox row, its notice and two reads.
create or replace function public.messages_queue_push() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if exists (select 1 from public.push_installations i where i.user_id = new.receiver_id) then
    insert into public.push_outbox (message_id) values (new.id);
    perform pg_notify('push_outbox', new.id::text);
  end if;
  return new;
end
$$;
revoke execute on function public.messages_queue_push() from public, anon, authenticated;
