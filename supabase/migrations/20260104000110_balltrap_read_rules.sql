-- Read rules that cost a user the same whatever other users hold.
--
-- Who reads which rows is unchanged. What changes is how the rules are written: each list
-- of ids a rule needs (the caller's groups, clubs, competitions, the sessions shown to him)
-- is worked out once per statement as an array, `col = any (array(select helper()))`, and
-- every branch of a rule is a column an index leads with. The planner can then fetch the
-- caller's rows through the indexes, branch by branch, instead of filtering every row of
-- the table through a subquery.

-- Helpers -------------------------------------------------------------------------------
-- The helpers every page of a large read calls are written in PL/pgSQL: the database keeps
-- their plans from one statement to the next, where an SQL function's body is planned again
-- on each call.

-- Group sessions the caller hosts or has a participant row in (any statut).
create or replace function balltrap_private.my_group_ids()
returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  return query
    select g.id from balltrap.group_sessions g where g.host_id = auth.uid()
    union
    select gp.group_session_id from balltrap.group_participants gp where gp.user_id = auth.uid();
end
$$;

-- The sessions that score posts show to every signed-in reader.
create or replace function balltrap_private.score_post_session_ids()
returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  return query
    select p.session_id from balltrap.posts p
    where p.type = 'score' and p.session_id is not null;
end
$$;

-- The sessions the caller reads besides his own: those of his group sessions and those of
-- score posts.
create or replace function balltrap_private.shared_session_ids()
returns setof uuid
language plpgsql stable security definer set search_path = ''
as $$
declare
  groups uuid[] := array(select balltrap_private.my_group_ids());
begin
  return query
    select s.id from balltrap.sessions s where s.group_session_id = any (groups)
    union
    select p.session_id from balltrap.posts p
    where p.type = 'score' and p.session_id is not null;
end
$$;

revoke execute on function balltrap_private.score_post_session_ids() from public;
revoke execute on function balltrap_private.shared_session_ids() from public;
grant execute on function
  balltrap_private.score_post_session_ids(),
  balltrap_private.shared_session_ids()
  to authenticated, service_role;

-- Clubs and what hangs on them -------------------------------------------------------------

alter policy "members read public, owned and shared clubs" on balltrap.clubs
  using (
    visibilite = 'public'
    or user_id = (select auth.uid())
    or id = any (array(select balltrap_private.shared_club_ids()))
  );

alter policy "owners and shared users read club shares" on balltrap.club_partages
  using (
    user_id = (select auth.uid())
    or club_id = any (array(select balltrap_private.owned_club_ids()))
  );

alter policy "members read the courses of readable clubs" on balltrap.parcours
  using (club_id = any (array(select balltrap_private.readable_club_ids())));

alter policy "members read the stations of readable clubs" on balltrap.stations
  using (club_id = any (array(select balltrap_private.readable_club_ids())));

alter policy "members read the announcements of readable clubs" on balltrap.club_annonces
  using (club_id = any (array(select balltrap_private.readable_club_ids())));

-- Sessions and shots ------------------------------------------------------------------
-- One rule per table: several permissive rules are joined with OR anyway, and one rule
-- keeps every branch of that OR in view of the planner.

drop policy "members read their own sessions" on balltrap.sessions;
drop policy "group members read the sessions of their group" on balltrap.sessions;
drop policy "members read the sessions of score posts" on balltrap.sessions;

create policy "members read their own, their groups' and score posts' sessions" on balltrap.sessions
  for select to authenticated
  using (
    user_id = (select auth.uid())
    or group_session_id = any (array(select balltrap_private.my_group_ids()))
    or id = any (array(select balltrap_private.score_post_session_ids()))
  );

-- A shot carries the shooter of its session (the write rules see to it): the caller's own
-- shots are those of his own sessions.
alter policy "members read the shots of readable sessions" on balltrap.shots
  using (
    user_id = (select auth.uid())
    or session_id = any (array(select balltrap_private.shared_session_ids()))
  );

-- Group sessions ------------------------------------------------------------------------

alter policy "hosts and participants read group sessions" on balltrap.group_sessions
  using (host_id = (select auth.uid()) or id = any (array(select balltrap_private.my_group_ids())));

alter policy "group members read the participants" on balltrap.group_participants
  using (group_session_id = any (array(select balltrap_private.my_group_ids())));

-- Competitions ----------------------------------------------------------------------------

alter policy "members read competitions of readable clubs and their own" on balltrap.competitions
  using (
    created_by = (select auth.uid())
    or club_id = any (array(select balltrap_private.readable_club_ids()))
    or id = any (array(select balltrap_private.readable_competition_ids()))
  );

alter policy "members read the terrains of readable competitions" on balltrap.competition_terrains
  using (competition_id = any (array(select balltrap_private.readable_competition_ids())));

alter policy "members read the entrants of readable competitions" on balltrap.competition_participants
  using (competition_id = any (array(select balltrap_private.readable_competition_ids())));

alter policy "members read the squads of readable competitions" on balltrap.competition_squads
  using (competition_id = any (array(select balltrap_private.readable_competition_ids())));

alter policy "members read the scores of readable competitions" on balltrap.competition_scores
  using (competition_id = any (array(select balltrap_private.readable_competition_ids())));
