-- Row-change visibility for thousands of riders of one role: where a table's read policies read the token, the
-- riders of a role are checked in one statement that sets each rider's claims in turn, instead of one statement
-- per rider. Such a statement is used only when its plan re-reads the policies for every rider (no node keeps an
-- earlier rider's answer); otherwise, and in the guarded call, each rider is checked on their own as before. Each
-- role's answer is closed out in one place.

-- Who may see each captured row change, and which of its columns: one call for a batch of changes and the
-- subscribers given (the service splits a large set over several connections). Each subscriber is checked as its
-- own role with its own claims, so row-level security and column rights are Postgres's own. A row that still
-- exists is read back by its key; a deleted row, one already gone when its change is checked, or one of a table
-- without a key, is checked by evaluating the table's read policies on the row image.
--
--   p_changes:     [{schema, table, type, key_columns, record, old_record, subscribers: [index, ...]}, ...]
--                  (subscribers index p_subscribers)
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
  key_values text[];
  key_record jsonb;
  image_statement text;
  image_call text;
  rules_role text;
  rules_sql text;
  allowed text[];
  allowed_role text;
  token_free jsonb;
  free boolean;
  subscriber_index int;
  subscriber_claims text;
  subscriber_sub text;
  group_role text;
  group_candidates int[];
  group_members int[];
  group_claims text[];
  group_subs text[];
  check_record jsonb;
  seen boolean;
  restricted text;
  permissive text;
  image_sql text;
  row_found boolean;
  batch_test text;
  batch_sql text;
  batch_plan jsonb;
  saved text[];
  -- Plan shapes that re-run every scan for each rider; a hash, sort, materialised or memoised inner side, or an
  -- init plan, could answer from what it kept of the first rider.
  planner_settings constant text[] := array['enable_hashjoin', 'enable_mergejoin', 'enable_material',
                                            'enable_memoize', 'enable_hashagg', 'max_parallel_workers_per_gather',
                                            'jit'];
  planner_values constant text[] := array['off', 'off', 'off', 'off', 'off', '0', 'off'];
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
          -- The same test for a batch of riders, the key's values coming as one text array.
          select format('(%s) = (%s)', key_names,
                        string_agg(format('$4[%s]::%s', k.o, pg_catalog.format_type(a.atttypid, a.atttypmod)), ', ' order by k.o))
            into batch_test
            from jsonb_array_elements_text(change -> 'key_columns') with ordinality as k(name, o)
            join pg_catalog.pg_attribute a on a.attrelid = rel and a.attname = k.name and not a.attisdropped;
        else
          key_typed := false;
          select format('select exists (select 1 from %s t where (%s) = (select %s from jsonb_populate_record(null::%s, $1) k))',
                        rel_name,
                        string_agg(format('t.%I', key_column), ', '),
                        string_agg(format('k.%I', key_column), ', '),
                        rel_name)
            into key_statement
            from jsonb_array_elements_text(change -> 'key_columns') as key_column;
          select format('(%s) = (select %s from jsonb_populate_record(null::%s, $5) k)',
                        string_agg(format('t.%I', key_column), ', '),
                        string_agg(format('k.%I', key_column), ', '),
                        rel_name)
            into batch_test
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
      select array_agg(change -> 'record' ->> k.name order by k.o),
             jsonb_object_agg(k.name, change -> 'record' -> k.name)
        into key_values, key_record
        from jsonb_array_elements_text(change -> 'key_columns') with ordinality as k(name, o);
      if key_typed then
        key_call := format('execute %s(%s)', key_statement,
                           (select string_agg(format('%L', value), ', ' order by o)
                              from unnest(key_values) with ordinality as v(value, o)));
      else
        key_call := format('execute %s(%L)', key_statement, key_record);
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

    -- The change's subscribers by role, each role in the order its first subscriber came.
    for group_role, group_candidates in
      select p_subscribers -> s.value::int ->> 'role', array_agg(s.value::int order by s.ordinality)
        from jsonb_array_elements_text(change -> 'subscribers') with ordinality as s
       group by 1
       order by min(s.ordinality)
    loop
      continue when group_role is null;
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

      if group_role = 'service_role' then
        group_members := group_candidates;
      else
        if not token_free ? group_role then
          token_free := token_free || jsonb_build_object(group_role,
            not rls
            or coalesce((select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = group_role), false)
            or not realtime.policies_read_token(rel, group_role));
        end if;
        free := coalesce((token_free ->> group_role)::boolean, false);

        image_call := null;
        if not by_key then
          if rules_role is distinct from group_role then
            rules_role := group_role;
            image_statement := null;
            rules_sql := null;
            if has_any_column_privilege(group_role, rel, 'SELECT') then
              if not rls or (select r.rolbypassrls from pg_catalog.pg_roles r where r.rolname = group_role) then
                rules_sql := 'true';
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
                if permissive is not null then
                  rules_sql := format('(%s)%s', permissive, coalesce(restricted, ''));
                end if;
              end if;
              if rules_sql is not null then
                image_sql := format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where %s)',
                                    rel_name, change ->> 'table', rules_sql);
                image_statement := 'realtime_image_' || md5(image_sql);
                if not exists (select 1 from pg_catalog.pg_prepared_statements p where p.name = image_statement) then
                  execute format('prepare %s(jsonb) as %s', image_statement, image_sql);
                end if;
              end if;
            end if;
          end if;
          if image_statement is not null then image_call := format('execute %s(%L)', image_statement, image); end if;
        end if;

        if by_key or image_call is not null then
          perform set_config('request.jwt.claim.role', group_role, true),
                  set_config('role', group_role, true);
          batch_plan := null;
          if not free and not p_guarded and cardinality(group_candidates) > 1 then
            -- One statement for the whole role: each rider's claims are set, then the row is looked for with the
            -- rider's rights. The look refers to the rider, so it runs again for each one.
            batch_sql := format(
              'select coalesce(array_agg(realtime_rider.i order by realtime_rider.o), ''{}'')'
              '  from unnest($1::int[], $2::text[], $3::text[]) with ordinality as realtime_rider(i, claims, sub, o)'
              ' where case when set_config(''request.jwt.claims'', realtime_rider.claims, true) is not null'
              '              and set_config(''request.jwt.claim.sub'', realtime_rider.sub, true) is not null'
              '            then exists (%s and realtime_rider.claims is not null offset 0) else false end',
              case when by_key then format('select 1 from %s t where %s', rel_name, batch_test)
                   else format('select 1 from jsonb_populate_record(null::%s, $5) as %I where %s',
                               rel_name, change ->> 'table', rules_sql) end);
            select array_agg(p_subscribers -> u.i ->> 'claims' order by u.o),
                   array_agg(coalesce(p_subscribers -> u.i -> 'claims' ->> 'sub', '') order by u.o)
              into group_claims, group_subs
              from unnest(group_candidates) with ordinality as u(i, o);
            check_record := case when by_key then key_record else image end;
            select array_agg(current_setting(name)) into saved from unnest(planner_settings) as name;
            perform set_config(planner_settings[i], planner_values[i], true)
               from generate_subscripts(planner_settings, 1) as i;
            execute 'explain (format json) ' || batch_sql into batch_plan
              using group_candidates, group_claims, group_subs, key_values, check_record;
            -- Only nodes that scan afresh on every rescan; anything that keeps rows or answers between riders (a
            -- hashed subplan shows only in the expression that uses it) sends the role down the one-by-one path.
            if exists (
              select 1
                from jsonb_path_query(batch_plan, 'strict $.**') as n(node)
               where jsonb_typeof(n.node) = 'object' and n.node ? 'Node Type'
                 and (n.node ->> 'Node Type' not in ('Aggregate', 'Function Scan', 'Subquery Scan', 'Result', 'Limit',
                                                     'Nested Loop', 'Seq Scan', 'Index Scan', 'Index Only Scan',
                                                     'Bitmap Heap Scan', 'Bitmap Index Scan', 'BitmapAnd', 'BitmapOr')
                      or (n.node ->> 'Node Type' = 'Aggregate' and n.node ->> 'Strategy' <> 'Plain')
                      or coalesce(n.node ->> 'Parent Relationship', '') = 'InitPlan')
            ) or strpos(batch_plan::text, 'hashed SubPlan') > 0 then
              batch_plan := null;
            else
              execute batch_sql into group_members
                using group_candidates, group_claims, group_subs, key_values, check_record;
            end if;
            perform set_config(planner_settings[i], saved[i], true) from generate_subscripts(planner_settings, 1) as i;
          end if;

          if batch_plan is null then
            -- One by one; where the policies cannot tell two riders of the role apart, the first rider's answer is
            -- every rider's.
            for subscriber_index in
              select unnest(case when free then group_candidates[1:1] else group_candidates end)
            loop
              seen := false;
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
              if coalesce(seen, false) then
                group_members := case when free then group_candidates else group_members || subscriber_index end;
              end if;
            end loop;
          end if;
          perform set_config('role', 'none', true);
        end if;
      end if;

      if cardinality(group_members) > 0 then
        change_index := position;
        subscribers := group_members;
        columns := allowed;
        return next;
      end if;
    end loop;
  end loop;
  perform set_config('role', 'none', true),
          set_config('request.jwt.claims', '', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true);
end;
$$;
revoke execute on function realtime.visible_changes(jsonb, jsonb, boolean) from public, anon, authenticated;
