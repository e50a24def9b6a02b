-- Indexes for reads and deletions that must not grow with what other users hold.
--
-- Every foreign key gets an index on its referencing columns: deleting an account, a
-- session, a course or a group session then finds the rows that point at it by index
-- instead of scanning whole tables. A user's own sessions and shots are read by owner and
-- id together, so that one page of them (a range of ids) touches only that user's rows.

-- Foreign keys --------------------------------------------------------------------------

create index if not exists club_annonces_user_id_idx on balltrap.club_annonces (user_id);
create index if not exists parcours_user_id_idx on balltrap.parcours (user_id);
create index if not exists stations_user_id_idx on balltrap.stations (user_id);
create index if not exists sessions_parcours_id_idx on balltrap.sessions (parcours_id);
create index if not exists sessions_scored_by_idx on balltrap.sessions (scored_by);
create index if not exists friendships_requester_id_idx on balltrap.friendships (requester_id);
create index if not exists posts_club_id_idx on balltrap.posts (club_id);
create index if not exists notifications_group_session_id_idx on balltrap.notifications (group_session_id);
create index if not exists group_sessions_club_id_idx on balltrap.group_sessions (club_id);
create index if not exists group_sessions_parcours_id_idx on balltrap.group_sessions (parcours_id);
create index if not exists group_sessions_cur_parcours_id_idx on balltrap.group_sessions (cur_parcours_id);
create index if not exists competition_terrains_parcours_id_idx on balltrap.competition_terrains (parcours_id);
create index if not exists competition_participants_created_by_idx on balltrap.competition_participants (created_by);
create index if not exists competition_scores_scored_by_idx on balltrap.competition_scores (scored_by);
create index if not exists competition_mirrors_session_id_idx on balltrap_private.competition_mirrors (session_id);

-- Reads ---------------------------------------------------------------------------------

-- A shooter's sessions and shots by owner, then id (a range of ids of one owner); these
-- also serve the owner's foreign key, in place of the owner-only indexes.
create index if not exists sessions_user_id_id_idx on balltrap.sessions (user_id, id);
drop index if exists balltrap.sessions_user_id_idx;
create index if not exists shots_user_id_id_idx on balltrap.shots (user_id, id);
drop index if exists balltrap.shots_user_id_idx;

-- The sessions that score posts show to every reader.
create index if not exists posts_score_session_id_idx on balltrap.posts (session_id)
  where type = 'score' and session_id is not null;

-- Public clubs, read by everyone.
create index if not exists clubs_public_idx on balltrap.clubs (id) where visibilite = 'public';
