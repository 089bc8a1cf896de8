-- The words the searchable content holds, so that a misspelt word of a question is read as the nearest word riders
-- actually wrote. Words only gather (a removed post's words stay): a correction names a word, never a post.
-- Trigram similarity (pg_trgm) finds the near words where the database has the extension; the embedded database
-- loads it too. Without it the question is searched by its words as typed.

do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_trgm') then
    create extension if not exists pg_trgm;
    -- The help feed's indexes (0129), for embedded databases migrated before the extension was loaded there.
    create index if not exists posts_help_title_trgm_idx on public.posts using gin (title gin_trgm_ops)
      where deleted_at is null;
    create index if not exists posts_help_content_trgm_idx on public.posts using gin (content gin_trgm_ops)
      where deleted_at is null;
  end if;
exception when others then
  raise notice 'the assistant reads spelling without trigrams: %', sqlerrm;
end
$$;

create table if not exists public.search_words (
  word text primary key check (word ~ '^[a-z]{3,30}$')
);
alter table public.search_words enable row level security;
drop policy if exists "service manages search words" on public.search_words;
create policy "service manages search words" on public.search_words for all to service_role
  using (true) with check (true);
revoke all on public.search_words from anon, authenticated;

do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_trgm') then
    create index if not exists search_words_trgm_idx on public.search_words using gin (word gin_trgm_ops);
    -- The assistant's query runs as the rider: the similarity operator and its ordering, and nothing else.
    grant execute on function similarity(text, text), similarity_op(text, text) to authenticated;
  end if;
end
$$;

-- The plain words of a text: lower case, letters only, as a question's words are compared.
create or replace function public.search_words_of(p_text text) returns setof text
  language sql immutable parallel safe
as $$
  select distinct word from unnest(tsvector_to_array(to_tsvector('simple'::regconfig, left(coalesce(p_text, ''), 20000))))
    as word
   where word ~ '^[a-z]{3,30}$'
$$;
revoke execute on function public.search_words_of(text) from public, anon, authenticated;

-- Words already known are skipped without a lock, so writers of posts never wait on one another here.
create or replace function public.posts_gather_search_words() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  insert into public.search_words (word)
  select distinct w.word
    from new_posts p
    cross join lateral public.search_words_of(p.title || ' ' || p.content) as w(word)
   where p.status = 'approved' and p.deleted_at is null and p.club_id is null
   order by 1
  on conflict (word) do nothing;
  return null;
end
$$;
revoke execute on function public.posts_gather_search_words() from public, anon, authenticated;
drop trigger if exists posts_gather_search_words on public.posts;
create trigger posts_gather_search_words
  after insert on public.posts referencing new table as new_posts
  for each statement execute function public.posts_gather_search_words();
alter table public.posts enable always trigger posts_gather_search_words;

-- An approval or an edit: one row's words.
create or replace function public.search_words_gather_row() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
declare
  item jsonb := to_jsonb(new);
begin
  if tg_table_name = 'posts'
     and not (item ->> 'status' = 'approved' and item -> 'deleted_at' = 'null' and item -> 'club_id' = 'null') then
    return null;
  end if;
  insert into public.search_words (word)
  select w.word from public.search_words_of(concat_ws(' ', item ->> 'title', item ->> 'name', item ->> 'content',
                                                      item ->> 'description', item ->> 'destination')) as w(word)
   order by 1
  on conflict (word) do nothing;
  return null;
end
$$;
revoke execute on function public.search_words_gather_row() from public, anon, authenticated;
drop trigger if exists posts_gather_search_words_changed on public.posts;
create trigger posts_gather_search_words_changed
  after update of title, content, status on public.posts
  for each row execute function public.search_words_gather_row();
alter table public.posts enable always trigger posts_gather_search_words_changed;

insert into public.search_words (word)
select w.word from public.posts p cross join lateral public.search_words_of(p.title || ' ' || p.content) as w(word)
 where p.status = 'approved' and p.deleted_at is null and p.club_id is null
on conflict (word) do nothing;

create or replace view search.words as select word from public.search_words;
revoke all on search.words from public, anon;
grant select on search.words to authenticated;
