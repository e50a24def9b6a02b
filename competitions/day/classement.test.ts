/*
 * Runs one small competition through `computeLeaderboard` and checks what views, podium and share
 * card make of the ranked rows. The rows are computed once and shared by the view and podium
 * cases, which read or slice them without changing them. The `parseTiebreak` cases stand apart and
 * need no rows.
 */
import { computeLeaderboard } from '../../core/competition/rules';
import { guest, hits } from './fixtures';
import { GENERAL_VIEW, parseTiebreak, podiumCard, podiumPlaces, rankIn, viewRows, type LeaderboardView } from './classement';

// Dames tie on hits; Zoé's tie-break puts her ahead; Noé has no category.
const field = [guest('Ana', 'Dame'), guest('Noé', null), guest('Zoé', 'Dame', 2.5), guest('Léo', 'Senior'), guest('Eva', 'Dame')];
/**
 * Eva's 18 of 20 is a better rate (90 %) than 20 of 25 (80 %), yet she is expected last: the order
 * follows hits, not rate.
 */
const rows = computeLeaderboard(
  field,
  [hits('Ana', 20, 25), hits('Noé', 22, 25), hits('Zoé', 20, 25), hits('Léo', 20, 25), hits('Eva', 18, 20)],
  [{ id: 't', competition_id: 'c', ordre: 1, nom: 'T', stations: [] }],
);

describe('views', () => {
  // Ana and Léo share rank 3, so Eva takes 5. Among the Dames Léo drops out and Eva becomes 3,
  // which `rankIn` reads from `rankCat`.
  it.each<[string, LeaderboardView, Array<[string, number]>]>([
    ['the general view ranks everybody, the tie broken by the tie-break', GENERAL_VIEW, [['Noé', 1], ['Zoé', 2], ['Ana', 3], ['Léo', 3], ['Eva', 5]]],
    ['a category view holds its entrants with their rank in it', 'Dame', [['Zoé', 1], ['Ana', 2], ['Eva', 3]]],
    ['an entrant without category is in no category view', 'Senior', [['Léo', 1]]],
    ['a category without entrant is empty', 'Junior', []],
  ])('%s', (_label, view, expected) => {
    expect(viewRows(rows, view).map((r) => [r.participant.id, rankIn(r, view)])).toEqual(expected);
  });
});

describe('podium', () => {
  it.each<[string, number, Array<[number, string | null, number]>]>([
    ['three rows stand second, first, third', 5, [[2, 'Zoé', 76], [1, 'Noé', 96], [3, 'Ana', 64]]],
    ['two rows leave the third place empty', 2, [[2, 'Zoé', 76], [1, 'Noé', 96], [3, null, 64]]],
    ['one row is drawn in the middle only', 1, [[2, null, 76], [1, 'Noé', 96], [3, null, 64]]],
  ])('%s', (_label, n, expected) => {
    // Place follows the index: Ana, at index 2, takes the third step although Léo has the same
    // rank. A slice too short gives null rows but keeps all three places.
    expect(podiumPlaces(rows.slice(0, n)).map((p) => [p.place, p.row?.participant.id ?? null, p.barHeight])).toEqual(expected);
  });

  it.each<[string, LeaderboardView, string | null, string]>([
    ['the general view with a date', GENERAL_VIEW, '01/05/2027', '01/05/2027'],
    ['the general view without date', GENERAL_VIEW, null, 'Classement général'],
    ['a category view', 'Dame', '01/05/2027', 'Catégorie Dame'],
  ])('the share record of %s', (_label, view, date, sousTitre) => {
    const card = podiumCard('Coupe du Val', view, date, viewRows(rows, view), (p) => p.guest_nom ?? '', true);
    expect(card.sous_titre).toBe(sousTitre);
    expect(card.titre).toBe('Coupe du Val');
    expect(card.dark).toBe(true);
  });

  it('carries the first three rows with their rate rounded', () => {
    const card = podiumCard('Coupe', 'Dame', null, viewRows(rows, 'Dame'), (p) => `· ${p.guest_nom}`, false);
    // Entries keep the view's order, so Eva's 90 stays below two rates of 80.
    expect(card.entries).toEqual([
      { pseudo: '· Zoé', reussis: 20, total: 25, taux: 80 },
      { pseudo: '· Ana', reussis: 20, total: 25, taux: 80 },
      { pseudo: '· Eva', reussis: 18, total: 20, taux: 90 },
    ]);
  });
});

describe('parseTiebreak', () => {
  // Null clears the value while undefined refuses the text, and `toBe` keeps them apart. `Number`
  // would read "0x10" as 16, so the pattern must refuse it first; "1e400" passes the pattern,
  // becomes Infinity and falls at the finite check.
  it.each<[string, string, number | null | undefined]>([
    ['an empty field removes the value', '  ', null],
    ['a whole number', '25', 25],
    ['a decimal', '2.5', 2.5],
    ['a decimal comma, as French keyboards type it', '2,5', 2.5],
    ['a sign', '-3', -3],
    ['an exponent', '1e2', 100],
    ['spaces around', ' 7 ', 7],
    ['a text that is no number', 'abc', undefined],
    ['two numbers', '2 5', undefined],
    ['a hexadecimal form', '0x10', undefined],
    ['infinity', 'Infinity', undefined],
    ['a number too large to hold', '1e400', undefined],
  ])('%s', (_label, text, expected) => {
    expect(parseTiebreak(text)).toBe(expected);
  });
});
