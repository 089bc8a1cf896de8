-- The inbox follows the other riders' online state live. Row changes carry only the columns the subscriber may
-- select, so a rider's phone, coins and referral bookkeeping stay out of them, and visitors get no online state.
do $$
begin
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'users') then
    alter publication supabase_realtime add table public.users;
  end if;
end
$$;
