-- Media buckets. Riders write each object once under their own id and never overwrite it; the feed's media is
-- public (served with the object's one-year cache lifetime), trip media is private and read through signed URLs.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('roadquill-media', 'roadquill-media', true, 50331648,
        array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'video/mp4', 'video/webm'])
on conflict (id) do update
  set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- A followers-only trip status must not be readable by its address alone.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('roadquill-trip-media', 'roadquill-trip-media', false, 50331648,
        array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'video/mp4', 'video/webm'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;

-- roadquill-media: "<posts or videos>/<user id>/...". Public reads go through the public address; the rider's own
-- rows are visible to them so that an upload can answer its id and the pipeline clean-up can find what it wrote.
drop policy if exists "feed media written under the rider's own id" on storage.objects;
create policy "feed media written under the rider's own id" on storage.objects for insert to authenticated
  with check (bucket_id = 'roadquill-media' and (storage.foldername(name))[2] = auth.uid()::text);
drop policy if exists "feed media seen by its uploader" on storage.objects;
create policy "feed media seen by its uploader" on storage.objects for select to authenticated
  using (bucket_id = 'roadquill-media' and (storage.foldername(name))[2] = auth.uid()::text);
drop policy if exists "feed media removed by its uploader" on storage.objects;
create policy "feed media removed by its uploader" on storage.objects for delete to authenticated
  using (bucket_id = 'roadquill-media' and (storage.foldername(name))[2] = auth.uid()::text);

-- roadquill-trip-media: "<user id>/<object name>". No update policy: objects are written once.
drop policy if exists "trip media written under one's own id" on storage.objects;
create policy "trip media written under one's own id" on storage.objects for insert to authenticated
  with check (bucket_id = 'roadquill-trip-media' and (storage.foldername(name))[1] = auth.uid()::text);
drop policy if exists "trip media seen by its uploader" on storage.objects;
create policy "trip media seen by its uploader" on storage.objects for select to authenticated
  using (bucket_id = 'roadquill-trip-media' and (storage.foldername(name))[1] = auth.uid()::text);
