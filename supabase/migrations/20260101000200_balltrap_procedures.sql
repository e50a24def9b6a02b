-- Remote procedures of schema "balltrap". Each runs as the migration role (security
-- definer) with its search_path pinned, and checks its caller itself.
--
-- Periods of "classement", in the French calendar (Europe/Paris):
--   "semaine" the current week, from Monday 00:00;
--   "mois"    the current calendar month;
--   "saison"  the current calendar year, as the season card of the statistics screen;
--   "tout"    every session (also when no period is given).

-- The account an invitation names by e-mail, whatever the case and surrounding spaces.
create or replace function balltrap_private.account_by_email(invite_email text)
returns uuid
language sql stable security definer set search_path = ''
as $$
  select u.id from auth.users u
  where lower(u.email) = lower(btrim(coalesce(invite_email, '')))
  limit 1
$$;

-- Friends -------------------------------------------------------------------------------

create or replace function balltrap.send_friend_request(invite_email text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  target uuid;
begin
  if me is null then
    raise exception using errcode = '42501', message = 'Connexion requise.';
  end if;
  target := balltrap_private.account_by_email(invite_email);
  if target is null then
    return json_build_object('ok', false, 'error', 'no_account');
  end if;
  if target = me then
    return json_build_object('ok', false, 'error', 'self');
  end if;
  begin
    insert into balltrap.friendships (requester_id, addressee_id, statut)
    values (me, target, 'pending');
  exception when unique_violation then
    return json_build_object('ok', false, 'error', 'exists');
  end;
  return json_build_object('ok', true, 'error', null);
end
$$;

-- Clubs ---------------------------------------------------------------------------------

create or replace function balltrap.share_club(cid uuid, invite_email text)
returns json
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  target uuid;
begin
  if not balltrap_private.is_club_owner(cid) then
    return json_build_object('ok', false, 'error', 'not_owner');
  end if;
  target := balltrap_private.account_by_email(invite_email);
  if target is null then
    return json_build_object('ok', false, 'error', 'no_account');
  end if;
  if target = me then
    return json_build_object('ok', false, 'error', 'self');
  end if;
  insert into balltrap.club_partages (club_id, user_id)
  values (cid, target)
  on conflict (club_id, user_id) do nothing;
  return json_build_object('ok', true, 'error', null);
end
$$;

-- The owner's dashboard: finished sessions recorded at the club.
create or replace function balltrap.club_stats(p_club uuid)
returns table (
  nb_tireurs integer,
  nb_sessions integer,
  sessions_7j integer,
  taux_moyen double precision,
  parcours_top text
)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not balltrap_private.is_club_owner(p_club) then
    raise exception using errcode = '42501', message = 'Réservé au propriétaire du club.';
  end if;
  return query
  with s as (
    select * from balltrap.sessions
    where club_id = p_club and statut = 'terminee'
  )
  select
    (select count(distinct s.user_id) from s)::integer,
    (select count(*) from s)::integer,
    (select count(*) from s where s.date >= now() - interval '7 days')::integer,
    (select case when sum(s.total_plateaux) > 0
                 then 100.0 * sum(s.total_reussis) / sum(s.total_plateaux) end from s)::double precision,
    (select p.nom from s join balltrap.parcours p on p.id = s.parcours_id
     group by p.id, p.nom
     order by count(*) desc, p.nom
     limit 1);
end
$$;

create or replace function balltrap.club_classement(p_club uuid)
returns table (
  user_id uuid,
  pseudo text,
  avatar_url text,
  nb_sessions integer,
  taux double precision
)
language plpgsql stable security definer set search_path = ''
as $$
begin
  if not balltrap_private.is_club_owner(p_club) then
    raise exception using errcode = '42501', message = 'Réservé au propriétaire du club.';
  end if;
  return query
  select s.user_id, pr.pseudo, pr.avatar_url,
         count(*)::integer,
         (100.0 * sum(s.total_reussis) / sum(s.total_plateaux))::double precision as t
  from balltrap.sessions s
  join balltrap.profiles pr on pr.id = s.user_id
  where s.club_id = p_club and s.statut = 'terminee' and s.total_plateaux > 0
  group by s.user_id, pr.pseudo, pr.avatar_url
  order by t desc, count(*) desc, pr.pseudo;
end
$$;

-- Rankings ------------------------------------------------------------------------------

-- Ranks by hit rate over the finished sessions of the period: "amis" is the caller and his
-- accepted friends, "public" the users who show their statistics. Users without a target
-- shot in the period have no row.
create or replace function balltrap.classement(
  p_scope text,
  p_discipline text default null,
  p_club uuid default null,
  p_period text default null
)
returns table (
  user_id uuid,
  pseudo text,
  avatar_url text,
  nb_sessions integer,
  nb_plateaux integer,
  nb_reussis integer,
  taux double precision
)
language plpgsql stable security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  scope text := coalesce(nullif(p_scope, ''), 'amis');
  period text := coalesce(nullif(p_period, ''), 'tout');
  local_now timestamp := now() at time zone 'Europe/Paris';
  since timestamptz;
begin
  if me is null then
    raise exception using errcode = '42501', message = 'Connexion requise.';
  end if;
  if scope not in ('amis', 'public') then
    raise exception using errcode = '22023', message = format('Portée inconnue : %s', scope);
  end if;
  if period not in ('semaine', 'mois', 'saison', 'tout') then
    raise exception using errcode = '22023', message = format('Période inconnue : %s', period);
  end if;
  since := case period
    when 'semaine' then date_trunc('week', local_now) at time zone 'Europe/Paris'
    when 'mois' then date_trunc('month', local_now) at time zone 'Europe/Paris'
    when 'saison' then date_trunc('year', local_now) at time zone 'Europe/Paris'
    else null
  end;

  return query
  with members as (
    select me as uid where scope = 'amis'
    union
    select case when f.requester_id = me then f.addressee_id else f.requester_id end
    from balltrap.friendships f
    where scope = 'amis' and f.statut = 'accepted' and me in (f.requester_id, f.addressee_id)
    union
    select pr.id from balltrap.profiles pr where scope = 'public' and pr.public_stats
  )
  select s.user_id, pr.pseudo, pr.avatar_url,
         count(*)::integer,
         sum(s.total_plateaux)::integer,
         sum(s.total_reussis)::integer,
         (100.0 * sum(s.total_reussis) / sum(s.total_plateaux))::double precision as t
  from balltrap.sessions s
  join members m on m.uid = s.user_id
  join balltrap.profiles pr on pr.id = s.user_id
  where s.statut = 'terminee'
    and s.total_plateaux > 0
    and (p_discipline is null or p_discipline = '' or s.discipline = p_discipline)
    and (p_club is null or s.club_id = p_club)
    and (since is null or s.date >= since)
  group by s.user_id, pr.pseudo, pr.avatar_url
  order by t desc, sum(s.total_reussis) desc, count(*) desc, pr.pseudo, s.user_id;
end
$$;

-- Account -------------------------------------------------------------------------------

-- Removes the caller's account; every row of the app that names it goes with it or drops
-- the reference (the foreign keys to auth.users cascade or set null).
create or replace function balltrap.delete_my_account()
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception using errcode = '42501', message = 'Connexion requise.';
  end if;
  delete from auth.users where id = me;
end
$$;

-- Competition results into the shooters' statistics -------------------------------------

-- Which sessions a competition's mirror wrote, so that running it again replaces them.
create table if not exists balltrap_private.competition_mirrors (
  competition_id uuid not null references balltrap.competitions (id) on delete cascade,
  session_id uuid not null references balltrap.sessions (id) on delete cascade,
  primary key (competition_id, session_id)
);

-- One row per entrant with an account (withdrawn ones aside) and terrain he shot.
create or replace function balltrap_private.competition_mirror_rows(cid uuid)
returns table (
  session_id uuid,
  user_id uuid,
  participant_id uuid,
  terrain_ordre integer,
  total integer,
  reussis integer
)
language sql stable security definer set search_path = ''
as $$
  select md5('competition:' || cid || ':' || p.id || ':' || sc.terrain_ordre)::uuid,
         p.user_id, p.id, sc.terrain_ordre,
         sum(sc.total)::integer, sum(sc.reussis)::integer
  from balltrap.competition_scores sc
  join balltrap.competition_participants p on p.id = sc.participant_id
  where sc.competition_id = cid and p.user_id is not null and p.statut <> 'forfait'
  group by p.id, p.user_id, sc.terrain_ordre
  having sum(sc.total) > 0
$$;

-- For a closed competition, by its organiser: each of those rows becomes a finished
-- session of the entrant at the competition's club, in its discipline, dated on the
-- competition's day (noon, French time; its creation time when the date does not read as
-- a day), named after its terrain, with one shot per target shot. Running it again
-- rewrites the same sessions (same ids) from the scores as they stand then.
-- Answers the number of sessions written.
create or replace function balltrap.mirror_competition_to_stats(cid uuid)
returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  me uuid := auth.uid();
  comp balltrap.competitions%rowtype;
  day timestamptz;
  mirrored uuid[];
begin
  select * into comp from balltrap.competitions c where c.id = cid;
  if comp.id is null or me is null or not balltrap_private.is_competition_organiser(cid) then
    raise exception using errcode = '42501', message = 'Réservé à l''organisateur de la compétition.';
  end if;
  if comp.statut <> 'terminee' then
    raise exception using errcode = '55000', message = 'La compétition n''est pas clôturée.';
  end if;

  day := comp.created_at;
  if comp.date ~ '^\d{4}-\d{2}-\d{2}$' then
    begin
      day := (comp.date::date + time '12:00') at time zone 'Europe/Paris';
    exception when others then
      day := comp.created_at;
    end;
  end if;

  select coalesce(array_agg(r.session_id), '{}') into mirrored
  from balltrap_private.competition_mirror_rows(cid) r;

  -- sessions of an earlier run that no longer have a result
  delete from balltrap.sessions s
  using balltrap_private.competition_mirrors m
  where m.competition_id = cid and m.session_id = s.id
    and s.id <> all (mirrored);

  insert into balltrap.sessions (
    id, user_id, club_id, parcours_id, discipline, date, statut,
    total_plateaux, total_reussis, note, group_session_id, group_leg, terrain_nom, scored_by
  )
  select r.session_id, r.user_id, comp.club_id, t.parcours_id, comp.discipline, day, 'terminee',
         r.total, r.reussis, 'Compétition : ' || comp.nom, null, null,
         coalesce(nullif(btrim(t.nom), ''), 'Terrain ' || r.terrain_ordre), me
  from balltrap_private.competition_mirror_rows(cid) r
  left join lateral (
    select ct.parcours_id, ct.nom from balltrap.competition_terrains ct
    where ct.competition_id = cid and ct.ordre = r.terrain_ordre
    order by ct.created_at, ct.id
    limit 1
  ) t on true
  on conflict (id) do update set
    club_id = excluded.club_id, parcours_id = excluded.parcours_id,
    discipline = excluded.discipline, date = excluded.date, statut = excluded.statut,
    total_plateaux = excluded.total_plateaux, total_reussis = excluded.total_reussis,
    note = excluded.note, terrain_nom = excluded.terrain_nom;

  insert into balltrap_private.competition_mirrors (competition_id, session_id)
  select cid, unnest(mirrored)
  on conflict do nothing;

  delete from balltrap.shots sh
  where sh.session_id = any (mirrored);

  insert into balltrap.shots (id, user_id, session_id, station_numero, ordre, resultat, type)
  select md5(r.session_id || ':' || sc.station_numero || ':' || e.pos)::uuid,
         r.user_id, r.session_id, sc.station_numero,
         row_number() over (partition by r.session_id order by sc.station_numero, e.pos)::integer,
         e.val #>> '{}',
         case when e.pos <= sc.simples then 'simple' else 'double' end
  from balltrap_private.competition_mirror_rows(cid) r
  join balltrap.competition_scores sc
    on sc.participant_id = r.participant_id and sc.terrain_ordre = r.terrain_ordre
  cross join lateral jsonb_array_elements(sc.results) with ordinality as e(val, pos)
  where e.val #>> '{}' in ('reussi', 'rate');

  return cardinality(mirrored);
end
$$;

revoke execute on all functions in schema balltrap from public;
grant execute on function
  balltrap.send_friend_request(text),
  balltrap.share_club(uuid, text),
  balltrap.club_stats(uuid),
  balltrap.club_classement(uuid),
  balltrap.classement(text, text, uuid, text),
  balltrap.delete_my_account(),
  balltrap.mirror_competition_to_stats(uuid)
  to authenticated, service_role;

revoke all on balltrap_private.competition_mirrors from public;
revoke execute on all functions in schema balltrap_private from public;
grant execute on function balltrap_private.competition_mirror_rows(uuid) to service_role;
