/*
 * Checks the form card's figures and the next outing against a fixed clock, so no result depends
 * on the day of the run. The builders make finished sessions of the user "me" with shots tied to
 * them by session id, and the local forme wrapper feeds them to formeOf. Overrides passed to a
 * builder turn a row into another shooter's or an unfinished one.
 */
import type { Club, Post, Session, Shot } from '../../core/types';
import { DAYS_30_MS, formeOf, nextOuting, outingSubLine, progressRatio, trendPill } from './forme';

/**
 * With this clock the 30-day cut falls on 2026-05-15T12:00:00.000Z and the 60-day cut on
 * 2026-04-15T12:00:00.000Z.
 */
const NOW = Date.parse('2026-06-14T12:00:00.000Z');
/**
 * toISOString gives the same text layout as the cuts in formeOf, which the text comparison of
 * dates relies on.
 */
const ago = (days: number) => new Date(NOW - days * 86_400_000).toISOString();
/**
 * Sessions and shots draw from one counter that is never reset, so ids stay unique across tests.
 */
let n = 0;

/**
 * A number counts days back from NOW; a string is taken as the date itself, for cases that need an
 * exact instant.
 */
function session(daysAgo: number | string, hits: number, targets: number, p: Partial<Session> = {}): Session {
  n += 1;
  const date = typeof daysAgo === 'string' ? daysAgo : ago(daysAgo);
  return { id: `s${n}`, user_id: 'me', statut: 'terminee', date, total_reussis: hits, total_plateaux: targets, ...p };
}
/**
 * The hits come first, then the misses, with ordre running from 1 across both.
 */
function shots(session_id: string, station_numero: number, hits: number, misses: number): Shot[] {
  return Array.from({ length: hits + misses }, (_, i) => {
    n += 1;
    return { id: `sh${n}`, session_id, station_numero, ordre: i + 1, resultat: i < hits ? 'reussi' : 'rate', type: 'simple' };
  });
}
const forme = (sessions: Session[], shotList: Shot[] = [], parcours = [{ id: 'bois', nom: 'Parcours du Bois' }]) =>
  formeOf(sessions, shotList, parcours as never, 'me', NOW);

describe('form card figures', () => {
  it('nothing of the user: the empty state only', () => {
    const f = forme([session(1, 20, 25, { user_id: 'other' }), session(2, 10, 25, { statut: 'en_cours' })]);
    expect(f).toMatchObject({ empty: true, sinceStart: false, sessions: 0, targets: 0, rate: 0, trend: null });
  });

  // 25 of 40 is 62.5 %, expected as 63. The session 40 days back lies in the earlier period, yet
  // trend stays null because the last 30 days are empty. A session exactly on the cut counts as
  // recent, so 100 % against 50 % gives 50.
  it.each<[string, Session[], Partial<ReturnType<typeof forme>>]>([
    ['all older than 30 days: every session, "depuis le début"', [session(40, 10, 20), session(90, 15, 20)], { sinceStart: true, sessions: 2, hits: 25, targets: 40, rate: 63, trend: null }],
    ['recent only: no comparison', [session(3, 20, 25), session(100, 0, 25)], { sinceStart: false, sessions: 1, rate: 80, trend: null }],
    ['67 % against 70 %: -3 points, each side rounded first', [session(5, 20, 30), session(45, 21, 30)], { trend: -3, rate: 67 }],
    ['a session at the 30-day cut is recent', [session(new Date(NOW - DAYS_30_MS).toISOString(), 30, 30), session(31, 15, 30)], { sessions: 1, trend: 50 }],
    ['sessions without targets count but add nothing', [session(2, 0, 0), session(3, 9, 10)], { sessions: 2, targets: 10, record: 90 }],
    ['other shooters’ sessions never count', [session(2, 10, 10, { user_id: 'friend' }), session(3, 5, 10)], { sessions: 1, rate: 50, record: 50 }],
  ])('%s', (_label, sessions, expected) => {
    expect(forme(sessions)).toMatchObject(expected);
  });

  it('the station to work on: own shots only, with its course, hidden at 100 %', () => {
    const a = session(2, 10, 20, { parcours_id: 'bois' });
    const other = session(2, 0, 20, { user_id: 'friend', parcours_id: 'bois' });
    // Station 3 stands at 4 of 8, so 50 %. If the friend's ten misses counted, station 1 would
    // drop to 8 of 18, about 44 %, and be picked instead.
    const list = [...shots(a.id, 3, 4, 4), ...shots(a.id, 1, 8, 0), ...shots(other.id, 1, 0, 10)];
    expect(forme([a, other], list)).toMatchObject({ weak: { numero: 3, taux: 50, parcoursId: 'bois' }, weakCourse: 'Parcours du Bois' });

    const perfect = session(2, 16, 16);
    expect(forme([perfect], [...shots(perfect.id, 1, 8, 0), ...shots(perfect.id, 2, 8, 0)]).weak).toBeNull();
    // Seven shots with 3 hits give no station although the rate is well below 100 %; the eight
    // shots on station 3 above were enough.
    const few = session(2, 3, 7);
    expect(forme([few], shots(few.id, 1, 3, 4)).weak).toBeNull();
  });

  it('the next badge is the first locked one, with its progress as a share', () => {
    const f = forme([session(1, 5, 10), session(2, 5, 10)]);
    expect(f.nextBadge).toMatchObject({ id: 's10', progress: '2 / 10' });
    expect(f.progressRatio).toBeCloseTo(0.2);
  });

  // The pattern is anchored at both ends, so leading words give null instead of a share. A zero
  // target gives 0, which avoids a division by zero.
  it.each<[string | undefined, number | null]>([
    ['3 / 10', 0.3],
    ['0 / 1', 0],
    ['5/0', 0],
    ['environ 3 / 10', null],
    [undefined, null],
  ])('progress %p reads as %p', (text, ratio) => expect(progressRatio(text)).toBe(ratio));

  // sinceStart only picks the wording when there is no trend. A gain gets its plus sign added,
  // while a loss already carries its minus.
  it.each<[number | null, boolean, { icon: string; tone: string; text: string }]>([
    [null, true, { icon: 'remove', tone: 'textSecondary', text: 'sur toutes tes sorties' }],
    [null, false, { icon: 'remove', tone: 'textSecondary', text: 'pas encore de comparaison' }],
    [0, false, { icon: 'remove', tone: 'textSecondary', text: '0 pts vs 30 j préc.' }],
    [4, false, { icon: 'arrow-up', tone: 'reussi', text: '+4 pts vs 30 j préc.' }],
    [-3, false, { icon: 'arrow-down', tone: 'rate', text: '-3 pts vs 30 j préc.' }],
  ])('trend %p (since start %p)', (trend, sinceStart, pill) => expect(trendPill(trend, sinceStart)).toEqual(pill));
});

describe('next outing', () => {
  const now = '2026-06-14T12:00:00.000Z';
  const outing = (id: string, date_prevue: string | null, p: Partial<Post> = {}): Post => ({ id, user_id: 'me', type: 'session_prevue', date_prevue, ...p });

  // Typed dates have no zone and are compared as text with the UTC clock: "2026-06-14T13:00:00" is
  // above "2026-06-14T12:00:00.000Z" at the hour, and midnight is below it. The later date is
  // listed first, so taking the first match would fail.
  it.each<[string, Post[], string | null]>([
    ['the smaller of two upcoming dates', [outing('late', '2026-06-20T09:00:00'), outing('soon', '2026-06-15T18:00:00')], 'soon'],
    ['a time typed later than the UTC clock is upcoming', [outing('today', '2026-06-14T13:00:00')], 'today'],
    ['a day without time leaves at midnight UTC', [outing('past', '2026-06-14T00:00:00')], null],
    ['undated, others’ and other types are no candidates', [outing('nodate', null), outing('theirs', '2026-07-01T00:00:00', { user_id: 'x' }), outing('txt', '2026-07-01T00:00:00', { type: 'texte' })], null],
  ])('%s', (_label, posts, id) => expect(nextOuting(posts, 'me', now)?.id ?? null).toBe(id));

  // An unknown club or an empty text drops out before joining, so no stray separator is left.
  it.each<[string, Partial<Post>, string | null]>([
    ['club and message', { club_id: 'val', texte: 'Qui vient ?' }, 'Ball-trap Club du Val · Qui vient ?'],
    ['a club not loaded', { club_id: 'gone', texte: 'Qui vient ?' }, 'Qui vient ?'],
    ['neither', { texte: '' }, null],
  ])('sub-line with %s', (_label, p, line) => {
    const clubs = [{ id: 'val', nom: 'Ball-trap Club du Val' }] as Club[];
    expect(outingSubLine(outing('o', '2026-07-01T00:00:00', p), clubs)).toBe(line);
  });
});
