-- The question assistant ranks every document holding any of a question's words, rare words weighing more than
-- common ones: each word's number of documents is kept here as documents change, so that a question reads its
-- words' weights in one indexed lookup. A help post's document also holds what it is about (its vehicle's brand,
-- model and kind), and place names riders spell two ways are one word on both sides of the search.

-- The second spelling of each place becomes the first, as whole words, whatever their case.
create or replace function public.search_places(p_text text) returns text
  language sql immutable parallel safe
as $$
  select regexp_replace(regexp_replace(regexp_replace(regexp_replace(regexp_replace(regexp_replace(
         regexp_replace(regexp_replace(coalesce(p_text, ''),
           '\m(bangalore)\M', 'Bengaluru', 'gi'),
           '\m(bombay)\M', 'Mumbai', 'gi'),
           '\m(gurgaon)\M', 'Gurugram', 'gi'),
           '\m(calcutta)\M', 'Kolkata', 'gi'),
           '\m(trivandrum)\M', 'Thiruvananthapuram', 'gi'),
           '\m(pondicherry)\M', 'Puducherry', 'gi'),
           '\m(cochin)\M', 'Kochi', 'gi'),
           '\m(madras)\M', 'Chennai', 'gi')
$$;
revoke execute on function public.search_places(text) from public, anon, authenticated;

-- Title first, then the body with the vehicle the post is about, then the accepted reply.
create or replace function public.post_search_weighted(p_title text, p_content text, p_reply text, p_vehicle jsonb)
  returns tsvector
  language sql immutable parallel safe
as $$
  select setweight(to_tsvector('english'::regconfig, public.search_places(p_title)), 'A')
      || setweight(to_tsvector('english'::regconfig, public.search_places(concat_ws(' ',
           left(coalesce(p_content, ''), 20000),
           case when jsonb_typeof(p_vehicle) = 'object' then concat_ws(' ', p_vehicle ->> 'brand',
             p_vehicle ->> 'model', p_vehicle ->> 'type') end))), 'B')
      || setweight(to_tsvector('english'::regconfig, public.search_places(left(coalesce(p_reply, ''), 4000))), 'C')
$$;
revoke execute on function public.post_search_weighted(text, text, text, jsonb) from public, anon, authenticated;

create or replace function public.posts_keep_search_document() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  reply text;
begin
  if new.club_id is not null or new.type not in ('problem', 'question', 'solution', 'discussion') then
    delete from public.post_search_documents where post_id = new.id;
    return null;
  end if;
  if new.accepted_comment_id is not null then
    select c.text into reply from public.comments c
     where c.id = new.accepted_comment_id and c.post_id = new.id and c.deleted_at is null;
  end if;
  insert into public.post_search_documents
    (post_id, document, type, accepted_comment_id, created_at, brand_key, model_key, vehicle_kind)
  values (new.id, public.post_search_weighted(new.title, new.content, reply, new.vehicle), new.type,
          new.accepted_comment_id, new.created_at, public.catalog_key(new.vehicle ->> 'brand'),
          public.catalog_key(new.vehicle ->> 'model'), public.search_vehicle_kind(new.vehicle ->> 'type'))
  on conflict (post_id) do update
    set document = excluded.document, type = excluded.type, accepted_comment_id = excluded.accepted_comment_id,
        created_at = excluded.created_at, brand_key = excluded.brand_key, model_key = excluded.model_key,
        vehicle_kind = excluded.vehicle_kind
    where post_search_documents.document is distinct from excluded.document
       or post_search_documents.type is distinct from excluded.type
       or post_search_documents.accepted_comment_id is distinct from excluded.accepted_comment_id
       or post_search_documents.created_at is distinct from excluded.created_at
       or post_search_documents.model_key is distinct from excluded.model_key
       or post_search_documents.brand_key is distinct from excluded.brand_key
       or post_search_documents.vehicle_kind is distinct from excluded.vehicle_kind;
  return null;
end
$$;
revoke execute on function public.posts_keep_search_document() from public, anon, authenticated;

-- New posts in one statement, so that a statement of many posts counts its words once (see below); a change to one
-- post stays a row trigger.
create or replace function public.posts_add_search_documents() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.post_search_documents
    (post_id, document, type, accepted_comment_id, created_at, brand_key, model_key, vehicle_kind)
  select p.id, public.post_search_weighted(p.title, p.content, reply.text, p.vehicle), p.type, p.accepted_comment_id,
         p.created_at, public.catalog_key(p.vehicle ->> 'brand'), public.catalog_key(p.vehicle ->> 'model'),
         public.search_vehicle_kind(p.vehicle ->> 'type')
    from new_posts p
    left join public.comments reply
      on reply.id = p.accepted_comment_id and reply.post_id = p.id and reply.deleted_at is null
   where p.club_id is null and p.type in ('problem', 'question', 'solution', 'discussion')
  on conflict (post_id) do nothing;
  return null;
end
$$;
revoke execute on function public.posts_add_search_documents() from public, anon, authenticated;
drop trigger if exists posts_keep_search_document on public.posts;
create trigger posts_keep_search_document
  after update of title, content, vehicle, type, club_id, accepted_comment_id, created_at on public.posts
  for each row execute function public.posts_keep_search_document();
alter table public.posts enable always trigger posts_keep_search_document;
drop trigger if exists posts_add_search_documents on public.posts;
create trigger posts_add_search_documents
  after insert on public.posts referencing new table as new_posts
  for each statement execute function public.posts_add_search_documents();
alter table public.posts enable always trigger posts_add_search_documents;

create or replace function public.comments_keep_post_search_document() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.post_search_documents d
     set document = public.post_search_weighted(p.title, p.content,
                      case when new.deleted_at is null then new.text end, p.vehicle)
    from public.posts p
   where p.id = new.post_id and p.accepted_comment_id = new.id and d.post_id = p.id;
  return null;
end
$$;
revoke execute on function public.comments_keep_post_search_document() from public, anon, authenticated;

-- Each stemmed word with the number of documents (help posts, listings, ride events, clubs) holding it; the word ''
-- counts the documents themselves.
create table if not exists public.search_lexicon (
  lexeme text primary key,
  documents integer not null default 0
);
alter table public.search_lexicon enable row level security;
drop policy if exists "service manages the search lexicon" on public.search_lexicon;
create policy "service manages the search lexicon" on public.search_lexicon for all to service_role
  using (true) with check (true);
revoke all on public.search_lexicon from anon, authenticated;

-- One statement's documents added and taken away, as counts per word, in word order so that writers never wait on
-- one another in a circle. Counted per statement, not per row: a row counted a hundred thousand times in one
-- transaction would leave as many versions of itself to step over.
create or replace function public.search_lexicon_count() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'INSERT' then
    insert into public.search_lexicon as l (lexeme, documents)
    select w.lexeme, count(*)::int
      from new_rows r cross join lateral unnest(tsvector_to_array(r.document) || '{""}'::text[]) as w(lexeme)
     group by w.lexeme order by w.lexeme
    on conflict (lexeme) do update set documents = l.documents + excluded.documents;
  elsif tg_op = 'DELETE' then
    update public.search_lexicon l set documents = greatest(0, l.documents - d.n)
      from (select w.lexeme, count(*)::int as n
              from old_rows r cross join lateral unnest(tsvector_to_array(r.document) || '{""}'::text[]) as w(lexeme)
             group by w.lexeme) d
     where l.lexeme = d.lexeme;
  else
    insert into public.search_lexicon as l (lexeme, documents)
    select lexeme, sum(n)::int from (
      select w.lexeme, 1 as n from new_rows r cross join lateral unnest(tsvector_to_array(r.document)) as w(lexeme)
      union all
      select w.lexeme, -1 from old_rows r cross join lateral unnest(tsvector_to_array(r.document)) as w(lexeme)
    ) changes
     group by lexeme having sum(n) <> 0 order by lexeme
    on conflict (lexeme) do update set documents = greatest(0, l.documents + excluded.documents);
  end if;
  return null;
end
$$;
revoke execute on function public.search_lexicon_count() from public, anon, authenticated;

drop trigger if exists post_search_documents_count_inserted on public.post_search_documents;
create trigger post_search_documents_count_inserted after insert on public.post_search_documents
  referencing new table as new_rows for each statement execute function public.search_lexicon_count();
drop trigger if exists post_search_documents_count_updated on public.post_search_documents;
create trigger post_search_documents_count_updated after update on public.post_search_documents
  referencing old table as old_rows new table as new_rows for each statement
  execute function public.search_lexicon_count();
drop trigger if exists post_search_documents_count_deleted on public.post_search_documents;
create trigger post_search_documents_count_deleted after delete on public.post_search_documents
  referencing old table as old_rows for each statement execute function public.search_lexicon_count();
alter table public.post_search_documents enable always trigger post_search_documents_count_inserted;
alter table public.post_search_documents enable always trigger post_search_documents_count_updated;
alter table public.post_search_documents enable always trigger post_search_documents_count_deleted;

-- Every post's document again, with its vehicle and one spelling of each place (the triggers count them).
update public.post_search_documents d
   set document = public.post_search_weighted(p.title, p.content, reply.text, p.vehicle)
  from public.posts p
  left join public.comments reply
    on reply.id = p.accepted_comment_id and reply.post_id = p.id and reply.deleted_at is null
 where d.post_id = p.id;

-- Counted afresh, so that a second run or documents older than the triggers leave the counts right.
delete from public.search_lexicon;
insert into public.search_lexicon (lexeme, documents)
select w.lexeme, count(*)::int
  from public.post_search_documents d
 cross join lateral unnest(tsvector_to_array(d.document) || '{""}'::text[]) as w(lexeme)
 group by w.lexeme;

-- A question's words as the documents hold them, each with its number of documents and the number of documents in
-- all; read by the assistant as the rider (the `search` schema is not served by REST).
create or replace function search.word_weights(p_words text[])
  returns table (word text, lexeme text, documents integer, total integer)
  language sql stable security definer set search_path = public, pg_temp
as $$
  select w.word, x.lexeme, coalesce(c.documents, 0),
         coalesce((select t.documents from public.search_lexicon t where t.lexeme = ''), 0)
    from unnest(p_words) as w(word)
   cross join lateral unnest(tsvector_to_array(to_tsvector('english'::regconfig, public.search_places(w.word))))
         as x(lexeme)
    left join public.search_lexicon c on c.lexeme = x.lexeme
$$;
revoke execute on function search.word_weights(text[]) from public, anon;
grant execute on function search.word_weights(text[]) to authenticated;
