// The main data store's value as the screens see it.
import type {
  ClassementPeriod,
  ClassementRow,
  ClassementScope,
  Club,
  ClubAnnonce,
  ClubClassementRow,
  ClubPartage,
  ClubStats,
  Friendship,
  GroupParticipant,
  GroupSession,
  Message,
  Notification,
  Parcours,
  Post,
  PostComment,
  PostLike,
  Profile,
  RpcAnswer,
  Session,
  Shot,
  Station,
  Uuid,
} from '../types';

/**
 * The generic operation set of one table and its list. Each changes the list at once; none
 * needs to be waited for. Each answers, once the backend has answered, whether the write is
 * stored (false: kept for a later resend, or refused): a screen shows its success only then.
 */
export interface TableOps<T extends { id: Uuid }> {
  add(row: T): Promise<boolean>;
  update(row: T): Promise<boolean>;
  patch(id: Uuid, partial: Partial<T>): Promise<boolean>;
  remove(id: Uuid): Promise<boolean>;
}

/** The sixteen lists, one per table, in load order. */
export interface MainLists {
  profiles: Profile[];
  clubs: Club[];
  clubPartages: ClubPartage[];
  parcours: Parcours[];
  stations: Station[];
  clubAnnonces: ClubAnnonce[];
  sessions: Session[];
  shots: Shot[];
  friendships: Friendship[];
  posts: Post[];
  postLikes: PostLike[];
  postComments: PostComment[];
  messages: Message[];
  notifications: Notification[];
  groupSessions: GroupSession[];
  groupParticipants: GroupParticipant[];
}

export type ListName = keyof MainLists;

/** List name → backend table, in the order of the full load. */
export const MAIN_TABLES: ReadonlyArray<readonly [ListName, string]> = [
  ['profiles', 'profiles'],
  ['clubs', 'clubs'],
  ['clubPartages', 'club_partages'],
  ['parcours', 'parcours'],
  ['stations', 'stations'],
  ['clubAnnonces', 'club_annonces'],
  ['sessions', 'sessions'],
  ['shots', 'shots'],
  ['friendships', 'friendships'],
  ['posts', 'posts'],
  ['postLikes', 'post_likes'],
  ['postComments', 'post_comments'],
  ['messages', 'messages'],
  ['notifications', 'notifications'],
  ['groupSessions', 'group_sessions'],
  ['groupParticipants', 'group_participants'],
];

/**
 * The columns read of each table: those some screen or rule uses. A column the backend adds
 * stays out of the load until one of them needs it.
 */
export const MAIN_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  profiles: ['id', 'pseudo', 'email', 'role', 'public_stats', 'avatar_url', 'bio', 'created_at'],
  clubs: [
    'id', 'user_id', 'nom', 'description', 'adresse', 'code_postal', 'ville', 'telephone', 'email', 'site_web',
    'horaires', 'disciplines', 'visibilite', 'cover_url', 'verifie', 'created_at',
  ],
  club_partages: ['id', 'club_id', 'user_id'],
  parcours: ['id', 'user_id', 'club_id', 'nom', 'discipline', 'nb_stations', 'nb_plateaux', 'created_at'],
  stations: ['id', 'user_id', 'club_id', 'parcours_id', 'numero', 'nom', 'nb_plateaux', 'nb_simples', 'nb_doublets', 'created_at'],
  club_annonces: ['id', 'club_id', 'user_id', 'titre', 'texte', 'date_event', 'created_at'],
  sessions: [
    'id', 'user_id', 'club_id', 'parcours_id', 'discipline', 'date', 'statut', 'total_plateaux', 'total_reussis', 'note',
    'group_session_id', 'group_leg', 'terrain_nom', 'scored_by', 'created_at',
  ],
  shots: ['id', 'user_id', 'session_id', 'station_numero', 'ordre', 'resultat', 'type', 'plateau_numero', 'created_at'],
  friendships: ['id', 'requester_id', 'addressee_id', 'statut'],
  posts: ['id', 'user_id', 'type', 'texte', 'photo_url', 'score_resume', 'session_id', 'club_id', 'date_prevue', 'created_at'],
  post_likes: ['id', 'post_id', 'user_id', 'created_at'],
  post_comments: ['id', 'post_id', 'user_id', 'texte', 'created_at'],
  messages: ['id', 'sender_id', 'recipient_id', 'texte', 'read_at', 'created_at'],
  notifications: ['id', 'user_id', 'actor_id', 'type', 'texte', 'group_session_id', 'read_at', 'created_at'],
  group_sessions: [
    'id', 'host_id', 'club_id', 'parcours_id', 'discipline', 'nb_stations', 'nb_plateaux', 'statut', 'created_at', 'ended_at',
    'cur_leg', 'cur_station', 'cur_parcours_id', 'cur_terrain', 'cur_simples', 'cur_doublets', 'scored_at',
  ],
  group_participants: ['id', 'group_session_id', 'user_id', 'statut'],
};

/** The columns of those tables that no screen or rule reads: left out of the load. */
export const UNREAD_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  club_partages: ['created_at'],
  friendships: ['created_at'],
  group_participants: ['created_at'],
};

export const LIVE_POLL_MS = 15000;

export interface GroupSessionConfig {
  club_id: Uuid | null;
  parcours_id: Uuid | null;
  discipline: string | null;
  nb_stations: number;
  nb_plateaux: number;
}

export interface GroupRoundInput {
  leg: number;
  station: number;
  parcours_id: Uuid | null;
  terrain_nom: string | null;
  simples: number;
  doublets: number;
}

export interface GroupScoreInput {
  groupId: Uuid;
  targetUserId: Uuid;
  club_id: Uuid | null;
  parcours_id: Uuid | null;
  discipline: string | null;
  date: string;
  total_plateaux: number;
  total_reussis: number;
  note: string | null;
  shots: Array<Pick<Shot, 'id' | 'station_numero' | 'ordre' | 'resultat'> & { type?: string | null }>;
}

/**
 * One station of one shooter. The terrain session takes the group's club and discipline as
 * the backend holds them (`club_id` and `discipline` here are the screen's copy of those).
 * `plateau_numero` is the target each shot was taken at, from 1 as the grid labels them.
 */
export interface GroupRoundScoreInput {
  groupId: Uuid;
  targetUserId: Uuid;
  leg: number;
  club_id: Uuid | null;
  parcours_id: Uuid | null;
  terrain_nom: string | null;
  discipline: string | null;
  station_numero: number;
  shots: Array<Pick<Shot, 'id' | 'resultat'> & { type?: string | null; plateau_numero?: number | null }>;
}

/**
 * Write operations that answer a promise answer whether the write is stored once the backend
 * has answered (false: signed out, kept for a later resend, or refused).
 */
export interface StoreValue extends MainLists {
  loading: boolean;
  currentUserId: Uuid | null;
  me: Profile | null;

  saveProfile(partial: Partial<Profile>): Promise<boolean>;
  profileById(id: Uuid | null | undefined): Profile | undefined;
  unreadNotifCount: number;
  markNotifRead(id: Uuid): void;
  markAllNotifsRead(): void;

  clubs_: TableOps<Club>;
  parcours_: TableOps<Parcours>;
  stations_: TableOps<Station>;
  annonces_: TableOps<ClubAnnonce>;
  shareClub(cid: Uuid, invite_email: string): Promise<RpcAnswer>;
  unshareClub(id: Uuid): Promise<boolean>;
  fetchClubStats(p_club: Uuid): Promise<ClubStats | null>;
  fetchClubClassement(p_club: Uuid): Promise<ClubClassementRow[]>;

  sessions_: TableOps<Session>;
  shots_: TableOps<Shot>;
  addShotsBulk(shots: Shot[]): Promise<void>;

  createGroupSession(config: GroupSessionConfig, userIds: Uuid[]): Promise<Uuid | null>;
  acceptGroupInvite(groupId: Uuid): void;
  declineGroupInvite(groupId: Uuid): void;
  leaveGroup(groupId: Uuid): void;
  closeGroup(groupId: Uuid): Promise<boolean>;
  inviteToGroup(groupId: Uuid, userId: Uuid): Promise<boolean>;
  saveGroupScore(input: GroupScoreInput): Promise<void>;
  setGroupRound(groupId: Uuid, input: GroupRoundInput): Promise<boolean>;
  saveGroupRoundScore(input: GroupRoundScoreInput): Promise<boolean>;
  /** Reads the sessions and shots of one group again, as every phone entered them. */
  refreshGroupScores(groupId: Uuid): Promise<void>;
  myActiveGroups(): GroupSession[];
  myPendingInvites(): GroupSession[];
  myGroups(): GroupSession[];
  groupParticipantsOf(groupId: Uuid): GroupParticipant[];

  sendFriendRequest(invite_email: string): Promise<RpcAnswer>;
  acceptFriend(id: Uuid): Promise<boolean>;
  removeFriend(id: Uuid): Promise<boolean>;
  friendIds(): Uuid[];
  pendingIncoming(): Friendship[];

  posts_: TableOps<Post>;
  likePost(post_id: Uuid): Promise<boolean>;
  unlikePost(post_id: Uuid): Promise<boolean>;
  addComment(post_id: Uuid, texte: string): Promise<boolean>;
  removeComment(id: Uuid): Promise<boolean>;
  sendMessage(recipient_id: Uuid, text: string): Promise<boolean>;
  markRead(otherUserId: Uuid): void;
  fetchClassement(
    p_scope: ClassementScope,
    p_discipline?: string | null,
    p_club?: Uuid | null,
    p_period?: ClassementPeriod | null,
  ): Promise<ClassementRow[]>;

  reloadAll(): void;
  /** Writes not stored yet (queued, in flight or kept for later), as signing out reports them. */
  unsavedWrites(): number;
}
