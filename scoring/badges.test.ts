/*
 * Checks the badge rules end to end by building small lists of sessions and shots, running them
 * through computeBadges and reading single badges back by id. The builders fill in neutral
 * defaults and take overrides, so a row states only the fields its case depends on. Tiers are
 * tested at the target and one below it, then percentages, days and station groups at their edges.
 * The selection step is tested together with computeBadges, because computeBadges itself filters
 * neither users nor shots.
 */
import type { Session, Shot } from '../core/types';
import { BADGE_CATEGORIES, badgeSelection, computeBadges, rarityLabel } from './badges';

/**
 * Shared by session() and shot(), so ids stay unique across both. Table rows are built while the
 * tests are being registered, which advances it before a test body runs; no test should rely on a
 * particular generated id or date.
 */
let n = 0;
/**
 * The generated day runs from 01 to 28, so it is valid in January: n = 1 gives 2026-01-02 and n =
 * 28 gives 2026-01-01. Overrides are spread last and win even when explicitly undefined. The
 * default score of 10 in 25 is 40 %, too low to touch the 80 % and 90 % badges. Tests that count
 * days must set their own dates, since generated ones repeat after 28 steps.
 */
function session(p: Partial<Session> = {}): Session {
  n += 1;
  return {
    id: `s${n}`,
    user_id: 'me',
    date: `2026-01-${String((n % 28) + 1).padStart(2, '0')}T10:00:00Z`,
    statut: 'terminee',
    total_plateaux: 25,
    total_reussis: 10,
    ...p,
  };
}
function sessions(count: number, p: Partial<Session> = {}): Session[] {
  return Array.from({ length: count }, () => session(p));
}
/**
 * By default shots land in the same session and station, so three or more default hits form one
 * perfect station group.
 */
function shot(p: Partial<Shot> = {}): Shot {
  n += 1;
  return { id: `t${n}`, session_id: 'x', station_numero: 1, ordre: 1, resultat: 'reussi', type: 'simple', ...p };
}
function shots(count: number, p: Partial<Shot> = {}): Shot[] {
  return Array.from({ length: count }, () => shot(p));
}
/** A perfect station group of `size` hits. */
function station(session_id: string, station_numero: number, size: number): Shot[] {
  return shots(size, { session_id, station_numero });
}

/**
 * Throws on an unknown id, so a mistyped id fails with its name instead of as an undefined
 * property further on.
 */
const badge = (ss: Session[], sh: Shot[], id: string) => {
  const b = computeBadges(ss, sh).find((x) => x.id === id);
  if (!b) throw new Error(`no badge ${id}`);
  return b;
};

describe('computeBadges', () => {
  it('gives 35 locked badges in order for empty lists', () => {
    const all = computeBadges([], []);
    expect(all).toHaveLength(35);
    expect(all.map((b) => b.id).slice(0, 3)).toEqual(['s1', 's10', 's25']);
    expect(all[34].id).toBe('grp10');
    expect(all.every((b) => !b.unlocked && b.ratio === 0)).toBe(true);
    // Progress is left out only for badges that are simply on or off, so its absence singles out
    // the four flag rules.
    const flags = all.filter((b) => b.progress === undefined).map((b) => b.id);
    expect(flags).toEqual(['station', 'carton', 'carton25', 'sniper']);
    expect(all.find((b) => b.id === 'p25000')?.progress).toBe('0 / 25000');
    const counts = BADGE_CATEGORIES.map((c) => all.filter((b) => b.category === c).length);
    expect(counts).toEqual([9, 6, 4, 8, 3, 3, 2]);
  });

  // Each metric at its target unlocks; one below does not.
  it.each<[string, string, (v: number) => [Session[], Shot[]], number]>([
    ['sessions', 's10', (v) => [sessions(v), []], 10],
    ['days', 'd5', (v) => [Array.from({ length: v }, (_, i) => session({ date: `2026-02-0${i + 1}T08:00:00Z` })), []], 5],
    ['targets', 'p100', (v) => [[session({ total_plateaux: v, total_reussis: 0 })], []], 100],
    ['hits', 'h100', (v) => [[session({ total_plateaux: 200, total_reussis: v })], []], 100],
    ['sessions at 80 %', 'reg3', (v) => [sessions(v, { total_plateaux: 25, total_reussis: 20 }), []], 3],
    ['sessions at 90 %', 'elite3', (v) => [sessions(v, { total_plateaux: 30, total_reussis: 27 }), []], 3],
    ['double hits', 'db1', (v) => [[], shots(v, { type: 'double' })], 1],
    ['perfect stations of 5', 'station5', (v) => [[], Array.from({ length: v }, (_, i) => station('a', i + 1, 5)).flat()], 5],
    ['disciplines', 'disc3', (v) => [['skeet_olympique', 'helices', 'un_code_libre'].slice(0, v).map((d) => session({ discipline: d })), []], 3],
    ['clubs', 'club3', (v) => [['c1', 'c2', 'c3'].slice(0, v).map((c) => session({ club_id: c })), []], 3],
    ['group sessions', 'grp1', (v) => [sessions(v, { group_session_id: 'g1' }), []], 1],
  ])('%s: %s at its target and one below', (_m, id, make, target) => {
    // The builder runs afresh for each size. With a target of 1 the lower case builds empty lists,
    // which must read "0 / 1" with a ratio of 0.
    const at = badge(...make(target), id);
    expect(at).toMatchObject({ unlocked: true, progress: `${target} / ${target}`, ratio: 1 });
    const below = badge(...make(target - 1), id);
    expect(below.unlocked).toBe(false);
    expect(below.progress).toBe(`${target - 1} / ${target}`);
    expect(below.ratio).toBeCloseTo((target - 1) / target);
  });

  it('clamps progress at the target and halves the ratio half way', () => {
    expect(badge(sessions(12), [], 's1')).toMatchObject({ progress: '1 / 1', ratio: 1 });
    expect(badge(sessions(5), [], 's10')).toMatchObject({ progress: '5 / 10', ratio: 0.5 });
  });

  it.each([
    ['20 of 25 is 80 %', 25, 20, { reg3: true, elite3: false }],
    ['19 of 24 is 79.2 %', 24, 19, { reg3: false, elite3: false }],
    ['27 of 30 is 90 %', 30, 27, { reg3: true, elite3: true }],
    ['a session of 0 targets', 0, 0, { reg3: false, elite3: false }],
  ])('%s', (_name, t, h, expected) => {
    // Three equal sessions are exactly what both reg3 and elite3 ask for, so the outcome depends
    // on the percentage alone. 19 of 24 is 79.17 %, which must not round up to 80.
    const ss = sessions(3, { total_plateaux: t, total_reussis: h });
    expect(badge(ss, [], 'reg3').unlocked).toBe(expected.reg3);
    expect(badge(ss, [], 'elite3').unlocked).toBe(expected.elite3);
  });

  // The rate is taken over all targets together: nine sessions of 90 in 100 plus one of 89 give
  // 899 of 1000, or 89.9 %. The nine perfect sessions fail on the minimum of ten, not on the rate.
  it.each([
    ['ten sessions at 90 % overall', sessions(10, { total_plateaux: 10, total_reussis: 9 }), true],
    ['nine perfect sessions', sessions(9, { total_plateaux: 10, total_reussis: 10 }), false],
    ['ten sessions at 89.9 % overall', [...sessions(9, { total_plateaux: 100, total_reussis: 90 }), session({ total_plateaux: 100, total_reussis: 89 })], false],
  ])('sniper: %s', (_name, ss, unlocked) => expect(badge(ss, [], 'sniper').unlocked).toBe(unlocked));

  // With 0 targets the hits equal the total as well, so only the check for a total above 0 keeps
  // such a session from being perfect.
  it('counts a session of 0 targets for sessions and days, never as perfect', () => {
    const ss = [session({ total_plateaux: 0, total_reussis: 0, date: '2026-03-01T09:00:00Z' })];
    expect(badge(ss, [], 's1').unlocked).toBe(true);
    expect(badge(ss, [], 'd5').progress).toBe('1 / 5');
    expect(badge(ss, [], 'carton').unlocked).toBe(false);
  });

  it.each([
    ['25 of 25', 25, 25, { carton: true, carton25: true }],
    ['24 of 24', 24, 24, { carton: true, carton25: false }],
    ['24 of 25', 25, 24, { carton: false, carton25: false }],
  ])('perfect session %s', (_n, t, h, exp) => {
    const ss = [session({ total_plateaux: t, total_reussis: h })];
    expect(badge(ss, [], 'carton').unlocked).toBe(exp.carton);
    expect(badge(ss, [], 'carton25').unlocked).toBe(exp.carton25);
  });

  it('counts days by the first ten characters, falling back to created_at', () => {
    const ss = [
      session({ date: '2026-04-01T08:00:00Z' }),
      session({ date: '2026-04-01T18:30:00Z' }),
      session({ date: '', created_at: '2026-04-02T10:00:00Z' }),
      session({ date: undefined as unknown as string, created_at: '2026-04-03T10:00:00Z' }),
      session({ date: '', created_at: undefined }),
    ];
    // The first two sessions share a day, the next two take theirs from created_at, and the last
    // has no day at all and adds nothing: 3.
    expect(badge(ss, [], 'd5').progress).toBe('3 / 5');
  });

  it('counts finished sessions only, while shots count whatever their session', () => {
    const ss = [session({ statut: 'en_cours', total_plateaux: 25, total_reussis: 25, discipline: 'helices' })];
    const sh = [...station('live', 2, 3), shot({ session_id: 'live', type: 'double' })];
    expect(badge(ss, sh, 's1').unlocked).toBe(false);
    expect(badge(ss, sh, 'carton').unlocked).toBe(false);
    expect(badge(ss, sh, 'disc3').progress).toBe('0 / 3');
    expect(badge(ss, sh, 'station').unlocked).toBe(true);
    expect(badge(ss, sh, 'db1').unlocked).toBe(true);
  });

  // The last two columns are whether a perfect group of at least 3 exists and how many have at
  // least 5. In the interleaved row, session a gathers 2 + 3 = 5 hits at station 1 although b's
  // shots come between. Numbers 300 and 2.5 take the map path of the counting code, while 0 stays
  // in the flat table.
  it.each<[string, Shot[], boolean, number]>([
    ['three hits at one station', station('a', 2, 3), true, 0],
    ['two hits and a miss', [...station('a', 2, 2), shot({ session_id: 'a', station_numero: 2, resultat: 'rate' })], false, 0],
    ['one station number in two sessions', [...station('a', 2, 2), ...station('b', 2, 1)], false, 0],
    ['a not-shot entry left out of its group', [...station('a', 1, 3), shot({ session_id: 'a', station_numero: 1, resultat: 'non_fait' })], true, 0],
    ['a perfect group of four', station('a', 1, 4), true, 0],
    ['a perfect group of five', station('a', 1, 5), true, 1],
    ['interleaved sessions', [...station('a', 1, 2), ...station('b', 1, 2), ...station('a', 1, 3)], true, 1],
    ['unusual station numbers', [...station('a', 300, 5), ...station('a', 2.5, 2), ...station('a', 0, 3)], true, 1],
    ['a miss at an unusual station number', [...station('a', 300, 4), shot({ session_id: 'a', station_numero: 300, resultat: 'rate' })], false, 0],
  ])('stations: %s', (_n, sh, perfect3, perfect5) => {
    expect(badge([], sh, 'station').unlocked).toBe(perfect3);
    expect(badge([], sh, 'station5').progress).toBe(`${perfect5} / 5`);
  });

  it('counts only double hits for the doubles badges', () => {
    const sh = [shot({ type: 'double' }), shot({ type: 'double', resultat: 'rate' }), shot({ type: 'simple' })];
    expect(badge([], sh, 'db100').progress).toBe('1 / 100');
  });

  it('does not change its arguments', () => {
    const ss = sessions(3);
    const sh = station('a', 1, 3);
    const copy = JSON.stringify([ss, sh]);
    computeBadges(ss, sh);
    expect(JSON.stringify([ss, sh])).toBe(copy);
  });
});

describe('badgeSelection', () => {
  // The other rows are chosen so that a leak shows: the friend's 25 of 25 would unlock carton, and
  // the three hits of the live session would unlock station. The user's own two hits are one short
  // of a station.
  it("keeps the user's finished sessions and exactly their shots", () => {
    const mine = session({ id: 'mine' });
    const live = session({ id: 'live', statut: 'en_cours' });
    const friend = session({ id: 'friend', user_id: 'other', total_plateaux: 25, total_reussis: 25 });
    const sh = [...station('mine', 1, 2), ...station('live', 1, 3), ...station('friend', 1, 5)];
    const sel = badgeSelection([mine, live, friend], sh, 'me');
    expect(sel.sessions.map((s) => s.id)).toEqual(['mine']);
    expect(sel.shots.every((s) => s.session_id === 'mine')).toBe(true);
    expect(sel.shots).toHaveLength(2);
    const badges = computeBadges(sel.sessions, sel.shots);
    expect(badges.find((b) => b.id === 'carton')?.unlocked).toBe(false);
    expect(badges.find((b) => b.id === 'station')?.unlocked).toBe(false);
    expect(badgeSelection([mine], sh, null)).toEqual({ sessions: [], shots: [] });
  });
});

describe('rarityLabel', () => {
  it.each([
    ['legendaire', 'Légendaire'],
    ['epique', 'Épique'],
    ['rare', 'Rare'],
    ['commune', 'Commune'],
    ['mythique', 'Commune'],
    [undefined, 'Commune'],
  ])('%p → %p', (r, label) => expect(rarityLabel(r)).toBe(label));
});
