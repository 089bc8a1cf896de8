-- A reactivation keeps its reason in the staff record. The status procedure hands the reason to the record's
-- trigger for this transaction only; the record also keeps the reason of the suspension it lifts.
create or replace function public.admin_manage_user_status(p_user_id uuid, p_suspended boolean, p_reason text default null)
  returns void
  language plpgsql volatile security definer set search_path = public, pg_temp
as $$
declare
  caller public.users;
  target public.users;
begin
  select * into caller from public.users where id = auth.uid();
  if not found or not (caller.is_admin or caller.is_super_admin) then
    raise exception 'Admin access required' using errcode = '42501';
  end if;
  if p_user_id is null or p_suspended is null then
    raise exception 'Choose a rider and a status' using errcode = '22023';
  end if;
  if length(coalesce(p_reason, '')) > 1000 then
    raise exception 'Keep the reason under 1000 characters' using errcode = '22023';
  end if;
  select * into target from public.users where id = p_user_id for update;
  if not found then
    raise exception 'Rider not found' using errcode = 'P0002';
  end if;
  if target.id = caller.id then
    raise exception 'You cannot change your own account status' using errcode = '42501';
  end if;
  if target.is_super_admin then
    raise exception 'A Super Admin cannot be suspended' using errcode = '42501';
  end if;
  if target.is_admin and not caller.is_super_admin then
    raise exception 'Only Super Admin can change an administrator''s status' using errcode = '42501';
  end if;
  if p_suspended then
    update public.users set is_suspended = true, suspended_reason = nullif(btrim(p_reason), ''),
      suspended_at = now(), online = false, updated_at = now()
      where id = target.id;
    update auth.users set banned_until = now() + interval '100 years' where id = target.id;
    delete from auth.sessions where user_id = target.id;
  else
    perform set_config('roadquill.status_reason', coalesce(btrim(p_reason), ''), true);
    update public.users set is_suspended = false, suspended_reason = null, suspended_at = null, updated_at = now()
      where id = target.id;
    perform set_config('roadquill.status_reason', '', true);
    update auth.users set banned_until = null where id = target.id;
  end if;
end
$$;
revoke all on function public.admin_manage_user_status(uuid, boolean, text) from public, anon;
grant execute on function public.admin_manage_user_status(uuid, boolean, text) to authenticated, service_role;

create or replace function public.staff_decisions_on_users() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.is_suspended and not old.is_suspended then
    perform public.staff_decision_write(auth.uid(), 'suspend', 'rider', new.id::text, new.suspended_reason);
  elsif old.is_suspended and not new.is_suspended then
    perform public.staff_decision_write(auth.uid(), 'reactivate', 'rider', new.id::text,
      nullif(current_setting('roadquill.status_reason', true), ''),
      case when old.suspended_reason is null then '{}'::jsonb
        else jsonb_build_object('suspendedReason', old.suspended_reason) end);
  end if;
  if new.is_admin is distinct from old.is_admin then
    perform public.staff_decision_write(auth.uid(), case when new.is_admin then 'grant_admin' else 'revoke_admin' end,
      'rider', new.id::text);
  end if;
  if new.is_super_admin is distinct from old.is_super_admin then
    perform public.staff_decision_write(auth.uid(),
      case when new.is_super_admin then 'grant_super_admin' else 'revoke_super_admin' end, 'rider', new.id::text);
  end if;
  return null;
end
$$;
revoke execute on function public.staff_decisions_on_users() from public, anon, authenticated;
