-- Every new one-to-one message waits in the push outbox for the recipient's devices, whichever path wrote it
-- (a send, a gift card, a listing enquiry, the welcome).
alter table public.push_outbox
  add column if not exists message_id uuid references public.messages (id) on delete cascade;
alter table public.push_outbox drop constraint if exists push_outbox_one_row;
alter table public.push_outbox
  add constraint push_outbox_one_row check (num_nonnulls(notification_id, community_notification_id, message_id) = 1);

create or replace function public.messages_queue_push() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.push_outbox (message_id) values (new.id);
  perform pg_notify('push_outbox', new.id::text);
  return new;
end
$$;
revoke execute on function public.messages_queue_push() from public, anon, authenticated;

drop trigger if exists messages_queue_push on public.messages;
create trigger messages_queue_push after insert on public.messages
  for each row execute function public.messages_queue_push();
