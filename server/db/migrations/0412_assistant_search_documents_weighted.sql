-- The question assistant ranks a help post by its title most, then its body, then its accepted reply, and narrows it
-- by the kind of vehicle it is about. The words stay in their own table, read through the `search` schema, for the
-- reason 0411 gives.

-- 'bike' or 'car' for the kinds the catalogue, the posts and the showroom spell differently; '' when unknown.
create or replace function public.search_vehicle_kind(p_type text) returns text
  language sql immutable parallel safe
as $$
  select case
    when lower(coalesce(p_type, '')) in ('bike', '2-wheeler', 'two-wheeler', 'scooter', 'motorcycle', 'ev') then 'bike'
    when lower(coalesce(p_type, '')) in ('car', '4-wheeler', 'four-wheeler', 'suv') then 'car'
    else '' end
$$;
revoke execute on function public.search_vehicle_kind(text) from public, anon, authenticated;

create or replace function public.post_search_weighted(p_title text, p_content text, p_reply text) returns tsvector
  language sql immutable parallel safe
as $$
  select setweight(to_tsvector('english'::regconfig, coalesce(p_title, '')), 'A')
      || setweight(to_tsvector('english'::regconfig, left(coalesce(p_content, ''), 20000)), 'B')
      || setweight(to_tsvector('english'::regconfig, left(coalesce(p_reply, ''), 4000)), 'C')
$$;
revoke execute on function public.post_search_weighted(text, text, text) from public, anon, authenticated;

alter table public.post_search_documents add column if not exists vehicle_kind text not null default '';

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
  values (new.id, public.post_search_weighted(new.title, new.content, reply), new.type, new.accepted_comment_id,
          new.created_at, public.catalog_key(new.vehicle ->> 'brand'), public.catalog_key(new.vehicle ->> 'model'),
          public.search_vehicle_kind(new.vehicle ->> 'type'))
  on conflict (post_id) do update
    set document = excluded.document, type = excluded.type, accepted_comment_id = excluded.accepted_comment_id,
        created_at = excluded.created_at, brand_key = excluded.brand_key, model_key = excluded.model_key,
        vehicle_kind = excluded.vehicle_kind;
  return null;
end
$$;
revoke execute on function public.posts_keep_search_document() from public, anon, authenticated;

-- An accepted reply that is edited or removed changes what its post is found by.
create or replace function public.comments_keep_post_search_document() returns trigger
  language plpgsql security definer set search_path = public, pg_temp
as $$
begin
  update public.post_search_documents d
     set document = public.post_search_weighted(p.title, p.content, case when new.deleted_at is null then new.text end)
    from public.posts p
   where p.id = new.post_id and p.accepted_comment_id = new.id and d.post_id = p.id;
  return null;
end
$$;
revoke execute on function public.comments_keep_post_search_document() from public, anon, authenticated;
drop trigger if exists comments_keep_post_search_document on public.comments;
create trigger comments_keep_post_search_document
  after update of text, deleted_at on public.comments
  for each row execute function public.comments_keep_post_search_document();

update public.post_search_documents d
   set document = public.post_search_weighted(p.title, p.content, reply.text),
       vehicle_kind = public.search_vehicle_kind(p.vehicle ->> 'type')
  from public.posts p
  left join public.comments reply
    on reply.id = p.accepted_comment_id and reply.post_id = p.id and reply.deleted_at is null
 where d.post_id = p.id;

create index if not exists post_search_documents_kind_idx on public.post_search_documents (vehicle_kind, brand_key)
  where model_key = '';

create or replace view search.post_documents as
  select post_id, document, type, accepted_comment_id, created_at, brand_key, model_key, vehicle_kind
    from public.post_search_documents;
revoke all on search.post_documents from public, anon;
grant select on search.post_documents to authenticated;

