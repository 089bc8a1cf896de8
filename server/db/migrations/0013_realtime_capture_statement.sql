-- A large insert statement keeps its rows in one side row instead of a thousand notes. Notes are copied into the
-- notification queue at commit and read back out of it by every listener; for a fan-out of 10,000 rows that cost
-- more than building the rows' JSON. One compressed side row and one short note carry the same rows, still with
-- the images they had when they were written, and the listeners unpack them in order as before.

alter table realtime.change_overflow add column if not exists packed text;
alter table realtime.change_overflow alter column change drop not null;
alter table realtime.change_overflow drop constraint if exists change_overflow_one_form;
alter table realtime.change_overflow add constraint change_overflow_one_form check (num_nonnulls(change, packed) = 1);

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
  row_count integer;
begin
  -- Counted only as far as the choice of form needs.
  select count(*) into row_count from (select from new_rows limit 65) n;
  if row_count = 0 then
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
  -- Past a few notes' worth of rows, the whole statement goes in one side row (kept as text: it is never queried).
  if row_count > 64 then
    insert into realtime.change_overflow (packed)
      select head || ',"records":[' || string_agg(row_to_json(n)::text, ',') || '],"old_record":null}' from new_rows n
      returning id into overflow_id;
    perform pg_notify('realtime_changes', json_build_object('overflow', overflow_id)::text);
    return null;
  end if;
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
