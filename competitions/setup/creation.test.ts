/*
 * Checks the pure rules behind a club's list and the new-competition form, without rendering a
 * screen. The first group passes hand-made competitions, counts, statuts and route values through
 * the list's helpers; the second covers adding a category, offering it back and allowing the form
 * to be sent. The category cases share one starting copy of the defaults, which stays intact
 * because `addCategory` returns a new array.
 */
import type { Competition } from '../../core/types';
import {
  DEFAULT_CATEGORIES,
  addCategory,
  canCreateCompetition,
  categorySuggestions,
  clubCompetitions,
  firstParam,
  participantsText,
  statutLook,
} from './creation';

const comp = (id: string, p: Partial<Competition> = {}): Competition => ({
  id,
  club_id: 'club',
  nom: id,
  discipline: 'parcours_chasse',
  statut: 'brouillon',
  categories: [],
  created_at: '2026-01-01T00:00:00Z',
  ...p,
});

describe('the club’s competitions', () => {
  it('lists the club’s own, latest first by date, else by creation, compared as text', () => {
    const list = [
      comp('undated', { date: null, created_at: '2026-05-20T08:00:00Z' }),
      comp('other-club', { club_id: 'x', date: '2030-01-01' }),
      comp('june', { date: '2026-06-01' }),
      comp('word', { date: 'samedi' }),
      comp('old', { date: '2025-09-14' }),
    ];
    // The keys compared are "samedi", "2026-06-01", "2026-05-20T08:00:00Z" and "2025-09-14": a
    // letter sorts above a digit, so a date written as a word comes first.
    expect(clubCompetitions(list, 'club').map((c) => c.id)).toEqual(['word', 'june', 'undated', 'old']);
    expect(clubCompetitions(list, '')).toEqual([]);
  });

  it.each([
    [0, '0 participants'],
    [1, '1 participant'],
    [12, '12 participants'],
  ])('%d entrants read "%s"', (n, text) => {
    expect(participantsText(n)).toBe(text);
  });

  // The last row has no entry in the table of looks, so its raw value becomes the label, in the
  // fallback greys.
  it.each([
    ['brouillon', 'Brouillon', '#888888', '#F0F0F0'],
    ['inscriptions', 'Inscriptions', '#2563EB', '#DBEAFE'],
    ['en_cours', 'En cours', '#16A34A', '#DCFCE7'],
    ['terminee', 'Terminée', '#6B7280', '#F3F4F6'],
    ['annulee', 'annulee', '#888', '#eee'],
  ])('statut %s shows as %s', (statut, label, color, background) => {
    expect(statutLook(statut)).toEqual({ label, color, background });
  });

  it.each([
    [['abc', 'def'], 'abc'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('route parameter %j reads %j', (value, expected) => {
    expect(firstParam(value)).toBe(expected);
  });
});

describe('the creation form', () => {
  const start = [...DEFAULT_CATEGORIES];

  it.each([
    ['a new category goes last, trimmed', '  Cadet ', [...start, 'Cadet']],
    ['one already there only clears the input', 'Dame', start],
    ['case counts: "dame" is another one', 'dame', [...start, 'dame']],
    ['blanks add nothing', '   ', start],
  ])('%s', (_case, typed, expected) => {
    expect(addCategory(start, typed)).toEqual(expected);
  });

  it('offers back a removed default category, which then goes last', () => {
    // Suggestions follow the order of the defaults, but adding appends: Dame, second at the start,
    // returns in fourth place.
    const without = start.filter((c) => c !== 'Dame');
    expect(categorySuggestions(without)).toEqual(['Dame']);
    expect(addCategory(without, 'Dame')).toEqual(['Senior', 'Veteran', 'Junior', 'Dame']);
    expect(categorySuggestions([])).toEqual(['Senior', 'Dame', 'Veteran', 'Junior']);
    expect(categorySuggestions(start)).toEqual([]);
  });

  // Sending needs a name left after trimming and no creation under way, so a second press cannot
  // send the form twice.
  it.each([
    ['', false, false],
    ['   ', false, false],
    [' Coupe ', false, true],
    ['Coupe', true, false],
  ])('name %j while creating=%s may be sent: %s', (name, creating, ok) => {
    expect(canCreateCompetition(name, creating)).toBe(ok);
  });
});
