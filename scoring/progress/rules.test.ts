/*
 * Checks the selection, ordering and rounding rules behind the progress cards, badge tiles and
 * rankings against figures worked out by hand. The builders session and row make valid inputs,
 * with 'me' as the signed-in user, and a test overrides the fields it is about. The session
 * counter runs on through the whole file, so default ids are unique but default dates depend on
 * how many sessions came before; tests where the date matters set it. The season rules receive the
 * current time as an argument, so no clock is faked.
 */
import type { ClassementRow, Session } from '../../core/types';
import { computeBadges, type Badge } from '../badges';
import {
  amisFigures,
  badgeTiles,
  barHeight,
  chartTop,
  deltaPill,
  friendsComparison,
  progressionSessions,
  progressionTrend,
  restoreCmpFilters,
  seasonSummary,
} from './rules';

let n = 0;
/**
 * The remainder keeps the default day between 01 and 28, a real day in March. The overrides are
 * spread last, so an explicit undefined removes a default, as the test of a missing date needs.
 */
function session(p: Partial<Session> = {}): Session {
  n += 1;
  return {
    id: `s${n}`,
    user_id: 'me',
    date: `2026-03-${String((n % 28) + 1).padStart(2, '0')}T10:00:00Z`,
    statut: 'terminee',
    total_plateaux: 25,
    total_reussis: 20,
    ...p,
  };
}
/**
 * The rate is passed in and need not agree with the fixed 20 hits out of 25, because the
 * comparisons tested here work from taux.
 */
const row = (user_id: string, taux: number): ClassementRow => ({
  user_id,
  pseudo: user_id,
  avatar_url: null,
  nb_sessions: 1,
  nb_plateaux: 25,
  nb_reussis: 20,
  taux,
});

describe('progressionSessions', () => {
  it('keeps the user’s finished sessions with targets, oldest first, the last 30', () => {
    // Days are padded to two digits and run on to 35, past the end of January, so the expected
    // order is that of the stamps compared as text. The session at index 25 has 0 hits and is
    // still kept: it is having no targets that excludes a session.
    const many = Array.from({ length: 35 }, (_, i) =>
      session({ date: `2026-01-${String(i + 1).padStart(2, '0')}T08:00:00Z`, total_reussis: i % 25 }),
    );
    const noise = [
      session({ user_id: 'other' }),
      session({ statut: 'en_cours' }),
      session({ total_plateaux: 0, total_reussis: 0 }),
    ];
    // The list goes in newest first, so a function that merely cut the list without sorting would
    // fail. Of the 35, the five oldest drop out, which makes many[5] the first shown.
    const shown = progressionSessions([...many].reverse().concat(noise), 'me');
    expect(shown).toHaveLength(30);
    expect(shown[0]).toBe(many[5]);
    expect(shown[29]).toBe(many[34]);
    expect(progressionSessions(many, null)).toEqual([]);
  });

  it('orders a session without a date by its creation time', () => {
    const a = session({ date: '2026-02-10T08:00:00Z' });
    const b = session({ date: undefined as unknown as string, created_at: '2026-02-05T08:00:00Z' });
    const c = session({ date: '2026-02-01T08:00:00Z' });
    expect(progressionSessions([a, b, c], 'me')).toEqual([c, b, a]);
  });

  it.each([1, 2, 3])('picks from a shuffled list what a stable sort would keep (seed %i)', (seed) => {
    // A small seeded generator, so a failing shuffle can be repeated from its seed. r stays below
    // 2147483648, hence pick(k) gives 0 to k - 1, and pick(9) leads to days 01 to 09.
    let r = seed;
    const pick = (k: number) => {
      r = (r * 1103515245 + 12345) % 2147483648;
      return Math.floor((r / 2147483648) * k);
    };
    // few distinct days, so many ties
    const list = Array.from({ length: 80 }, () => session({ date: `2026-02-${String(1 + pick(9)).padStart(2, '0')}` }));
    const stamp = (s: Session) => s.date;
    // The built-in sort is stable, so sessions of one day keep their list order, and when the cut
    // at 30 falls inside a day the ones listed last are kept. Ids differ, so picking the wrong one
    // of a tie fails the comparison.
    const want = [...list].sort((x, y) => (stamp(x) < stamp(y) ? -1 : stamp(x) > stamp(y) ? 1 : 0)).slice(-30);
    expect(progressionSessions(list, 'me')).toEqual(want);
  });
});

describe('bar heights', () => {
  it.each<[string, number[], number[]]>([
    ['one session at 0 % (the top falls back to 1)', [0], [6]],
    ['rates 50 and 100', [50, 100], [32, 64]],
    ['the best fills the track, none under 6', [80, 40, 5, 0], [64, 32, 6, 6]],
    ['a lower top scales every bar', [45, 4, 72], [40, 6, 64]],
  ])('%s', (_label, rates, heights) => {
    const top = chartTop(rates);
    // The track is 64 high and a bar is at least 6. With a top of 72, a rate of 45 gives 45 / 72 ×
    // 64 = 40, while 4 gives about 3.6 and is raised to 6. The top of 1 for all-zero rates avoids
    // dividing by zero.
    expect(rates.map((r) => barHeight(r, top))).toEqual(heights);
  });
});

describe('progressionTrend', () => {
  it.each<[string, number[], [string, number, string] | null]>([
    ['no trend with 2 sessions', [60, 70], null],
    ['no trend with 3 sessions', [60, 70, 80], null],
    ['4 sessions: one earlier rate', [60, 70, 80, 90], ['▲', 20, '+20 pts vs les 3 sessions précédentes']],
    ['a drop', [90, 90, 90, 60, 60, 61], ['▼', -30, '-30 pts vs les 3 sessions précédentes']],
    ['−0.5 rounds to stable', [60, 61, 60, 60, 60], ['→', 0, 'Stable par rapport aux 3 sessions précédentes']],
    ['+0.5 rounds up', [60, 61, 61, 61, 61], ['▲', 1, '+1 pts vs les 3 sessions précédentes']],
    ['7 sessions: the first is in neither group', [0, 50, 50, 50, 80, 80, 80], ['▲', 30, '+30 pts vs les 3 sessions précédentes']],
    ['a third of a point', [10, 10, 10, 10, 10, 11], ['→', 0, 'Stable par rapport aux 3 sessions précédentes']],
  ])('%s', (_label, rates, want) => {
    // The delta is the mean of the last three rates minus the mean of up to three before them: for
    // 60, 70, 80, 90 that is 80 - 60 = 20. With seven rates the leading 0 is ignored, giving 80 -
    // 50 = 30. toEqual tells -0 from 0, so a difference of -0.5 must come back as plain 0.
    const t = progressionTrend(rates);
    expect(t && [t.arrow, t.delta, t.text]).toEqual(want);
  });
});

describe('friendsComparison', () => {
  it.each<[string, ClassementRow[], [number, number, number] | null]>([
    ['user at 71.5 against friends averaging 65.4', [row('a', 60.4), row('me', 71.5), row('b', 70.4)], [72, 65, 7]],
    ['behind', [row('me', 50), row('a', 70)], [50, 70, -20]],
    ['without the user’s row', [row('a', 60), row('b', 70)], null],
    ['the user alone', [row('me', 80)], null],
  ])('%s', (_label, rows, want) => {
    // The delta is taken between the rounded figures, so that it agrees with the two numbers
    // displayed: 71.5 becomes 72, the average 65.4 becomes 65, and the result is 7. The raw
    // difference of 6.1 would round to 6.
    const c = friendsComparison(rows, 'me');
    expect(c && [c.myTaux, c.friendAvg, c.delta]).toEqual(want);
  });
});

describe('seasonSummary', () => {
  // Months count from 0, so this is 1 June 2026 at noon, local time.
  const now = new Date(2026, 5, 1, 12);
  const inYear = (p: Partial<Session>) => session({ date: '2026-04-01T10:00:00Z', ...p });

  it('pools the targets of the year and leaves out what is not a season session', () => {
    const s = seasonSummary(
      [
        inYear({ total_plateaux: 20, total_reussis: 10 }),
        inYear({ total_plateaux: 80, total_reussis: 80 }),
        inYear({ user_id: 'other' }),
        inYear({ statut: 'en_cours' }),
        inYear({ total_plateaux: 0, total_reussis: 0 }),
        session({ date: '2025-12-01T10:00:00Z' }),
        session({ date: 'bientôt' }),
      ],
      'me',
      now,
    );
    // Hits and targets are summed before dividing: 90 of 100 is 90, whereas the mean of the two
    // session rates, 50 and 100, would be 75.
    expect(s && [s.year, s.nbSessions, s.totalPlateaux, s.totalReussis, s.tauxMoyen]).toEqual([2026, 2, 100, 90, 90]);
  });

  it.each<[string, Array<Partial<Session>>, number, number, string | null]>([
    ['the first of equal rates stays the best', [{ total_plateaux: 25, total_reussis: 24 }, { total_plateaux: 50, total_reussis: 48 }], 0, 96, null],
    ['a strictly higher rate wins', [{ total_reussis: 10 }, { total_reussis: 11, discipline: 'skeet_olympique' }], 1, 44, 'skeet_olympique'],
    [
      'counts 2, 2 and 1: the discipline met first wins',
      [
        { discipline: 'helices' },
        { discipline: 'fosse_olympique' },
        { discipline: 'fosse_olympique' },
        { discipline: null },
        { discipline: 'helices' },
        { discipline: 'skeet_olympique' },
      ],
      0,
      80,
      'helices',
    ],
    ['the highest count wins', [{ discipline: 'helices' }, { discipline: 'ecole_tir' }, { discipline: 'ecole_tir' }], 0, 80, 'ecole_tir'],
  ])('%s', (_label, parts, bestIndex, bestTaux, fav) => {
    const list = parts.map((p) => inYear(p));
    // In the first case 24/25 and 48/50 are both 96, so the earlier session stays best. In the
    // third, 'fosse_olympique' reaches a count of 2 before 'helices' does, yet 'helices' wins the
    // tie because it appeared first; the null discipline is not counted.
    const s = seasonSummary(list, 'me', now);
    expect(s?.best).toBe(list[bestIndex]);
    expect(s?.bestTaux).toBe(bestTaux);
    expect(s?.favDiscipline).toBe(fav);
  });

  it.each<[string, Session[], string | null]>([
    ['no session this year', [session({ date: '2025-06-01T10:00:00Z' })], 'me'],
    ['only sessions without targets', [session({ date: '2026-02-01T10:00:00Z', total_plateaux: 0, total_reussis: 0 })], 'me'],
    ['no signed-in user', [session({ date: '2026-02-01T10:00:00Z' })], null],
  ])('gives no summary with %s', (_label, list, user) => {
    // Callers get null, not a summary full of zeros, and must handle it.
    expect(seasonSummary(list, user, now)).toBeNull();
  });
});

describe('badgeTiles', () => {
  it('puts unlocked badges first in list order, then the locked ones closest to unlocking', () => {
    const b = (id: string, unlocked: boolean, ratio?: number) => ({ id, unlocked, ratio }) as Badge;
    const tiles = badgeTiles([
      b('l1', false, 0.2),
      b('u1', true, 1),
      b('l2', false, 0.9),
      b('l3', false),
      b('u2', true, 1),
      b('l4', false, 0.2),
      b('l5', false, 0.5),
      b('u3', true, 1),
      b('l6', false, 0.1),
      b('l7', false, 0.9),
      b('l8', false, 0),
    ]);
    // Equal ratios keep list order, so l2 stays ahead of l7 and l1 ahead of l4. The list stops at
    // eight tiles, which drops l6 at 0.1, l8 at 0 and l3, which has no ratio.
    expect(tiles.map((t) => t.id)).toEqual(['u1', 'u2', 'u3', 'l2', 'l7', 'l5', 'l1', 'l4']);
  });

  it('with the real rules and three unlocked badges, counts 35 and shows the three first', () => {
    const sessions = [session({ total_plateaux: 100, total_reussis: 100, discipline: 'helices' })];
    const badges = computeBadges(sessions, []);
    const unlocked = badges.filter((x) => x.unlocked).map((x) => x.id);
    const tiles = badgeTiles(badges);
    expect(badges).toHaveLength(35);
    expect(tiles).toHaveLength(8);
    // Compared with whatever the badge rules unlock, so this holds as long as no more than eight
    // are unlocked; beyond that the tiles could not contain them.
    expect(tiles.slice(0, unlocked.length).map((t) => t.id)).toEqual(unlocked);
    expect(tiles.slice(unlocked.length).every((t) => !t.unlocked)).toBe(true);
  });
});

describe('restoreCmpFilters', () => {
  // Plays the part of the saved settings: a missing key reads as null, while a saved empty text is
  // passed on as it is.
  const read = (saved: Record<string, string>) => (key: string) => saved[key] ?? null;
  it.each<[string, Record<string, string>, ReturnType<typeof restoreCmpFilters>]>([
    ['nothing saved', {}, { scope: 'amis', discipline: null, club: null, period: 'tout' }],
    [
      'valid values',
      {
        'vorla.stats.cmp.scope': 'public',
        'vorla.stats.cmp.discipline': 'skeet_olympique',
        'vorla.stats.cmp.club': 'c1',
        'vorla.stats.cmp.period': 'mois',
      },
      { scope: 'public', discipline: 'skeet_olympique', club: 'c1', period: 'mois' },
    ],
    [
      'invalid values fall back',
      {
        'vorla.stats.cmp.scope': 'monde',
        'vorla.stats.cmp.discipline': 'petanque',
        'vorla.stats.cmp.period': 'annee',
      },
      { scope: 'amis', discipline: null, club: null, period: 'tout' },
    ],
    [
      'empty texts mean all, and a prototype key is no discipline',
      { 'vorla.stats.cmp.discipline': 'constructor', 'vorla.stats.cmp.club': '', 'vorla.stats.cmp.period': '' },
      { scope: 'amis', discipline: null, club: null, period: 'tout' },
    ],
  ])('%s', (_label, saved, want) => {
    // Scope, discipline and period fall back when the saved text is not a known value. The club
    // has no such list to be checked against, so 'c1' comes back unchanged. 'constructor' exists
    // on every plain object through its prototype, so a bare property lookup would accept it.
    expect(restoreCmpFilters(read(saved))).toEqual(want);
  });
});

describe('amisFigures and the pill', () => {
  it.each<[string, ClassementRow[], { mine: number; moy: number | null; delta: number } | null]>([
    ['no row for the user', [row('a', 50)], null],
    ['the user alone', [row('me', 71.4)], { mine: 71.4, moy: null, delta: 0 }],
    ['each friend counts once', [row('a', 60), row('me', 71.4), row('b', 70)], { mine: 71.4, moy: 65, delta: 6.4 }],
  ])('%s', (_label, rows, want) => {
    const f = amisFigures(rows, 'me');
    // Here the delta stays unrounded, unlike in friendsComparison: 71.4 - 65 is not exactly 6.4 in
    // floating point, hence closeTo. A user without friends in the list gets a null average and a
    // delta of 0, not null.
    if (want === null) expect(f).toBeNull();
    else expect(f).toEqual({ mine: want.mine, moy: want.moy, delta: expect.closeTo(want.delta, 9) });
  });

  it.each<[number, boolean, string]>([
    [6.4, true, '+6 pts'],
    [0, true, '+0 pts'],
    [-0.5, false, '−0 pts'],
    [-0.1, false, '−0 pts'],
    [-0.6, false, '−1 pts'],
    [-2.5, false, '−2 pts'],
    [2.5, true, '+3 pts'],
  ])('delta %d', (delta, ahead, text) => {
    // The sign comes from the delta before rounding, so -0.1 is behind and reads "−0 pts", while 0
    // counts as ahead. Rounding happens before the sign is dropped: -2.5 rounds up to -2, but 2.5
    // gives 3. The pill uses the true minus sign, where the trend text has a hyphen.
    expect(deltaPill(delta)).toEqual({ ahead, text });
  });
});
