-- Bucket "balltrap" holds images only, and nobody lists the objects of the others.
--
-- Types: the pictures a phone or a browser hands to the app (vector images, which can carry
-- scripts, are not among them); any other type is refused at upload (415).
-- Reading: the bucket is public, so an image is served at its public address without any row
-- rule; the row rule on reading only lets a member see his own objects, which is what
-- replacing one (an upload with upsert) needs.

update storage.buckets
   set allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif']
 where id = 'balltrap';

drop policy if exists "anyone reads balltrap images" on storage.objects;

create policy "members see their own images" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'balltrap'
    and (owner = (select auth.uid()) or owner_id = (select auth.uid())::text)
  );
