// How a club competition is ranked, how its entrants are named, how a squad moves through the
// terrains and how the automatic distribution deals entrants into squads. Pure functions over
// rows of the competition store; nothing here changes its input.
import type {
  CompetitionParticipant,
  CompetitionScore,
  CompetitionTerrain,
  LeaderboardRow,
  Uuid,
} from '../types';

interface Acc {
  participant: CompetitionParticipant;
  index: number;
  tiebreak: number;
  reussis: number;
  total: number;
  perTerrain: Record<number, { reussis: number; total: number }>;
  /** Hits on each ranking terrain, highest `ordre` first. */
  keyHits: number[];
}

function tiebreakOf(p: CompetitionParticipant): number {
  const t = p.tiebreak;
  const v = t === null || t === undefined ? -1 : Number(t);
  return Number.isNaN(v) ? -1 : v;
}

/** Ranking order without the entry order: negative when a ranks before b, 0 when they are equal. */
function compareRows(a: Acc, b: Acc): number {
  if (a.reussis !== b.reussis) return b.reussis - a.reussis;
  if (a.tiebreak !== b.tiebreak) return b.tiebreak > a.tiebreak ? 1 : -1;
  const n = a.keyHits.length;
  for (let i = 0; i < n; i++) {
    const d = b.keyHits[i] - a.keyHits[i];
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * Ranks one competition's entrants: more hits first, then the higher tie-break (none counts
 * −1), then more hits on each terrain from the highest `ordre` down; equal rows keep the
 * entrants' order and share a rank (1, 1, 3). Withdrawn ("forfait") entrants are left out.
 */
export function computeLeaderboard(
  participants: ReadonlyArray<CompetitionParticipant>,
  scores: ReadonlyArray<CompetitionScore>,
  terrains: ReadonlyArray<CompetitionTerrain>,
): LeaderboardRow[] {
  const keys = [...new Set(terrains.map((t) => t.ordre))].sort((a, b) => b - a);
  const keyIndex = new Map<number, number>();
  keys.forEach((k, i) => keyIndex.set(k, i));

  const field: Acc[] = [];
  const byId = new Map<Uuid, Acc>();
  for (let i = 0; i < participants.length; i++) {
    const p = participants[i];
    if (p.statut === 'forfait') continue;
    const acc: Acc = {
      participant: p,
      index: field.length,
      tiebreak: tiebreakOf(p),
      reussis: 0,
      total: 0,
      perTerrain: {},
      keyHits: new Array<number>(keys.length).fill(0),
    };
    field.push(acc);
    // With a repeated id, the first row takes the scores (ids are unique in practice).
    if (!byId.has(p.id)) byId.set(p.id, acc);
  }

  for (let i = 0; i < scores.length; i++) {
    const s = scores[i];
    const acc = byId.get(s.participant_id);
    if (acc === undefined) continue;
    const r = s.reussis || 0;
    const t = s.total || 0;
    acc.reussis += r;
    acc.total += t;
    const ordre = s.terrain_ordre;
    const cell = acc.perTerrain[ordre];
    if (cell === undefined) acc.perTerrain[ordre] = { reussis: r, total: t };
    else {
      cell.reussis += r;
      cell.total += t;
    }
    const k = keyIndex.get(ordre);
    if (k !== undefined) acc.keyHits[k] += r;
  }

  field.sort((a, b) => compareRows(a, b) || a.index - b.index);

  const rows: LeaderboardRow[] = new Array(field.length);
  const lastOfCat = new Map<string, { acc: Acc; row: LeaderboardRow; count: number }>();
  for (let i = 0; i < field.length; i++) {
    const acc = field[i];
    const prev = i > 0 ? field[i - 1] : null;
    const rank = prev !== null && compareRows(prev, acc) === 0 ? rows[i - 1].rank : i + 1;
    const cat = acc.participant.categorie ?? '';
    const group = lastOfCat.get(cat);
    const position = group ? group.count + 1 : 1;
    const rankCat = group && compareRows(group.acc, acc) === 0 ? group.row.rankCat : position;
    const row: LeaderboardRow = {
      participant: acc.participant,
      reussis: acc.reussis,
      total: acc.total,
      taux: acc.total > 0 ? (100 * acc.reussis) / acc.total : 0,
      perTerrain: acc.perTerrain,
      rank,
      rankCat,
    };
    rows[i] = row;
    lastOfCat.set(cat, { acc, row, count: position });
  }
  return rows;
}

/** A member's pseudo ("Tireur" when unknown), or a guest's trimmed name ("Invité" when blank). */
export function participantLabel(
  participant: Pick<CompetitionParticipant, 'user_id' | 'guest_nom'>,
  nameOf: (userId: Uuid) => string | null | undefined,
): string {
  if (participant.user_id) {
    const name = nameOf(participant.user_id);
    return name === null || name === undefined ? 'Tireur' : name;
  }
  const guest = (participant.guest_nom ?? '').trim();
  return guest === '' ? 'Invité' : guest;
}

/** A squad's order of terrains: the `ordre` values ascending, turned so that `start` comes first. */
export function squadRotation(ordres: ReadonlyArray<number>, start: number): number[] {
  const sorted = [...ordres].sort((a, b) => a - b);
  if (sorted.length === 0) return [];
  const p = Math.max(0, sorted.indexOf(start));
  return [...sorted.slice(p), ...sorted.slice(0, p)];
}

/** A terrain's number of targets: simples + 2 × doublets over its stations. */
export function terrainPlateaux(terrain: Pick<CompetitionTerrain, 'stations'> | null | undefined): number {
  const stations = terrain?.stations;
  if (!Array.isArray(stations)) return 0;
  let n = 0;
  for (const s of stations) n += (s?.simples ?? 0) + 2 * (s?.doublets ?? 0);
  return n;
}

// ---------------------------------------------------------------------------------------------
// Automatic squad distribution

export interface PlannedSquad {
  numero: number;
  start_terrain_ordre: number;
  referee_user_id: Uuid | null;
  /** The entrant who referees this squad and joins it, when there is one. */
  holder: CompetitionParticipant | null;
}

export interface SquadPlan {
  /** The entrants to deal: every non-"forfait" entrant, in list order. */
  pool: CompetitionParticipant[];
  squads: PlannedSquad[];
}

/**
 * The squads to create for a distribution: ⌈pool ÷ size⌉ of them (at least one), no more than
 * there are account holders when there is any (each squad is then refereed by one), numbered
 * from 1, their starts taken in turn from the terrain ordres (1 without terrain).
 */
export function planSquads(
  participants: ReadonlyArray<CompetitionParticipant>,
  size: number,
  terrainOrdres: ReadonlyArray<number>,
): SquadPlan {
  const pool = participants.filter((p) => p.statut !== 'forfait');
  if (pool.length === 0) return { pool, squads: [] };
  const s = Math.max(1, Number.isFinite(size) ? size : 1);
  const holders = pool.filter((p) => !!p.user_id);
  let n = Math.max(1, Math.ceil(pool.length / s));
  if (holders.length > 0) n = Math.min(n, holders.length);
  const starts = [...terrainOrdres].sort((a, b) => a - b);
  const squads: PlannedSquad[] = [];
  for (let i = 0; i < n; i++) {
    const holder = holders.length > 0 ? holders[i] : null;
    squads.push({
      numero: i + 1,
      start_terrain_ordre: starts.length > 0 ? starts[i % starts.length] : 1,
      referee_user_id: holder?.user_id ?? null,
      holder,
    });
  }
  return { pool, squads };
}

/**
 * Who joins which squad once the squads are created. `created[i]` is the id of planned squad i,
 * or null when its creation failed. Each referee joins his own squad; every other entrant
 * (further holders and those whose squad failed included), in pool order, is dealt in turn
 * over the created squads in creation order.
 */
export function dealSquads(plan: SquadPlan, created: ReadonlyArray<Uuid | null>): Array<{ participantId: Uuid; squadId: Uuid }> {
  const made = created.filter((id): id is Uuid => !!id);
  if (made.length === 0) return [];
  const joins: Array<{ participantId: Uuid; squadId: Uuid }> = [];
  const placed = new Set<CompetitionParticipant>();
  plan.squads.forEach((sq, i) => {
    const id = created[i];
    if (sq.holder && id) {
      joins.push({ participantId: sq.holder.id, squadId: id });
      placed.add(sq.holder);
    }
  });
  let k = 0;
  for (const p of plan.pool) {
    if (placed.has(p)) continue;
    joins.push({ participantId: p.id, squadId: made[k % made.length] });
    k++;
  }
  return joins;
}
