/*
 * Checks the writing and reading of the one-line score summary, each on its own table of cases and
 * then together in a round trip. The writer's tables cover a missing club, the reader's cover
 * loose spacing, empty pieces and text without a score. The last table covers the reader that
 * takes only the two numbers, which accepts a pair outside the first piece.
 */
import { formatScoreResume, parseScorePair, parseScoreResume } from './scoreResume';

describe('score summary', () => {
  it.each([
    [23, 25, 'Fosse olympique', 'Session libre', '23/25 · Fosse olympique · Session libre'],
    [0, 8, 'Discipline non précisée', 'Ball-trap Club du Val', '0/8 · Discipline non précisée · Ball-trap Club du Val'],
    [7, 10, 'Skeet olympique', null, '7/10 · Skeet olympique'],
    [7, 10, 'Skeet olympique', '', '7/10 · Skeet olympique'],
  ])('writes %p/%p', (h, t, d, c, text) => expect(formatScoreResume(h, t, d, c)).toBe(text));

  // The pair must stand in the first piece, though words may surround it. An empty middle piece
  // keeps its place: '5/5 ·  · Club' still reads its third piece as the club.
  it.each([
    ['23/25 · Fosse olympique · Session libre', { reussis: 23, total: 25, discipline: 'Fosse olympique', club: 'Session libre' }],
    ['7 / 10 · Skeet olympique', { reussis: 7, total: 10, discipline: 'Skeet olympique' }],
    ['Score 12/15 ! · Compak sporting', { reussis: 12, total: 15, discipline: 'Compak sporting' }],
    ['5/5 ·  · Club', { reussis: 5, total: 5, club: 'Club' }],
    ['3/4 · A · B · C · D', { reussis: 3, total: 4, discipline: 'A', club: 'B' }],
    ['  10/20  ', { reussis: 10, total: 20 }],
    ['Fosse olympique · 23/25', null],
    ['vingt-trois sur vingt-cinq', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %p', (text, parsed) => expect(parseScoreResume(text)).toEqual(parsed));

  it('round trips what the score entry writes', () => {
    const text = formatScoreResume(19, 24, 'Parcours de chasse', 'Club des Étangs');
    expect(parseScoreResume(text)).toEqual({ reussis: 19, total: 24, discipline: 'Parcours de chasse', club: 'Club des Étangs' });
  });

  // The text splits into four pieces and only the third becomes the club, so 'Val de Loire' is
  // dropped.
  it('cuts a club name that holds a middle dot at the dot', () => {
    const text = formatScoreResume(20, 25, 'Fosse olympique', 'Ball-trap · Val de Loire');
    expect(parseScoreResume(text)).toEqual({ reussis: 20, total: 25, discipline: 'Fosse olympique', club: 'Ball-trap' });
  });

  it.each([
    ['Fosse olympique · 23/25', { reussis: 23, total: 25 }],
    ['sans score', null],
  ])('the bare pair reader finds %p anywhere', (text, out) => expect(parseScorePair(text)).toEqual(out));
});
