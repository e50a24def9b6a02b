-- Group sessions: one terrain session per group, shooter and terrain number, one station of
-- one shooter saved by one procedure in one transaction, and invitations only to the host's
-- friends.
--
-- Deployed databases may already hold two terrain sessions for the same group, shooter and
-- terrain number (two phones scoring the same shooter), and stations holding an old entry
-- beside a newer one (a delete refused or come late). This migration merges them before the
-- unique key goes on: see "Existing terrain sessions" below.

-- New columns ------------------------------------------------------------------------------

-- When a station was last saved in the group: every member's phone hears the change of the
-- group row and reads the group's scores again.
alter table balltrap.group_sessions add column if not exists scored_at timestamptz;

-- The target a shot was taken at within its station, numbered from 1 as the grid labels
-- them (singles first, then each pair); null for shots recorded without their grid cell.
alter table balltrap.shots add column if not exists plateau_numero integer;
alter table balltrap.shots drop constraint if exists shots_plateau_numero_check;
alter table balltrap.shots add constraint shots_plateau_numero_check check (plateau_numero is null or plateau_numero >= 1);

-- Existing terrain sessions ------------------------------------------------------------------
-- For each group, shooter and terrain number, the first session (by creation, then id) is
-- kept. Each station keeps its latest entry only: the shots written together last (one
-- entry is one insert, so its shots share their creation time), whichever duplicate holds
-- them. Those shots move to the kept session, posts that named a removed duplicate name the
-- kept one, the duplicates go, and every terrain session's totals are counted again from its
-- shots. Nobody is notified of this clean-up.

create temporary table terrain_keepers as
  select s.id,
         first_value(s.id) over (
           partition by s.group_session_id, s.user_id, s.group_leg
           order by s.created_at, s.id
         ) as keeper
  from balltrap.sessions s
  where s.group_session_id is not null and s.group_leg is not null;

delete from balltrap.shots sh
using terrain_keepers k
where sh.session_id = k.id
  and sh.created_at < (
    select max(o.created_at)
    from balltrap.shots o
    join terrain_keepers ok on ok.id = o.session_id
    where ok.keeper = k.keeper and o.station_numero = sh.station_numero
  );

update balltrap.shots sh
set session_id = k.keeper
from terrain_keepers k
where sh.session_id = k.id and k.id <> k.keeper;

update balltrap.posts p
set session_id = k.keeper
from terrain_keepers k
where p.session_id = k.id and k.id <> k.keeper;

delete from balltrap.sessions s
using terrain_keepers k
where s.id = k.id and k.id <> k.keeper;

alter table balltrap.sessions disable trigger notify_group_score_update;

update balltrap.sessions s
set total_plateaux = t.plateaux, total_reussis = t.reussis
from (
  select k.id,
         count(sh.id)::integer as plateaux,
         (count(sh.id) filter (where sh.resultat = 'reussi'))::integer as reussis
  from terrain_keepers k
  left join balltrap.shots sh on sh.session_id = k.id
  where k.id = k.keeper
  group by k.id
) t
where s.id = t.id
  and (s.total_plateaux, s.total_reussis) is distinct from (t.plateaux, t.reussis);

alter table balltrap.sessions enable trigger notify_group_score_update;
drop table terrain_keepers;

-- Sessions without a group or without a terrain number (a whole group session at once)
-- never collide: their nulls are distinct.
create unique index if not exists sessions_group_terrain_key
  on balltrap.sessions (group_session_id, user_id, group_leg);

-- Invitations ------------------------------------------------------------------------------

create or replace function balltrap_private.are_friends(a uuid, b uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from balltrap.friendships f
    where f.statut = 'accepted'
      and least(f.requester_id, f.addressee_id) = least(a, b)
      and greatest(f.requester_id, f.addressee_id) = greatest(a, b)
  )
$$;

-- An invitee reads every participant's scores: the host invites only his friends.
drop policy if exists "hosts invite to their open group sessions" on balltrap.group_participants;
create policy "hosts invite their friends to their open group sessions" on balltrap.group_participants
  for insert to authenticated
  with check (
    statut = 'invited'
    and user_id <> (select auth.uid())
    and balltrap_private.is_group_host(group_session_id)
    and balltrap_private.is_group_open(group_session_id)
    and balltrap_private.are_friends((select auth.uid()), user_id)
  );

-- One station of one shooter -----------------------------------------------------------------
-- save_group_station(group, shooter, terrain number, station, shots, course, terrain name):
-- the caller and the shooter are accepted participants of the open group. Finds the
-- shooter's terrain session, or creates it (finished, dated now, with the group's club and
-- discipline and the given course and terrain name, which then stay as they are); replaces
-- the station's shots with the given ones ([{id, resultat, type, plateau_numero}], in target
-- order, numbered after the shots kept at the other stations); and counts the session's
-- totals from its stored shots. The shooter is notified once ("group_score"), unless he
-- saved it himself. Answers {session, shots}: the session row and all its shots as stored.
--
-- Saves of one group wait for each other on the group row, which they stamp (scored_at);
-- two of them for one shooter and terrain meet on the unique key, and the second replaces
-- the station in the session the first made.
create or replace function balltrap.save_group_station(
  p_group uuid,
  p_target uuid,
  p_leg integer,
  p_station integer,
  p_shots jsonb,
  p_parcours_id uuid default null,
  p_terrain_nom text default null
)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  grp balltrap.group_sessions%rowtype;
  ses balltrap.sessions%rowtype;
  bad integer;
  n integer;
  hits integer;
  kept integer := 0;
  created boolean;
begin
  if me is null then
    raise exception using errcode = '42501', message = 'Connexion requise.';
  end if;
  if p_leg is null or p_leg < 1 or p_station is null or p_station < 1 then
    raise exception using errcode = '22023', message = 'Le terrain et la station se comptent à partir de 1.';
  end if;
  if jsonb_typeof(p_shots) is distinct from 'array' or jsonb_array_length(p_shots) = 0 then
    raise exception using errcode = '22023', message = 'Marque au moins un plateau.';
  end if;
  select count(*) filter (
           where jsonb_typeof(e) is distinct from 'object'
              or (e ->> 'resultat') is null
              or (e ->> 'resultat') not in ('reussi', 'rate')
              or coalesce(e ->> 'type', 'simple') not in ('simple', 'double')
         ),
         count(*),
         count(*) filter (where e ->> 'resultat' = 'reussi')
    into bad, n, hits
  from jsonb_array_elements(p_shots) e;
  if bad > 0 then
    raise exception using errcode = '22023',
      message = 'Chaque tir vaut "reussi" ou "rate", de type "simple" ou "double".';
  end if;

  -- The rights, checked on the group row that is then held until commit: a close waits, and
  -- so does the next save of the group.
  update balltrap.group_sessions g set scored_at = now()
  where g.id = p_group and g.statut = 'en_cours'
    and exists (select 1 from balltrap.group_participants gp
                where gp.group_session_id = g.id and gp.user_id = me and gp.statut = 'accepted')
    and exists (select 1 from balltrap.group_participants gp
                where gp.group_session_id = g.id and gp.user_id = p_target and gp.statut = 'accepted')
  returning g.* into grp;
  if not found then
    raise exception using errcode = '42501',
      message = 'Saisie refusée : la session de groupe doit être ouverte, et le saisisseur comme le tireur acceptés.';
  end if;

  select * into ses from balltrap.sessions
  where group_session_id = p_group and user_id = p_target and group_leg = p_leg
  for update;
  created := not found;
  if created then
    -- a new terrain session: its totals are those of the station's shots, about to be stored
    insert into balltrap.sessions (
      user_id, group_session_id, group_leg, club_id, parcours_id, terrain_nom, discipline,
      date, statut, total_plateaux, total_reussis, note
    )
    values (
      p_target, p_group, p_leg, grp.club_id, p_parcours_id, p_terrain_nom, grp.discipline,
      now(), 'terminee', n, hits, null
    )
    on conflict (group_session_id, user_id, group_leg) do nothing
    returning * into ses;
    -- one written meanwhile by another way than this procedure
    created := found;
  end if;

  if not created then
    if ses.id is null then
      select * into ses from balltrap.sessions
      where group_session_id = p_group and user_id = p_target and group_leg = p_leg
      for update;
    end if;
    delete from balltrap.shots where session_id = ses.id and station_numero = p_station;
    select count(*) into kept from balltrap.shots where session_id = ses.id;
  end if;

  insert into balltrap.shots (id, user_id, session_id, station_numero, ordre, resultat, type, plateau_numero)
  select coalesce((e ->> 'id')::uuid, gen_random_uuid()), p_target, ses.id, p_station, kept + i::integer,
         e ->> 'resultat', coalesce(e ->> 'type', 'simple'), (e ->> 'plateau_numero')::integer
  from jsonb_array_elements(p_shots) with ordinality as t(e, i);

  if not created then
    -- the totals count every stored shot of the terrain
    update balltrap.sessions s
    set total_plateaux = c.plateaux, total_reussis = c.reussis
    from (
      select count(*)::integer as plateaux, (count(*) filter (where sh.resultat = 'reussi'))::integer as reussis
      from balltrap.shots sh where sh.session_id = ses.id
    ) c
    where s.id = ses.id
    returning s.* into ses;
  end if;

  return json_build_object(
    'session', to_json(ses),
    'shots', coalesce(
      (select json_agg(sh order by sh.station_numero, sh.ordre) from balltrap.shots sh where sh.session_id = ses.id),
      '[]'::json
    )
  );
end
$$;

revoke execute on function balltrap.save_group_station(uuid, uuid, integer, integer, jsonb, uuid, text) from public;
grant execute on function balltrap.save_group_station(uuid, uuid, integer, integer, jsonb, uuid, text)
  to authenticated, service_role;
revoke execute on function balltrap_private.are_friends(uuid, uuid) from public;
grant execute on function balltrap_private.are_friends(uuid, uuid) to authenticated, service_role;
