-- A row inserted or changed and then deleted before its change was checked lost the change: the check read the row
-- back by its key and found nothing. Such a row is now judged by its captured image, as a deleted row is.

-- Who may see each captured row change, and which of its columns: one call for a batch of changes and the
-- subscribers given (the service splits a large set over several connections). Each subscriber is checked as its
-- own role with its own claims, so row-level security and column rights are Postgres's own. A row that still
-- exists is read back by its key; a deleted row, one already gone when its change is checked, or one of a table
-- without a key, is checked by evaluating the table's read policies on the row image.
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
  key_names text;
  key_params text;
  key_types text;
  key_typed boolean;
  key_call text;
  image_statement text;
  image_call text;
  rules_role text;
  allowed text[];
  allowed_role text;
  token_free jsonb;
  free boolean;
  role_verdict boolean;
  subscriber_index int;
  subscriber_role text;
  subscriber_claims text;
  subscriber_sub text;
  acting_role text;
  group_role text;
  group_members int[];
  seen boolean;
  restricted text;
  permissive text;
  image_sql text;
  row_found boolean;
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
      image_statement := null;
      token_free := '{}';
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
        -- Prepared once per connection and key: each subscriber's check reuses the plan. Keys of plain types
        -- are bound as themselves; others (arrays, records, json, domains) go through the row type.
        select string_agg(format('t.%I', a.attname), ', ' order by k.o),
               string_agg(format('$%s', k.o), ', ' order by k.o),
               string_agg(pg_catalog.format_type(a.atttypid, a.atttypmod), ', ' order by k.o),
               count(a.attname) = jsonb_array_length(change -> 'key_columns')
                 and bool_and(t.typcategory not in ('A', 'C') and t.typtype <> 'd'
                              and t.oid not in ('json'::regtype, 'jsonb'::regtype))
          into key_names, key_params, key_types, key_typed
          from jsonb_array_elements_text(change -> 'key_columns') with ordinality as k(name, o)
          left join pg_catalog.pg_attribute a on a.attrelid = rel and a.attname = k.name and not a.attisdropped
          left join pg_catalog.pg_type t on t.oid = a.atttypid;
        if coalesce(key_typed, false) then
          key_statement := format('select exists (select 1 from %s t where (%s) = (%s))', rel_name, key_names, key_params);
          key_statement := format('realtime_key_%s (%s) as %s', md5(key_statement || key_types), key_types, key_statement);
        else
          key_typed := false;
          select format('select exists (select 1 from %s t where (%s) = (select %s from jsonb_populate_record(null::%s, $1) k))',
                        rel_name,
                        string_agg(format('t.%I', key_column), ', '),
                        string_agg(format('k.%I', key_column), ', '),
                        rel_name)
            into key_statement
            from jsonb_array_elements_text(change -> 'key_columns') as key_column;
          key_statement := format('realtime_visible_%s (jsonb) as %s', md5(key_statement), key_statement);
        end if;
        if not exists (select 1 from pg_catalog.pg_prepared_statements p
                        where p.name = split_part(key_statement, ' ', 1)) then
          execute 'prepare ' || key_statement;
        end if;
        key_statement := split_part(key_statement, ' ', 1);
      end if;
      -- Only the key travels into each check: a wide row is not parsed again for every subscriber.
      if key_typed then
        key_call := format('execute %s(%s)', key_statement,
                           (select string_agg(format('%L', change -> 'record' ->> k.name), ', ' order by k.o)
                              from jsonb_array_elements_text(change -> 'key_columns') with ordinality as k(name, o)));
      else
        key_call := format('execute %s(%L)', key_statement,
                           (select jsonb_object_agg(k, change -> 'record' -> k)
                              from jsonb_array_elements_text(change -> 'key_columns') as k));
      end if;
      -- Read as the owner, once per change. A row already gone by now (inserted and deleted at once, say) is judged
      -- as a deleted one is, by the policies on its captured image: its subscribers still get the change.
      if p_guarded then
        begin
          execute key_call into row_found;
        exception when others then
          row_found := true;
        end;
      else
        execute key_call into row_found;
      end if;
      if not coalesce(row_found, false) then
        by_key := false;
      end if;
    end if;
    group_role := null;
    group_members := '{}';

    for subscriber_index, subscriber_role in
      select s.value::int, p_subscribers -> s.value::int ->> 'role'
        from jsonb_array_elements_text(change -> 'subscribers') with ordinality as s
       order by s.ordinality
    loop
      if subscriber_role is distinct from group_role then
        if acting_role is not null then
          perform set_config('role', 'none', true);
          acting_role := null;
        end if;
        if cardinality(group_members) > 0 then
          change_index := position;
          subscribers := group_members;
          columns := allowed;
          return next;
        end if;
        group_role := subscriber_role;
        group_members := '{}';
        role_verdict := null;
        image_call := null;
        if allowed_role is distinct from group_role then
          -- The columns this role may select; null when it may select them all, so the row goes out unchanged.
          allowed_role := group_role;
          select array_agg(a.attname::text order by a.attnum) into allowed
            from pg_catalog.pg_attribute a
           where a.attrelid = rel and a.attnum > 0 and not a.attisdropped
             and has_column_privilege(group_role, rel, a.attnum, 'SELECT');
          if coalesce(cardinality(allowed), 0) = total_columns then allowed := null; end if;
        end if;
        if group_role <> 'service_role' and not token_free ? group_role then
          token_free := token_free || jsonb_build_object(group_role,
            not rls
            or coalesce((select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = group_role), false)
            or not realtime.policies_read_token(rel, group_role));
        end if;
        free := coalesce((token_free ->> group_role)::boolean, false);

        if not by_key and group_role <> 'service_role' then
          if rules_role is distinct from group_role then
            rules_role := group_role;
            image_statement := null;
            if has_any_column_privilege(group_role, rel, 'SELECT') then
              if not rls or (select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = group_role) then
                image_sql := 'select true';
              else
                -- Policy expressions come from the catalogue, written by the database owner, never from a request.
                select string_agg('(' || coalesce(p.qual, 'false') || ')', ' or ') filter (where p.permissive = 'PERMISSIVE'),
                       string_agg(' and (' || coalesce(p.qual, 'false') || ')', '') filter (where p.permissive <> 'PERMISSIVE')
                  into permissive, restricted
                  from pg_catalog.pg_policies p
                 where p.schemaname = change ->> 'schema' and p.tablename = change ->> 'table'
                   and p.cmd in ('SELECT', 'ALL')
                   -- A policy for a role this one belongs to binds it too, as it does when Postgres reads the table.
                   and exists (select 1 from unnest(p.roles) as r(name)
                                where r.name = 'public' or pg_catalog.pg_has_role(group_role, r.name, 'MEMBER'));
                image_sql := null;
                if permissive is not null then
                  image_sql := format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where (%s)%s)',
                                      rel_name, change ->> 'table', permissive, coalesce(restricted, ''));
                end if;
              end if;
              if image_sql is not null then
                image_statement := 'realtime_image_' || md5(image_sql);
                if not exists (select 1 from pg_catalog.pg_prepared_statements p where p.name = image_statement) then
                  execute format('prepare %s(jsonb) as %s', image_statement, image_sql);
                end if;
              end if;
            end if;
          end if;
          if image_statement is not null then image_call := format('execute %s(%L)', image_statement, image); end if;
        end if;
      end if;

      if subscriber_role = 'service_role' then
        group_members := group_members || subscriber_index;
        continue;
      end if;

      seen := false;
      if free and role_verdict is not null then
        seen := role_verdict;
      elsif by_key or image_call is not null then
        if acting_role is null then
          perform set_config('request.jwt.claim.role', subscriber_role, true),
                  set_config('role', subscriber_role, true);
          acting_role := subscriber_role;
        end if;
        -- Read only here: riders of a role answered once need no claims of their own.
        subscriber_claims := p_subscribers -> subscriber_index ->> 'claims';
        subscriber_sub := coalesce(p_subscribers -> subscriber_index -> 'claims' ->> 'sub', '');
        if not p_guarded then
          perform set_config('request.jwt.claims', subscriber_claims, true),
                  set_config('request.jwt.claim.sub', subscriber_sub, true);
          if by_key then execute key_call into seen; else execute image_call into seen; end if;
        else
          -- A failed check (no table rights, a broken policy) hides the row from this subscriber only.
          begin
            perform set_config('request.jwt.claims', subscriber_claims, true),
                    set_config('request.jwt.claim.sub', subscriber_sub, true);
            if by_key then execute key_call into seen; else execute image_call into seen; end if;
          exception when others then
            seen := false;
          end;
        end if;
        seen := coalesce(seen, false);
        if free then role_verdict := seen; end if;
      end if;
      if seen then group_members := group_members || subscriber_index; end if;
    end loop;

    if acting_role is not null then
      perform set_config('role', 'none', true);
      acting_role := null;
    end if;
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
revoke execute on function realtime.visible_changes(jsonb, jsonb, boolean) from public, anon, authenticated;
