-- A garage vehicle's verification marks come only from an approved verification request. Riders may write their
-- garage (the profile route and the REST interface both write as the rider), so the marks are enforced here: a
-- rider's write keeps the stored marks of a vehicle while its registration stays the one checked, and drops any
-- others. Server-side writes (the owner, security definer procedures, the service role) are left as they are.

create or replace function public.users_guard_vehicle_verification() returns trigger
  language plpgsql set search_path = public, pg_temp
as $$
declare
  marks constant text[] := array['verified', 'vehicleVerified', 'isVerified', 'verifiedAt'];
begin
  if current_user not in ('anon', 'authenticated') or new.vehicles is null
     or jsonb_typeof(new.vehicles) <> 'array' then
    return new;
  end if;
  new.vehicles := (
    select coalesce(jsonb_agg(
      case when jsonb_typeof(e.v) = 'object'
        then (e.v - marks) || coalesce(
          (select jsonb_object_agg(m.key, m.value) from jsonb_each(before.o) m where m.key = any (marks)), '{}'::jsonb)
        else e.v end
      order by e.ord), '[]'::jsonb)
    from jsonb_array_elements(new.vehicles) with ordinality as e(v, ord)
    left join lateral (
      select o
        from jsonb_array_elements(case when jsonb_typeof(old.vehicles) = 'array' then old.vehicles else '[]' end) o
       where jsonb_typeof(e.v) = 'object' and jsonb_typeof(o) = 'object'
         and jsonb_typeof(e.v -> 'id') = 'string' and o -> 'id' = e.v -> 'id'
         and (o -> 'registrationNumber') is not distinct from (e.v -> 'registrationNumber')
       limit 1
    ) as before on true
  );
  return new;
end
$$;

drop trigger if exists users_guard_vehicle_verification on public.users;
create trigger users_guard_vehicle_verification before update of vehicles on public.users
  for each row execute function public.users_guard_vehicle_verification();
