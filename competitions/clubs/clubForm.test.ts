/*
 * Pins down the rules that turn a stored club into form values and form values back into the
 * columns of a save, using plain calls without a store or a screen. The role is passed as a
 * boolean, so each case states outright whether the user may choose the visibility. The remaining
 * cases cover the order of the disciplines and the route parameter that picks the club to edit.
 */
import type { Club } from '../../core/types';
import { clubFields, editedClubId, formValuesOf, storedVisibility, toggleDiscipline, type ClubFormValues } from './clubForm';

const publicClub: Club = { id: 'c', user_id: 'me', nom: 'Val', disciplines: ['skeet_olympique'], visibilite: 'public', verifie: true };

describe('visibility by role', () => {
  // Where a club is stored, the choice differs from its visibility, so the result shows which of
  // the two was used: "prive" chosen over a stored "public" gives "prive" with the role and
  // "public" without it.
  it.each<[string, 'public' | 'prive', Club | null, boolean, string]>([
    ['with the role, the choice is stored', 'public', null, true, 'public'],
    ['with the role, a public club can turn private', 'prive', publicClub, true, 'prive'],
    ['without the role, a new club is always private', 'public', null, false, 'prive'],
    ['without the role, a public club stays public', 'prive', publicClub, false, 'public'],
    ['without the role, a club without visibility is private', 'public', { ...publicClub, visibilite: '' }, false, 'prive'],
  ])('%s', (_label, chosen, club, role, want) => {
    expect(storedVisibility(chosen, club, role)).toBe(want);
  });

  it.each<[string, Club | null, boolean, string]>([
    ['a new club starts private', null, true, 'prive'],
    ['the role shows the stored visibility', publicClub, true, 'public'],
    ['without the role the form holds private', publicClub, false, 'prive'],
  ])('%s', (_label, club, role, want) => {
    // Without the role the form says private even for a public club. That is harmless to the
    // stored value because a save then ignores the form's choice, as the cases above show.
    expect(formValuesOf(club, role).visibilite).toBe(want);
  });
});

describe('clubFields', () => {
  // Starts from the empty form, so a case names only the fields it is about; description stays ''
  // here and must come out as null.
  const values = (p: Partial<ClubFormValues>): ClubFormValues => ({ ...formValuesOf(null, false), ...p });

  it('trims every text, stores blanks as null and keeps the discipline order', () => {
    const fields = clubFields(
      values({ nom: '  Val  ', ville: ' Lyon ', email: '   ', cover_url: '', disciplines: ['skeet_olympique', 'fosse_olympique'] }),
      null,
      false,
    );
    expect(fields).toMatchObject({
      nom: 'Val',
      ville: 'Lyon',
      email: null,
      cover_url: null,
      description: null,
      disciplines: ['skeet_olympique', 'fosse_olympique'],
      visibilite: 'prive',
    });
  });

  it.each(['', '   '])('a name of %j saves nothing', (nom) => {
    expect(clubFields(values({ nom }), null, true)).toBeNull();
  });
});

describe('toggleDiscipline', () => {
  it('appends a new code and moves a code picked again to the end', () => {
    let list = toggleDiscipline([], 'skeet_olympique');
    list = toggleDiscipline(list, 'fosse_olympique');
    expect(list).toEqual(['skeet_olympique', 'fosse_olympique']);
    // The first tap removes skeet_olympique and leaves only fosse_olympique; the second appends it
    // again, now behind fosse_olympique.
    list = toggleDiscipline(toggleDiscipline(list, 'skeet_olympique'), 'skeet_olympique');
    expect(list).toEqual(['fosse_olympique', 'skeet_olympique']);
  });
});

describe('editedClubId', () => {
  it.each<[string, string | string[] | undefined, string | null]>([
    ['one id', 'abc', 'abc'],
    ['none', undefined, null],
    ['empty', '', null],
    ['a list means a new club', ['abc', 'def'], null],
  ])('%s', (_label, param, want) => {
    expect(editedClubId(param)).toBe(want);
  });
});
