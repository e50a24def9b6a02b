/*
 * Runs the pure ranking, naming, rotation, target-count and distribution functions on small
 * hand-built rows and compares their results with tables worked out by hand. The builders supply
 * complete rows, so that a case spells out just the fields it is about. Leaderboard cases feed
 * entrants, scores and terrains to one call and read the rows back in ranked order. Distribution
 * cases go through a helper that chains planSquads and dealSquads, with made-up squad ids between
 * the two. The one piece of shared state is the counter behind the score ids.
 */
import type { CompetitionParticipant, CompetitionScore, CompetitionTerrain } from '../types';
import {
  computeLeaderboard,
  dealSquads,
  participantLabel,
  planSquads,
  squadRotation,
  terrainPlateaux,
} from './rules';

/**
 * The defaults describe a registered guest whose name is his id. `extra` is spread last so that a
 * case can override any of them. Tie-break and category stay unset, which the ranking reads as −1
 * and as the empty category.
 */
const entrant = (id: string, extra: Partial<CompetitionParticipant> = {}): CompetitionParticipant => ({
  id,
  competition_id: 'c',
  statut: 'inscrit',
  user_id: null,
  guest_nom: id,
  ...extra,
});

/**
 * Runs on across tests, so no two scores share an id; the ranking never reads that id, so its
 * value does not matter.
 */
let scoreSeq = 0;
/**
 * Without a fourth argument each counted target is a hit, giving a rate of 100. Pass a larger
 * `total` to lower the rate.
 */
const score = (participant_id: string, terrain_ordre: number, reussis: number, total = reussis): CompetitionScore => ({
  id: `s${++scoreSeq}`,
  competition_id: 'c',
  participant_id,
  squad_id: 'q',
  terrain_ordre,
  station_numero: 1,
  simples: total,
  doublets: 0,
  results: [],
  reussis,
  total,
});

const terrain = (ordre: number, stations: CompetitionTerrain['stations'] = []): CompetitionTerrain => ({
  id: `t${ordre}`,
  competition_id: 'c',
  ordre,
  nom: `T${ordre}`,
  stations,
});

describe('computeLeaderboard', () => {
  it.each([
    ['shared first place skips the next rank', [20, 20, 18], [1, 1, 3]],
    ['shared second place skips the fourth', [22, 20, 20, 15], [1, 2, 2, 4]],
    ['all equal', [5, 5, 5], [1, 1, 1]],
  ])('%s', (_name, hits, ranks) => {
    // Entrant p0 owns the first hit count, p1 the second, and so on; the scores below rely on the
    // same numbering.
    const people = hits.map((_h, i) => entrant(`p${i}`));
    const rows = computeLeaderboard(
      people,
      hits.map((h, i) => score(`p${i}`, 1, h)),
      [terrain(1)],
    );
    // With 22, 20, 20, 15 the third row equals the one before and takes its rank 2, while the
    // fourth falls back on its position, 4.
    expect(rows.map((r) => r.rank)).toEqual(ranks);
    expect(rows.map((r) => r.reussis)).toEqual(hits);
  });

  it.each([
    ['a tie-break value beats none', 1, null, ['a', 'b'], [1, 2]],
    ['0 beats none, which counts −1', null, 0, ['b', 'a'], [1, 2]],
    ['−1 equals none', -1, null, ['a', 'b'], [1, 1]],
    ['below −1 ranks after none', -2, undefined, ['b', 'a'], [1, 2]],
  ])('%s', (_name, ta, tb, order, ranks) => {
    // Both entrants have 20 hits on the same terrain, so nothing but the tie-break can separate
    // them. In the last case −2 meets undefined, which counts −1, and b goes first.
    const rows = computeLeaderboard(
      [entrant('a', { tiebreak: ta as number | null }), entrant('b', { tiebreak: tb as number | null })],
      [score('a', 1, 20), score('b', 1, 20)],
      [terrain(1)],
    );
    expect(rows.map((r) => r.participant.id)).toEqual(order);
    expect(rows.map((r) => r.rank)).toEqual(ranks);
  });

  it.each([
    // [hits of A per terrain 1..3, hits of B per terrain 1..3, winner]
    ['the highest terrain decides first', [7, 6, 7], [8, 6, 6], 'a'],
    ['then the next one down', [7, 7, 6], [8, 6, 6], 'a'],
    ['terrain 1 last', [8, 6, 6], [7, 7, 6], 'b'],
  ])('%s', (_name, ha, hb, winner) => {
    // Position i in the table is terrain i + 1. Each list adds up to 20 hits, so the sums tie and
    // the terrains have to decide.
    const scores = [
      ...ha.map((h, i) => score('a', i + 1, h)),
      ...hb.map((h, i) => score('b', i + 1, h)),
    ];
    // The terrains come in the order 2, 1, 3 to show that the function sorts them itself. In the
    // second case terrain 3 gives 6 against 6, then terrain 2 gives 7 against 6, and a wins before
    // terrain 1 is looked at.
    const rows = computeLeaderboard([entrant('a'), entrant('b')], scores, [terrain(2), terrain(1), terrain(3)]);
    expect(rows[0].participant.id).toBe(winner);
    expect(rows.map((r) => r.rank)).toEqual([1, 2]);
  });

  it('takes the terrain keys from the given terrains only, highest ordre first', () => {
    // a wins on terrain 9, which is not among the given terrains: only terrain 4 then 1 count
    const scores = [score('a', 9, 3), score('a', 1, 5), score('b', 4, 8)];
    // Both sums are 8. The keys are terrains 4 and 1, so a holds 0 and 5, b holds 8 and 0, and b
    // wins on terrain 4. Were terrain 9 a key, a would come first.
    const rows = computeLeaderboard([entrant('a'), entrant('b')], scores, [terrain(1), terrain(4)]);
    expect(rows.map((r) => r.participant.id)).toEqual(['b', 'a']);
    // the score of the missing terrain still counts in the sums
    expect(rows[1]).toMatchObject({ reussis: 8, perTerrain: { 9: { reussis: 3, total: 3 }, 1: { reussis: 5, total: 5 } } });
  });

  it('lets neither total nor rate decide', () => {
    // 25 hits out of 50 and 25 out of 25 share rank 1, and the entry order puts the lower rate
    // first.
    const rows = computeLeaderboard(
      [entrant('half'), entrant('full')],
      [score('half', 1, 25, 50), score('full', 1, 25, 25)],
      [terrain(1)],
    );
    expect(rows.map((r) => [r.participant.id, r.rank, r.taux])).toEqual([
      ['half', 1, 50],
      ['full', 1, 100],
    ]);
  });

  it('leaves forfeits out and ranks entrants without scores at zero', () => {
    // The withdrawn entrant has the most hits, so he would lead if he were kept; his score finds
    // no entrant and is skipped.
    const rows = computeLeaderboard(
      [entrant('gone', { statut: 'forfait' }), entrant('here', { statut: 'present' }), entrant('idle')],
      [score('gone', 1, 25), score('here', 1, 3, 4)],
      [terrain(1)],
    );
    expect(rows.map((r) => r.participant.id)).toEqual(['here', 'idle']);
    expect(rows[0]).toMatchObject({ reussis: 3, total: 4, taux: 75, rank: 1 });
    // A total of 0 must give a rate of 0, not the NaN of a division by zero.
    expect(rows[1]).toMatchObject({ reussis: 0, total: 0, taux: 0, perTerrain: {}, rank: 2 });
  });

  it('keeps the entry order among equal rows', () => {
    // The ids are out of alphabetical order on purpose: a sort by id would show. Without terrains
    // there are no keys to compare, so the entry index alone decides.
    const ids = ['e', 'b', 'd', 'a', 'c'];
    const rows = computeLeaderboard(ids.map((id) => entrant(id)), [], []);
    expect(rows.map((r) => r.participant.id)).toEqual(ids);
  });

  it('ranks each category on its own, a missing category forming the empty one', () => {
    // Null and the empty string fall into one category, so n2 follows n1 there. The last three
    // rows tie at 26 hits and share rank 5. Between them, d3 must be compared with d2, the
    // previous row of its own category, and not with its neighbour n2.
    const cats: Array<[string, string | null, number]> = [
      ['s1', 'Senior', 30],
      ['d1', 'Dame', 29],
      ['s2', 'Senior', 28],
      ['n1', null, 27],
      ['d2', 'Dame', 26],
      ['n2', '', 26],
      ['d3', 'Dame', 26],
    ];
    const rows = computeLeaderboard(
      cats.map(([id, categorie]) => entrant(id, { categorie })),
      cats.map(([id, , h]) => score(id, 1, h)),
      [terrain(1)],
    );
    expect(rows.map((r) => [r.participant.id, r.rank, r.rankCat])).toEqual([
      ['s1', 1, 1],
      ['d1', 2, 1],
      ['s2', 3, 2],
      ['n1', 4, 1],
      ['d2', 5, 2],
      ['n2', 5, 2],
      ['d3', 5, 2],
    ]);
  });
});

describe('participantLabel', () => {
  // The empty pseudo of u2 is a known name and is kept as it is; the fallback is for null and
  // undefined, as for u9, who is absent here.
  const names: Record<string, string> = { u1: 'Camille', u2: '' };
  const nameOf = (id: string) => names[id];
  it.each([
    ['a member by pseudo', { user_id: 'u1', guest_nom: null }, 'Camille'],
    ['a member whose profile is not loaded', { user_id: 'u9', guest_nom: 'ignored' }, 'Tireur'],
    ['a member whose pseudo is empty', { user_id: 'u2' }, ''],
    ['a guest, trimmed', { user_id: null, guest_nom: '  Jean Dupont ' }, 'Jean Dupont'],
    ['a guest with a blank name', { user_id: null, guest_nom: '   ' }, 'Invité'],
    ['a guest without a name', { user_id: null, guest_nom: null }, 'Invité'],
    ['an empty user id counts as a guest', { user_id: '', guest_nom: 'Léo' }, 'Léo'],
  ])('%s', (_name, p, expected) => {
    expect(participantLabel(p, nameOf)).toBe(expected);
  });
});

describe('squadRotation', () => {
  it.each([
    [[3, 1, 2, 4], 3, [3, 4, 1, 2]],
    [[2, 5, 7], 4, [2, 5, 7]],
    [[], 1, []],
    [[10, 2, 1], 10, [10, 1, 2]],
    [[1, 2, 3], 1, [1, 2, 3]],
  ])('%j from %d gives %j', (ordres, start, expected) => {
    // The call gets a copy, so that the last check can compare it with the untouched table row and
    // catch a sort done in place.
    const input = [...ordres];
    // Start 4 is not among 2, 5, 7, so the order begins at the lowest. The case with 10 needs a
    // numeric sort, since a sort by text would put 10 before 2.
    expect(squadRotation(input, start)).toEqual(expected);
    expect(input).toEqual(ordres);
  });
});

describe('terrainPlateaux', () => {
  it.each([
    ['simples and doublets', [{ simples: 8, doublets: 0 }, { simples: 2, doublets: 3 }], 16],
    ['no station', [], 0],
    ['missing list', undefined, 0],
    ['missing counts count 0', [{ simples: 3 } as never, { doublets: 2 } as never, { simples: null, doublets: null } as never], 7],
  ])('%s', (_name, stations, expected) => {
    // The first case is 8 + (2 + 2 × 3) = 16; the one with missing counts is 3 + 2 × 2 + 0 = 7.
    expect(terrainPlateaux({ stations: stations as CompetitionTerrain['stations'] })).toBe(expected);
  });
});

describe('automatic squad distribution', () => {
  // The user id differs from the entrant id, so a mix-up between the referee (a user) and the
  // member (an entrant) shows.
  const holder = (id: string) => entrant(id, { user_id: `user-${id}`, guest_nom: null });
  const guest = (id: string) => entrant(id);

  /** Runs the plan and the deal; `failed` lists the planned squads whose creation failed. */
  function distribute(people: CompetitionParticipant[], size: number, ordres: number[] = [], failed: number[] = []) {
    const plan = planSquads(people, size, ordres);
    // Ids follow the planned index, as dealSquads expects: when squad 1 of the plan fails, the
    // list reads sq1, null, sq3.
    const created = plan.squads.map((_s, i) => (failed.includes(i) ? null : `sq${i + 1}`));
    const joins = dealSquads(plan, created);
    const members: Record<string, string[]> = {};
    // Members are kept in the order of the joins, so the expected lists also fix the order of
    // dealing.
    for (const j of joins) (members[j.squadId] ??= []).push(j.participantId);
    return { plan, joins, members };
  }

  it.each([
    {
      name: 'five holders then five guests, size 4',
      people: [...'ABCDE'].map(holder).concat([1, 2, 3, 4, 5].map((i) => guest(`g${i}`))),
      size: 4,
      referees: ['user-A', 'user-B', 'user-C'],
      members: { sq1: ['A', 'D', 'g2', 'g5'], sq2: ['B', 'E', 'g3'], sq3: ['C', 'g1', 'g4'] },
    },
    {
      name: 'twelve entrants with one holder, size 5',
      people: [guest('g1'), holder('H'), ...Array.from({ length: 10 }, (_v, i) => guest(`x${i}`))],
      size: 5,
      referees: ['user-H'],
      members: { sq1: ['H', 'g1', ...Array.from({ length: 10 }, (_v, i) => `x${i}`)] },
    },
    {
      name: 'seven guests, size 3',
      people: Array.from({ length: 7 }, (_v, i) => guest(`g${i}`)),
      size: 3,
      referees: [null, null, null],
      members: { sq1: ['g0', 'g3', 'g6'], sq2: ['g1', 'g4'], sq3: ['g2', 'g5'] },
    },
    {
      name: 'ten holders, size 4',
      people: Array.from({ length: 10 }, (_v, i) => holder(`h${i}`)),
      size: 4,
      referees: ['user-h0', 'user-h1', 'user-h2'],
      members: { sq1: ['h0', 'h3', 'h6', 'h9'], sq2: ['h1', 'h4', 'h7'], sq3: ['h2', 'h5', 'h8'] },
    },
    {
      name: 'ten entrants of whom two hold an account, size 2',
      people: [holder('h0'), ...Array.from({ length: 4 }, (_v, i) => guest(`a${i}`)), holder('h1'), ...Array.from({ length: 4 }, (_v, i) => guest(`b${i}`))],
      size: 2,
      referees: ['user-h0', 'user-h1'],
      members: { sq1: ['h0', 'a0', 'a2', 'b0', 'b2'], sq2: ['h1', 'a1', 'a3', 'b1', 'b3'] },
    },
    {
      name: 'six guests, size 4',
      people: Array.from({ length: 6 }, (_v, i) => guest(`g${i}`)),
      size: 4,
      referees: [null, null],
      members: { sq1: ['g0', 'g2', 'g4'], sq2: ['g1', 'g3', 'g5'] },
    },
    {
      name: 'a size below 1 counts as 1',
      people: [holder('A'), guest('g')],
      size: 0,
      referees: ['user-A'],
      members: { sq1: ['A', 'g'] },
    },
  ])('$name', ({ people, size, referees, members }) => {
    // In the first case ⌈10 ÷ 4⌉ gives three squads led by A, B and C; then D, E, g1 to g5 are
    // dealt in turn, so squad 1 gets D, g2 and g5. In the second, ⌈12 ÷ 5⌉ = 3 is cut to one squad
    // because there is a single holder.
    const r = distribute(people, size);
    expect(r.plan.squads.map((s) => s.numero)).toEqual(referees.map((_v, i) => i + 1));
    expect(r.plan.squads.map((s) => s.referee_user_id)).toEqual(referees);
    expect(r.members).toEqual(members);
  });

  it.each([
    [[2, 5], [2, 5, 2]],
    [[4, 1, 3, 2], [1, 2, 3]],
    [[], [1, 1, 1]],
  ])('terrains %j give the starts %j', (ordres, starts) => {
    // Nine guests at size 3 make three squads. With terrains 2 and 5 the third squad wraps round
    // to 2.
    const { plan } = distribute(Array.from({ length: 9 }, (_v, i) => guest(`g${i}`)), 3, ordres);
    expect(plan.squads.map((s) => s.start_terrain_ordre)).toEqual(starts);
  });

  it('deals the holder of a squad that failed with the others', () => {
    const people = [holder('A'), holder('B'), holder('C'), guest('g1'), guest('g2')];
    // Index 1 is B's squad. A and C join their own; B, g1 and g2 are then dealt over sq1 and sq3,
    // so B lands with A.
    const r = distribute(people, 2, [], [1]);
    expect(r.plan.squads).toHaveLength(3);
    expect(r.members).toEqual({ sq1: ['A', 'B', 'g2'], sq3: ['C', 'g1'] });
  });

  it('leaves forfeits out, places already assigned entrants again, and does nothing for an empty pool', () => {
    // The old squad of g plays no part in the plan; he is dealt like anyone unassigned.
    const again = distribute([holder('A'), entrant('F', { statut: 'forfait' }), entrant('g', { squad_id: 'old' })], 5);
    expect(again.members).toEqual({ sq1: ['A', 'g'] });

    const none = distribute([entrant('x', { statut: 'forfait' })], 3);
    expect(none.plan.squads).toEqual([]);
    expect(none.joins).toEqual([]);
  });

  it('places nobody when every creation failed', () => {
    // One holder means one planned squad, and its failure leaves nothing to deal into, not even
    // for the holder.
    expect(distribute([holder('A'), guest('g')], 1, [], [0]).joins).toEqual([]);
  });
});
