-- Schema "balltrap": the app's 21 tables, their keys, cascades and defaults, the API
-- roles' privileges, and row-level security switched on everywhere. The row rules
-- themselves follow in the next migration.
--
-- Every user reference points at auth.users, so deleting an account removes or clears
-- every row that names it (see delete_my_account).

create schema if not exists balltrap;
create schema if not exists balltrap_private;

-- Profiles and clubs ------------------------------------------------------------------

create table if not exists balltrap.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  pseudo text not null default '',
  email text not null default '',
  role text not null default 'tireur' check (role in ('tireur', 'club_owner')),
  public_stats boolean not null default false,
  avatar_url text,
  bio text,
  created_at timestamptz not null default now()
);

create table if not exists balltrap.clubs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  nom text not null,
  description text,
  adresse text,
  code_postal text,
  ville text,
  telephone text,
  email text,
  site_web text,
  horaires text,
  disciplines text[] not null default '{}',
  visibilite text not null default 'prive' check (visibilite in ('public', 'prive')),
  cover_url text,
  verifie boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists clubs_user_id_idx on balltrap.clubs (user_id);

create table if not exists balltrap.club_partages (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references balltrap.clubs (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (club_id, user_id)
);
create index if not exists club_partages_user_id_idx on balltrap.club_partages (user_id);

create table if not exists balltrap.parcours (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  club_id uuid not null references balltrap.clubs (id) on delete cascade,
  nom text not null default '',
  discipline text not null default 'parcours_chasse',
  nb_stations integer not null default 1,
  nb_plateaux integer not null default 1,
  created_at timestamptz not null default now(),
  -- lets a station name its course and club together (a station stays in its course's club)
  unique (id, club_id)
);
create index if not exists parcours_club_id_idx on balltrap.parcours (club_id);

create table if not exists balltrap.stations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  club_id uuid not null references balltrap.clubs (id) on delete cascade,
  parcours_id uuid not null,
  numero integer not null,
  nom text,
  nb_plateaux integer not null default 1,
  nb_simples integer,
  nb_doublets integer,
  created_at timestamptz not null default now(),
  foreign key (parcours_id, club_id) references balltrap.parcours (id, club_id) on delete cascade
);
create index if not exists stations_parcours_id_idx on balltrap.stations (parcours_id, club_id);
create index if not exists stations_club_id_idx on balltrap.stations (club_id);

create table if not exists balltrap.club_annonces (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references balltrap.clubs (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  titre text not null,
  texte text,
  date_event text,
  created_at timestamptz not null default now()
);
create index if not exists club_annonces_club_id_idx on balltrap.club_annonces (club_id);

-- Group sessions (before sessions, which point at them) -------------------------------

create table if not exists balltrap.group_sessions (
  id uuid primary key default gen_random_uuid(),
  host_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  club_id uuid references balltrap.clubs (id) on delete set null,
  parcours_id uuid references balltrap.parcours (id) on delete set null,
  discipline text,
  nb_stations integer not null default 0,
  nb_plateaux integer not null default 0,
  statut text not null default 'en_cours' check (statut in ('en_cours', 'terminee')),
  created_at timestamptz not null default now(),
  ended_at timestamptz,
  cur_leg integer,
  cur_station integer,
  cur_parcours_id uuid references balltrap.parcours (id) on delete set null,
  cur_terrain text,
  cur_simples integer,
  cur_doublets integer
);
create index if not exists group_sessions_host_id_idx on balltrap.group_sessions (host_id);

create table if not exists balltrap.group_participants (
  id uuid primary key default gen_random_uuid(),
  group_session_id uuid not null references balltrap.group_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  statut text not null default 'invited' check (statut in ('invited', 'accepted', 'declined', 'left')),
  created_at timestamptz not null default now(),
  unique (group_session_id, user_id)
);
create index if not exists group_participants_user_id_idx on balltrap.group_participants (user_id);

-- Scorebook -----------------------------------------------------------------------------

create table if not exists balltrap.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  club_id uuid references balltrap.clubs (id) on delete set null,
  parcours_id uuid references balltrap.parcours (id) on delete set null,
  discipline text,
  date timestamptz not null default now(),
  statut text not null default 'terminee' check (statut in ('en_cours', 'terminee')),
  total_plateaux integer not null default 0,
  total_reussis integer not null default 0,
  note text,
  group_session_id uuid references balltrap.group_sessions (id) on delete set null,
  group_leg integer,
  terrain_nom text,
  scored_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on balltrap.sessions (user_id);
create index if not exists sessions_group_session_id_idx on balltrap.sessions (group_session_id);
create index if not exists sessions_club_id_idx on balltrap.sessions (club_id);

create table if not exists balltrap.shots (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  session_id uuid not null references balltrap.sessions (id) on delete cascade,
  station_numero integer not null,
  ordre integer not null,
  resultat text not null check (resultat in ('reussi', 'rate')),
  type text not null default 'simple' check (type in ('simple', 'double')),
  created_at timestamptz not null default now()
);
create index if not exists shots_session_id_idx on balltrap.shots (session_id, station_numero);
create index if not exists shots_user_id_idx on balltrap.shots (user_id);

-- Social --------------------------------------------------------------------------------

create table if not exists balltrap.friendships (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null references auth.users (id) on delete cascade,
  addressee_id uuid not null references auth.users (id) on delete cascade,
  statut text not null default 'pending' check (statut in ('pending', 'accepted')),
  created_at timestamptz not null default now(),
  check (requester_id <> addressee_id)
);
-- one row per pair, whichever side asked
create unique index if not exists friendships_pair_key
  on balltrap.friendships (least(requester_id, addressee_id), greatest(requester_id, addressee_id));
create index if not exists friendships_addressee_id_idx on balltrap.friendships (addressee_id);

create table if not exists balltrap.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  type text not null check (type in ('texte', 'photo', 'score', 'session_prevue')),
  texte text,
  photo_url text,
  score_resume text,
  session_id uuid references balltrap.sessions (id) on delete set null,
  club_id uuid references balltrap.clubs (id) on delete set null,
  date_prevue text,
  created_at timestamptz not null default now()
);
create index if not exists posts_user_id_idx on balltrap.posts (user_id);
create index if not exists posts_session_id_idx on balltrap.posts (session_id) where session_id is not null;

create table if not exists balltrap.post_likes (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references balltrap.posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (post_id, user_id)
);
create index if not exists post_likes_user_id_idx on balltrap.post_likes (user_id);

create table if not exists balltrap.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references balltrap.posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  texte text not null,
  created_at timestamptz not null default now()
);
create index if not exists post_comments_post_id_idx on balltrap.post_comments (post_id);
create index if not exists post_comments_user_id_idx on balltrap.post_comments (user_id);

create table if not exists balltrap.messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  texte text not null,
  read_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists messages_sender_id_idx on balltrap.messages (sender_id);
create index if not exists messages_recipient_id_idx on balltrap.messages (recipient_id);

create table if not exists balltrap.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  actor_id uuid references auth.users (id) on delete cascade,
  type text not null check (type in (
    'friend_request', 'friend_accepted', 'message', 'comment', 'like', 'group_invite', 'group_score'
  )),
  texte text,
  group_session_id uuid references balltrap.group_sessions (id) on delete cascade,
  read_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists notifications_user_id_idx on balltrap.notifications (user_id, created_at desc);
create index if not exists notifications_actor_id_idx on balltrap.notifications (actor_id);

-- Competitions --------------------------------------------------------------------------

create table if not exists balltrap.competitions (
  id uuid primary key default gen_random_uuid(),
  club_id uuid not null references balltrap.clubs (id) on delete cascade,
  nom text not null,
  discipline text not null default 'parcours_chasse',
  statut text not null default 'brouillon'
    check (statut in ('brouillon', 'inscriptions', 'en_cours', 'terminee')),
  date text,
  categories jsonb not null default '[]'::jsonb check (jsonb_typeof(categories) = 'array'),
  created_by uuid not null default auth.uid() references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index if not exists competitions_club_id_idx on balltrap.competitions (club_id);
create index if not exists competitions_created_by_idx on balltrap.competitions (created_by);

-- Terrain numbers (ordre) and squad numbers (numero) repeat and get swapped: no unique key.
create table if not exists balltrap.competition_terrains (
  id uuid primary key default gen_random_uuid(),
  competition_id uuid not null references balltrap.competitions (id) on delete cascade,
  ordre integer not null,
  nom text not null,
  parcours_id uuid references balltrap.parcours (id) on delete set null,
  stations jsonb not null default '[]'::jsonb check (jsonb_typeof(stations) = 'array'),
  created_at timestamptz not null default now()
);
create index if not exists competition_terrains_competition_id_idx on balltrap.competition_terrains (competition_id);

create table if not exists balltrap.competition_squads (
  id uuid primary key default gen_random_uuid(),
  competition_id uuid not null references balltrap.competitions (id) on delete cascade,
  numero integer not null,
  nom text,
  referee_user_id uuid references auth.users (id) on delete set null,
  start_terrain_ordre integer not null default 1,
  statut text not null default 'en_attente' check (statut in ('en_attente', 'en_cours', 'termine')),
  cur_terrain_ordre integer,
  cur_station integer,
  created_at timestamptz not null default now()
);
create index if not exists competition_squads_competition_id_idx on balltrap.competition_squads (competition_id);
create index if not exists competition_squads_referee_idx on balltrap.competition_squads (referee_user_id);

create table if not exists balltrap.competition_participants (
  id uuid primary key default gen_random_uuid(),
  competition_id uuid not null references balltrap.competitions (id) on delete cascade,
  user_id uuid references auth.users (id) on delete cascade,
  guest_nom text,
  categorie text,
  dossard integer,
  statut text not null default 'inscrit' check (statut in ('inscrit', 'present', 'forfait')),
  squad_id uuid references balltrap.competition_squads (id) on delete set null,
  tiebreak double precision,
  created_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
create index if not exists competition_participants_competition_id_idx on balltrap.competition_participants (competition_id);
create index if not exists competition_participants_user_id_idx on balltrap.competition_participants (user_id);
create index if not exists competition_participants_squad_id_idx on balltrap.competition_participants (squad_id);

create table if not exists balltrap.competition_scores (
  id uuid primary key default gen_random_uuid(),
  competition_id uuid not null references balltrap.competitions (id) on delete cascade,
  participant_id uuid not null references balltrap.competition_participants (id) on delete cascade,
  -- a removed squad leaves its scores in the ranking
  squad_id uuid references balltrap.competition_squads (id) on delete set null,
  terrain_ordre integer not null,
  station_numero integer not null,
  simples integer not null default 0,
  doublets integer not null default 0,
  results jsonb not null default '[]'::jsonb check (jsonb_typeof(results) = 'array'),
  reussis integer not null default 0,
  total integer not null default 0,
  scored_by uuid default auth.uid() references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (participant_id, terrain_ordre, station_numero)
);
create index if not exists competition_scores_competition_id_idx on balltrap.competition_scores (competition_id);
create index if not exists competition_scores_squad_id_idx on balltrap.competition_scores (squad_id);

-- Privileges ----------------------------------------------------------------------------
-- The anonymous role reaches nothing of the app. Signed-in users get what the app does to
-- each table; where the app may change only some columns, only those are granted.

grant usage on schema balltrap to anon, authenticated, service_role;
grant usage on schema balltrap_private to authenticated, service_role;

grant all on all tables in schema balltrap to service_role;

grant select, insert on balltrap.profiles to authenticated;
grant update (pseudo, role, public_stats, avatar_url, bio) on balltrap.profiles to authenticated;

grant select, insert, update, delete on
  balltrap.clubs, balltrap.parcours, balltrap.stations, balltrap.club_annonces,
  balltrap.sessions, balltrap.shots, balltrap.posts
  to authenticated;

grant select, delete on balltrap.club_partages to authenticated;

grant select, delete on balltrap.friendships to authenticated;
grant update (statut) on balltrap.friendships to authenticated;

grant select, insert, delete on balltrap.post_likes, balltrap.post_comments to authenticated;

grant select, insert on balltrap.messages to authenticated;
grant update (read_at) on balltrap.messages to authenticated;

grant select on balltrap.notifications to authenticated;
grant update (read_at) on balltrap.notifications to authenticated;

grant select, insert on balltrap.group_sessions to authenticated;
grant update (statut, ended_at, cur_leg, cur_station, cur_parcours_id, cur_terrain, cur_simples, cur_doublets)
  on balltrap.group_sessions to authenticated;

grant select, insert on balltrap.group_participants to authenticated;
grant update (statut) on balltrap.group_participants to authenticated;

grant select, insert, update, delete on
  balltrap.competitions, balltrap.competition_terrains, balltrap.competition_squads,
  balltrap.competition_participants
  to authenticated;
grant select, insert, update on balltrap.competition_scores to authenticated;

-- Row-level security on every table ---------------------------------------------------

alter table balltrap.profiles enable row level security;
alter table balltrap.clubs enable row level security;
alter table balltrap.club_partages enable row level security;
alter table balltrap.parcours enable row level security;
alter table balltrap.stations enable row level security;
alter table balltrap.club_annonces enable row level security;
alter table balltrap.sessions enable row level security;
alter table balltrap.shots enable row level security;
alter table balltrap.friendships enable row level security;
alter table balltrap.posts enable row level security;
alter table balltrap.post_likes enable row level security;
alter table balltrap.post_comments enable row level security;
alter table balltrap.messages enable row level security;
alter table balltrap.notifications enable row level security;
alter table balltrap.group_sessions enable row level security;
alter table balltrap.group_participants enable row level security;
alter table balltrap.competitions enable row level security;
alter table balltrap.competition_terrains enable row level security;
alter table balltrap.competition_squads enable row level security;
alter table balltrap.competition_participants enable row level security;
alter table balltrap.competition_scores enable row level security;
