-- The counters of every abuse limit, in the database so that all stand-in processes on it share them: one row per
-- bucket and key (a rider, an address, a recipient), a fixed window that starts at its first event.

create schema if not exists platform;
revoke all on schema platform from public;

create table if not exists platform.rate_limits (
  bucket text not null,
  key text not null,
  ends_ms bigint not null,
  hits integer not null,
  primary key (bucket, key)
);
alter table platform.rate_limits enable row level security;
revoke all on platform.rate_limits from public;

-- The limits the database applies itself, to writes that reach it by any door; the stand-in writes them on start.
create table if not exists platform.rate_limit_settings (
  bucket text primary key,
  max_hits integer not null check (max_hits >= 0),
  window_seconds integer not null check (window_seconds > 0)
);
alter table platform.rate_limit_settings enable row level security;
revoke all on platform.rate_limit_settings from public;

create or replace function platform.clock_ms() returns bigint
  language sql volatile set search_path = platform, pg_temp
as $$ select (extract(epoch from clock_timestamp()) * 1000)::bigint $$;

-- Counts one event of the key and answers the seconds to wait, 0 when it is within the limit. A refused event is
-- not counted, so a flood does not push the window's end further out.
create or replace function platform.rate_limit_hit(p_bucket text, p_key text, p_max integer, p_window_seconds integer)
  returns integer language plpgsql volatile security definer set search_path = platform, pg_temp
as $$
declare
  now_ms bigint := platform.clock_ms();
  counted platform.rate_limits;
begin
  insert into platform.rate_limits as w (bucket, key, ends_ms, hits)
    values (p_bucket, p_key, now_ms + p_window_seconds::bigint * 1000, 1)
  on conflict (bucket, key) do update set
    ends_ms = case when w.ends_ms <= now_ms then excluded.ends_ms else w.ends_ms end,
    hits = case when w.ends_ms <= now_ms then 1 else least(w.hits + 1, p_max + 1) end
  returning * into counted;
  if counted.hits > p_max then
    return greatest(1, ceil((counted.ends_ms - now_ms) / 1000.0)::integer);
  end if;
  return 0;
end
$$;

-- The seconds to wait when the key is already at its limit, else 0, without counting (limits counted on failure).
create or replace function platform.rate_limit_check(p_bucket text, p_key text, p_max integer)
  returns integer language sql volatile security definer set search_path = platform, pg_temp
as $$
  select coalesce((
    select greatest(1, ceil((w.ends_ms - platform.clock_ms()) / 1000.0)::integer)
      from platform.rate_limits w
     where w.bucket = p_bucket and w.key = p_key and w.hits >= p_max and w.ends_ms > platform.clock_ms()
  ), 0)
$$;

-- Drops the windows that have ended; any process may sweep now and then.
create or replace function platform.rate_limit_sweep() returns integer
  language sql volatile security definer set search_path = platform, pg_temp
as $$
  with gone as (delete from platform.rate_limits where ends_ms <= platform.clock_ms() returning 1)
  select count(*)::integer from gone
$$;

-- One event against a limit of rate_limit_settings (none set: no limit). Over it, the write is refused with a 429
-- and Retry-After, as the REST interface answers a raise of its own reply.
create or replace function platform.rate_limit_take(p_bucket text, p_key text, p_message text)
  returns void language plpgsql volatile security definer set search_path = platform, pg_temp
as $$
declare
  setting platform.rate_limit_settings;
  wait integer;
begin
  select * into setting from platform.rate_limit_settings where bucket = p_bucket;
  if not found then
    return;
  end if;
  wait := platform.rate_limit_hit(p_bucket, p_key, setting.max_hits, setting.window_seconds);
  if wait > 0 then
    raise sqlstate 'PGRST' using
      message = json_build_object('code', 'over_rate_limit', 'message', p_message, 'details', null,
        'hint', 'rate_limited')::text,
      detail = json_build_object('status', 429, 'headers', json_build_object('Retry-After', wait::text))::text;
  end if;
end
$$;

revoke execute on function platform.clock_ms() from public, anon, authenticated;
revoke execute on function platform.rate_limit_hit(text, text, integer, integer) from public, anon, authenticated;
revoke execute on function platform.rate_limit_check(text, text, integer) from public, anon, authenticated;
revoke execute on function platform.rate_limit_sweep() from public, anon, authenticated;
revoke execute on function platform.rate_limit_take(text, text, text) from public, anon, authenticated;
