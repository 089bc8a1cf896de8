-- The assistant's search words, stored once per help post instead of being worked out per row per question.
-- Row security keeps an index on posts from being used for a signed-in rider's search (the match operator is not
-- leakproof), so the words live in their own table, read through a view in a schema REST does not serve; the
-- question's own query still joins public.posts as the rider, so row security and blocks decide what is shown.

create table if not exists public.post_search_documents (
  post_id text primary key references public.posts (id) on delete cascade,
  document tsvector not null,
  type text not null,
  accepted_comment_id uuid,
  created_at timestamptz not null,
  brand_key text not null default '',
  model_key text not null default ''
);
alter table public.post_search_documents enable row level security;
drop policy if exists "service manages search documents" on public.post_search_documents;
create policy "service manages search documents" on public.post_search_documents for all to service_role
  using (true) with check (true);
revoke all on public.post_search_documents from anon, authenticated;

create index if not exists post_search_documents_text_idx on public.post_search_documents using gin (document);
create index if not exists post_search_documents_vehicle_idx on public.post_search_documents (model_key, brand_key);

-- Help posts outside clubs only: those are the ones the assistant answers from.
create or replace function public.posts_keep_search_document() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if new.club_id is not null or new.type not in ('problem', 'question', 'solution', 'discussion') then
    delete from public.post_search_documents where post_id = new.id;
    return null;
  end if;
  insert into public.post_search_documents
    (post_id, document, type, accepted_comment_id, created_at, brand_key, model_key)
  values (new.id, public.post_search_document(new.title, new.content), new.type, new.accepted_comment_id,
          new.created_at, public.catalog_key(new.vehicle ->> 'brand'), public.catalog_key(new.vehicle ->> 'model'))
  on conflict (post_id) do update
    set document = excluded.document, type = excluded.type, accepted_comment_id = excluded.accepted_comment_id,
        created_at = excluded.created_at, brand_key = excluded.brand_key, model_key = excluded.model_key;
  return null;
end
$$;
revoke execute on function public.posts_keep_search_document() from public, anon, authenticated;
drop trigger if exists posts_keep_search_document on public.posts;
create trigger posts_keep_search_document
  after insert or update of title, content, vehicle, type, club_id, accepted_comment_id, created_at on public.posts
  for each row execute function public.posts_keep_search_document();
-- Also under session_replication_role = replica (bulk loads, restores): the words must follow the post.
alter table public.posts enable always trigger posts_keep_search_document;

insert into public.post_search_documents (post_id, document, type, accepted_comment_id, created_at, brand_key, model_key)
select id, public.post_search_document(title, content), type, accepted_comment_id, created_at,
       public.catalog_key(vehicle ->> 'brand'), public.catalog_key(vehicle ->> 'model')
  from public.posts
 where club_id is null and type in ('problem', 'question', 'solution', 'discussion')
on conflict (post_id) do nothing;

create schema if not exists search;
grant usage on schema search to authenticated;
create or replace view search.post_documents as
  select post_id, document, type, accepted_comment_id, created_at, brand_key, model_key
    from public.post_search_documents;
revoke all on search.post_documents from public, anon;
grant select on search.post_documents to authenticated;

-- Never usable by a rider's search (see above), and worked out on every post write.
drop index if exists public.posts_assistant_text_idx;
drop index if exists public.posts_assistant_vehicle_idx;
