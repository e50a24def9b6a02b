// Row types of the backend schema "balltrap". Field names are the column names.
// Timestamps are ISO-8601 UTC text; ids are UUID text.

export type Uuid = string;
/**
 * A plain alias: the compiler accepts any string here, so the format is a convention and not a
 * check.
 */
export type Timestamp = string;

/**
 * Left open, so a code unknown to the app still type-checks and lookups by code need a fallback.
 */
export type DisciplineCode = string;
export type ShotResult = 'reussi' | 'rate';
/**
 * Adds 'non_fait' to the two shot results. Competition scores use this wider type, so counting
 * code must not treat everything other than 'reussi' as 'rate'.
 */
export type CellResult = ShotResult | 'non_fait';
export type ShotType = 'simple' | 'double';

/**
 * The make-up of one station, stored inside a competition terrain instead of as a row with its own
 * id.
 */
export interface StationStruct {
  simples: number;
  doublets: number;
}

export interface Profile {
  id: Uuid;
  pseudo: string;
  email: string;
  /**
   * `| string` widens the union to string, here and in the other fields written this way. The
   * listed words document expected values, but the compiler neither rejects others nor checks that
   * a switch covers them.
   */
  role: 'tireur' | 'club_owner' | string;
  public_stats: boolean;
  avatar_url?: string | null;
  bio?: string | null;
  created_at?: Timestamp;
}

export interface Club {
  id: Uuid;
  user_id?: Uuid;
  nom: string;
  description?: string | null;
  adresse?: string | null;
  code_postal?: string | null;
  ville?: string | null;
  telephone?: string | null;
  email?: string | null;
  site_web?: string | null;
  horaires?: string | null;
  /**
   * Required, so a club without disciplines has an empty array and not null.
   */
  disciplines: DisciplineCode[];
  visibilite: 'public' | 'prive' | string;
  cover_url?: string | null;
  verifie: boolean;
  created_at?: Timestamp;
}

/**
 * Links one club to one user, both by id; it carries no date or state.
 */
export interface ClubPartage {
  id: Uuid;
  club_id: Uuid;
  user_id: Uuid;
}

export interface Parcours {
  id: Uuid;
  user_id?: Uuid;
  club_id: Uuid;
  nom: string;
  discipline: DisciplineCode;
  nb_stations: number;
  nb_plateaux: number;
  created_at?: Timestamp;
}

export interface Station {
  id: Uuid;
  user_id?: Uuid;
  club_id: Uuid;
  parcours_id: Uuid;
  numero: number;
  nom?: string | null;
  nb_plateaux: number;
  /**
   * The split may be null or absent while nb_plateaux is required, so readers need a path for
   * stations known only by their total.
   */
  nb_simples?: number | null;
  nb_doublets?: number | null;
  created_at?: Timestamp;
}

export interface ClubAnnonce {
  id: Uuid;
  club_id: Uuid;
  user_id?: Uuid;
  titre: string;
  texte?: string | null;
  date_event?: string | null;
  created_at?: Timestamp;
}

/**
 * The club, course, discipline and group may all be missing, so a session has to be displayable
 * from its date and totals alone.
 */
export interface Session {
  id: Uuid;
  user_id?: Uuid;
  club_id?: Uuid | null;
  parcours_id?: Uuid | null;
  discipline?: DisciplineCode | null;
  date: Timestamp;
  statut: 'en_cours' | 'terminee' | string;
  total_plateaux: number;
  total_reussis: number;
  note?: string | null;
  group_session_id?: Uuid | null;
  group_leg?: number | null;
  terrain_nom?: string | null;
  /**
   * Held separately from user_id: the person who entered the scores need not be the one the
   * session belongs to.
   */
  scored_by?: Uuid | null;
  created_at?: Timestamp;
}

export interface Shot {
  id: Uuid;
  user_id?: Uuid;
  session_id: Uuid;
  /**
   * Refers to the station by number, not by id, so the number has meaning only together with the
   * session.
   */
  station_numero: number;
  ordre: number;
  /**
   * The named results do not include 'non_fait', unlike the cells of a competition score.
   */
  resultat: ShotResult | string;
  type: ShotType | string;
  /** The target within its station, from 1 as the grid labels them; absent when unknown. */
  plateau_numero?: number | null;
  created_at?: Timestamp;
}

/**
 * The pair is directed. To find a user's friends, both columns have to be searched, since the user
 * may stand on either side.
 */
export interface Friendship {
  id: Uuid;
  requester_id: Uuid;
  addressee_id: Uuid;
  statut: 'pending' | 'accepted' | string;
  created_at?: Timestamp;
}

export type PostType = 'texte' | 'photo' | 'score' | 'session_prevue';

/**
 * Not a discriminated union: testing `type` does not narrow the optional fields, so a 'photo' post
 * still needs a null check on photo_url.
 */
export interface Post {
  id: Uuid;
  user_id?: Uuid;
  type: PostType | string;
  texte?: string | null;
  photo_url?: string | null;
  score_resume?: string | null;
  session_id?: Uuid | null;
  club_id?: Uuid | null;
  date_prevue?: string | null;
  created_at?: Timestamp;
}

export interface PostLike {
  id: Uuid;
  post_id: Uuid;
  user_id?: Uuid;
  created_at?: Timestamp;
}

export interface PostComment {
  id: Uuid;
  post_id: Uuid;
  user_id?: Uuid;
  texte: string;
  created_at?: Timestamp;
}

export interface Message {
  id: Uuid;
  sender_id?: Uuid;
  recipient_id: Uuid;
  texte: string;
  /**
   * Both null and absent mean that no reading time is known, so test with `== null` and not with
   * `=== null`.
   */
  read_at?: Timestamp | null;
  created_at?: Timestamp;
}

export type NotificationType =
  | 'friend_request'
  | 'friend_accepted'
  | 'message'
  | 'comment'
  | 'like'
  | 'group_invite'
  | 'group_score';

export interface Notification {
  id: Uuid;
  user_id: Uuid;
  /**
   * Optional, unlike user_id: a notification has to be shown properly even when nobody is named as
   * its cause.
   */
  actor_id?: Uuid | null;
  type: NotificationType | string;
  texte?: string | null;
  group_session_id?: Uuid | null;
  read_at?: Timestamp | null;
  created_at?: Timestamp;
}

/**
 * The cur_* fields describe a position within the group session and may each be null, so code must
 * not assume that one being set implies the others.
 */
export interface GroupSession {
  id: Uuid;
  host_id?: Uuid;
  club_id?: Uuid | null;
  parcours_id?: Uuid | null;
  discipline?: DisciplineCode | null;
  nb_stations: number;
  nb_plateaux: number;
  statut: 'en_cours' | 'terminee' | string;
  created_at?: Timestamp;
  ended_at?: Timestamp | null;
  cur_leg?: number | null;
  cur_station?: number | null;
  cur_parcours_id?: Uuid | null;
  cur_terrain?: string | null;
  cur_simples?: number | null;
  cur_doublets?: number | null;
  /** When a station was last saved in the group (the backend's). */
  scored_at?: Timestamp | null;
}

/**
 * 'declined' and 'left' are separate states, so a filter for people who are not taking part has to
 * name both.
 */
export type GroupParticipantStatut = 'invited' | 'accepted' | 'declined' | 'left';

export interface GroupParticipant {
  id: Uuid;
  group_session_id: Uuid;
  user_id: Uuid;
  statut: GroupParticipantStatut | string;
  created_at?: Timestamp;
}

// Competition tables

export interface Competition {
  id: Uuid;
  club_id: Uuid;
  nom: string;
  discipline: DisciplineCode;
  statut: 'brouillon' | 'inscriptions' | 'en_cours' | 'terminee' | string;
  date?: string | null;
  /**
   * Names as plain text, which a participant's `categorie` can be compared with; the type does not
   * force that value to be in this list.
   */
  categories: string[];
  created_by?: Uuid;
  created_at?: Timestamp;
}

export interface CompetitionTerrain {
  id: Uuid;
  competition_id: Uuid;
  /**
   * Squads and scores point to a terrain through terrain_ordre fields, not through its id, so
   * changing this number would detach them.
   */
  ordre: number;
  nom: string;
  parcours_id?: Uuid | null;
  stations: StationStruct[];
  created_at?: Timestamp;
}

export interface CompetitionParticipant {
  id: Uuid;
  competition_id: Uuid;
  /**
   * Either an account or a guest name can identify the entrant. Both are optional to the compiler,
   * so display code must cope with neither being present.
   */
  user_id?: Uuid | null;
  guest_nom?: string | null;
  categorie?: string | null;
  dossard?: number | null;
  statut: 'inscrit' | 'present' | 'forfait' | string;
  squad_id?: Uuid | null;
  tiebreak?: number | null;
  created_by?: Uuid;
  created_at?: Timestamp;
}

export interface CompetitionSquad {
  id: Uuid;
  competition_id: Uuid;
  numero: number;
  nom?: string | null;
  referee_user_id?: Uuid | null;
  /**
   * Required, whereas the current terrain and station below may be null; the starting terrain can
   * serve when no current one is recorded.
   */
  start_terrain_ordre: number;
  statut: 'en_attente' | 'en_cours' | 'termine' | string;
  cur_terrain_ordre?: number | null;
  cur_station?: number | null;
  created_at?: Timestamp;
}

/**
 * One participant's result at one station of one terrain. The terrain is found by order and the
 * station by number, both within the competition.
 */
export interface CompetitionScore {
  id: Uuid;
  competition_id: Uuid;
  participant_id: Uuid;
  squad_id: Uuid;
  terrain_ordre: number;
  station_numero: number;
  simples: number;
  doublets: number;
  /**
   * An ordered list of outcomes that may contain 'non_fait', so its length is not a count of
   * targets shot.
   */
  results: CellResult[];
  reussis: number;
  total: number;
  scored_by?: Uuid;
  created_at?: Timestamp;
}

// Answers of the backend procedures

export interface RpcAnswer {
  /**
   * Test this flag and not `error`: the text is optional, so a refusal may arrive without one.
   */
  ok: boolean;
  error?: string | null;
}

export interface ClassementRow {
  user_id: Uuid;
  pseudo: string;
  avatar_url: string | null;
  nb_sessions: number;
  nb_plateaux: number;
  nb_reussis: number;
  taux: number;
}

export interface ClubStats {
  nb_tireurs: number;
  nb_sessions: number;
  sessions_7j: number;
  /**
   * May be null or absent, so an average that does not exist must not be displayed as zero.
   */
  taux_moyen?: number | null;
  parcours_top: string | null;
}

export interface ClubClassementRow {
  user_id: Uuid;
  pseudo: string;
  avatar_url: string | null;
  nb_sessions: number;
  taux: number;
}

export type ClassementScope = 'amis' | 'public';
export type ClassementPeriod = 'semaine' | 'mois' | 'saison' | 'tout';

/**
 * Carries the whole participant row with the figures beside it. Unlike the row types above, it has
 * camelCase names that do not follow the column style.
 */
export interface LeaderboardRow {
  participant: CompetitionParticipant;
  reussis: number;
  total: number;
  taux: number;
  /**
   * Number keys become strings at run time: Object.keys gives '1', not 1. A terrain without an
   * entry reads as undefined, though the type does not say so.
   */
  perTerrain: Record<number, { reussis: number; total: number }>;
  rank: number;
  /**
   * Kept apart from `rank`, so a view limited to one category can show its own places without
   * renumbering the overall ones.
   */
  rankCat: number;
}
