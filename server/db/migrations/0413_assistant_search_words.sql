-- The words the searchable content holds, so that a misspelt word of a question is read as the nearest word riders
-- actually wrote. Words only gather (a removed post's words stay): a correction names a word, never a post.
-- Trigram similarity (pg_trgm) finds the near words where the database has the extension; the embedded database
-- loads it too. Without it a misspelt word is read only as an ordinary word of a question.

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

-- Each asked word with the content's words nearest to it (the word itself where the content holds it), read by
-- the assistant as the rider; the `search` schema is not served by REST, so no client calls it. Without pg_trgm it
-- answers only whether the content holds each word.
do $$
begin
  if exists (select 1 from pg_extension where extname = 'pg_trgm') then
    create index if not exists search_words_trgm_idx on public.search_words using gin (word gin_trgm_ops);
    create or replace function search.near_words(p_words text[]) returns table (word text, near text)
      language sql stable security definer set search_path = public, pg_temp
    as $body$
      select q.word, n.word
        from unnest(p_words) as q(word)
        left join lateral (
          select s.word from public.search_words s
           where s.word % q.word
           order by similarity(s.word, q.word) desc, s.word
           limit 8) n on true
    $body$;
  else
    create or replace function search.near_words(p_words text[]) returns table (word text, near text)
      language sql stable security definer set search_path = public, pg_temp
    as $body$
      select q.word, s.word from unnest(p_words) as q(word) left join public.search_words s on s.word = q.word
    $body$;
  end if;
end
$$;
revoke execute on function search.near_words(text[]) from public, anon;
grant execute on function search.near_words(text[]) to authenticated;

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

-- An approval or an edit: one row's words (a post's, and from 2005 a listing's, a ride event's or a club's).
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
  -- A listing's words once the showroom shows it, not while it waits for review or after a rejection.
  if tg_table_name = 'ads' and not (item ->> 'status' = 'active' and (item ->> 'is_approved')::boolean) then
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

