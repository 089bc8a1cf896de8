-- Username changes are the server's: a rider may rename at most three times a month, and the name must be free.
-- The request role no longer updates `username` directly; set_own_username holds both rules.

create table if not exists public.username_changes (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.users (id) on delete cascade,
  old_username text,
  new_username text not null,
  changed_at timestamptz not null default now()
);
create index if not exists username_changes_user_idx on public.username_changes (user_id, changed_at desc);

alter table public.username_changes enable row level security;
drop policy if exists "riders read their own username changes" on public.username_changes;
create policy "riders read their own username changes" on public.username_changes for select to authenticated
  using (user_id = auth.uid());
drop policy if exists "service manages username changes" on public.username_changes;
create policy "service manages username changes" on public.username_changes for all to service_role
  using (true) with check (true);
revoke all on public.username_changes from anon, authenticated;
grant select on public.username_changes to authenticated;

revoke update (username) on public.users from authenticated;

-- Sets the caller's username; a first name and a change of letter case only are not counted as changes.
create or replace function public.set_own_username(p_username text) returns text
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  me uuid := auth.uid();
  current_name text;
  wanted text := btrim(coalesce(p_username, ''));
begin
  if me is null then
    raise exception 'Sign in to continue.' using errcode = '42501';
  end if;
  if wanted !~ '^[A-Za-z0-9_]{3,24}$' then
    raise exception 'Usernames are 3 to 24 letters, digits or underscores' using errcode = 'P0001', hint = 'username_invalid';
  end if;
  select username into current_name from public.users where id = me for update;
  if not found then
    raise exception 'No linked Roadquill profile found' using errcode = 'P0002';
  end if;
  if current_name is not null and lower(current_name) = lower(wanted) then
    update public.users set username = wanted where id = me and username is distinct from wanted;
    return wanted;
  end if;
  if exists (select 1 from public.users where lower(username) = lower(wanted) and id <> me)
     or public.username_is_reserved(wanted) then
    raise exception 'That username is already taken' using errcode = 'P0001', hint = 'username_taken';
  end if;
  if current_name is not null and (
    select count(*) from public.username_changes c
    where c.user_id = me and c.changed_at > now() - interval '1 month'
  ) >= 3 then
    raise exception 'You can change your username only 3 times per month' using errcode = 'P0001',
      hint = 'username_limit';
  end if;
  update public.users set username = wanted, updated_at = now() where id = me;
  if current_name is not null then
    insert into public.username_changes (user_id, old_username, new_username) values (me, current_name, wanted);
  end if;
  return wanted;
end
$$;
revoke all on function public.set_own_username(text) from public, anon;
grant execute on function public.set_own_username(text) to authenticated, service_role;
