-- Each stand-in process keeps a few seconds of answers about whether a session is alive. A session that ends (a
-- sign-out, a password reset, a removed account) or a user who is banned is told at once to every process on this
-- database, on the channel their realtime relays already share, so none of them takes the old token meanwhile.
create or replace function auth.tell_session_ended() returns trigger
language plpgsql set search_path = '' as $$
begin
  if tg_op = 'DELETE' then
    perform pg_notify('realtime_relay', json_build_object('k', 'ended', 'u', old.user_id)::text);
    return old;
  end if;
  perform pg_notify('realtime_relay', json_build_object('k', 'ended', 'u', new.id)::text);
  return new;
end
$$;
revoke execute on function auth.tell_session_ended() from public, anon, authenticated;

drop trigger if exists sessions_tell_ended on auth.sessions;
create trigger sessions_tell_ended after delete on auth.sessions
  for each row execute function auth.tell_session_ended();

drop trigger if exists users_tell_banned on auth.users;
create trigger users_tell_banned after update of banned_until on auth.users
  for each row when (new.banned_until is distinct from old.banned_until and new.banned_until > now())
  execute function auth.tell_session_ended();
