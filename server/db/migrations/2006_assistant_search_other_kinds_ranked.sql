-- Listings, ride events and clubs hold what they are about in their search documents (a listing's brand, model,
-- fuel, transmission and city; an event's destination and meeting places; a club's name, category and text), with
-- one spelling of each place (0415), and count in the words' numbers of documents beside the help posts.

create or replace function public.search_document_of(p_kind text, p_item jsonb) returns public.search_documents
  language sql stable parallel safe
as $$
  select case p_kind
    when 'listing' then row(
      'listing', p_item ->> 'id',
      setweight(to_tsvector('english'::regconfig, public.search_places(p_item ->> 'title')), 'A')
      || setweight(to_tsvector('english'::regconfig, public.search_places(concat_ws(' ', p_item ->> 'brand',
           p_item ->> 'model', p_item ->> 'variant', p_item -> 'location' ->> 'district',
           p_item -> 'location' ->> 'city', p_item -> 'location' ->> 'state',
           case when jsonb_typeof(p_item -> 'location') = 'string' then p_item ->> 'location' end,
           p_item ->> 'vehicle_type', p_item ->> 'fuel_type', p_item ->> 'transmission'))), 'B')
      || setweight(to_tsvector('english'::regconfig,
           public.search_places(left(coalesce(p_item ->> 'description', ''), 10000))), 'C'),
      public.catalog_key(p_item ->> 'brand'), public.catalog_key(p_item ->> 'model'),
      public.search_vehicle_kind(p_item ->> 'vehicle_type'), (p_item ->> 'price')::bigint, null::timestamptz,
      (p_item ->> 'created_at')::timestamptz)::public.search_documents
    when 'event' then row(
      'event', p_item ->> 'id',
      setweight(to_tsvector('english'::regconfig, public.search_places(p_item ->> 'title')), 'A')
      || setweight(to_tsvector('english'::regconfig, public.search_places(concat_ws(' ', p_item ->> 'destination',
           p_item ->> 'category', p_item ->> 'meeting_spot',
           (select string_agg(concat_ws(' ', point ->> 'location', point ->> 'city'), ' ')
              from jsonb_array_elements(case when jsonb_typeof(p_item -> 'meeting_points') = 'array'
                                             then p_item -> 'meeting_points' else '[]'::jsonb end) as point)))), 'B')
      || setweight(to_tsvector('english'::regconfig,
           public.search_places(left(coalesce(p_item ->> 'description', ''), 6000))), 'C'),
      '', '', '', null::bigint, (p_item ->> 'starts_at')::timestamptz,
      (p_item ->> 'created_at')::timestamptz)::public.search_documents
    else row(
      'club', p_item ->> 'id',
      setweight(to_tsvector('english'::regconfig,
        public.search_places(regexp_replace(regexp_replace(coalesce(p_item ->> 'name', ''), '^m/', ''), '[_.-]+', ' ',
          'g'))), 'A')
      || setweight(to_tsvector('english'::regconfig, public.search_places(coalesce(p_item ->> 'category', ''))), 'B')
      || setweight(to_tsvector('english'::regconfig,
           public.search_places(left(coalesce(p_item ->> 'description', ''), 2000))), 'C'),
      '', '', '', null::bigint, null::timestamptz, (p_item ->> 'created_at')::timestamptz)::public.search_documents
  end
$$;
revoke execute on function public.search_document_of(text, jsonb) from public, anon, authenticated;

drop trigger if exists ads_keep_search_document on public.ads;
create trigger ads_keep_search_document
  after insert or update of title, description, brand, model, variant, vehicle_type, fuel_type, transmission,
    location, price, created_at or delete on public.ads
  for each row execute function public.search_documents_keep('listing');
drop trigger if exists ride_events_keep_search_document on public.ride_events;
create trigger ride_events_keep_search_document
  after insert or update of title, description, destination, category, meeting_spot, meeting_points, starts_at,
    created_at or delete on public.ride_events
  for each row execute function public.search_documents_keep('event');
alter table public.ads enable always trigger ads_keep_search_document;
alter table public.ride_events enable always trigger ride_events_keep_search_document;

drop trigger if exists search_documents_count_inserted on public.search_documents;
create trigger search_documents_count_inserted after insert on public.search_documents
  referencing new table as new_rows for each statement execute function public.search_lexicon_count();
drop trigger if exists search_documents_count_updated on public.search_documents;
create trigger search_documents_count_updated after update on public.search_documents
  referencing old table as old_rows new table as new_rows for each statement
  execute function public.search_lexicon_count();
drop trigger if exists search_documents_count_deleted on public.search_documents;
create trigger search_documents_count_deleted after delete on public.search_documents
  referencing old table as old_rows for each statement execute function public.search_lexicon_count();
alter table public.search_documents enable always trigger search_documents_count_inserted;
alter table public.search_documents enable always trigger search_documents_count_updated;
alter table public.search_documents enable always trigger search_documents_count_deleted;

update public.search_documents d set document = (public.search_document_of('listing', to_jsonb(a))).document
  from public.ads a where d.kind = 'listing' and d.item_id = a.id::text;
update public.search_documents d set document = (public.search_document_of('event', to_jsonb(e))).document
  from public.ride_events e where d.kind = 'event' and d.item_id = e.id::text;
update public.search_documents d set document = (public.search_document_of('club', to_jsonb(c))).document
  from public.clubs c where d.kind = 'club' and d.item_id = c.id::text;

-- Counted afresh over both tables of documents.
delete from public.search_lexicon;
insert into public.search_lexicon (lexeme, documents)
select w.lexeme, count(*)::int
  from (select document from public.post_search_documents union all select document from public.search_documents) d
 cross join lateral unnest(tsvector_to_array(d.document) || '{""}'::text[]) as w(lexeme)
 group by w.lexeme;

