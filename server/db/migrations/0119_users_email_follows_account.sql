-- A profile's address is the account's: when the account's e-mail changes (a confirmed change, an admin edit), the
-- profile follows in the same transaction, so lookups by the shown address and sign-ups of the old one stay right.

create or replace function public.users_follow_account_email() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.email is not null then
    update public.users set email = lower(new.email), updated_at = now()
      where id = new.id and email is distinct from lower(new.email);
  end if;
  return null;
end
$$;
revoke execute on function public.users_follow_account_email() from public, anon, authenticated;

drop trigger if exists users_follow_account_email on auth.users;
create trigger users_follow_account_email after update of email on auth.users
  for each row when (new.email is distinct from old.email)
  execute function public.users_follow_account_email();

-- Profiles left behind by earlier changes take their account's address, where no other profile holds it.
update public.users p set email = lower(a.email)
  from auth.users a
  where a.id = p.id and a.email is not null and p.email <> lower(a.email)
    and not exists (select 1 from public.users o where o.email = lower(a.email) and o.id <> p.id);
