/*
 * Checks the profile's pure functions on hand-made rows, with no rendering and no store. Sessions
 * and posts go in as plain lists, while competitions are read through three lookup functions, two
 * of them backed by a table that holds one case per competition. Results are compared in order, so
 * sorting is tested along with content. Session ids and dates come from a counter shared by the
 * whole file, so tests refer to the session objects and not to fixed ids.
 */
import type { Competition, CompetitionParticipant, CompetitionScore, Post, Session } from '../../core/types';
import { bestSessions, gridTile, ownPosts, palmares, profileCounters, rankMark } from './rules';

const ME = 'me';
let n = 0;
/**
 * The casts let null totals through the Session type, for the case where they must count as 0.
 */
const session = (reussis: number | null, total: number | null, p: Partial<Session> = {}): Session => {
  n += 1;
  return { id: `s${n}`, user_id: ME, statut: 'terminee', date: `2026-01-${String(n).padStart(2, '0')}`, total_reussis: reussis as number, total_plateaux: total as number, ...p };
};

describe('profileCounters', () => {
  // In the second row 33 hits of 50 targets make 66%, and the 0/0 and null sessions still count
  // towards the 4. In the first, having no targets must give 0% and not NaN.
  it.each<[string, Session[], number, { sessions: number; amis: number; taux: string }]>([
    ['no session', [], 0, { sessions: 0, amis: 0, taux: '0%' }],
    ['sums over the sessions, a session without targets counted', [session(20, 25), session(0, 0), session(null, null), session(13, 25)], 4, { sessions: 4, amis: 4, taux: '66%' }],
  ])('%s', (_label, own, friends, expected) => {
    expect(profileCounters(own, friends)).toEqual(expected);
  });
});

describe('bestSessions', () => {
  it('keeps sessions with targets, best whole rate first, equal rates in list order, three at most', () => {
    const a = session(20, 25); // 80
    const zero = session(0, 0);
    const b = session(16, 20); // 80
    const c = session(10, 25); // 40
    const d = session(24, 25); // 96, takes the third one's place
    // The cut to three has to come after the sort: cutting first would keep a, b and c and lose d,
    // the best one.
    expect(bestSessions([a, zero, b, c, d]).map((s) => [s.id, s.taux])).toEqual([
      [d.id, 96],
      [a.id, 80],
      [b.id, 80],
    ]);
  });
});

describe('palmares', () => {
  const comp = (id: string, statut = 'terminee'): Competition => ({ id, club_id: 'c', nom: `Coupe ${id}`, discipline: 'fosse_olympique', statut, date: null, categories: [] });
  const entrant = (cid: string, id: string, user: string | null, p: Partial<CompetitionParticipant> = {}): CompetitionParticipant => ({
    id, competition_id: cid, user_id: user, guest_nom: null, categorie: null, dossard: null, statut: 'inscrit', squad_id: null, tiebreak: null, ...p,
  });
  const score = (cid: string, pid: string, reussis: number): CompetitionScore => ({
    id: `${cid}-${pid}`, competition_id: cid, participant_id: pid, squad_id: 'sq', terrain_ordre: 1, station_numero: 1, simples: 25, doublets: 0, reussis, total: 25, results: [],
  });
  // In "tied" both have 21 and no tiebreak, so both are rank 1. In "fifth" four entrants share
  // rank 1 with 24, and the user comes next at 5, not 2, because a tie uses up its places.
  // "withdrawn" and "running" carry a full 25, so either would show near the top if let through.
  const field: Record<string, { p: CompetitionParticipant[]; s: CompetitionScore[] }> = {
    second: { p: [entrant('second', 'x1', 'x'), entrant('second', 'm1', ME)], s: [score('second', 'x1', 22), score('second', 'm1', 20)] },
    first: { p: [entrant('first', 'm2', ME), entrant('first', 'x2', 'x')], s: [score('first', 'm2', 23), score('first', 'x2', 19)] },
    tied: { p: [entrant('tied', 'x3', 'x'), entrant('tied', 'm3', ME)], s: [score('tied', 'x3', 21), score('tied', 'm3', 21)] },
    fifth: { p: ['a', 'b', 'c', 'd'].map((u) => entrant('fifth', u, u)).concat(entrant('fifth', 'm4', ME)), s: [...['a', 'b', 'c', 'd'].map((u) => score('fifth', u, 24)), score('fifth', 'm4', 1)] },
    withdrawn: { p: [entrant('withdrawn', 'm5', ME, { statut: 'forfait' })], s: [score('withdrawn', 'm5', 25)] },
    running: { p: [entrant('running', 'm6', ME)], s: [score('running', 'm6', 25)] },
    absent: { p: [entrant('absent', 'y', 'y')], s: [score('absent', 'y', 25)] },
  };
  const lookups = {
    participantsOf: (cid: string) => field[cid]?.p ?? [],
    scoresOf: (cid: string) => field[cid]?.s ?? [],
    terrainsOf: () => [{ id: 't', competition_id: '', ordre: 1, nom: 'T1', stations: [] }],
  };
  // "withdrawn" is closed and has the user as entrant, so it drops out for want of a leaderboard
  // row; "running" is stopped by its status. "first" stands ahead of "tied" here, and as both are
  // rank 1 the stable sort keeps that order in the result.
  const comps = [comp('second'), comp('fifth'), comp('withdrawn'), comp('running', 'en_cours'), comp('first'), comp('absent'), comp('tied')];

  it('lists the closed competitions the user was ranked in, best rank first, ties sharing a rank', () => {
    expect(palmares(comps, lookups, ME).map((e) => [e.id, e.rank, rankMark(e.rank), `${e.reussis}/${e.total}`])).toEqual([
      ['first', 1, '🥇', '23/25'],
      ['tied', 1, '🥇', '21/25'],
      ['second', 2, '🥈', '20/25'],
      ['fifth', 5, '#5', '1/25'],
    ]);
  });

  it('is empty without a signed-in user', () => {
    expect(palmares(comps, lookups, null)).toEqual([]);
  });
});

// The edge of the medal list: rank 3 reads its last entry, rank 4 finds nothing there and falls
// back to the number.
it.each<[number, string]>([
  [3, '🥉'],
  [4, '#4'],
])('rankMark(%i) = %s', (rank, mark) => {
  expect(rankMark(rank)).toBe(mark);
});

it('ownPosts keeps the user’s posts, newest first', () => {
  // The newest post is someone else's and would lead the result if the owner filter failed.
  // Timestamps in one ISO format and zone sort as text in time order.
  const posts: Post[] = [
    { id: 'old', user_id: ME, type: 'texte', created_at: '2026-01-01T00:00:00Z' },
    { id: 'theirs', user_id: 'x', type: 'texte', created_at: '2026-05-01T00:00:00Z' },
    { id: 'new', user_id: ME, type: 'texte', created_at: '2026-03-01T00:00:00Z' },
  ];
  expect(ownPosts(posts, ME).map((p) => p.id)).toEqual(['new', 'old']);
});

describe('gridTile', () => {
  const post = (p: Partial<Post>): Post => ({ id: 'p', user_id: ME, type: 'texte', ...p });
  // The first post also has a readable 12/15 summary, which shows that the photo is tested before
  // the score. The third falls through to the trophy icon, and its text is null because the post
  // has no texte; the summary does not take its place.
  it.each<[string, Post, string | null, object]>([
    ['a photo whatever the type', post({ type: 'score', score_resume: '12/15' }), 'https://x/p.jpg', { kind: 'photo', uri: 'https://x/p.jpg' }],
    ['a score summary beginning 12/15', post({ type: 'score', score_resume: '12 / 15 · Skeet · Club' }), null, { kind: 'ring', reussis: 12, total: 15 }],
    ['a score without a readable summary', post({ type: 'score', score_resume: 'belle série' }), null, { kind: 'icon', icon: 'trophy-outline', text: null }],
    ['a planned outing', post({ type: 'session_prevue', texte: 'Dimanche ?' }), null, { kind: 'icon', icon: 'calendar-outline', text: 'Dimanche ?' }],
    ['a text post', post({ texte: 'Salut' }), null, { kind: 'icon', icon: 'text-outline', text: 'Salut' }],
  ])('%s', (_label, p, uri, expected) => {
    expect(gridTile(p, uri)).toEqual(expected);
  });
});
