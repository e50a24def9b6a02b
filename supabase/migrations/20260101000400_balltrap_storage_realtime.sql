-- Images in storage bucket "balltrap" and the row changes the app's two live channels hear.

-- Storage -------------------------------------------------------------------------------
-- The bucket is public: anyone reads an image by its public address. A signed-in user
-- stores only "<folder>/<uuid>.<extension>" in the folders "club-covers", "posts" and
-- "avatars", and replaces only the objects he stored.

insert into storage.buckets (id, name, public)
values ('balltrap', 'balltrap', true)
on conflict (id) do nothing;

create or replace function balltrap_private.is_image_object_name(object_name text)
returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(
    object_name ~ '^(club-covers|posts|avatars)/[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}\.[A-Za-z0-9]{1,10}$',
    false)
$$;

revoke execute on function balltrap_private.is_image_object_name(text) from public;
grant execute on function balltrap_private.is_image_object_name(text) to authenticated, service_role;

create policy "anyone reads balltrap images" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'balltrap');

create policy "members store images in the app folders" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'balltrap'
    and balltrap_private.is_image_object_name(name)
    and (owner = (select auth.uid()) or owner_id = (select auth.uid())::text)
  );

create policy "members replace their own images" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'balltrap'
    and (owner = (select auth.uid()) or owner_id = (select auth.uid())::text)
  )
  with check (
    bucket_id = 'balltrap'
    and balltrap_private.is_image_object_name(name)
    and (owner = (select auth.uid()) or owner_id = (select auth.uid())::text)
  );

-- Realtime ------------------------------------------------------------------------------
-- Channel "vorla-<user>": messages, notifications, group sessions and their participants.
-- Channel "compet-<user>": competitions, entrants, squads and scores (terrains are not
-- listened to). Each subscriber only hears the rows his row rules let him read.

alter publication supabase_realtime add table
  balltrap.messages,
  balltrap.notifications,
  balltrap.group_sessions,
  balltrap.group_participants,
  balltrap.competitions,
  balltrap.competition_participants,
  balltrap.competition_squads,
  balltrap.competition_scores;
