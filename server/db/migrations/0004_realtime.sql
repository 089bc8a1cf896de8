-- Realtime: messages (private-channel authorisation and SQL broadcasts), realtime.send, realtime.topic,
-- the publication and the change-capture triggers that the stand-in's realtime service listens to.
create schema if not exists realtime;
grant usage on schema realtime to anon, authenticated, service_role;

create table if not exists realtime.messages (
  id uuid not null default gen_random_uuid() primary key,
  topic text not null,
  extension text not null default 'broadcast' check (extension in ('broadcast', 'presence')),
  payload jsonb,
  event text,
  private boolean not null default false,
  inserted_at timestamp not null default now(),
  updated_at timestamp not null default now()
);
create index if not exists messages_inserted_at_idx on realtime.messages (inserted_at);
create index if not exists messages_topic_idx on realtime.messages (topic);

-- Who may join or send on a private topic is decided by policies on this table, written by the application.
alter table realtime.messages enable row level security;
grant select, insert on realtime.messages to anon, authenticated;
grant all on realtime.messages to service_role;

-- The topic being authorised, for policies: `using (realtime.topic() = 'room:' || auth.uid())`.
create or replace function realtime.topic() returns text
language sql stable
as $$
  select nullif(current_setting('realtime.topic', true), '')::text
$$;
grant execute on function realtime.topic() to anon, authenticated, service_role;

-- Broadcast from SQL. Runs as the caller, so the insert policies on realtime.messages decide private topics.
-- A failure only warns: a broadcast must never undo the write that triggered it.
create or replace function realtime.send(payload jsonb, event text, topic text, private boolean default true)
returns void
language plpgsql
volatile
as $$
declare
  message_id uuid;
  note text;
begin
  begin
    insert into realtime.messages (payload, event, topic, private, extension)
    values (payload, event, topic, private, 'broadcast')
    returning id into message_id;
    note := jsonb_build_object('k', 'b', 'id', message_id, 'topic', topic, 'event', event, 'private', private,
                               'payload', payload)::text;
    if octet_length(note) > 7900 then
      note := jsonb_build_object('k', 'b', 'id', message_id, 'stored', true)::text;
    end if;
    perform pg_notify('realtime_relay', note);
  exception when others then
    raise warning 'realtime.send failed: %', sqlerrm;
  end;
end;
$$;
grant execute on function realtime.send(jsonb, text, text, boolean) to anon, authenticated, service_role;

-- Row images too large for one NOTIFY wait here for the listeners; rows older than a few minutes are purged.
create table if not exists realtime.change_overflow (
  id bigint generated always as identity primary key,
  change jsonb not null,
  created_at timestamptz not null default now()
);
create index if not exists change_overflow_created_at_idx on realtime.change_overflow (created_at);
alter table realtime.change_overflow enable row level security;
revoke all on realtime.change_overflow from anon, authenticated;

-- One notification per row change: schema, table, operation, time, key, and the row images when they fit.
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
  select coalesce(array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum)), '{}')
    into key_columns
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
   where i.indrelid = tg_relid and i.indisprimary;
  select c.relreplident = 'f' into full_identity from pg_class c where c.oid = tg_relid;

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
revoke all on function realtime.capture_change() from public;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Puts the capture trigger on every table of the publication and takes it off tables that left it.
-- Called by the realtime service on start, on a timer, and before a subscription to row changes.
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
    select p.schemaname, p.tablename
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime' and p.schemaname <> 'realtime'
       and not exists (
         select 1 from pg_trigger t
          where t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass
            and t.tgname = 'realtime_capture')
  loop
    execute format(
      'create trigger realtime_capture after insert or update or delete on %I.%I '
      'for each row execute function realtime.capture_change()', target.schemaname, target.tablename);
    changed := changed + 1;
  end loop;
  for target in
    select n.nspname as schemaname, c.relname as tablename
      from pg_trigger t
      join pg_class c on c.oid = t.tgrelid
      join pg_namespace n on n.oid = c.relnamespace
     where t.tgname = 'realtime_capture'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
  loop
    execute format('drop trigger realtime_capture on %I.%I', target.schemaname, target.tablename);
    changed := changed + 1;
  end loop;
  return changed;
end;
$$;
revoke all on function realtime.sync_capture_triggers() from public;
