-- Who may see each captured row change, and which of its columns: one call for a batch of changes and all their
-- subscribers. Each subscriber is checked in turn as its own role with its own claims, so row-level security and
-- column rights are Postgres's own. A row that still exists is read back by its key; a deleted row (or one of a
-- table without a key) is checked by evaluating the table's read policies on the row image.
--
--   p_changes:     [{schema, table, type, key_columns, record, old_record, subscribers: [index, ...]}, ...]
--                  (subscribers index p_subscribers, grouped by role)
--   p_subscribers: [{role, claims}, ...]
--   answers one row per change and role: the subscribers that may see it, and the columns they may select
--   (null when they may select every column).
--   p_guarded:     checks each subscriber in its own subtransaction, so that one failing check (no table rights,
--                  a broken policy) hides the row from that subscriber only; the service calls unguarded first
--                  and guarded when that call fails.
create or replace function realtime.visible_changes(p_changes jsonb, p_subscribers jsonb, p_guarded boolean default false)
returns table (change_index int, subscribers int[], columns text[])
language plpgsql
volatile
as $$
declare
  change jsonb;
  position int;
  table_name text;
  rel regclass;
  rel_name text;
  kind text;
  image jsonb;
  by_key boolean;
  rls boolean;
  total_columns int;
  key_statement text;
  key_call text;
  image_sql text;
  rules_role text;
  allowed text[];
  allowed_role text;
  subscriber_index int;
  subscriber jsonb;
  subscriber_role text;
  group_role text;
  group_members int[];
  seen boolean;
  restricted text;
  permissive text;
begin
  perform set_config('request.headers', '{}', true);
  for change, position in
    select value, (ordinality - 1)::int from jsonb_array_elements(p_changes) with ordinality
  loop
    -- What depends only on the table is looked up once per call while changes of one table follow each other.
    if table_name is distinct from format('%I.%I', change ->> 'schema', change ->> 'table') then
      table_name := format('%I.%I', change ->> 'schema', change ->> 'table');
      rel := to_regclass(table_name);
      rel_name := table_name;
      key_statement := null;
      allowed_role := null;
      rules_role := null;
      if rel is not null then
        select c.relrowsecurity into rls from pg_catalog.pg_class c where c.oid = rel;
        select count(*)::int into total_columns
          from pg_catalog.pg_attribute a where a.attrelid = rel and a.attnum > 0 and not a.attisdropped;
      end if;
    end if;
    continue when rel is null;
    kind := change ->> 'type';
    image := coalesce(case when kind = 'DELETE' then change -> 'old_record' else change -> 'record' end, '{}');
    by_key := kind <> 'DELETE' and jsonb_array_length(coalesce(change -> 'key_columns', '[]')) > 0;
    if by_key then
      if key_statement is null then
        -- Prepared once per connection and key: each subscriber's check reuses the plan.
        select format('select exists (select 1 from %s t where (%s) = (select %s from jsonb_populate_record(null::%s, $1) k))',
                      rel_name,
                      string_agg(format('t.%I', key_column), ', '),
                      string_agg(format('k.%I', key_column), ', '),
                      rel_name)
          into key_statement
          from jsonb_array_elements_text(change -> 'key_columns') as key_column;
        key_statement := 'realtime_visible_' || md5(key_statement) || ' as ' || key_statement;
        if not exists (select 1 from pg_catalog.pg_prepared_statements p
                        where p.name = split_part(key_statement, ' ', 1)) then
          execute format('prepare %s', replace(key_statement, ' as ', '(jsonb) as '));
        end if;
        key_statement := split_part(key_statement, ' ', 1);
      end if;
      key_call := format('execute %s(%L)', key_statement, change -> 'record');
    end if;
    group_role := null;
    group_members := '{}';

    for subscriber_index in select value::int from jsonb_array_elements_text(change -> 'subscribers') loop
      subscriber := p_subscribers -> subscriber_index;
      subscriber_role := subscriber ->> 'role';
      if subscriber_role is distinct from group_role then
        if cardinality(group_members) > 0 then
          change_index := position;
          subscribers := group_members;
          columns := allowed;
          return next;
        end if;
        group_role := subscriber_role;
        group_members := '{}';
        if allowed_role is distinct from group_role then
          -- The columns this role may select; null when it may select them all, so the row goes out unchanged.
          allowed_role := group_role;
          select array_agg(a.attname::text order by a.attnum) into allowed
            from pg_catalog.pg_attribute a
           where a.attrelid = rel and a.attnum > 0 and not a.attisdropped
             and has_column_privilege(group_role, rel, a.attnum, 'SELECT');
          if coalesce(cardinality(allowed), 0) = total_columns then allowed := null; end if;
        end if;
      end if;

      if subscriber_role = 'service_role' then
        group_members := group_members || subscriber_index;
        continue;
      end if;

      if not by_key and rules_role is distinct from subscriber_role then
        rules_role := subscriber_role;
        image_sql := null;
        if has_any_column_privilege(subscriber_role, rel, 'SELECT') then
          if not rls or (select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = subscriber_role) then
            image_sql := 'select true';
          else
            -- Policy expressions come from the catalogue, written by the database owner, never from a request.
            select string_agg('(' || coalesce(p.qual, 'false') || ')', ' or ') filter (where p.permissive = 'PERMISSIVE'),
                   string_agg(' and (' || coalesce(p.qual, 'false') || ')', '') filter (where p.permissive <> 'PERMISSIVE')
              into permissive, restricted
              from pg_catalog.pg_policies p
             where p.schemaname = change ->> 'schema' and p.tablename = change ->> 'table'
               and p.cmd in ('SELECT', 'ALL')
               and ('public' = any (p.roles) or subscriber_role = any (p.roles));
            if permissive is not null then
              image_sql := format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where (%s)%s)',
                                  rel_name, change ->> 'table', permissive, coalesce(restricted, ''));
            end if;
          end if;
        end if;
      end if;

      seen := false;
      if by_key or image_sql is not null then
        perform set_config('request.jwt.claims', subscriber ->> 'claims', true),
                set_config('request.jwt.claim.sub', coalesce(subscriber -> 'claims' ->> 'sub', ''), true),
                set_config('request.jwt.claim.role', subscriber_role, true);
        if not p_guarded then
          perform set_config('role', subscriber_role, true);
          if by_key then execute key_call into seen; else execute image_sql into seen using image; end if;
          perform set_config('role', 'none', true);
        else
          -- A failed check (no table rights, a broken policy) hides the row from this subscriber only.
          begin
            perform set_config('role', subscriber_role, true);
            if by_key then execute key_call into seen; else execute image_sql into seen using image; end if;
            perform set_config('role', 'none', true);
          exception when others then
            seen := false;
          end;
        end if;
      end if;
      if seen then group_members := group_members || subscriber_index; end if;
    end loop;

    if cardinality(group_members) > 0 then
      change_index := position;
      subscribers := group_members;
      columns := allowed;
      return next;
    end if;
  end loop;
  perform set_config('role', 'none', true),
          set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true);
end;
$$;
revoke all on function realtime.visible_changes(jsonb, jsonb, boolean) from public;
