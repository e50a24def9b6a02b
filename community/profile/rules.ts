// The profile's figures, all computed from the loaded lists while the screen shows: the
// counters, the competition record ("Palmarès") and the best sessions start from the own
// finished sessions (missing totals count as 0); the posts tab shows the own posts newest first.
import { computeLeaderboard } from '../../core/competition/rules';
import type {
  Competition,
  CompetitionParticipant,
  CompetitionScore,
  CompetitionTerrain,
  Post,
  Session,
  Uuid,
} from '../../core/types';
import { pct } from '../../ui/format';
import { parseScorePair } from '../../scoring/scoreResume';

export interface ProfileCounters {
  sessions: number;
  amis: number;
  /** e.g. "83%" */
  taux: string;
}

export function profileCounters(own: readonly Session[], friendCount: number): ProfileCounters {
  let hits = 0;
  let targets = 0;
  for (const s of own) {
    hits += s.total_reussis || 0;
    targets += s.total_plateaux || 0;
  }
  return { sessions: own.length, amis: friendCount, taux: `${pct(hits, targets)}%` };
}

export interface BestSession {
  id: Uuid;
  reussis: number;
  total: number;
  taux: number;
  date: string | null | undefined;
}

export const BEST_SESSIONS = 3;

/** The three sessions with targets of the best whole-number rate; equal rates keep list order. */
export function bestSessions(own: readonly Session[]): BestSession[] {
  const rows: BestSession[] = [];
  for (const s of own) {
    const total = s.total_plateaux || 0;
    if (total <= 0) continue;
    const reussis = s.total_reussis || 0;
    rows.push({ id: s.id, reussis, total, taux: pct(reussis, total), date: s.date });
  }
  return rows.sort((a, b) => b.taux - a.taux).slice(0, BEST_SESSIONS);
}

export interface PalmaresEntry {
  id: Uuid;
  nom: string;
  rank: number;
  reussis: number;
  total: number;
}

export interface CompetitionLookups {
  participantsOf(cid: Uuid): CompetitionParticipant[];
  scoresOf(cid: Uuid): CompetitionScore[];
  terrainsOf(cid: Uuid): CompetitionTerrain[];
}

/** The user's ranks in the closed competitions he entered and was ranked in, best rank first. */
export function palmares(competitions: readonly Competition[], lookups: CompetitionLookups, me: Uuid | null | undefined): PalmaresEntry[] {
  if (!me) return [];
  const out: PalmaresEntry[] = [];
  for (const c of competitions) {
    if (c.statut !== 'terminee') continue;
    const participants = lookups.participantsOf(c.id);
    if (!participants.some((p) => p.user_id === me)) continue;
    const row = computeLeaderboard(participants, lookups.scoresOf(c.id), lookups.terrainsOf(c.id)).find(
      (r) => r.participant.user_id === me,
    );
    if (!row) continue;
    out.push({ id: c.id, nom: c.nom, rank: row.rank, reussis: row.reussis, total: row.total });
  }
  return out.sort((a, b) => a.rank - b.rank);
}

/** "🥇", "🥈", "🥉", else "#<rank>". */
export function rankMark(rank: number): string {
  return ['🥇', '🥈', '🥉'][rank - 1] ?? `#${rank}`;
}

/** The user's posts, newest first (timestamps compared as text). */
export function ownPosts(posts: readonly Post[], me: Uuid | null | undefined): Post[] {
  if (!me) return [];
  const mine = posts.filter((p) => p.user_id === me);
  return mine.sort((a, b) => {
    const x = a.created_at ?? '';
    const y = b.created_at ?? '';
    return x === y ? 0 : x > y ? -1 : 1;
  });
}

export const POST_TYPE_LABELS: Readonly<Record<string, string>> = {
  texte: 'Texte',
  photo: 'Photo',
  score: 'Score',
  session_prevue: 'Session prévue',
};

export type GridTile =
  | { kind: 'photo'; uri: string }
  | { kind: 'ring'; reussis: number; total: number }
  | { kind: 'icon'; icon: string; text: string | null };

/** What a grid tile shows: the photo, a score ring, or the type's icon with the text. */
export function gridTile(post: Post, photoUri: string | null): GridTile {
  if (photoUri) return { kind: 'photo', uri: photoUri };
  if (post.type === 'score') {
    const pair = parseScorePair(post.score_resume);
    if (pair) return { kind: 'ring', reussis: pair.reussis, total: pair.total };
  }
  const icon = post.type === 'session_prevue' ? 'calendar-outline' : post.type === 'score' ? 'trophy-outline' : 'text-outline';
  return { kind: 'icon', icon, text: post.texte ? post.texte : null };
}
