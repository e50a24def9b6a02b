-- Setting a competition up: the rules that keep it shootable, and the two writes that must
-- hold together. A competition's statut moves one step forward at a time and never back;
-- its terrains carry distinct rotation numbers and stations that each hold a target; a
-- terrain with recorded scores keeps its number and stays; every squad starts on a terrain
-- that exists; squad numbers do not repeat. Swapping two terrains in the rotation and
-- replacing the squads by a new distribution are one procedure each, one transaction each.
--
-- Like the guards before them, these act on a signed-in caller's own statements only (not
-- on the database owner, the service role or the cascades of foreign keys), except the
-- re-pointing of squads' starts when a terrain goes, which keeps every squad shootable.

-- Statut ---------------------------------------------------------------------------------

create or replace function balltrap_private.next_competition_statut(statut text)
returns text
language sql immutable set search_path = ''
as $$
  select case statut
    when 'brouillon' then 'inscriptions'
    when 'inscriptions' then 'en_cours'
    when 'en_cours' then 'terminee'
  end
$$;

create or replace function balltrap_private.guard_competition_statut()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.statut is distinct from 'brouillon' then
      raise exception using errcode = '42501', message = 'Une compétition commence en brouillon.';
    end if;
  elsif new.statut is distinct from old.statut
        and new.statut is distinct from balltrap_private.next_competition_statut(old.statut) then
    raise exception using errcode = '42501',
      message = format('Passage de « %s » à « %s » impossible : le statut avance d''une étape à la fois.',
                       old.statut, new.statut);
  end if;
  return new;
end
$$;

create trigger guard_competition_statut before insert or update of statut on balltrap.competitions
  for each row execute function balltrap_private.guard_competition_statut();

-- Terrains -------------------------------------------------------------------------------

-- Takes the competition's row lock: writes that compare numbers within one competition
-- (terrain ordres, squad numbers) run one after the other.
create or replace function balltrap_private.lock_competition(p_competition uuid)
returns void
language plpgsql security definer set search_path = ''
as $$
begin
  perform 1 from balltrap.competitions c where c.id = p_competition for no key update;
end
$$;

create or replace function balltrap_private.terrain_has_scores(p_competition uuid, p_ordre integer)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from balltrap.competition_scores s
    where s.competition_id = p_competition and s.terrain_ordre = p_ordre
  )
$$;

-- A station list: at least one station, each {"simples": n, "doublets": n} in whole numbers
-- of at least 0 that make at least one target.
create or replace function balltrap_private.check_terrain_stations(stations jsonb)
returns void
language plpgsql immutable set search_path = ''
as $$
declare
  st jsonb;
  n integer := 0;
  simples numeric;
  doublets numeric;
begin
  if jsonb_typeof(stations) is distinct from 'array' or jsonb_array_length(stations) = 0 then
    raise exception using errcode = '23514', message = 'Un terrain compte au moins une station.';
  end if;
  for st in select e from jsonb_array_elements(stations) e loop
    n := n + 1;
    if jsonb_typeof(st) is distinct from 'object'
       or jsonb_typeof(st -> 'simples') is distinct from 'number'
       or jsonb_typeof(st -> 'doublets') is distinct from 'number'
       or (select count(*) from jsonb_object_keys(st)) <> 2 then
      raise exception using errcode = '23514',
        message = format('La station %s doit compter ses simples et ses doublés.', n);
    end if;
    simples := (st ->> 'simples')::numeric;
    doublets := (st ->> 'doublets')::numeric;
    if simples < 0 or doublets < 0 or simples <> trunc(simples) or doublets <> trunc(doublets) then
      raise exception using errcode = '23514',
        message = format('La station %s compte des plateaux en nombres entiers positifs.', n);
    end if;
    if simples + 2 * doublets < 1 then
      raise exception using errcode = '23514', message = format('La station %s ne compte aucun plateau.', n);
    end if;
  end loop;
end
$$;

-- A new terrain takes a rotation number of at least 1 that no other terrain of its
-- competition carries; stations are checked whenever they are written.
create or replace function balltrap_private.check_competition_terrain()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  if tg_op = 'INSERT' then
    perform balltrap_private.lock_competition(new.competition_id);
    if new.ordre < 1 then
      raise exception using errcode = '23514', message = 'Le numéro d''un terrain part de 1.';
    end if;
    if exists (
      select 1 from balltrap.competition_terrains t
      where t.competition_id = new.competition_id and t.ordre = new.ordre and t.id <> new.id
    ) then
      raise exception using errcode = '23505',
        message = format('Le terrain %s existe déjà dans la compétition.', new.ordre);
    end if;
  end if;
  if tg_op = 'INSERT' or new.stations is distinct from old.stations then
    perform balltrap_private.check_terrain_stations(new.stations);
  end if;
  return new;
end
$$;

create trigger terrain_number_and_stations before insert or update of stations on balltrap.competition_terrains
  for each row execute function balltrap_private.check_competition_terrain();

-- Scores name their terrain by its number: a terrain with scores keeps it and stays.
create or replace function balltrap_private.guard_terrain_removal()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return old;
  end if;
  if balltrap_private.terrain_has_scores(old.competition_id, old.ordre) then
    raise exception using errcode = '23503',
      message = 'Ce terrain a déjà des scores : il ne peut être ni déplacé ni supprimé.';
  end if;
  return old;
end
$$;

create trigger guard_terrain_removal before delete on balltrap.competition_terrains
  for each row execute function balltrap_private.guard_terrain_removal();

-- Squads that started on a removed terrain start on the next one of the rotation (wrapping
-- round), or on terrain 1 when none is left, where the competition's first terrain will go.
create or replace function balltrap_private.repoint_squad_starts()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  next_ordre integer;
begin
  if pg_trigger_depth() > 1 then
    return null;
  end if;
  select coalesce(
    (select min(t.ordre) from balltrap.competition_terrains t
      where t.competition_id = old.competition_id and t.ordre > old.ordre),
    (select min(t.ordre) from balltrap.competition_terrains t
      where t.competition_id = old.competition_id),
    1)
  into next_ordre;
  update balltrap.competition_squads s
     set start_terrain_ordre = next_ordre
   where s.competition_id = old.competition_id and s.start_terrain_ordre = old.ordre;
  return null;
end
$$;

create trigger repoint_squad_starts after delete on balltrap.competition_terrains
  for each row execute function balltrap_private.repoint_squad_starts();

-- A terrain's number changes only by a swap (below): two terrains never share one.
revoke update on balltrap.competition_terrains from authenticated;
grant update (nom, parcours_id, stations) on balltrap.competition_terrains to authenticated;

create or replace function balltrap.swap_terrains(p_terrain uuid, p_other uuid)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  cid uuid;
  a balltrap.competition_terrains%rowtype;
  b balltrap.competition_terrains%rowtype;
begin
  select t.competition_id into cid from balltrap.competition_terrains t where t.id = p_terrain;
  if auth.uid() is null or cid is null or not balltrap_private.is_competition_organiser(cid) then
    raise exception using errcode = '42501', message = 'Réservé à l''organisateur de la compétition.';
  end if;
  perform balltrap_private.lock_competition(cid);
  select * into a from balltrap.competition_terrains t where t.id = p_terrain;
  select * into b from balltrap.competition_terrains t where t.id = p_other;
  if b.id is null or b.competition_id <> cid or b.id = a.id then
    raise exception using errcode = '22023', message = 'Deux terrains de la même compétition sont attendus.';
  end if;
  if balltrap_private.terrain_has_scores(cid, a.ordre) or balltrap_private.terrain_has_scores(cid, b.ordre) then
    raise exception using errcode = '23503',
      message = 'Ce terrain a déjà des scores : il ne peut être ni déplacé ni supprimé.';
  end if;
  update balltrap.competition_terrains t
     set ordre = case when t.id = a.id then b.ordre else a.ordre end
   where t.id in (a.id, b.id);
end
$$;

-- Squads ---------------------------------------------------------------------------------

-- A squad's number is its own within the competition, and it starts on one of the
-- competition's terrains (terrain 1 while the competition has none). Runs after the
-- referee's guard (triggers go in name order), which answers a referee first.
create or replace function balltrap_private.check_competition_squad()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  if tg_op = 'INSERT' or new.numero is distinct from old.numero then
    perform balltrap_private.lock_competition(new.competition_id);
    if exists (
      select 1 from balltrap.competition_squads s
      where s.competition_id = new.competition_id and s.numero = new.numero and s.id <> new.id
    ) then
      raise exception using errcode = '23505',
        message = format('Le peloton %s existe déjà dans la compétition.', new.numero);
    end if;
  end if;
  if (tg_op = 'INSERT' or new.start_terrain_ordre is distinct from old.start_terrain_ordre)
     and not exists (
       select 1 from balltrap.competition_terrains t
       where t.competition_id = new.competition_id and t.ordre = new.start_terrain_ordre
     )
     and not (new.start_terrain_ordre = 1 and not exists (
       select 1 from balltrap.competition_terrains t where t.competition_id = new.competition_id
     )) then
    raise exception using errcode = '23503',
      message = format('Le terrain de départ %s n''existe pas dans la compétition.', new.start_terrain_ordre);
  end if;
  return new;
end
$$;

create trigger squad_number_and_start before insert or update of numero, start_terrain_ordre
  on balltrap.competition_squads
  for each row execute function balltrap_private.check_competition_squad();

-- A distribution replaces every squad of the competition: the squads given, numbered as
-- given, each with its members, every other entrant left without squad. Withdrawn entrants
-- are placed nowhere. Refused once the competition runs while it has squads, since scores
-- then hang on them. Answers the number of squads made.
--   p_squads: [{"id", "numero", "referee_user_id", "start_terrain_ordre", "members": [entrant ids]}]
create or replace function balltrap.replace_squads(p_competition uuid, p_squads jsonb)
returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  comp balltrap.competitions%rowtype;
  made integer;
begin
  if auth.uid() is null or not balltrap_private.is_competition_organiser(p_competition) then
    raise exception using errcode = '42501', message = 'Réservé à l''organisateur de la compétition.';
  end if;
  select * into comp from balltrap.competitions c where c.id = p_competition for no key update;
  if jsonb_typeof(p_squads) is distinct from 'array' then
    raise exception using errcode = '22023', message = 'Une liste de pelotons est attendue.';
  end if;
  if exists (
    select 1 from jsonb_to_recordset(p_squads) s(id uuid, numero integer, members jsonb)
    where s.id is null or s.numero is null or s.numero < 1
       or (s.members is not null and jsonb_typeof(s.members) <> 'array')
  ) then
    raise exception using errcode = '22023', message = 'Chaque peloton a un identifiant, un numéro et ses membres.';
  end if;
  if exists (
    select 1 from jsonb_to_recordset(p_squads) s(members jsonb),
         jsonb_array_elements_text(coalesce(s.members, '[]'::jsonb)) m(pid)
    group by m.pid having count(*) > 1
  ) then
    raise exception using errcode = '22023', message = 'Un tireur ne va que dans un peloton.';
  end if;
  if comp.statut in ('en_cours', 'terminee') and exists (
    select 1 from balltrap.competition_squads s where s.competition_id = p_competition
  ) then
    raise exception using errcode = '55000',
      message = 'La compétition a commencé : ses pelotons ne peuvent plus être remplacés.';
  end if;

  delete from balltrap.competition_squads s where s.competition_id = p_competition;

  insert into balltrap.competition_squads (id, competition_id, numero, nom, referee_user_id, start_terrain_ordre, statut)
  select s.id, p_competition, s.numero, null, s.referee_user_id, coalesce(s.start_terrain_ordre, 1), 'en_attente'
  from jsonb_to_recordset(p_squads) s(id uuid, numero integer, referee_user_id uuid, start_terrain_ordre integer);
  get diagnostics made = row_count;

  update balltrap.competition_participants p
     set squad_id = s.id
    from jsonb_to_recordset(p_squads) s(id uuid, members jsonb),
         jsonb_array_elements_text(coalesce(s.members, '[]'::jsonb)) m(pid)
   where p.id = m.pid::uuid and p.competition_id = p_competition and p.statut <> 'forfait';

  return made;
end
$$;

revoke execute on function
  balltrap.swap_terrains(uuid, uuid),
  balltrap.replace_squads(uuid, jsonb)
  from public;
grant execute on function
  balltrap.swap_terrains(uuid, uuid),
  balltrap.replace_squads(uuid, jsonb)
  to authenticated, service_role;

-- The helpers and trigger functions run only inside the procedures and triggers above.
revoke execute on function
  balltrap_private.next_competition_statut(text),
  balltrap_private.guard_competition_statut(),
  balltrap_private.lock_competition(uuid),
  balltrap_private.terrain_has_scores(uuid, integer),
  balltrap_private.check_terrain_stations(jsonb),
  balltrap_private.check_competition_terrain(),
  balltrap_private.guard_terrain_removal(),
  balltrap_private.repoint_squad_starts(),
  balltrap_private.check_competition_squad()
  from public;
