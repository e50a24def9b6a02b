-- Notifications are written here alone, by triggers, one row for the recipient of each
-- event; nobody is notified of his own action. `texte` carries what the notification list
-- shows under or after its label: the start of a message or a comment, or the figures of
-- a score entered in a group session.

create or replace function balltrap_private.notify(
  recipient uuid,
  actor uuid,
  kind text,
  detail text default null,
  gid uuid default null
)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
begin
  if recipient is null or recipient is not distinct from actor then
    return;
  end if;
  insert into balltrap.notifications (user_id, actor_id, type, texte, group_session_id)
  values (recipient, actor, kind, detail, gid);
end
$$;

-- The start of a text, on one line, cut with an ellipsis past 120 characters.
create or replace function balltrap_private.preview(body text)
returns text
language sql immutable set search_path = ''
as $$
  select case when char_length(line) > 120 then left(line, 120) || '…' else line end
  from (select regexp_replace(btrim(body), '\s+', ' ', 'g') as line) one_line
$$;

-- friend_request: a new request, to its addressee. friend_accepted: an accepted request,
-- to the one who asked.
create or replace function balltrap_private.notify_friendship()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and new.statut = 'pending' then
    perform balltrap_private.notify(new.addressee_id, new.requester_id, 'friend_request');
  elsif tg_op = 'UPDATE' and old.statut = 'pending' and new.statut = 'accepted' then
    perform balltrap_private.notify(new.requester_id, new.addressee_id, 'friend_accepted');
  end if;
  return null;
end
$$;

create trigger notify_friendship after insert or update of statut on balltrap.friendships
  for each row execute function balltrap_private.notify_friendship();

create or replace function balltrap_private.notify_message()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform balltrap_private.notify(new.recipient_id, new.sender_id, 'message',
                                  balltrap_private.preview(new.texte));
  return null;
end
$$;

create trigger notify_message after insert on balltrap.messages
  for each row execute function balltrap_private.notify_message();

-- comment and like: to the author of the post, of the kind given by the trigger; a
-- comment carries the start of its text (a like has none).
create or replace function balltrap_private.notify_post_author()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform balltrap_private.notify(
    (select p.user_id from balltrap.posts p where p.id = new.post_id),
    new.user_id, tg_argv[0], balltrap_private.preview(to_jsonb(new) ->> 'texte'));
  return null;
end
$$;

create trigger notify_comment after insert on balltrap.post_comments
  for each row execute function balltrap_private.notify_post_author('comment');

create trigger notify_like after insert on balltrap.post_likes
  for each row execute function balltrap_private.notify_post_author('like');

-- group_invite: an "invited" row, to the invitee, from the one who invited (the host).
create or replace function balltrap_private.notify_group_invite()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.statut = 'invited' then
    perform balltrap_private.notify(
      new.user_id,
      coalesce(auth.uid(), (select g.host_id from balltrap.group_sessions g where g.id = new.group_session_id)),
      'group_invite', null, new.group_session_id);
  end if;
  return null;
end
$$;

create trigger notify_group_invite after insert on balltrap.group_participants
  for each row execute function balltrap_private.notify_group_invite();

-- group_score: a group session written for another shooter (a new terrain session, or its
-- totals after a station is entered again), to that shooter. The detail reads
-- "<hits>/<targets> · <terrain>".
create or replace function balltrap_private.notify_group_score()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  writer uuid := coalesce(auth.uid(), new.scored_by);
  terrain text;
begin
  if new.group_session_id is null or writer is null then
    return null;
  end if;
  terrain := coalesce(nullif(btrim(new.terrain_nom), ''),
                      case when new.group_leg is not null then 'Terrain ' || new.group_leg end);
  perform balltrap_private.notify(
    new.user_id, writer, 'group_score',
    new.total_reussis || '/' || new.total_plateaux || coalesce(' · ' || terrain, ''),
    new.group_session_id);
  return null;
end
$$;

create trigger notify_group_score_insert after insert on balltrap.sessions
  for each row execute function balltrap_private.notify_group_score();

create trigger notify_group_score_update after update of total_plateaux, total_reussis on balltrap.sessions
  for each row execute function balltrap_private.notify_group_score();

revoke execute on all functions in schema balltrap_private from public;
