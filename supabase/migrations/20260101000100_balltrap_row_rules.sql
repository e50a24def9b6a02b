-- Row rules of schema "balltrap": who reads and writes which rows.
--
-- Membership checks live in small security-definer helpers of schema balltrap_private
-- (never exposed by the API), so that no policy reads a table whose own policy reads it
-- back. The set-returning helpers are meant to be used as `col in (select helper())`:
-- the planner runs them once per statement, not once per row.

-- Helpers -------------------------------------------------------------------------------

create or replace function balltrap_private.shared_club_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select cp.club_id from balltrap.club_partages cp where cp.user_id = auth.uid()
$$;

create or replace function balltrap_private.owned_club_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select c.id from balltrap.clubs c where c.user_id = auth.uid()
$$;

create or replace function balltrap_private.readable_club_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select c.id from balltrap.clubs c
  where c.visibilite = 'public' or c.user_id = auth.uid()
  union
  select cp.club_id from balltrap.club_partages cp where cp.user_id = auth.uid()
$$;

create or replace function balltrap_private.is_club_owner(cid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from balltrap.clubs c where c.id = cid and c.user_id = auth.uid())
$$;

-- Group sessions the caller hosts or has a participant row in (any statut).
create or replace function balltrap_private.my_group_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select g.id from balltrap.group_sessions g where g.host_id = auth.uid()
  union
  select gp.group_session_id from balltrap.group_participants gp where gp.user_id = auth.uid()
$$;

create or replace function balltrap_private.is_group_host(gid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from balltrap.group_sessions g where g.id = gid and g.host_id = auth.uid())
$$;

create or replace function balltrap_private.is_group_open(gid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from balltrap.group_sessions g where g.id = gid and g.statut = 'en_cours')
$$;

create or replace function balltrap_private.is_group_accepted(gid uuid, uid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from balltrap.group_participants gp
    where gp.group_session_id = gid and gp.user_id = uid and gp.statut = 'accepted'
  )
$$;

-- Group scoring: the group is open and both the caller and the shooter are accepted in it.
create or replace function balltrap_private.can_group_score(gid uuid, shooter uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from balltrap.group_sessions g
    join balltrap.group_participants scorer
      on scorer.group_session_id = g.id and scorer.user_id = auth.uid() and scorer.statut = 'accepted'
    join balltrap.group_participants shot
      on shot.group_session_id = g.id and shot.user_id = shooter and shot.statut = 'accepted'
    where g.id = gid and g.statut = 'en_cours'
  )
$$;

-- A shot may be written by the caller when it names the shooter of its session and that
-- session is the caller's own or one he may score in an open group.
create or replace function balltrap_private.can_write_shot(sid uuid, shooter uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from balltrap.sessions s
    where s.id = sid
      and s.user_id = shooter
      and (
        s.user_id = auth.uid()
        or (s.group_session_id is not null
            and balltrap_private.can_group_score(s.group_session_id, s.user_id))
      )
  )
$$;

create or replace function balltrap_private.owns_session(sid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from balltrap.sessions s where s.id = sid and s.user_id = auth.uid())
$$;

create or replace function balltrap_private.organised_competition_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select c.id from balltrap.competitions c
  where c.created_by = auth.uid()
     or c.club_id in (select balltrap_private.owned_club_ids())
$$;

create or replace function balltrap_private.is_competition_organiser(cid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from balltrap.competitions c
    join balltrap.clubs cl on cl.id = c.club_id
    where c.id = cid and (c.created_by = auth.uid() or cl.user_id = auth.uid())
  )
$$;

-- Competitions the caller may read: those of the clubs he reads, those he organises,
-- enters or referees.
create or replace function balltrap_private.readable_competition_ids()
returns setof uuid
language sql stable security definer set search_path = ''
as $$
  select c.id from balltrap.competitions c
  where c.created_by = auth.uid()
     or c.club_id in (select balltrap_private.readable_club_ids())
  union
  select p.competition_id from balltrap.competition_participants p where p.user_id = auth.uid()
  union
  select s.competition_id from balltrap.competition_squads s where s.referee_user_id = auth.uid()
$$;

-- A score may be written while its competition is not closed, by an organiser, or by the
-- referee of its squad for an entrant of that squad.
create or replace function balltrap_private.can_write_score(cid uuid, pid uuid, sqid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from balltrap.competitions c where c.id = cid and c.statut <> 'terminee')
    and (
      balltrap_private.is_competition_organiser(cid)
      or exists (
        select 1 from balltrap.competition_squads s
        join balltrap.competition_participants p on p.squad_id = s.id
        where s.id = sqid and s.competition_id = cid and s.referee_user_id = auth.uid()
          and p.id = pid
      )
    )
$$;

-- Profiles ------------------------------------------------------------------------------

create policy "signed-in users read profiles" on balltrap.profiles
  for select to authenticated using (true);

create policy "users create their own profile" on balltrap.profiles
  for insert to authenticated
  with check (
    id = (select auth.uid())
    and lower(email) = lower(coalesce((select auth.email()), ''))
  );

create policy "users update their own profile" on balltrap.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Clubs and what hangs on them -------------------------------------------------------------

create policy "members read public, owned and shared clubs" on balltrap.clubs
  for select to authenticated
  using (
    visibilite = 'public'
    or user_id = (select auth.uid())
    or id in (select balltrap_private.shared_club_ids())
  );

create policy "users create clubs they own" on balltrap.clubs
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "owners update their clubs" on balltrap.clubs
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "owners delete their clubs" on balltrap.clubs
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "owners and shared users read club shares" on balltrap.club_partages
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or club_id in (select balltrap_private.owned_club_ids())
  );

create policy "owners withdraw club shares" on balltrap.club_partages
  for delete to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()));

create policy "members read the courses of readable clubs" on balltrap.parcours
  for select to authenticated
  using (club_id in (select balltrap_private.readable_club_ids()));

create policy "owners add courses to their clubs" on balltrap.parcours
  for insert to authenticated
  with check (user_id = (select auth.uid()) and balltrap_private.is_club_owner(club_id));

create policy "owners change the courses of their clubs" on balltrap.parcours
  for update to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()))
  with check (balltrap_private.is_club_owner(club_id));

create policy "owners delete the courses of their clubs" on balltrap.parcours
  for delete to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()));

create policy "members read the stations of readable clubs" on balltrap.stations
  for select to authenticated
  using (club_id in (select balltrap_private.readable_club_ids()));

create policy "owners add stations to their clubs" on balltrap.stations
  for insert to authenticated
  with check (user_id = (select auth.uid()) and balltrap_private.is_club_owner(club_id));

create policy "owners change the stations of their clubs" on balltrap.stations
  for update to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()))
  with check (balltrap_private.is_club_owner(club_id));

create policy "owners delete the stations of their clubs" on balltrap.stations
  for delete to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()));

create policy "members read the announcements of readable clubs" on balltrap.club_annonces
  for select to authenticated
  using (club_id in (select balltrap_private.readable_club_ids()));

create policy "owners post announcements for their clubs" on balltrap.club_annonces
  for insert to authenticated
  with check (user_id = (select auth.uid()) and balltrap_private.is_club_owner(club_id));

create policy "owners change the announcements of their clubs" on balltrap.club_annonces
  for update to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()))
  with check (balltrap_private.is_club_owner(club_id));

create policy "owners delete the announcements of their clubs" on balltrap.club_annonces
  for delete to authenticated
  using (club_id in (select balltrap_private.owned_club_ids()));

-- Sessions and shots ------------------------------------------------------------------

create policy "members read their own sessions" on balltrap.sessions
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "group members read the sessions of their group" on balltrap.sessions
  for select to authenticated
  using (group_session_id in (select balltrap_private.my_group_ids()));

create policy "members read the sessions of score posts" on balltrap.sessions
  for select to authenticated
  using (
    id in (
      select p.session_id from balltrap.posts p
      where p.type = 'score' and p.session_id is not null
    )
  );

create policy "members record their own sessions" on balltrap.sessions
  for insert to authenticated
  with check (user_id = (select auth.uid()) and group_session_id is null);

create policy "group scorers record sessions of accepted participants" on balltrap.sessions
  for insert to authenticated
  with check (
    group_session_id is not null
    and balltrap_private.can_group_score(group_session_id, user_id)
  );

create policy "members change their own sessions" on balltrap.sessions
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "group scorers re-total sessions of accepted participants" on balltrap.sessions
  for update to authenticated
  using (
    group_session_id is not null
    and balltrap_private.can_group_score(group_session_id, user_id)
  )
  with check (
    group_session_id is not null
    and balltrap_private.can_group_score(group_session_id, user_id)
  );

create policy "members delete their own sessions" on balltrap.sessions
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "group scorers delete sessions of accepted participants" on balltrap.sessions
  for delete to authenticated
  using (
    group_session_id is not null
    and balltrap_private.can_group_score(group_session_id, user_id)
  );

-- Shots follow their session: readable with it, written by whoever may write it.
create policy "members read the shots of readable sessions" on balltrap.shots
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or session_id in (select s.id from balltrap.sessions s)
  );

create policy "session writers add shots" on balltrap.shots
  for insert to authenticated
  with check (balltrap_private.can_write_shot(session_id, user_id));

create policy "session writers change shots" on balltrap.shots
  for update to authenticated
  using (balltrap_private.can_write_shot(session_id, user_id))
  with check (balltrap_private.can_write_shot(session_id, user_id));

create policy "session writers delete shots" on balltrap.shots
  for delete to authenticated
  using (balltrap_private.can_write_shot(session_id, user_id));

-- Friendships (made only by send_friend_request) ------------------------------------

create policy "both sides read their friendships" on balltrap.friendships
  for select to authenticated
  using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));

create policy "addressees accept friend requests" on balltrap.friendships
  for update to authenticated
  using (addressee_id = (select auth.uid()) and statut = 'pending')
  with check (addressee_id = (select auth.uid()) and statut = 'accepted');

create policy "either side ends a friendship" on balltrap.friendships
  for delete to authenticated
  using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));

-- Posts, likes, comments ------------------------------------------------------------------

create policy "signed-in users read posts" on balltrap.posts
  for select to authenticated using (true);

-- A score post shows its session to every reader: only the author's own session may be named.
create policy "authors publish posts" on balltrap.posts
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (session_id is null or balltrap_private.owns_session(session_id))
  );

create policy "authors edit their posts" on balltrap.posts
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (session_id is null or balltrap_private.owns_session(session_id))
  );

create policy "authors delete their posts" on balltrap.posts
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "signed-in users read likes" on balltrap.post_likes
  for select to authenticated using (true);

create policy "users like posts for themselves" on balltrap.post_likes
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "users take back their own likes" on balltrap.post_likes
  for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "signed-in users read comments" on balltrap.post_comments
  for select to authenticated using (true);

create policy "users comment as themselves" on balltrap.post_comments
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "authors delete their comments" on balltrap.post_comments
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- Messages and notifications --------------------------------------------------------------

create policy "senders and recipients read their messages" on balltrap.messages
  for select to authenticated
  using (sender_id = (select auth.uid()) or recipient_id = (select auth.uid()));

create policy "users send messages as themselves" on balltrap.messages
  for insert to authenticated
  with check (sender_id = (select auth.uid()));

create policy "recipients mark messages read" on balltrap.messages
  for update to authenticated
  using (recipient_id = (select auth.uid()))
  with check (recipient_id = (select auth.uid()));

create policy "recipients read their notifications" on balltrap.notifications
  for select to authenticated
  using (user_id = (select auth.uid()));

create policy "recipients mark notifications read" on balltrap.notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Group sessions ------------------------------------------------------------------------

create policy "hosts and participants read group sessions" on balltrap.group_sessions
  for select to authenticated
  using (host_id = (select auth.uid()) or id in (select balltrap_private.my_group_ids()));

create policy "users host new group sessions" on balltrap.group_sessions
  for insert to authenticated
  with check (host_id = (select auth.uid()) and statut = 'en_cours');

-- Closing and setting the round; a closed group is never reopened.
create policy "accepted participants run open group sessions" on balltrap.group_sessions
  for update to authenticated
  using (statut = 'en_cours' and balltrap_private.is_group_accepted(id, (select auth.uid())))
  with check (balltrap_private.is_group_accepted(id, (select auth.uid())));

create policy "group members read the participants" on balltrap.group_participants
  for select to authenticated
  using (group_session_id in (select balltrap_private.my_group_ids()));

create policy "hosts join their open group sessions" on balltrap.group_participants
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and statut = 'accepted'
    and balltrap_private.is_group_host(group_session_id)
    and balltrap_private.is_group_open(group_session_id)
  );

create policy "hosts invite to their open group sessions" on balltrap.group_participants
  for insert to authenticated
  with check (
    statut = 'invited'
    and user_id <> (select auth.uid())
    and balltrap_private.is_group_host(group_session_id)
    and balltrap_private.is_group_open(group_session_id)
  );

-- The allowed moves of a participant's statut are checked by a trigger.
create policy "participants answer for themselves" on balltrap.group_participants
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- Competitions ----------------------------------------------------------------------------

-- The creator reads his new row at once, before any subquery over the table can see it.
create policy "members read competitions of readable clubs and their own" on balltrap.competitions
  for select to authenticated
  using (
    created_by = (select auth.uid())
    or club_id in (select balltrap_private.readable_club_ids())
    or id in (select balltrap_private.readable_competition_ids())
  );

create policy "club owners create competitions" on balltrap.competitions
  for insert to authenticated
  with check (created_by = (select auth.uid()) and balltrap_private.is_club_owner(club_id));

create policy "organisers change their competitions" on balltrap.competitions
  for update to authenticated
  using (id in (select balltrap_private.organised_competition_ids()))
  with check (created_by = (select auth.uid()) or balltrap_private.is_club_owner(club_id));

create policy "organisers delete their competitions" on balltrap.competitions
  for delete to authenticated
  using (id in (select balltrap_private.organised_competition_ids()));

create policy "members read the terrains of readable competitions" on balltrap.competition_terrains
  for select to authenticated
  using (competition_id in (select balltrap_private.readable_competition_ids()));

create policy "organisers add terrains" on balltrap.competition_terrains
  for insert to authenticated
  with check (balltrap_private.is_competition_organiser(competition_id));

create policy "organisers change terrains" on balltrap.competition_terrains
  for update to authenticated
  using (competition_id in (select balltrap_private.organised_competition_ids()))
  with check (balltrap_private.is_competition_organiser(competition_id));

create policy "organisers remove terrains" on balltrap.competition_terrains
  for delete to authenticated
  using (competition_id in (select balltrap_private.organised_competition_ids()));

create policy "members read the entrants of readable competitions" on balltrap.competition_participants
  for select to authenticated
  using (competition_id in (select balltrap_private.readable_competition_ids()));

create policy "organisers register entrants" on balltrap.competition_participants
  for insert to authenticated
  with check (balltrap_private.is_competition_organiser(competition_id));

create policy "organisers change entrants" on balltrap.competition_participants
  for update to authenticated
  using (competition_id in (select balltrap_private.organised_competition_ids()))
  with check (balltrap_private.is_competition_organiser(competition_id));

create policy "organisers remove entrants" on balltrap.competition_participants
  for delete to authenticated
  using (competition_id in (select balltrap_private.organised_competition_ids()));

create policy "members read the squads of readable competitions" on balltrap.competition_squads
  for select to authenticated
  using (competition_id in (select balltrap_private.readable_competition_ids()));

create policy "organisers form squads" on balltrap.competition_squads
  for insert to authenticated
  with check (balltrap_private.is_competition_organiser(competition_id));

create policy "organisers change squads" on balltrap.competition_squads
  for update to authenticated
  using (competition_id in (select balltrap_private.organised_competition_ids()))
  with check (balltrap_private.is_competition_organiser(competition_id));

-- Which columns a referee may change is checked by a trigger.
create policy "referees move their squads on" on balltrap.competition_squads
  for update to authenticated
  using (referee_user_id = (select auth.uid()))
  with check (referee_user_id = (select auth.uid()));

create policy "organisers remove squads" on balltrap.competition_squads
  for delete to authenticated
  using (competition_id in (select balltrap_private.organised_competition_ids()));

create policy "members read the scores of readable competitions" on balltrap.competition_scores
  for select to authenticated
  using (competition_id in (select balltrap_private.readable_competition_ids()));

create policy "organisers and referees record scores" on balltrap.competition_scores
  for insert to authenticated
  with check (balltrap_private.can_write_score(competition_id, participant_id, squad_id));

create policy "organisers and referees correct scores" on balltrap.competition_scores
  for update to authenticated
  using (balltrap_private.can_write_score(competition_id, participant_id, squad_id))
  with check (balltrap_private.can_write_score(competition_id, participant_id, squad_id));

-- Guards: values a user never chooses, and changes a policy cannot see ----------------------
-- Each guard acts only on a signed-in caller's own statements (auth.uid() set, not nested
-- in another trigger): the database owner, the service role and the cascades of foreign
-- keys (which change rows through triggers) write as they please.

create or replace function balltrap_private.guard_clubs()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  is_club_owner_role boolean;
begin
  if uid is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  select coalesce(bool_or(p.role = 'club_owner'), false) into is_club_owner_role
  from balltrap.profiles p where p.id = uid;
  if tg_op = 'INSERT' then
    new.verifie := false;
    if new.visibilite = 'public' and not is_club_owner_role then
      raise exception using errcode = '42501',
        message = 'Seul un propriétaire de club peut publier un club public.';
    end if;
  else
    if new.user_id is distinct from old.user_id or new.verifie is distinct from old.verifie then
      raise exception using errcode = '42501',
        message = 'Le propriétaire et la vérification d''un club ne se modifient pas.';
    end if;
    if new.visibilite is distinct from old.visibilite and not is_club_owner_role then
      raise exception using errcode = '42501',
        message = 'Seul un propriétaire de club peut changer la visibilité d''un club.';
    end if;
  end if;
  return new;
end
$$;

create trigger guard_clubs before insert or update on balltrap.clubs
  for each row execute function balltrap_private.guard_clubs();

-- sessions.scored_by is the account that wrote the row; a session keeps its shooter and group.
create or replace function balltrap_private.guard_sessions()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.scored_by := uid;
  else
    if new.user_id is distinct from old.user_id
       or new.group_session_id is distinct from old.group_session_id then
      raise exception using errcode = '42501',
        message = 'Une session garde son tireur et sa session de groupe.';
    end if;
    new.scored_by := old.scored_by;
  end if;
  return new;
end
$$;

create trigger guard_sessions before insert or update on balltrap.sessions
  for each row execute function balltrap_private.guard_sessions();

create or replace function balltrap_private.guard_group_participants()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null or pg_trigger_depth() > 1 or new.statut = old.statut then
    return new;
  end if;
  if not balltrap_private.is_group_open(new.group_session_id) then
    raise exception using errcode = '42501', message = 'Cette session de groupe est clôturée.';
  end if;
  if not ((old.statut = 'invited' and new.statut in ('accepted', 'declined'))
          or (old.statut = 'accepted' and new.statut = 'left')) then
    raise exception using errcode = '42501',
      message = format('Passage de « %s » à « %s » impossible.', old.statut, new.statut);
  end if;
  return new;
end
$$;

create trigger guard_group_participants before update on balltrap.group_participants
  for each row execute function balltrap_private.guard_group_participants();

create or replace function balltrap_private.guard_competitions()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.created_by := uid;
  elsif new.club_id is distinct from old.club_id or new.created_by is distinct from old.created_by then
    raise exception using errcode = '42501',
      message = 'Une compétition garde son club et son créateur.';
  end if;
  return new;
end
$$;

create trigger guard_competitions before insert or update on balltrap.competitions
  for each row execute function balltrap_private.guard_competitions();

-- A squad named by an entrant or a score (none is fine) is one of his competition's.
create or replace function balltrap_private.check_squad_of_competition(sqid uuid, cid uuid)
returns void
language plpgsql stable security definer set search_path = ''
as $$
begin
  if sqid is not null and not exists (
    select 1 from balltrap.competition_squads s where s.id = sqid and s.competition_id = cid
  ) then
    raise exception using errcode = '23503',
      message = 'Ce peloton n''appartient pas à la compétition.';
  end if;
end
$$;

-- An entrant's squad belongs to his competition.
create or replace function balltrap_private.guard_competition_participants()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is not null and pg_trigger_depth() = 1 then
    if tg_op = 'INSERT' then
      new.created_by := auth.uid();
    else
      new.created_by := old.created_by;
      if new.competition_id is distinct from old.competition_id then
        raise exception using errcode = '42501', message = 'Un inscrit garde sa compétition.';
      end if;
    end if;
  end if;
  perform balltrap_private.check_squad_of_competition(new.squad_id, new.competition_id);
  return new;
end
$$;

create trigger guard_competition_participants before insert or update on balltrap.competition_participants
  for each row execute function balltrap_private.guard_competition_participants();

-- A referee who is not an organiser only moves his squad on and finishes it.
create or replace function balltrap_private.guard_competition_squads()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  if (new.competition_id is distinct from old.competition_id
      or new.numero is distinct from old.numero
      or new.nom is distinct from old.nom
      or new.referee_user_id is distinct from old.referee_user_id
      or new.start_terrain_ordre is distinct from old.start_terrain_ordre)
     and not balltrap_private.is_competition_organiser(old.competition_id) then
    raise exception using errcode = '42501',
      message = 'L''arbitre ne change que la position et l''état de son peloton.';
  end if;
  return new;
end
$$;

create trigger guard_competition_squads before update on balltrap.competition_squads
  for each row execute function balltrap_private.guard_competition_squads();

-- A score's hits and total always come from its per-target results; its entrant and squad
-- belong to its competition; scored_by is the account that saved it, on both paths of an
-- upsert.
create or replace function balltrap_private.prepare_competition_score()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  bad_entries integer;
begin
  if jsonb_typeof(new.results) is distinct from 'array' then
    raise exception using errcode = '22023', message = 'results doit être une liste.';
  end if;
  select count(*) filter (where e not in ('"reussi"'::jsonb, '"rate"'::jsonb, '"non_fait"'::jsonb)),
         count(*) filter (where e = '"reussi"'::jsonb),
         count(*) filter (where e <> '"non_fait"'::jsonb)
    into bad_entries, new.reussis, new.total
  from jsonb_array_elements(new.results) e;
  if bad_entries > 0 then
    raise exception using errcode = '22023',
      message = 'Chaque plateau vaut "reussi", "rate" ou "non_fait".';
  end if;

  if not exists (
    select 1 from balltrap.competition_participants p
    where p.id = new.participant_id and p.competition_id = new.competition_id
  ) then
    raise exception using errcode = '23503',
      message = 'Ce tireur n''est pas inscrit à la compétition.';
  end if;
  perform balltrap_private.check_squad_of_competition(new.squad_id, new.competition_id);

  if auth.uid() is not null and pg_trigger_depth() = 1 then
    new.scored_by := auth.uid();
  end if;
  return new;
end
$$;

create trigger prepare_competition_score before insert or update on balltrap.competition_scores
  for each row execute function balltrap_private.prepare_competition_score();

revoke execute on all functions in schema balltrap_private from public;
grant execute on all functions in schema balltrap_private to authenticated, service_role;
