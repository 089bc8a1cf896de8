-- Usernames no rider may register, be given or change to, whatever the case: the team account's above all, since
-- its username earns the team badge. The stand-in adds its configured team username on start; staff tools (the
-- service role and the owner) set the team account's own name.

create table if not exists public.reserved_usernames (
  username text primary key,
  constraint reserved_usernames_lower check (username = lower(username) and username <> '')
);

alter table public.reserved_usernames enable row level security;

drop policy if exists "service manages reserved usernames" on public.reserved_usernames;
create policy "service manages reserved usernames" on public.reserved_usernames for all to service_role
  using (true) with check (true);

revoke all on public.reserved_usernames from anon, authenticated;
grant all on public.reserved_usernames to service_role;

insert into public.reserved_usernames (username) values ('roadquill') on conflict do nothing;

-- Leading at signs are not part of a username; case never is.
create or replace function public.username_is_reserved(candidate text) returns boolean
  language sql stable security definer set search_path = public, pg_temp
as $$
  select exists (
    select 1 from public.reserved_usernames where username = lower(ltrim(coalesce(candidate, ''), '@'))
  )
$$;
revoke all on function public.username_is_reserved(text) from public;
grant execute on function public.username_is_reserved(text) to anon, authenticated, service_role;

-- A rider's own writes (the profile route and the REST interface both write as the rider) cannot take a reserved
-- name; a name the row already holds stays, so the team account may edit the rest of its profile.
create or replace function public.users_guard_reserved_username() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
begin
  if current_user not in ('anon', 'authenticated') or new.username is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and lower(old.username) is not distinct from lower(new.username) then
    return new;
  end if;
  if public.username_is_reserved(new.username) then
    raise exception 'That username is already taken' using errcode = 'unique_violation';
  end if;
  return new;
end
$$;

drop trigger if exists users_guard_reserved_username on public.users;
create trigger users_guard_reserved_username before insert or update of username on public.users
  for each row execute function public.users_guard_reserved_username();
