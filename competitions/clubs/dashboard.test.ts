/*
 * Checks the text the owner's dashboard shows for given procedure answers, including incomplete
 * ones. Rates pass through one rounding rule, tested on its own at the end and again through the
 * tiles and ranking lines that use it.
 */
import type { ClubClassementRow, ClubStats } from '../../core/types';
import { rankingLines, roundHalfUp, statTiles, topCourse } from './dashboard';

describe('statTiles', () => {
  it.each<[string, Partial<ClubStats>, string[]]>([
    ['figures as answered, the rate rounded halves up', { nb_tireurs: 3, nb_sessions: 12, sessions_7j: 2, taux_moyen: 66.5 }, ['3', '12', '2', '67 %']],
    ['a missing rate shows 0', { nb_tireurs: 1, nb_sessions: 1, sessions_7j: 0, taux_moyen: null }, ['1', '1', '0', '0 %']],
    ['missing counts show 0', {}, ['0', '0', '0', '0 %']],
  ])('%s', (_label, stats, values) => {
    // The cast lets a row leave counts out, as an incomplete answer would. Values are compared in
    // tile order, so moving a tile breaks these rows.
    expect(statTiles(stats as ClubStats).map((t) => t.value)).toEqual(values);
  });

  it.each<[string | null, string | null]>([
    ['Parcours A', 'Parcours A'],
    ['', null],
    [null, null],
  ])('parcours_top %j names %j', (top, want) => {
    expect(topCourse({ nb_tireurs: 0, nb_sessions: 0, sessions_7j: 0, parcours_top: top })).toBe(want);
  });
});

describe('rankingLines', () => {
  const rows: ClubClassementRow[] = [
    { user_id: 'u1', pseudo: 'Camille', avatar_url: null, nb_sessions: 4, taux: 84.5 },
    { user_id: 'u2', pseudo: 'Lucas', avatar_url: 'https://img/l.png', nb_sessions: 1, taux: 60.49 },
  ];

  it('ranks in the order answered, with the profile’s avatar standing in for a missing one', () => {
    // The lookup knows u1 alone, whose row has no avatar; u2 keeps the address in its row. 84.5
    // becomes floor(85.0) = 85, and 60.49 becomes floor(60.99) = 60.
    const lines = rankingLines(rows, (id) => (id === 'u1' ? { avatar_url: 'https://img/c.png' } : undefined));
    expect(lines.map((l) => [l.rank, l.pseudo, l.avatarUri, l.sessions, l.taux])).toEqual([
      [1, 'Camille', 'https://img/c.png', '4 sess.', '85 %'],
      [2, 'Lucas', 'https://img/l.png', '1 sess.', '60 %'],
    ]);
  });
});

describe('roundHalfUp', () => {
  it.each<[number | null | undefined, number]>([
    [66.5, 67],
    [66.49, 66],
    [0.5, 1],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%p gives %p', (n, want) => {
    // NaN has the type "number", so the type check alone would let it through; the finite check
    // turns it into 0.
    expect(roundHalfUp(n)).toBe(want);
  });
});
