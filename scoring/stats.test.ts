/*
 * Checks the statistics functions on sessions and shots built by small factories, against figures
 * worked out by hand. Sessions carry the date, state and totals, shots point to them by
 * session_id, and one running counter supplies the ids and the default shot order. The closing
 * block instead compares the longest streak with a plainly written second version of the rule, on
 * seeded pseudo-random lists, so a failing round can be repeated.
 */
import type { Session, Shot } from '../core/types';
import { activityByDay, doubleStats, records, statRate, stationRates, tallySessionShots, weakStation } from './stats';

/**
 * Shared by both factories and never reset. Sessions built directly in a describe body take their
 * numbers while the tests are being collected, before any test runs.
 */
let n = 0;
/**
 * There is no default created_at, so a test that empties the date must give one itself if the
 * session is to have a timestamp.
 */
function session(p: Partial<Session> = {}): Session {
  n += 1;
  return {
    id: `s${n}`,
    user_id: 'me',
    date: '2024-06-14T10:00:00Z',
    statut: 'terminee',
    total_plateaux: 25,
    total_reussis: 20,
    ...p,
  };
}
/**
 * ordre follows creation, so shots of one station are in list order unless a test sets ordre. The
 * default session_id 'x' matches no session made above.
 */
function shot(p: Partial<Shot> = {}): Shot {
  n += 1;
  return { id: `t${n}`, session_id: 'x', station_numero: 1, ordre: n, resultat: 'reussi', type: 'simple', ...p };
}
/** `hits` hits then `misses` misses at one station of one session. */
function run(session_id: string, station_numero: number, hits: number, misses = 0, type = 'simple'): Shot[] {
  // The hits are created first and so get the lower order numbers: run(id, 1, 2, 1) reads hit,
  // hit, miss.
  return [
    ...Array.from({ length: hits }, () => shot({ session_id, station_numero, type })),
    ...Array.from({ length: misses }, () => shot({ session_id, station_numero, type, resultat: 'rate' })),
  ];
}

describe('statRate', () => {
  // Halves go up: 1/8 is 12.5 and gives 13. For 29/200 and 23/40 the exact values are 14.5 and
  // 57.5, but 29 / 200 * 100 in floating point falls just below the half and would round to 14,
  // and 23/40 likewise to 57. A total of 0 gives 0, even with hits.
  it.each([
    [1, 8, 13],
    [29, 200, 15],
    [2, 3, 67],
    [23, 40, 58],
    [0, 0, 0],
    [5, 0, 0],
    [10, 10, 100],
  ])('%i of %i gives %i', (h, t, want) => {
    expect(statRate(h, t)).toBe(want);
  });
});

describe('empty lists', () => {
  // Rates over no shots are 0 rather than NaN, while a missing record is null, which keeps "no
  // station yet" distinct from a station at 0.
  it('give zeros, null and empty results', () => {
    expect(doubleStats([])).toEqual({
      simplesTotal: 0,
      simplesReussis: 0,
      simplesTaux: 0,
      doublesTotal: 0,
      doublesReussis: 0,
      doublesTaux: 0,
    });
    expect(weakStation([], [])).toBeNull();
    expect(records([], [])).toEqual({ bestSession: null, bestStationTaux: null, longestStreak: 0 });
    expect(stationRates([])).toEqual([]);
    expect(activityByDay([]).size).toBe(0);
  });
});

describe('doubleStats', () => {
  // Singles: 3 hits and 1 miss plus the miss without a type, so 3 of 5 is 60. Doubles: 1 of 3 is
  // 33. The two 'non_fait' shots enter neither total.
  it('splits singles (a missing type included) from doubles and ignores unshot targets', () => {
    const shots = [
      ...run('a', 1, 3, 1),
      shot({ type: null as unknown as string, resultat: 'rate' }),
      ...run('a', 2, 1, 2, 'double'),
      shot({ type: 'double', resultat: 'non_fait' }),
      shot({ resultat: 'non_fait' }),
    ];
    expect(doubleStats(shots)).toEqual({
      simplesTotal: 5,
      simplesReussis: 3,
      simplesTaux: 60,
      doublesTotal: 3,
      doublesReussis: 1,
      doublesTaux: 33,
    });
  });

  it('gives a zero doubles rate with singles only', () => {
    const r = doubleStats(run('a', 1, 1, 7));
    expect([r.simplesTaux, r.doublesTotal, r.doublesTaux]).toEqual([13, 0, 0]);
  });
});

describe('weakStation', () => {
  // The two libre sessions have no course in both possible forms, null and undefined; the table
  // below expects them to fall into one group.
  const A = session({ parcours_id: 'A' });
  const B = session({ parcours_id: 'B' });
  const libre1 = session({ parcours_id: null });
  const libre2 = session({ parcours_id: undefined });

  // A group is a course plus a station number, and needs 8 marked shots. The first row has 8 shots
  // but only 7 marked. In the two tie rows the shots are swapped while the session list stays the
  // same, so it is the order of the shots that decides, not the group's size. The libre row adds
  // up to 3 + 2 + 1 hits of 4 + 2 + 2 shots, 6 of 8 or 75. Joined across courses, the 4 + 4 shots
  // of station 1 would reach 8; kept apart they give null.
  it.each<[string, Shot[], ReturnType<typeof weakStation>]>([
    ['7 marked shots are not enough', [...run(A.id, 1, 0, 7), shot({ session_id: A.id, resultat: 'non_fait' })], null],
    ['8 marked shots are', run(A.id, 1, 0, 8), { numero: 1, taux: 0, total: 8, reussis: 0, parcoursId: 'A' }],
    [
      'the lowest rate wins',
      [...run(A.id, 1, 9, 1), ...run(A.id, 2, 4, 6), ...run(B.id, 2, 8, 2)],
      { numero: 2, taux: 40, total: 10, reussis: 4, parcoursId: 'A' },
    ],
    [
      'on equal rates the group met first stays (course A first)',
      [...run(A.id, 2, 5, 5), ...run(libre1.id, 2, 4, 4)],
      { numero: 2, taux: 50, total: 10, reussis: 5, parcoursId: 'A' },
    ],
    [
      'on equal rates the group met first stays (libre first)',
      [...run(libre1.id, 2, 4, 4), ...run(A.id, 2, 5, 5)],
      { numero: 2, taux: 50, total: 8, reussis: 4, parcoursId: null },
    ],
    [
      'stations without a course join across sessions, unknown sessions included',
      [...run(libre1.id, 3, 3, 1), ...run(libre2.id, 3, 2, 0), ...run('nowhere', 3, 1, 1)],
      { numero: 3, taux: 75, total: 8, reussis: 6, parcoursId: null },
    ],
    [
      'the same station of two courses stays apart',
      [...run(A.id, 1, 4, 0), ...run(B.id, 1, 4, 0)],
      null,
    ],
    ['a perfect station is still returned', run(B.id, 4, 8), { numero: 4, taux: 100, total: 8, reussis: 8, parcoursId: 'B' }],
  ])('%s', (_label, shots, want) => {
    expect(weakStation(shots, [A, B, libre1, libre2])).toEqual(want);
  });

  // With a minimum of 3, 1 hit of 3 is enough to give 33. The JSON copy is taken before the call
  // so that a reordering or edit of the caller's list would show.
  it('takes a custom minimum and leaves its arguments alone', () => {
    const shots = run(A.id, 1, 1, 2);
    const copy = JSON.parse(JSON.stringify(shots));
    expect(weakStation(shots, [A], 3)?.taux).toBe(33);
    expect(shots).toEqual(copy);
  });
});

describe('stationRates', () => {
  // Station 1 joins 3 and 2 hits of two courses into 5 of 5. Station 2 has 4 shots, below the
  // default minimum of 5, and appears once the minimum is 4. The shots are listed as stations 3,
  // 1, 2, so the ascending result comes from sorting.
  it('joins a station number across courses, keeps stations with enough shots, in station order', () => {
    const A = session({ parcours_id: 'A' });
    const B = session({ parcours_id: 'B' });
    const shots = [...run(A.id, 3, 2, 3), ...run(A.id, 1, 3), ...run(B.id, 1, 2), ...run(B.id, 2, 4)];
    expect(stationRates(shots)).toEqual([
      { numero: 1, taux: 100, total: 5 },
      { numero: 3, taux: 40, total: 5 },
    ]);
    expect(stationRates(shots, 4).map((r) => r.numero)).toEqual([1, 2, 3]);
    // the same shots never make a weak station: 3 and 2 of two courses
    expect(weakStation(shots, [A, B])).toBeNull();
    // The best station rate comes from the numbers joined across courses, as in stationRates, and
    // needs no session list.
    expect(records([], shots).bestStationTaux).toBe(100);
  });
});

describe('records: best session', () => {
  // The date is a label made from the figures, such as 'd24-25', so that an answer can be traced
  // to its session; it is not a readable time.
  const s = (reussis: number, total: number, p: Partial<Session> = {}) =>
    session({ total_reussis: reussis, total_plateaux: total, date: `d${reussis}-${total}`, ...p });

  // Rates are compared first, then the number of targets. In the third row all four sessions are
  // at 96, so the 100 targets of 96/100 decide.
  it.each<[string, Session[], [number, number] | null]>([
    ['more targets wins on equal rates', [s(24, 25), s(48, 50)], [48, 50]],
    ['a higher rate replaces it', [s(24, 25), s(48, 50), s(25, 25)], [25, 25]],
    ['a later equal session does not', [s(48, 50), s(24, 25), s(96, 100, { id: 'later' }), s(48, 50, { date: 'x' })], [96, 100]],
    ['equal rate and targets keep the earlier', [s(20, 25, { date: 'first' }), s(20, 25, { date: 'second' })], [20, 25]],
    ['rounded rates compare (96.4 and 96.0 are both 96)', [s(48, 50), s(241, 250)], [241, 250]],
    ['unfinished or empty sessions never count', [s(10, 0), s(5, 5, { statut: 'en_cours' })], null],
  ])('%s', (_label, sessions, want) => {
    const best = records(sessions, []).bestSession;
    // The && lets a null record through unchanged, so the last row can expect null.
    expect(best && [best.reussis, best.total]).toEqual(want);
  });

  it('answers the session date and rate', () => {
    expect(records([s(24, 25)], []).bestSession).toEqual({ reussis: 24, total: 25, taux: 96, date: 'd24-25' });
    // Both sessions read 20/25, so only the date tells which one was kept.
    expect(records([s(20, 25, { date: 'first' }), s(20, 25, { date: 'second' })], []).bestSession?.date).toBe('first');
  });
});

describe('records: longest streak', () => {
  it('runs across sessions in timestamp order, station by station within a session', () => {
    // The late session is created first and its shots get the lower order numbers, so only the
    // timestamp can put it second. Taken first, it would leave 4 as the longest streak instead of
    // 7.
    const late = session({ date: '2024-06-20T10:00:00Z' });
    const early = session({ date: '2024-06-10T10:00:00Z' });
    // listed late first; within the early session station 3 was shot before station 1
    const shots = [
      ...run(late.id, 1, 3, 1),
      ...run(early.id, 3, 4),
      ...run(early.id, 1, 2, 1),
    ];
    // early: st1 (2 hits, miss) then st3 (4 hits); late: st1 (3 hits) → 4 + 3
    expect(records([late, early], shots).longestStreak).toBe(7);
  });

  it('orders shots of one station by their order, not by list position', () => {
    const a = session();
    const shots = [
      shot({ session_id: a.id, ordre: 3, resultat: 'reussi' }),
      shot({ session_id: a.id, ordre: 1, resultat: 'reussi' }),
      shot({ session_id: a.id, ordre: 2, resultat: 'rate' }),
      shot({ session_id: a.id, ordre: 4, resultat: 'reussi' }),
    ];
    expect(records([a], shots).longestStreak).toBe(2);
  });

  // Equal timestamps make the two sessions one pool of shots. Taken one after the other, a would
  // give hit, hit and b miss, hit, a longest streak of 2; mixed by station they give 3.
  it('mixes sessions with one timestamp by station and order', () => {
    const a = session({ date: 'same' });
    const b = session({ date: 'same' });
    const shots = [
      shot({ session_id: a.id, station_numero: 2, ordre: 1, resultat: 'reussi' }),
      shot({ session_id: b.id, station_numero: 1, ordre: 1, resultat: 'rate' }),
      shot({ session_id: a.id, station_numero: 1, ordre: 2, resultat: 'reussi' }),
      shot({ session_id: b.id, station_numero: 2, ordre: 2, resultat: 'reussi' }),
    ];
    // station 1: miss (ordre 1), hit (ordre 2); station 2: hit, hit → 3
    expect(records([a, b], shots).longestStreak).toBe(3);
  });

  // An unshot target neither adds to a streak nor ends it, so the two pairs of hits around it in
  // session a join.
  it('keeps a session’s shots together when the list scatters them, and skips unshot targets', () => {
    const a = session({ date: '2024-02-01T10:00:00Z' });
    const b = session({ date: '2024-02-02T10:00:00Z' });
    const shots = [
      ...run(a.id, 1, 2),
      ...run(b.id, 1, 3),
      shot({ session_id: a.id, station_numero: 2, resultat: 'non_fait' }),
      ...run(a.id, 2, 2, 1),
    ];
    // a: 2 hits, (unshot), 2 hits, miss; then b: 3 hits → 4 (list order would give 7)
    expect(records([a, b], shots).longestStreak).toBe(4);
  });

  // A skipped session does not break the streak either: the single hits of a and c still join into
  // 2. When the middle session counts, its 3 hits make it 1 + 3 + 1 = 5. The miss at c's station 2
  // comes after all of them.
  it.each<[string, Partial<Session>, number]>([
    ['an unfinished session adds nothing', { statut: 'en_cours' }, 2],
    ['a session without targets adds nothing', { total_plateaux: 0 }, 2],
    ['a finished session joins the run', {}, 5],
  ])('%s', (_label, p, want) => {
    const a = session({ date: '2024-01-01' });
    const other = session({ date: '2024-01-02', ...p });
    const c = session({ date: '2024-01-03' });
    const shots = [...run(a.id, 1, 1), ...run(other.id, 1, 3), ...run(c.id, 1, 1), ...run(c.id, 2, 0, 1)];
    expect(records([a, other, c], shots).longestStreak).toBe(want);
  });

  it('falls back on created_at for an empty date, and ignores unshot targets', () => {
    const dated = session({ date: '2024-03-02T09:00:00Z' });
    const undated = session({ date: '', created_at: '2024-03-01T09:00:00Z' });
    const shots = [
      ...run(dated.id, 1, 0, 1),
      ...run(dated.id, 2, 2),
      ...run(undated.id, 1, 3),
      shot({ session_id: undated.id, station_numero: 5, resultat: 'non_fait' }),
    ];
    // undated comes first: 3 hits, then dated station 1 misses; dated station 2: 2 → 3
    expect(records([dated, undated], shots).longestStreak).toBe(3);
  });

  // The two records differ in scope: the 5 hits of an unfinished session make a station rate of
  // 100 but add nothing to the streak.
  it('counts the best station over every shot given, eligible session or not', () => {
    const open = session({ statut: 'en_cours' });
    expect(records([open], run(open.id, 2, 5)).bestStationTaux).toBe(100);
    expect(records([open], run(open.id, 2, 5)).longestStreak).toBe(0);
  });
});

describe('activityByDay', () => {
  // The two sessions of June 14 add up to 30 of 50, which is 60. The undated session falls on the
  // day of its created_at. The last three are left out: one unfinished, one without targets, one
  // without any timestamp.
  it('adds the sessions of a day and rates the sums, keys in first-seen order', () => {
    const map = activityByDay([
      session({ date: '2024-06-14T18:00:00Z', total_plateaux: 25, total_reussis: 20 }),
      session({ date: '2024-06-02T08:00:00Z', total_plateaux: 8, total_reussis: 1 }),
      session({ date: '2024-06-14T09:00:00Z', total_plateaux: 25, total_reussis: 10 }),
      session({ date: '', created_at: '2024-05-30T07:00:00Z', total_plateaux: 10, total_reussis: 9 }),
      session({ date: '2024-06-03', statut: 'en_cours' }),
      session({ date: '2024-06-04', total_plateaux: 0, total_reussis: 0 }),
      session({ date: '', created_at: '' }),
    ]);
    expect([...map.keys()]).toEqual(['2024-06-14', '2024-06-02', '2024-05-30']);
    expect(map.get('2024-06-14')).toEqual({ date: '2024-06-14', plateaux: 50, reussis: 30, taux: 60 });
    expect(map.get('2024-06-02')?.taux).toBe(13);
    expect(map.get('2024-05-30')?.taux).toBe(90);
  });
});

describe('records: longest streak on shuffled lists', () => {
  // The rule written the plain way: eligible sessions by timestamp (list order for equal
  // ones), the marked shots of one timestamp by station then order, equal shots in list order.
  function plainStreak(sessions: Session[], shots: Shot[]): number {
    const eligible = sessions.filter((s) => s.statut === 'terminee' && s.total_plateaux > 0);
    // An empty date counts as missing, just like an absent one.
    const stamp = (s: Session) => (s.date ? s.date : (s.created_at ?? ''));
    // The default sort compares text, which is also time order here because all dates of one round
    // share the same format. The Set leaves each timestamp once.
    const stamps = [...new Set(eligible.map(stamp))].sort();
    // Declared outside the loop so that a streak carries on from one timestamp to the next; inside
    // this function it hides the run() helper.
    let run = 0;
    let longest = 0;
    for (const t of stamps) {
      // All sessions of one timestamp are taken together, so their shots mix by station and order
      // instead of following session by session.
      const ids = new Set(eligible.filter((s) => stamp(s) === t).map((s) => s.id));
      // filter makes a new array, so sorting it leaves the caller's shots alone. The sort is
      // stable, which keeps shots of equal station and order in list order.
      const mine = shots
        .filter((sh) => ids.has(sh.session_id) && sh.resultat !== 'non_fait')
        .sort((a, b) => a.station_numero - b.station_numero || a.ordre - b.ordre);
      for (const sh of mine) {
        run = sh.resultat === 'reussi' ? run + 1 : 0;
        longest = Math.max(longest, run);
      }
    }
    return longest;
  }

  // A small repeatable generator: the returned function gives whole numbers from 0 to k - 1, since
  // s stays below 2147483648. The same seed gives the same sequence, and each call moves it on, so
  // adding or removing one draw changes all the data after it.
  function rng(seed: number) {
    let s = seed;
    return (k: number) => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return Math.floor((s / 2147483648) * k);
    };
  }

  // The seed is more than a starting number: 2, 4 and 5 also switch on their special case in the
  // code below, so renumbering a row changes what it tests. Only the fractional order numbers have
  // a flag of their own.
  it.each([
    ['whole order numbers, stations 1–6', 1, false],
    ['station numbers past the small table', 2, false],
    ['some order numbers not whole', 3, true],
    ['many sessions sharing timestamps', 4, false],
    ['negative and repeated order numbers', 5, false],
  ])('%s', (_label, seed, oddOrdre) => {
    for (let round = 0; round < 25; round++) {
      // With 25 rounds, seed 1 uses 1000 to 1024 and seed 2 starts at 2000, so no two rows share a
      // sequence.
      const pick = rng(seed * 1000 + round);
      // Two to nine sessions. Seed 4 has just two dates to share among them, the others fifteen,
      // where a repeat can still happen. Some sessions are unfinished or have no targets, so their
      // shots must be passed over.
      const sessions = Array.from({ length: 2 + pick(8) }, () =>
        session({
          date: seed === 4 ? `2024-05-0${1 + pick(2)}` : `2024-05-${10 + pick(15)}`,
          statut: pick(6) === 0 ? 'en_cours' : 'terminee',
          total_plateaux: pick(8) === 0 ? 0 : 25,
        }),
      );
      const shots: Shot[] = [];
      for (const s of sessions) {
        // The limit is drawn again before every pass, so a session gets at least 5 and at most 44
        // shots. Moving the draw out of the loop would change the data of every seed.
        for (let k = 0; k < 5 + pick(40); k++) {
          const station = seed === 2 && pick(3) === 0 ? 30 + pick(8) : 1 + pick(6);
          // Seed 5 draws from -4 to 4, so numbers repeat and go below zero. Otherwise the steps of
          // 3 overlap with the 0 to 4 added: 3k + 4 can be followed by 3k + 3, which puts
          // neighbours out of order.
          let ordre = seed === 5 ? pick(9) - 4 : k * 3 + pick(5);
          if (oddOrdre && pick(10) === 0) ordre += 0.5;
          // Three of the five entries are hits, which lets streaks grow past one or two, across
          // stations and sessions.
          const resultat = (['reussi', 'reussi', 'reussi', 'rate', 'non_fait'] as const)[pick(5)];
          shots.push(shot({ session_id: s.id, station_numero: station, ordre, resultat }));
        }
      }
      // the store's order: by random id, so one session's shots come scattered
      for (let i = shots.length - 1; i > 0; i--) {
        // A shuffle from the end: each place swaps with one at or before it, itself included, so
        // no shot is lost or doubled.
        const j = pick(i + 1);
        [shots[i], shots[j]] = [shots[j], shots[i]];
      }
      expect(records(sessions, shots).longestStreak).toBe(plainStreak(sessions, shots));
      // Every second session, by place in the list. tallySessionShots gets only these ids, while
      // records still gets the full session list.
      const some = new Set(sessions.filter((_s, i) => i % 2 === 0).map((s) => s.id));
      const kept = tallySessionShots(shots, some);
      // The kept shots with their tally must give the same streak as filtering the shots by hand.
      // Sessions whose shots were dropped stay in the list and must not disturb the result.
      expect(records(sessions, kept.shots, kept.tally).longestStreak).toBe(
        plainStreak(sessions, shots.filter((sh) => some.has(sh.session_id))),
      );
    }
  });
});
