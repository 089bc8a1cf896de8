-- Inserts are captured once per statement: a fan-out of thousands of rows looks its table's key up once and writes
-- each note as text, instead of running the row trigger's catalog reads and JSON building per row. Updates and
-- deletes keep the row trigger (an update may need its old image beside the new one).

create or replace function realtime.capture_inserts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  head text;
  note text;
  overflow_id bigint;
begin
  select '{"schema":' || to_json(tg_table_schema::text) || ',"table":' || to_json(tg_table_name::text)
      || ',"type":"INSERT","commit_timestamp":' || to_json(statement_timestamp()) || ',"key_columns":'
      || coalesce(json_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum)), '[]'::json)::text
      || ',"record":'
    into head
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = tg_relid and i.indisprimary;
  for note in select head || row_to_json(n)::text || ',"old_record":null}' from new_rows n loop
    if octet_length(note) > 7900 then
      insert into realtime.change_overflow (change) values (note::jsonb) returning id into overflow_id;
      note := json_build_object('overflow', overflow_id)::text;
    end if;
    perform pg_notify('realtime_changes', note);
  end loop;
  return null;
end;
$$;
revoke all on function realtime.capture_inserts() from public, anon, authenticated;

-- Both capture triggers on every table of the publication (a row trigger left from before that still captures
-- inserts is replaced), and neither on tables that left it.
create or replace function realtime.sync_capture_triggers() returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  target record;
  changed integer := 0;
begin
  perform pg_advisory_xact_lock(hashtext('realtime.sync_capture_triggers'));
  for target in
    select p.schemaname, p.tablename,
           exists (select 1 from pg_trigger t
                    where t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
                      and t.tgname = 'realtime_capture' and t.tgtype & 4 = 0) as rows_captured,
           exists (select 1 from pg_trigger t
                    where t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
                      and t.tgname = 'realtime_capture_inserts') as inserts_captured
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime' and p.schemaname <> 'realtime'
  loop
    if not target.rows_captured then
      execute format('drop trigger if exists realtime_capture on %I.%I', target.schemaname, target.tablename);
      execute format(
        'create trigger realtime_capture after update or delete on %I.%I '
        'for each row execute function realtime.capture_change()', target.schemaname, target.tablename);
      changed := changed + 1;
    end if;
    if not target.inserts_captured then
      execute format(
        'create trigger realtime_capture_inserts after insert on %I.%I referencing new table as new_rows '
        'for each statement execute function realtime.capture_inserts()', target.schemaname, target.tablename);
      changed := changed + 1;
    end if;
  end loop;
  for target in
    select n.nspname as schemaname, c.relname as tablename, t.tgname
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where t.tgname in ('realtime_capture', 'realtime_capture_inserts')
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger %I on %I.%I', target.tgname, target.schemaname, target.tablename);
    changed := changed + 1;
  end loop;
  return changed;
end;
$$;
revoke all on function realtime.sync_capture_triggers() from public, anon, authenticated;

select realtime.sync_capture_triggers();
