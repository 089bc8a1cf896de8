-- The question assistant searches the showroom's listings, the ride events and the clubs beside the help posts
-- (0412, 0413): their words in one table read through the `search` schema, for the reason 0411 gives; the question's
-- own query joins each document to its row as the rider, so row security and each kind's rules decide what is shown.
-- Here, after the families whose tables it reads.

-- Listings, ride events and clubs: one row per item, with what each kind is narrowed by.
create table if not exists public.search_documents (
  kind text not null check (kind in ('listing', 'event', 'club')),
  item_id text not null,
  document tsvector not null,
  brand_key text not null default '',
  model_key text not null default '',
  vehicle_kind text not null default '',
  price bigint,
  starts_at timestamptz,
  created_at timestamptz not null,
  primary key (kind, item_id)
);
alter table public.search_documents enable row level security;
drop policy if exists "service manages search documents" on public.search_documents;
create policy "service manages search documents" on public.search_documents for all to service_role
  using (true) with check (true);
revoke all on public.search_documents from anon, authenticated;
create index if not exists search_documents_text_idx on public.search_documents using gin (document);
create index if not exists search_documents_kind_idx on public.search_documents (kind, model_key, brand_key);

-- One item's document row, from the item's row as JSON; the trigger and the first fill below both use it.
create or replace function public.search_document_of(p_kind text, p_item jsonb) returns public.search_documents
  language sql stable parallel safe
as $$
  select case p_kind
    when 'listing' then row(
      'listing', p_item ->> 'id',
      setweight(to_tsvector('english'::regconfig, coalesce(p_item ->> 'title', '')), 'A')
      || setweight(to_tsvector('english'::regconfig, concat_ws(' ', p_item ->> 'brand', p_item ->> 'model',
           p_item ->> 'variant', p_item -> 'location' ->> 'district', p_item -> 'location' ->> 'city',
           p_item -> 'location' ->> 'state',
           case when jsonb_typeof(p_item -> 'location') = 'string' then p_item ->> 'location' end,
           p_item ->> 'vehicle_type', p_item ->> 'fuel_type')), 'B')
      || setweight(to_tsvector('english'::regconfig, left(coalesce(p_item ->> 'description', ''), 10000)), 'C'),
      public.catalog_key(p_item ->> 'brand'), public.catalog_key(p_item ->> 'model'),
      public.search_vehicle_kind(p_item ->> 'vehicle_type'), (p_item ->> 'price')::bigint, null::timestamptz,
      (p_item ->> 'created_at')::timestamptz)::public.search_documents
    when 'event' then row(
      'event', p_item ->> 'id',
      setweight(to_tsvector('english'::regconfig, coalesce(p_item ->> 'title', '')), 'A')
      || setweight(to_tsvector('english'::regconfig, concat_ws(' ', p_item ->> 'destination', p_item ->> 'category',
           p_item ->> 'meeting_spot')), 'B')
      || setweight(to_tsvector('english'::regconfig, left(coalesce(p_item ->> 'description', ''), 6000)), 'C'),
      '', '', '', null::bigint, (p_item ->> 'starts_at')::timestamptz,
      (p_item ->> 'created_at')::timestamptz)::public.search_documents
    else row(
      'club', p_item ->> 'id',
      setweight(to_tsvector('english'::regconfig, regexp_replace(coalesce(p_item ->> 'name', ''), '^m/', '')), 'A')
      || setweight(to_tsvector('english'::regconfig, coalesce(p_item ->> 'category', '')), 'B')
      || setweight(to_tsvector('english'::regconfig, left(coalesce(p_item ->> 'description', ''), 2000)), 'C'),
      '', '', '', null::bigint, null::timestamptz, (p_item ->> 'created_at')::timestamptz)::public.search_documents
  end
$$;
revoke execute on function public.search_document_of(text, jsonb) from public, anon, authenticated;

create or replace function public.search_documents_keep() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  if tg_op = 'DELETE' then
    delete from public.search_documents d where d.kind = tg_argv[0] and d.item_id = old.id::text;
    return null;
  end if;
  insert into public.search_documents select (public.search_document_of(tg_argv[0], to_jsonb(new))).*
  on conflict (kind, item_id) do update
    set document = excluded.document, brand_key = excluded.brand_key, model_key = excluded.model_key,
        vehicle_kind = excluded.vehicle_kind, price = excluded.price, starts_at = excluded.starts_at,
        created_at = excluded.created_at;
  return null;
end
$$;
revoke execute on function public.search_documents_keep() from public, anon, authenticated;

drop trigger if exists ads_keep_search_document on public.ads;
create trigger ads_keep_search_document
  after insert or update of title, description, brand, model, variant, vehicle_type, fuel_type, location, price,
    created_at or delete on public.ads
  for each row execute function public.search_documents_keep('listing');
drop trigger if exists ride_events_keep_search_document on public.ride_events;
create trigger ride_events_keep_search_document
  after insert or update of title, description, destination, category, meeting_spot, starts_at, created_at or delete
  on public.ride_events
  for each row execute function public.search_documents_keep('event');
drop trigger if exists clubs_keep_search_document on public.clubs;
create trigger clubs_keep_search_document
  after insert or update of name, description, category, created_at or delete on public.clubs
  for each row execute function public.search_documents_keep('club');
-- Bulk loads and restores run with triggers off; the words must follow the rows all the same.
alter table public.ads enable always trigger ads_keep_search_document;
alter table public.ride_events enable always trigger ride_events_keep_search_document;
alter table public.clubs enable always trigger clubs_keep_search_document;

insert into public.search_documents select (public.search_document_of('listing', to_jsonb(a))).* from public.ads a
on conflict (kind, item_id) do nothing;
insert into public.search_documents select (public.search_document_of('event', to_jsonb(e))).*
  from public.ride_events e
on conflict (kind, item_id) do nothing;
insert into public.search_documents select (public.search_document_of('club', to_jsonb(c))).* from public.clubs c
on conflict (kind, item_id) do nothing;

create or replace view search.documents as
  select kind, item_id, document, brand_key, model_key, vehicle_kind, price, starts_at, created_at
    from public.search_documents;
revoke all on search.documents from public, anon;
grant select on search.documents to authenticated;

drop trigger if exists ads_gather_search_words on public.ads;
create trigger ads_gather_search_words
  after insert or update of title, description, status, is_approved on public.ads
  for each row execute function public.search_words_gather_row();
drop trigger if exists ride_events_gather_search_words on public.ride_events;
create trigger ride_events_gather_search_words
  after insert or update of title, description, destination on public.ride_events
  for each row execute function public.search_words_gather_row();
drop trigger if exists clubs_gather_search_words on public.clubs;
create trigger clubs_gather_search_words
  after insert or update of name, description on public.clubs
  for each row execute function public.search_words_gather_row();
alter table public.ads enable always trigger ads_gather_search_words;
alter table public.ride_events enable always trigger ride_events_gather_search_words;
alter table public.clubs enable always trigger clubs_gather_search_words;

insert into public.search_words (word)
select w.word from public.ads a cross join lateral public.search_words_of(a.title || ' ' || a.description) as w(word)
 where a.status = 'active' and a.is_approved
union
select w.word from public.ride_events e
 cross join lateral public.search_words_of(e.title || ' ' || e.description || ' ' || e.destination) as w(word)
union
select w.word from public.clubs c cross join lateral public.search_words_of(c.name || ' ' || c.description) as w(word)
on conflict (word) do nothing;
