-- Cheaper capture. The table's key is read from its primary key's own column list (the join over every index
-- column cost most of a one-row capture). An insert statement that wrote no row captures nothing. The rows of one
-- insert statement share notes: each note carries the statement's head once and as many rows as fit ("records"),
-- so a fan-out of thousands of rows sends a tenth of the notes and bytes; a note of one row keeps "record".

create or replace function realtime.capture_inserts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  head text;
  row_text text;
  batch text := '';
  batched integer := 0;
  overflow_id bigint;
begin
  if not exists (select from new_rows) then
    return null;
  end if;
  select '{"schema":' || to_json(tg_table_schema::text) || ',"table":' || to_json(tg_table_name::text)
      || ',"type":"INSERT","commit_timestamp":' || to_json(statement_timestamp()) || ',"key_columns":'
      || coalesce(json_agg(a.attname::text order by k.position), '[]'::json)::text
    into head
    from pg_catalog.pg_index i
    cross join lateral unnest(i.indkey::int2[]) with ordinality as k (attnum, position)
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
   where i.indrelid = tg_relid and i.indisprimary;
  for row_text in select row_to_json(n)::text from new_rows n loop
    -- A note stays under the notification limit: 12 and 20 bytes open and close the rows, 1 parts them.
    if batched > 0 and octet_length(head) + octet_length(batch) + octet_length(row_text) + 33 > 7900 then
      perform pg_notify('realtime_changes', case when batched = 1
        then head || ',"record":' || batch || ',"old_record":null}'
        else head || ',"records":[' || batch || '],"old_record":null}' end);
      batch := '';
      batched := 0;
    end if;
    if octet_length(head) + octet_length(row_text) + 29 > 7900 then
      -- A row too large for any note waits in the side table.
      insert into realtime.change_overflow (change)
        values ((head || ',"record":' || row_text || ',"old_record":null}')::jsonb)
        returning id into overflow_id;
      perform pg_notify('realtime_changes', json_build_object('overflow', overflow_id)::text);
    else
      batch := case when batched = 0 then row_text else batch || ',' || row_text end;
      batched := batched + 1;
    end if;
  end loop;
  if batched > 0 then
    perform pg_notify('realtime_changes', case when batched = 1
      then head || ',"record":' || batch || ',"old_record":null}'
      else head || ',"records":[' || batch || '],"old_record":null}' end);
  end if;
  return null;
end;
$$;
revoke execute on function realtime.capture_inserts() from public, anon, authenticated;

create or replace function realtime.capture_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  key_columns text[];
  full_identity boolean;
  record jsonb;
  old_record jsonb;
  change jsonb;
  note text;
  overflow_id bigint;
begin
  select coalesce(array_agg(a.attname::text order by k.position), '{}')
    into key_columns
    from pg_catalog.pg_index i
    cross join lateral unnest(i.indkey::int2[]) with ordinality as k (attnum, position)
    join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
   where i.indrelid = tg_relid and i.indisprimary;
  select c.relreplident = 'f' into full_identity from pg_catalog.pg_class c where c.oid = tg_relid;

  if tg_op in ('INSERT', 'UPDATE') then
    record := to_jsonb(new);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and full_identity) then
    old_record := to_jsonb(old);
    if not full_identity then
      -- Without full replica identity only the key of a deleted row is known, as with logical replication.
      select coalesce(jsonb_object_agg(k, old_record -> k), '{}') into old_record from unnest(key_columns) as k;
    end if;
  end if;

  change := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_jsonb(statement_timestamp()),
    'key_columns', to_jsonb(key_columns),
    'record', record,
    'old_record', old_record
  );
  note := change::text;
  if octet_length(note) > 7900 then
    insert into realtime.change_overflow (change) values (change) returning id into overflow_id;
    note := jsonb_build_object('overflow', overflow_id)::text;
  end if;
  perform pg_notify('realtime_changes', note);
  return null;
end;
$$;
revoke execute on function realtime.capture_change() from public, anon, authenticated;
