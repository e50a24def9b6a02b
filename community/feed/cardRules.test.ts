/*
 * Checks the card's pure rules through tables of inputs and expected results, with no rendering
 * and no clock. The caption cases sit on either side of the length limit, and the tap cases on
 * either side of the time window. Taps carry no hidden state: the caller passes back the `lastTap`
 * it got from the previous call, which is how the three-tap case chains its results.
 */
import { CAPTION_LIMIT, captionView, outingLine, scoreRate, scoreSubtitle, tap } from './cardRules';

describe('caption', () => {
  const a = (n: number) => 'a'.repeat(n);
  // 137 letters and 3 blanks make 140 units, so the cut ends on blanks and trimming leaves 137. An
  // emoji takes two units: after 139 letters it would end at 141 and is dropped whole, after 138
  // it ends at 140 and stays.
  it.each<[string, string, boolean, { text: string; cut: boolean }]>([
    ['exactly the limit shows whole', a(140), false, { text: a(140), cut: false }],
    ['one unit over is cut', a(141), false, { text: a(140), cut: true }],
    ['the cut drops the blanks it ends on', `${a(137)}   ${a(10)}`, false, { text: a(137), cut: true }],
    ['an emoji across the limit is left out whole', `${a(139)}😀b`, false, { text: a(139), cut: true }],
    ['an emoji ending at the limit stays', `${a(138)}😀b`, false, { text: `${a(138)}😀`, cut: true }],
    ['once expanded it shows whole', a(300), true, { text: a(300), cut: false }],
  ])('%s', (_label, texte, expanded, view) => {
    expect(captionView(texte, expanded)).toEqual(view);
  });

  it('counts UTF-16 units', () => expect(CAPTION_LIMIT).toBe(140));
});

describe('double tap', () => {
  // The comparison is strict: 279 < 280 makes a pair, 280 does not. A stored 0 means no earlier
  // tap, since any real time is far more than 280 ms past it.
  it.each<[string, number, number, boolean, { lastTap: number; double: boolean; like: boolean }]>([
    ['a first tap is only remembered', 0, 1_000_000, false, { lastTap: 1_000_000, double: false, like: false }],
    ['279 ms later likes', 1000, 1279, false, { lastTap: 0, double: true, like: true }],
    ['280 ms later is a new first tap', 1000, 1280, false, { lastTap: 1280, double: false, like: false }],
    ['on a liked post it plays and never unlikes', 1000, 1100, true, { lastTap: 0, double: true, like: false }],
  ])('%s', (_label, last, now, liked, outcome) => {
    expect(tap(last, now, liked)).toEqual(outcome);
  });

  // The second tap, 100 ms on, resets `lastTap` to 0, so the third measures 5200 − 0 and starts
  // afresh. Without that reset it would pair with the second.
  it('three quick taps: the second likes, the third starts a new pair', () => {
    const first = tap(0, 5000, false);
    const second = tap(first.lastTap, 5100, false);
    const third = tap(second.lastTap, 5200, true);
    expect([first.like, second.like, third.double]).toEqual([false, true, false]);
    expect(third.lastTap).toBe(5200);
  });
});

describe('score panel', () => {
  // 29 of 200 is 14.5 and gives 15; a total of 0 gives 0 instead of a division by zero.
  it.each<[string, { reussis: number; total: number }, number]>([
    ['18 of 25', { reussis: 18, total: 25 }, 72],
    ['a half rounds up', { reussis: 29, total: 200 }, 15],
    ['no target', { reussis: 0, total: 0 }, 0],
  ])('rate of %s', (_label, score, rate) => expect(scoreRate(score)).toBe(rate));

  // The stored 'x' shows that a readable discipline wins over the stored text. A club without a
  // discipline is not enough to build the subtitle.
  it.each<[string, Parameters<typeof scoreSubtitle>[0], string | null, string]>([
    ['discipline and club', { reussis: 1, total: 2, discipline: 'Fosse olympique', club: 'Val' }, 'x', 'Fosse olympique · Val'],
    ['discipline alone', { reussis: 1, total: 2, discipline: 'Skeet olympique' }, 'x', 'Skeet olympique'],
    ['no discipline: the stored text', { reussis: 5, total: 5, club: 'Val' }, '5/5 ·  · Val', '5/5 ·  · Val'],
    ['unread: the stored text', null, 'vingt sur vingt-cinq', 'vingt sur vingt-cinq'],
    ['no summary at all', null, null, 'Score'],
  ])('subtitle with %s', (_label, score, stored, text) => expect(scoreSubtitle(score, stored)).toBe(text));
});

describe('planned outing line', () => {
  it.each<[string, string, string | null, string]>([
    ['date, time and club', '2026-06-14T09:30:00', 'Ball-trap Club du Val', '14/06/2026 à 09:30 · Ball-trap Club du Val'],
    ['no club', '2026-06-14T00:00:00', null, '14/06/2026 à 00:00'],
    ['a date that does not read shows as stored', 'samedi T09:30:00', null, 'samedi T09:30:00 à '],
  ])('%s', (_label, date, club, line) => expect(outingLine(date, club)).toBe(line));
});
