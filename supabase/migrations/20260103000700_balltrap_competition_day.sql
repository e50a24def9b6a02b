-- The competition day: who records whose score, a station score that holds one entry per
-- target of its station, the close that freezes a competition for good, the one copy of its
-- results into the shooters' histories, and tie-break values stored exactly as entered.

-- Tie-break values ------------------------------------------------------------------------
-- An exact number: 2.5 is stored and read back as 2.5; never NaN nor infinite.

alter table balltrap.competition_participants
  alter column tiebreak type numeric
  using case
    when tiebreak in ('NaN'::double precision, 'Infinity'::double precision, '-Infinity'::double precision) then null
    else tiebreak::numeric
  end;

alter table balltrap.competition_participants
  add constraint competition_participants_tiebreak_finite
  check (tiebreak is null or tiebreak not in ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric));

-- Who records a score ---------------------------------------------------------------------
-- The referee of the entrant's squad or an organiser, for an entrant of that squad, while the
-- competition is not closed. `sqid` is the squad the row names: it must be the entrant's own.

create or replace function balltrap_private.can_score_entrant(cid uuid, pid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
    from balltrap.competitions c
    join balltrap.competition_participants p on p.competition_id = c.id
    join balltrap.competition_squads s on s.id = p.squad_id and s.competition_id = c.id
    where c.id = cid and p.id = pid and c.statut <> 'terminee'
      and (s.referee_user_id = auth.uid() or balltrap_private.is_competition_organiser(cid))
  )
$$;

create or replace function balltrap_private.can_write_score(cid uuid, pid uuid, sqid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select sqid is not null
    and exists (
      select 1 from balltrap.competition_participants p
      where p.id = pid and p.competition_id = cid and p.squad_id = sqid
    )
    and balltrap_private.can_score_entrant(cid, pid)
$$;

-- A stored row is rewritten by whoever may score its entrant now, even when it was recorded
-- under the squad he was in before.
drop policy if exists "organisers and referees correct scores" on balltrap.competition_scores;
create policy "organisers and referees correct scores" on balltrap.competition_scores
  for update to authenticated
  using (balltrap_private.can_score_entrant(competition_id, participant_id))
  with check (balltrap_private.can_write_score(competition_id, participant_id, squad_id));

-- A station score fits its station ----------------------------------------------------------
-- A score a user saves holds exactly one entry per target of the station it names (the terrain
-- carrying that number, its n-th station), and its singles and pairs are that station's.

create or replace function balltrap_private.station_count(v jsonb)
returns integer
language sql immutable set search_path = ''
as $$
  select case
    when jsonb_typeof(v) = 'number' then least(greatest(round((v #>> '{}')::numeric), 0), 10000)::integer
    else 0
  end
$$;

create or replace function balltrap_private.score_fits_station()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  station jsonb;
  nb_simples integer;
  nb_doublets integer;
begin
  if auth.uid() is null then
    return new;
  end if;
  if tg_op = 'UPDATE'
     and new.results is not distinct from old.results
     and new.competition_id = old.competition_id
     and new.terrain_ordre = old.terrain_ordre
     and new.station_numero = old.station_numero then
    return new;
  end if;
  if new.station_numero >= 1 then
    select t.stations -> (new.station_numero - 1) into station
    from balltrap.competition_terrains t
    where t.competition_id = new.competition_id and t.ordre = new.terrain_ordre
    order by t.created_at, t.id
    limit 1;
  end if;
  if station is null or jsonb_typeof(station) <> 'object' then
    raise exception using errcode = '22023',
      message = format('Le terrain %s n''a pas de station %s.', new.terrain_ordre, new.station_numero);
  end if;
  nb_simples := balltrap_private.station_count(station -> 'simples');
  nb_doublets := balltrap_private.station_count(station -> 'doublets');
  if jsonb_array_length(new.results) <> nb_simples + 2 * nb_doublets then
    raise exception using errcode = '22023',
      message = format('Cette station compte %s plateaux : la liste des résultats doit en avoir autant.',
                       nb_simples + 2 * nb_doublets);
  end if;
  new.simples := nb_simples;
  new.doublets := nb_doublets;
  return new;
end
$$;

-- Named to run after prepare_competition_score, which checks that results is a list.
drop trigger if exists score_fits_station on balltrap.competition_scores;
create trigger score_fits_station before insert or update on balltrap.competition_scores
  for each row execute function balltrap_private.score_fits_station();

-- A closed competition is frozen --------------------------------------------------------------
-- Once "terminee", nothing of it changes any more: neither the competition row nor its
-- terrains, entrants (tie-breaks included), squads or scores. Deleting the competition stays
-- open to its organiser (the row rules say who), and so do the changes its deletion or an
-- account's deletion cascade into these tables; the database owner's maintenance passes too.

create or replace function balltrap_private.freeze_closed_competition()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  closed boolean := false;
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return case when tg_op = 'DELETE' then old else new end;
  end if;
  if tg_table_name = 'competitions' then
    closed := tg_op = 'UPDATE' and old.statut = 'terminee';
  else
    if tg_op <> 'INSERT' then
      closed := exists (select 1 from balltrap.competitions c where c.id = old.competition_id and c.statut = 'terminee');
    end if;
    if not closed and tg_op <> 'DELETE' then
      closed := exists (select 1 from balltrap.competitions c where c.id = new.competition_id and c.statut = 'terminee');
    end if;
  end if;
  if closed then
    raise exception using errcode = '42501',
      message = 'La compétition est clôturée : son classement et ses scores sont figés.';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

drop trigger if exists freeze_closed_competition on balltrap.competitions;
create trigger freeze_closed_competition before update on balltrap.competitions
  for each row execute function balltrap_private.freeze_closed_competition();

drop trigger if exists freeze_closed_competition on balltrap.competition_terrains;
create trigger freeze_closed_competition before insert or update or delete on balltrap.competition_terrains
  for each row execute function balltrap_private.freeze_closed_competition();

drop trigger if exists freeze_closed_competition on balltrap.competition_participants;
create trigger freeze_closed_competition before insert or update or delete on balltrap.competition_participants
  for each row execute function balltrap_private.freeze_closed_competition();

drop trigger if exists freeze_closed_competition on balltrap.competition_squads;
create trigger freeze_closed_competition before insert or update or delete on balltrap.competition_squads
  for each row execute function balltrap_private.freeze_closed_competition();

drop trigger if exists freeze_closed_competition on balltrap.competition_scores;
create trigger freeze_closed_competition before insert or update or delete on balltrap.competition_scores
  for each row execute function balltrap_private.freeze_closed_competition();

-- Competition results into the shooters' histories ----------------------------------------------

-- The competitions whose results were copied: the copy happens once.
create table if not exists balltrap_private.competition_mirror_runs (
  competition_id uuid primary key references balltrap.competitions (id) on delete cascade,
  ran_by uuid,
  ran_at timestamptz not null default now()
);
revoke all on balltrap_private.competition_mirror_runs from public;

-- Competitions copied before this rule count as copied.
insert into balltrap_private.competition_mirror_runs (competition_id)
select distinct m.competition_id from balltrap_private.competition_mirrors m
on conflict do nothing;

drop function if exists balltrap_private.competition_mirror_rows(uuid);

-- For a closed competition, by its organiser, once: each entrant with an account (withdrawn
-- ones aside) gets one finished session per terrain he shot, at the competition's club, in
-- its discipline, dated on the competition's day (noon, French time; its creation time when
-- the date does not read as a day), named after its terrain, with one shot per target shot
-- (its place among the station's targets kept, the targets not shot left out).
-- Session and shot ids are drawn at random here and recorded in competition_mirrors, so no
-- row made beforehand can take the place of one of them. Answers the number of sessions.
create or replace function balltrap.mirror_competition_to_stats(cid uuid)
returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  comp balltrap.competitions%rowtype;
  day timestamptz;
  written integer;
begin
  select * into comp from balltrap.competitions c where c.id = cid;
  if comp.id is null or me is null or not balltrap_private.is_competition_organiser(cid) then
    raise exception using errcode = '42501', message = 'Réservé à l''organisateur de la compétition.';
  end if;
  if comp.statut <> 'terminee' then
    raise exception using errcode = 'P0001',
      message = 'La compétition n''est pas clôturée : ses résultats ne sont reportés qu''après la clôture.',
      hint = 'Clôturez la compétition, puis reportez ses résultats.';
  end if;

  insert into balltrap_private.competition_mirror_runs (competition_id, ran_by)
  values (cid, me)
  on conflict (competition_id) do nothing;
  if not found then
    raise exception using errcode = 'P0001',
      message = 'Les résultats de cette compétition sont déjà reportés dans les historiques.';
  end if;

  day := comp.created_at;
  if comp.date ~ '^\d{4}-\d{2}-\d{2}$' then
    begin
      day := (comp.date::date + time '12:00') at time zone 'Europe/Paris';
    exception when others then
      day := comp.created_at;
    end;
  end if;

  with mirrored as materialized (
    select gen_random_uuid() as session_id, p.id as participant_id, p.user_id, sc.terrain_ordre,
           sum(sc.total)::integer as total, sum(sc.reussis)::integer as reussis
    from balltrap.competition_scores sc
    join balltrap.competition_participants p on p.id = sc.participant_id and p.competition_id = cid
    where sc.competition_id = cid and p.user_id is not null and p.statut <> 'forfait'
    group by p.id, p.user_id, sc.terrain_ordre
    having sum(sc.total) > 0
  ),
  new_sessions as (
    insert into balltrap.sessions (
      id, user_id, club_id, parcours_id, discipline, date, statut,
      total_plateaux, total_reussis, note, group_session_id, group_leg, terrain_nom, scored_by
    )
    select m.session_id, m.user_id, comp.club_id, t.parcours_id, comp.discipline, day, 'terminee',
           m.total, m.reussis, 'Compétition : ' || comp.nom, null, null,
           coalesce(nullif(btrim(t.nom), ''), 'Terrain ' || m.terrain_ordre), me
    from mirrored m
    left join lateral (
      select ct.parcours_id, ct.nom from balltrap.competition_terrains ct
      where ct.competition_id = cid and ct.ordre = m.terrain_ordre
      order by ct.created_at, ct.id
      limit 1
    ) t on true
    returning id
  ),
  recorded as (
    insert into balltrap_private.competition_mirrors (competition_id, session_id)
    select cid, m.session_id from mirrored m
    returning session_id
  ),
  new_shots as (
    insert into balltrap.shots (id, user_id, session_id, station_numero, ordre, resultat, type, plateau_numero)
    select gen_random_uuid(), m.user_id, m.session_id, sc.station_numero,
           row_number() over (partition by m.session_id order by sc.station_numero, e.pos)::integer,
           e.val #>> '{}',
           case when e.pos <= sc.simples then 'simple' else 'double' end,
           e.pos::integer
    from mirrored m
    join balltrap.competition_scores sc
      on sc.participant_id = m.participant_id and sc.terrain_ordre = m.terrain_ordre
    cross join lateral jsonb_array_elements(sc.results) with ordinality as e(val, pos)
    where e.val #>> '{}' in ('reussi', 'rate')
    returning id
  )
  select count(*)::integer into written from mirrored;

  return written;
end
$$;

-- The score rules are read by the row rules, as the caller; the rest runs inside triggers
-- and the procedure.
revoke execute on function
  balltrap_private.can_score_entrant(uuid, uuid),
  balltrap_private.can_write_score(uuid, uuid, uuid),
  balltrap_private.station_count(jsonb),
  balltrap_private.score_fits_station(),
  balltrap_private.freeze_closed_competition()
  from public;
grant execute on function
  balltrap_private.can_score_entrant(uuid, uuid),
  balltrap_private.can_write_score(uuid, uuid, uuid)
  to authenticated, service_role;
revoke execute on function balltrap.mirror_competition_to_stats(uuid) from public;
grant execute on function balltrap.mirror_competition_to_stats(uuid) to authenticated, service_role;
