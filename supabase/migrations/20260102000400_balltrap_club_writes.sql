-- Writes of a club's courses, stations and announcements, and the owner's ranking.
--
-- A course, a station or an announcement belongs to its club's owner: whoever writes it,
-- its user_id is the club's owner, on insert and on every update. A station holds at least
-- one target, or every score entry, group round and competition squad that reaches it is
-- stuck; rows stored before this rule keep their values until they are next changed.

create or replace function balltrap_private.pin_club_row_owner()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  owner_id uuid;
begin
  if auth.uid() is null or pg_trigger_depth() > 1 then
    return new;
  end if;
  select c.user_id into owner_id from balltrap.clubs c where c.id = new.club_id;
  -- an unknown club is left to the foreign key, which refuses the row
  if owner_id is not null then
    new.user_id := owner_id;
  end if;
  return new;
end
$$;

revoke execute on function balltrap_private.pin_club_row_owner() from public;

drop trigger if exists pin_club_row_owner on balltrap.parcours;
create trigger pin_club_row_owner before insert or update on balltrap.parcours
  for each row execute function balltrap_private.pin_club_row_owner();

drop trigger if exists pin_club_row_owner on balltrap.stations;
create trigger pin_club_row_owner before insert or update on balltrap.stations
  for each row execute function balltrap_private.pin_club_row_owner();

drop trigger if exists pin_club_row_owner on balltrap.club_annonces;
create trigger pin_club_row_owner before insert or update on balltrap.club_annonces
  for each row execute function balltrap_private.pin_club_row_owner();

-- The readers take a station's singles and doubles when it has any, else nb_plateaux singles
-- (negative counts as none): one of the three must give a target. Checked on every new and
-- changed row; rows already stored are not checked again (NOT VALID).
alter table balltrap.stations
  add constraint stations_hold_a_target check (
    nb_plateaux > 0 or coalesce(nb_simples, 0) > 0 or coalesce(nb_doublets, 0) > 0
  ) not valid;

-- The owner's ranking lists the shooters who show their statistics (public_stats); the
-- club's figures (club_stats) still count everyone.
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
  where s.club_id = p_club and s.statut = 'terminee' and s.total_plateaux > 0 and pr.public_stats
  group by s.user_id, pr.pseudo, pr.avatar_url
  order by t desc, count(*) desc, pr.pseudo;
end
$$;
