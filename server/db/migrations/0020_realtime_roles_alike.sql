-- Which roles are answered alike on a table's row changes: those whose answer is the same for every rider of the
-- role (the service role, a role that bypasses row-level security, a table without it, or read policies that read
-- no token). The realtime service then checks one rider of such a role on a change and gives every rider of it the
-- answer, instead of sending every rider's token to be checked.
--
--   p_pairs: [{schema, table, role}, ...]; answers the pairs that are answered alike.
create or replace function realtime.roles_answered_alike(p_pairs jsonb)
returns table (schema text, "table" text, role text)
language sql
stable
as $$
  select pair.schema, pair."table", pair.role
    from jsonb_to_recordset(p_pairs) as pair(schema text, "table" text, role text)
    cross join lateral (select to_regclass(format('%I.%I', pair.schema, pair."table")) as rel) as found
   where found.rel is not null
     and (pair.role = 'service_role'
          or not (select c.relrowsecurity from pg_catalog.pg_class c where c.oid = found.rel)
          or coalesce((select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = pair.role), false)
          or not realtime.policies_read_token(found.rel, pair.role))
$$;
revoke execute on function realtime.roles_answered_alike(jsonb) from public, anon, authenticated;
