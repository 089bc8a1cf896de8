-- Object storage catalogue as on the hosted service: buckets, objects, and the name helpers that policies use.
-- File contents live on disk under the data folder; a row's `version` names the stored file.
-- A later migration adds a bucket with its rules and policies, e.g.
--   insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
--     values ('club-images', 'club-images', true, 225280, array['image/jpeg']) on conflict (id) do nothing;
--   create policy "..." on storage.objects for insert to authenticated
--     with check (bucket_id = 'club-images' and (storage.foldername(name))[1] = auth.uid()::text);
create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  owner_id text,
  public boolean not null default false,
  avif_autodetection boolean not null default false,
  file_size_limit bigint check (file_size_limit is null or file_size_limit > 0),
  allowed_mime_types text[],
  type text not null default 'STANDARD',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  version text,
  metadata jsonb,
  user_metadata jsonb,
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  constraint objects_bucket_id_name_key unique (bucket_id, name)
);

-- Listing and prefix look-ups scan names from a prefix.
create index if not exists objects_bucket_name_pattern_idx on storage.objects (bucket_id, name text_pattern_ops);
create index if not exists objects_owner_idx on storage.objects (owner);

create or replace function storage.foldername(name text) returns text[]
language sql immutable
as $$
  select (string_to_array(name, '/'))[1:greatest(coalesce(array_length(string_to_array(name, '/'), 1), 0) - 1, 0)]
$$;

create or replace function storage.filename(name text) returns text
language sql immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

create or replace function storage.extension(name text) returns text
language sql immutable
as $$
  select case
    when storage.filename(name) like '%.%' then reverse(split_part(reverse(storage.filename(name)), '.', 1))
    else ''
  end
$$;

create or replace function storage.touch_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

drop trigger if exists objects_touch_updated_at on storage.objects;
create trigger objects_touch_updated_at before update on storage.objects
  for each row execute function storage.touch_updated_at();
drop trigger if exists buckets_touch_updated_at on storage.buckets;
create trigger buckets_touch_updated_at before update on storage.buckets
  for each row execute function storage.touch_updated_at();

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

-- The request roles hold table rights; policies added with each bucket decide which rows.
grant usage on schema storage to anon, authenticated, service_role;
grant all on storage.buckets, storage.objects to anon, authenticated, service_role;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;
