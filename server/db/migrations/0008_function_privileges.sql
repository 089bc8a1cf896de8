-- A new function starts closed: only its owner and the service role may run it until a migration grants it by name.
-- Without "in schema" this removes the EXECUTE that PUBLIC gets on every new function; the per-schema form cannot.
alter default privileges revoke execute on functions from public;
-- Takes back the request roles' share of the schema default that 0001 set; the service role keeps its own.
alter default privileges in schema public revoke execute on functions from anon, authenticated;
