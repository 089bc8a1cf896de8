-- Every new group message waits in the push outbox; the delivery sends it to each member but the sender, leaving
-- out members who muted the group or blocked the sender.
alter table public.push_outbox
  add column if not exists group_message_id uuid references public.group_messages (id) on delete cascade;
alter table public.push_outbox drop constraint if exists push_outbox_one_row;
alter table public.push_outbox
  add constraint push_outbox_one_row
  check (num_nonnulls(notification_id, community_notification_id, message_id, group_message_id) = 1);

create or replace function public.group_messages_queue_push() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.push_outbox (group_message_id) values (new.id);
  perform pg_notify('push_outbox', new.id::text);
  return new;
end
$$;
revoke execute on function public.group_messages_queue_push() from public, anon, authenticated;

drop trigger if exists group_messages_queue_push on public.group_messages;
create trigger group_messages_queue_push after insert on public.group_messages
  for each row execute function public.group_messages_queue_push();
