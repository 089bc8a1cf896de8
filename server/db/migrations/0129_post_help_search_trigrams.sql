-- The help feeds' text search ("helpQuery", a case-blind substring of a title or a text) reads trigram indexes where
-- the database has pg_trgm, as a hosted Postgres does; a database without it (the embedded one) scans as before.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_trgm') then
    create extension if not exists pg_trgm;
    create index if not exists posts_help_title_trgm_idx on public.posts using gin (title gin_trgm_ops)
      where deleted_at is null;
    create index if not exists posts_help_content_trgm_idx on public.posts using gin (content gin_trgm_ops)
      where deleted_at is null;
  end if;
exception when others then
  raise notice 'help search stays without trigram indexes: %', sqlerrm;
end
$$;
