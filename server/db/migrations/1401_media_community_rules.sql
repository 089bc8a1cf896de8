-- Uploads to the media buckets are publishing: the rider must have accepted the current community rules.
drop policy if exists "feed media written under the rider's own id" on storage.objects;
create policy "feed media written under the rider's own id" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'roadquill-media' and (storage.foldername(name))[2] = auth.uid()::text
    and public.community_rules_accepted()
  );

drop policy if exists "trip media written under one's own id" on storage.objects;
create policy "trip media written under one's own id" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'roadquill-trip-media' and (storage.foldername(name))[1] = auth.uid()::text
    and public.community_rules_accepted()
  );
