// Badge rules: the 35 badges are derived from sessions and shots each time they are needed,
// never stored.
import type { Session, Shot, Uuid } from '../core/types';
import type { IconName } from './disciplines';
import type { ShotCounts } from './stats';

export type BadgeRarity = 'commune' | 'rare' | 'epique' | 'legendaire';

/**
 * A tier badge has progress text and a ratio that grows in steps; a flag badge has no progress,
 * and its ratio is 0 or 1.
 */
export interface Badge {
  id: string;
  label: string;
  description: string;
  icon: IconName;
  category: string;
  rarity: BadgeRarity;
  unlocked: boolean;
  /** tier badges only: "<count> / <target>" */
  progress?: string;
  /** 0 to 1 */
  ratio: number;
}

export const BADGE_CATEGORIES = ['Assiduité', 'Volume', 'Adresse', 'Précision', 'Doublés', 'Découverte', 'Groupe'] as const;

/**
 * metricsOf fills a Record keyed by these names, so a new name does not type-check until it is
 * counted there.
 */
type Metric =
  | 'sessions'
  | 'days'
  | 'targets'
  | 'hits'
  | 'stations5'
  | 'at80'
  | 'at90'
  | 'doubleHits'
  | 'disciplines'
  | 'clubs'
  | 'groups';
type Flag = 'station3' | 'perfect' | 'perfect25' | 'sniper';

/**
 * Every row of RULES carries exactly one of tier and flag, though the type leaves both optional.
 * badgesOf looks at tier first and takes the flag for granted when there is none, so a new row
 * must keep to this.
 */
interface Rule {
  id: string;
  category: (typeof BADGE_CATEGORIES)[number];
  label: string;
  description: string;
  icon: IconName;
  rarity: BadgeRarity;
  tier?: [Metric, number];
  flag?: Flag;
}

/**
 * The order of rows is the order of the badges returned. A tier's target also appears in its
 * description, so the two change together; the limits behind flags, such as the 25 of carton25,
 * sit in the counting code instead.
 */
const RULES: readonly Rule[] = [
  { id: 's1', category: 'Assiduité', label: 'Première détente', description: 'Terminer ta 1ʳᵉ session.', icon: 'flag', rarity: 'commune', tier: ['sessions', 1] },
  { id: 's10', category: 'Assiduité', label: 'Habitué·e', description: 'Terminer 10 sessions.', icon: 'calendar', rarity: 'commune', tier: ['sessions', 10] },
  { id: 's25', category: 'Assiduité', label: 'Mordu·e', description: 'Terminer 25 sessions.', icon: 'calendar-number', rarity: 'rare', tier: ['sessions', 25] },
  { id: 's50', category: 'Assiduité', label: 'Vétéran', description: 'Terminer 50 sessions.', icon: 'ribbon', rarity: 'rare', tier: ['sessions', 50] },
  { id: 's100', category: 'Assiduité', label: 'Pilier du pas de tir', description: 'Terminer 100 sessions.', icon: 'shield-checkmark', rarity: 'epique', tier: ['sessions', 100] },
  { id: 's250', category: 'Assiduité', label: 'Légende vivante', description: 'Terminer 250 sessions.', icon: 'infinite', rarity: 'legendaire', tier: ['sessions', 250] },
  { id: 'd5', category: 'Assiduité', label: 'Petite routine', description: 'Tirer sur 5 jours différents.', icon: 'today', rarity: 'commune', tier: ['days', 5] },
  { id: 'd30', category: 'Assiduité', label: 'Fidèle au poste', description: 'Tirer sur 30 jours différents.', icon: 'calendar-clear', rarity: 'rare', tier: ['days', 30] },
  { id: 'd100', category: 'Assiduité', label: 'Increvable', description: 'Tirer sur 100 jours différents.', icon: 'bonfire', rarity: 'epique', tier: ['days', 100] },
  { id: 'p100', category: 'Volume', label: 'Centurion', description: 'Tirer 100 plateaux au total.', icon: 'disc', rarity: 'commune', tier: ['targets', 100] },
  { id: 'p500', category: 'Volume', label: 'Artilleur', description: 'Tirer 500 plateaux au total.', icon: 'disc', rarity: 'commune', tier: ['targets', 500] },
  { id: 'p1000', category: 'Volume', label: 'Le millier', description: 'Tirer 1 000 plateaux au total.', icon: 'albums', rarity: 'rare', tier: ['targets', 1000] },
  { id: 'p5000', category: 'Volume', label: 'Grosse cadence', description: 'Tirer 5 000 plateaux au total.', icon: 'albums', rarity: 'epique', tier: ['targets', 5000] },
  { id: 'p10000', category: 'Volume', label: 'Maître-poudre', description: 'Tirer 10 000 plateaux au total.', icon: 'flame', rarity: 'epique', tier: ['targets', 10000] },
  { id: 'p25000', category: 'Volume', label: 'Inarrêtable', description: 'Tirer 25 000 plateaux au total.', icon: 'infinite', rarity: 'legendaire', tier: ['targets', 25000] },
  { id: 'h100', category: 'Adresse', label: 'Casseur', description: 'Casser 100 plateaux au total.', icon: 'flash', rarity: 'commune', tier: ['hits', 100] },
  { id: 'h1000', category: 'Adresse', label: 'Briseur', description: 'Casser 1 000 plateaux au total.', icon: 'flash', rarity: 'rare', tier: ['hits', 1000] },
  { id: 'h5000', category: 'Adresse', label: 'Pulvérisateur', description: 'Casser 5 000 plateaux au total.', icon: 'nuclear', rarity: 'epique', tier: ['hits', 5000] },
  { id: 'h10000', category: 'Adresse', label: 'Faucheur de plateaux', description: 'Casser 10 000 plateaux au total.', icon: 'skull', rarity: 'legendaire', tier: ['hits', 10000] },
  { id: 'station', category: 'Précision', label: 'Station parfaite', description: 'Réussir une station entière (≥ 3 plateaux).', icon: 'star', rarity: 'commune', flag: 'station3' },
  { id: 'station5', category: 'Précision', label: 'Sans bavure', description: 'Réussir 5 stations parfaites (≥ 5 plateaux chacune).', icon: 'star-half', rarity: 'rare', tier: ['stations5', 5] },
  { id: 'carton', category: 'Précision', label: 'Carton plein', description: 'Réussir un sans-faute sur une session.', icon: 'trophy', rarity: 'rare', flag: 'perfect' },
  { id: 'carton25', category: 'Précision', label: 'Sans-faute sur 25', description: 'Un sans-faute sur une session d’au moins 25 plateaux.', icon: 'trophy', rarity: 'epique', flag: 'perfect25' },
  { id: 'reg3', category: 'Précision', label: 'Régulier', description: 'Réussir 3 sessions à 80 % ou plus.', icon: 'trending-up', rarity: 'commune', tier: ['at80', 3] },
  { id: 'reg10', category: 'Précision', label: 'Métronome', description: 'Réussir 10 sessions à 80 % ou plus.', icon: 'trending-up', rarity: 'rare', tier: ['at80', 10] },
  { id: 'elite3', category: 'Précision', label: 'Tireur d’élite', description: 'Réussir 3 sessions à 90 % ou plus.', icon: 'medal', rarity: 'epique', tier: ['at90', 3] },
  { id: 'sniper', category: 'Précision', label: 'Sniper', description: '90 % de moyenne globale (min. 10 sessions).', icon: 'locate', rarity: 'legendaire', flag: 'sniper' },
  { id: 'db1', category: 'Doublés', label: 'Premier doublé', description: 'Casser ton 1ᵉʳ plateau en doublé.', icon: 'copy', rarity: 'commune', tier: ['doubleHits', 1] },
  { id: 'db100', category: 'Doublés', label: 'Main sûre', description: 'Casser 100 plateaux en doublé.', icon: 'copy', rarity: 'rare', tier: ['doubleHits', 100] },
  { id: 'db1000', category: 'Doublés', label: 'Roi du doublé', description: 'Casser 1 000 plateaux en doublé.', icon: 'copy', rarity: 'legendaire', tier: ['doubleHits', 1000] },
  { id: 'disc3', category: 'Découverte', label: 'Touche-à-tout', description: 'Tirer dans 3 disciplines différentes.', icon: 'grid', rarity: 'commune', tier: ['disciplines', 3] },
  { id: 'disc5', category: 'Découverte', label: 'Polyvalent', description: 'Tirer dans 5 disciplines différentes.', icon: 'grid', rarity: 'rare', tier: ['disciplines', 5] },
  { id: 'club3', category: 'Découverte', label: 'Globe-tireur', description: 'Tirer dans 3 clubs différents.', icon: 'business', rarity: 'rare', tier: ['clubs', 3] },
  { id: 'grp1', category: 'Groupe', label: 'Esprit d’équipe', description: 'Participer à 1 session de groupe.', icon: 'people', rarity: 'commune', tier: ['groups', 1] },
  { id: 'grp10', category: 'Groupe', label: 'Pilier du groupe', description: 'Participer à 10 sessions de groupe.', icon: 'people-circle', rarity: 'rare', tier: ['groups', 10] },
];

/**
 * There is no user id among these fields, so the counting cannot tell shooters apart; the caller
 * has to pass one user's sessions.
 */
type BadgeSession = Pick<
  Session,
  'statut' | 'total_plateaux' | 'total_reussis' | 'date' | 'created_at' | 'discipline' | 'club_id' | 'group_session_id'
>;
type BadgeShot = Pick<Shot, 'session_id' | 'station_numero' | 'resultat' | 'type'>;

/**
 * The calendar day of a timestamp "yyyy-MM-dd…" as the number yyyyMMdd, or -1 when its first
 * ten characters are not written that way (that day is then counted by its text).
 */
function dayNumber(text: string): number {
  // The length is checked first, so the ten characters read below exist; 45 is the code of "-".
  // "2026-04-01T08:00:00Z" becomes 20260401. Month and day ranges are not checked, since the
  // number only has to differ from one day to another.
  if (text.length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return -1;
  let n = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = 10 * n + d;
  }
  return n;
}

/** What the badges read of the shots: double hits, and the perfect stations (all marked shots hit). */
interface ShotFigures {
  doubleHits: number;
  /** a perfect station of at least 3 shots */
  station3: boolean;
  /** perfect stations of at least 5 shots */
  stations5: number;
}

function figuresOfTally(tally: ShotCounts): ShotFigures {
  const f: ShotFigures = { doubleHits: 0, station3: false, stations5: 0 };
  // Index g stands for the same group in each of the tally's arrays. Double hits are added before
  // the test for a perfect group, because they count in groups with misses too. A group of five
  // hits sets station3 and also adds to stations5.
  for (let g = 0; g < tally.size; g++) {
    f.doubleHits += tally.doubleHits[g];
    const total = tally.total[g];
    if (tally.hits[g] === total) {
      if (total >= 3) f.station3 = true;
      if (total >= 5) f.stations5++;
    }
  }
  return f;
}

/** Station numbers kept in the flat table (a round has at most a few dozen stations). */
const SMALL_STATIONS = 32;

/**
 * The same figures in one pass over the shots, without a tally at hand. Sessions are
 * numbered as they are met; one flat table holds, per session and small station n, twice its
 * number of marked shots plus 1 once one missed. A station number that is not a small whole
 * number goes to the session's map.
 */
function figuresOfShots(shots: readonly BadgeShot[]): ShotFigures {
  const f: ShotFigures = { doubleHits: 0, station3: false, stations5: 0 };
  const index = new Map<string, number>();
  // Room for 256 sessions to begin with. Typed arrays start at zero, and zero is read later as a
  // station without marked shots.
  let cells = new Int32Array(SMALL_STATIONS * 256);
  let odd: Map<string, Map<unknown, [number, number]>> | undefined;
  for (const sh of shots) {
    const r = sh.resultat;
    // Skipped before any counting, so a shot not taken neither spoils a perfect station nor adds
    // to its size. Any other result that is not a hit counts as a miss.
    if (r === 'non_fait') continue;
    const hit = r === 'reussi';
    if (hit && sh.type === 'double') f.doubleHits++;
    const n = sh.station_numero;
    // Keeps the table index whole and inside the session's own block of 32 cells; a number of 32
    // would fall into the next session's block. Fractions fail the last test, and NaN fails the
    // first.
    if (n >= 0 && n < SMALL_STATIONS && (n | 0) === n) {
      let s = index.get(sh.session_id);
      if (s === undefined) {
        s = index.size;
        index.set(sh.session_id, s);
        // Session numbers rise by one, so a single doubling is always enough. The 257th session
        // needs 257 * 32 = 8224 cells, more than 8192, and the table grows to 16384 with the old
        // counts copied over.
        if ((s + 1) * SMALL_STATIONS > cells.length) {
          const grown = new Int32Array(2 * cells.length);
          grown.set(cells);
          cells = grown;
        }
      }
      const k = s * SMALL_STATIONS + n;
      // Adding 2 never changes the lowest bit, so a miss stays recorded. Hit, hit, miss, hit gives
      // 2, 4, 7, 9: four shots, and odd because one missed.
      cells[k] = (cells[k] + 2) | (hit ? 0 : 1);
    } else {
      odd ??= new Map();
      let stations = odd.get(sh.session_id);
      if (stations === undefined) {
        stations = new Map();
        odd.set(sh.session_id, stations);
      }
      const g = stations.get(n);
      // The pair holds marked shots first, then hits.
      if (g === undefined) stations.set(n, [1, hit ? 1 : 0]);
      else {
        g[0]++;
        if (hit) g[1]++;
      }
    }
  }
  const perfect = (total: number) => {
    if (total >= 3) f.station3 = true;
    if (total >= 5) f.stations5++;
  };
  for (let k = 0, end = index.size * SMALL_STATIONS; k < end; k++) {
    const v = cells[k];
    // Zero is an unused station and odd means a miss. A cell of 10 is a perfect station of 5,
    // since the shift drops the miss bit and halves the rest.
    if (v !== 0 && (v & 1) === 0) perfect(v >> 1);
  }
  if (odd) for (const stations of odd.values()) for (const [total, h] of stations.values()) if (total === h) perfect(total);
  return f;
}

function metricsOf(sessions: readonly BadgeSession[], shots: ShotFigures) {
  let nbSessions = 0;
  let targets = 0;
  let hits = 0;
  let at80 = 0;
  let at90 = 0;
  let perfect = false;
  let perfect25 = false;
  let groups = 0;
  // days by the first ten characters of the timestamp: as a number when they are digits
  // written "yyyy-MM-dd", else as text (the two never meet)
  const days = new Set<number>();
  let otherDays: Set<string> | undefined;
  const disciplines = new Set<string>();
  const clubs = new Set<string>();

  for (const s of sessions) {
    // Unfinished sessions are dropped here for every metric, but the shot figures arrive already
    // counted and are not filtered by session status.
    if (s.statut !== 'terminee') continue;
    nbSessions++;
    const t = s.total_plateaux ?? 0;
    const h = s.total_reussis ?? 0;
    targets += t;
    hits += h;
    if (t > 0) {
      // Multiplying before dividing keeps whole percentages exact for whole counts: 27 of 30 is
      // 2700 / 30 = 90, which passes the >= 90 test. Such a session adds to at80 as well as at90.
      const rate = (100 * h) / t;
      if (rate >= 80) at80++;
      if (rate >= 90) at90++;
      if (h === t) {
        perfect = true;
        if (t >= 25) perfect25 = true;
      }
    }
    // An empty date falls back to created_at just as a missing one does. With neither, the session
    // still counts everywhere except in the days.
    const day = s.date ? s.date : s.created_at;
    if (day) {
      const n = dayNumber(day);
      if (n >= 0) days.add(n);
      else (otherDays ??= new Set()).add(day.slice(0, 10));
    }
    if (s.discipline) disciplines.add(s.discipline);
    if (s.club_id) clubs.add(s.club_id);
    // Counts sessions, not distinct groups: two sessions with the same group id add 2, whereas
    // clubs and disciplines are counted once each through their sets.
    if (s.group_session_id) groups++;
  }

  const { doubleHits, station3, stations5 } = shots;
  // Weighted by targets rather than averaged over sessions: 5 of 10 and 90 of 100 give 95 of 110,
  // about 86.4 %. Without targets it is 0, which avoids dividing by zero.
  const rate = targets > 0 ? (100 * hits) / targets : 0;
  const metric: Record<Metric, number> = {
    sessions: nbSessions,
    days: days.size + (otherDays?.size ?? 0),
    targets,
    hits,
    stations5,
    at80,
    at90,
    doubleHits,
    disciplines: disciplines.size,
    clubs: clubs.size,
    groups,
  };
  const flag: Record<Flag, boolean> = {
    station3,
    perfect,
    perfect25,
    sniper: nbSessions >= 10 && rate >= 90,
  };
  return { metric, flag };
}

/**
 * All 35 badges, always in the same order, from the given sessions (finished ones count) and
 * shots; `tally` is the count of those same shots (see countShots) when the caller has it at hand.
 */
export function computeBadges(sessions: readonly BadgeSession[], shots: readonly BadgeShot[], tally?: ShotCounts): Badge[] {
  // When a tally is given the shots are not read at all, so a tally that does not match them
  // decides the result.
  return badgesOf(sessions, tally ? figuresOfTally(tally) : figuresOfShots(shots));
}

/** The badges from the sessions and the count of their shots (see countShots). */
export function badgesOfCounts(sessions: readonly BadgeSession[], tally: ShotCounts): Badge[] {
  return badgesOf(sessions, figuresOfTally(tally));
}

function badgesOf(sessions: readonly BadgeSession[], figures: ShotFigures): Badge[] {
  const { metric, flag } = metricsOf(sessions, figures);
  return RULES.map((rule) => {
    const base = {
      id: rule.id,
      label: rule.label,
      description: rule.description,
      icon: rule.icon,
      category: rule.category,
      rarity: rule.rarity,
    };
    if (rule.tier) {
      const [m, target] = rule.tier;
      const v = metric[m];
      // Only the display is clamped and rounded down; unlocking compares the raw count. Twelve
      // sessions against a target of 1 show "1 / 1" with a ratio of 1, and 5 against 10 give 0.5.
      const shown = Math.min(target, Math.max(0, Math.floor(v)));
      return {
        ...base,
        unlocked: v >= target,
        progress: `${shown} / ${target}`,
        ratio: target > 0 ? shown / target : 0,
      };
    }
    const on = flag[rule.flag as Flag];
    return { ...base, unlocked: on, ratio: on ? 1 : 0 };
  });
}

/**
 * Accepts any text, so an unknown rarity reads as the lowest one instead of failing.
 */
export function rarityLabel(rarity: BadgeRarity | string | null | undefined): string {
  switch (rarity) {
    case 'legendaire':
      return 'Légendaire';
    case 'epique':
      return 'Épique';
    case 'rare':
      return 'Rare';
    default:
      return 'Commune';
  }
}

/** A user's finished sessions, in list order, and their ids. */
export function finishedSessionsOf<S extends Pick<Session, 'id' | 'user_id' | 'statut'>>(
  sessions: readonly S[],
  userId: Uuid,
): { sessions: S[]; ids: Set<string> } {
  // Holds the same row objects as the input, not copies, so changing a returned session changes
  // the caller's. The id set lets badgeSelection test each shot without searching the list.
  const own: S[] = [];
  const ids = new Set<string>();
  for (const s of sessions) {
    if (s.statut === 'terminee' && s.user_id === userId) {
      own.push(s);
      ids.add(s.id);
    }
  }
  return { sessions: own, ids };
}

/**
 * What a user's badges are computed from: that user's finished sessions and exactly the shots
 * of those sessions (the store also holds rows of other shooters, scored in group sessions).
 */
export function badgeSelection<S extends Pick<Session, 'id' | 'user_id' | 'statut'>, T extends Pick<Shot, 'session_id'>>(
  sessions: readonly S[],
  shots: readonly T[],
  userId: Uuid | null | undefined,
): { sessions: S[]; shots: T[] } {
  // Without a user there is nothing to select, so both lists come back empty rather than holding
  // everyone's rows.
  if (!userId) return { sessions: [], shots: [] };
  const own = finishedSessionsOf(sessions, userId);
  const ownShots: T[] = [];
  // Needed because computeBadges counts each shot it is given: three hits at one station of an
  // unfinished session would otherwise unlock the station badge.
  for (const sh of shots) if (own.ids.has(sh.session_id)) ownShots.push(sh);
  return { sessions: own.sessions, shots: ownShots };
}
