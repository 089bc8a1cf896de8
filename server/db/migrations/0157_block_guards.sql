-- A block holds whichever door a follow comes through: neither rider of a block may follow the other.

create or replace function public.riders_block_each_other(p_first uuid, p_second uuid) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.blocks b
    where (b.blocker_id = p_first and b.blocked_id = p_second)
       or (b.blocker_id = p_second and b.blocked_id = p_first)
  )
$$;
revoke execute on function public.riders_block_each_other(uuid, uuid) from public, anon, authenticated;
grant execute on function public.riders_block_each_other(uuid, uuid) to service_role;

create or replace function public.follows_refuse_blocked() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if public.riders_block_each_other(new.follower_id, new.following_id) then
    raise exception 'You cannot follow this rider' using errcode = '42501', hint = 'blocked';
  end if;
  return new;
end
$$;
revoke execute on function public.follows_refuse_blocked() from public, anon, authenticated;

drop trigger if exists follows_refuse_blocked on public.follows;
create trigger follows_refuse_blocked before insert on public.follows
  for each row execute function public.follows_refuse_blocked();
