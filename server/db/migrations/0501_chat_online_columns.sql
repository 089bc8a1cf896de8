-- Whether a rider is online and when they were last seen is for signed-in riders, never for visitors.
revoke select (online, last_seen) on public.users from anon;
