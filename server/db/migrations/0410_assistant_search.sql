-- What the question assistant searches: live help posts by their words and by the vehicle they are about.
-- Both databases carry Postgres full-text search; the expression is spelled exactly as the route's query spells it.

create or replace function public.post_search_document(p_title text, p_content text) returns tsvector
  language sql immutable parallel safe
as $$ select to_tsvector('english'::regconfig, coalesce(p_title, '') || ' ' || left(coalesce(p_content, ''), 20000)) $$;

grant execute on function public.post_search_document(text, text) to anon, authenticated, service_role;

create index if not exists posts_assistant_text_idx on public.posts
  using gin (public.post_search_document(title, content))
  where deleted_at is null and status = 'approved' and club_id is null;

create index if not exists posts_assistant_vehicle_idx on public.posts
  (public.catalog_key(vehicle ->> 'model'), public.catalog_key(vehicle ->> 'brand'), created_at desc)
  where deleted_at is null and status = 'approved' and club_id is null;
