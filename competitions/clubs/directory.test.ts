/*
 * Checks which clubs land in the public list and in the user's own list, and what a card or an
 * empty list then shows. One fixed set of clubs and shares serves the list tests, with names
 * chosen to exercise accents, case, ownership and sharing. A club can belong to both lists, so the
 * two expectations of a row are independent.
 */
import type { Club, ClubPartage } from '../../core/types';
import { cardDisciplines, directoryLists, emptyDirectory } from './directory';

const ME = 'me';

/**
 * The name is also the id, which is how the shares below point at their clubs. The defaults
 * describe someone else's private club, which no list shows until visibility, owner or a share
 * changes that.
 */
function club(nom: string, p: Partial<Club> = {}): Club {
  return { id: nom, user_id: 'other', nom, disciplines: [], visibilite: 'prive', verifie: false, ...p };
}

const clubs: Club[] = [
  club('Ball-trap du Val', { visibilite: 'public', ville: 'SAINT-ÉTIENNE' }),
  club('Écurie', { visibilite: 'public', ville: 'Lyon' }),
  club('Armes de Vàl', { user_id: ME, ville: null }),
  club('Mon public', { user_id: ME, visibilite: 'public' }),
  club('Partagé', { ville: 'Arles' }),
  club('Autre privé'),
  club('Mien et partagé', { user_id: ME }),
];
/**
 * s2 shares a club the user already owns: owner and share are tested in one filter, so it is
 * listed once. s3 goes to another user and must not bring its club into the list.
 */
const partages: ClubPartage[] = [
  { id: 's1', club_id: 'Partagé', user_id: ME },
  { id: 's2', club_id: 'Mien et partagé', user_id: ME },
  { id: 's3', club_id: 'Autre privé', user_id: 'someone' },
];

const names = (list: Club[]) => list.map((c) => c.nom);

describe('directoryLists', () => {
  it.each<[string, string, string[], string[]]>([
    ['no search', '', ['Ball-trap du Val', 'Écurie', 'Mon public'], ['Armes de Vàl', 'Mien et partagé', 'Mon public', 'Partagé']],
    ['spaces only count as no search', '   ', ['Ball-trap du Val', 'Écurie', 'Mon public'], ['Armes de Vàl', 'Mien et partagé', 'Mon public', 'Partagé']],
    ['a town in capitals found in small letters', ' saint-é ', ['Ball-trap du Val'], []],
    ['the name whatever its case', 'ÉCU', ['Écurie'], []],
    ['no folding of accents', 'val', ['Ball-trap du Val'], []],
    ['a club without town by its name', 'armes', [], ['Armes de Vàl']],
    ['the town of a shared club', 'arles', [], ['Partagé']],
  ])('%s', (_label, search, publics, mes) => {
    // The search ' saint-é ' becomes 'saint-é' and matches the lower-cased 'saint-étienne'.
    const lists = directoryLists(clubs, partages, ME, search);
    expect(names(lists.publics)).toEqual(publics);
    expect(names(lists.mes)).toEqual(mes);
  });

  it('signed out: the public clubs only, and no share counts', () => {
    // A null user leaves the share set empty and fails the owner test, so the second list has no
    // way in.
    const lists = directoryLists(clubs, [{ id: 'x', club_id: 'Autre privé', user_id: 'someone' }], null, '');
    expect(names(lists.publics)).toEqual(['Ball-trap du Val', 'Écurie', 'Mon public']);
    expect(lists.mes).toEqual([]);
  });
});

describe('cardDisciplines', () => {
  it.each<[string, string[], number, number]>([
    ['six: four and a counter of two', ['a', 'b', 'c', 'd', 'e', 'f'], 4, 2],
    ['exactly four: no counter', ['a', 'b', 'c', 'd'], 4, 0],
    ['none', [], 0, 0],
  ])('%s', (_label, codes, shown, more) => {
    // Six codes give four shown and 6 - 4 = 2 left. With none, 0 - 4 is raised to 0, so the
    // counter is not negative.
    const r = cardDisciplines(codes);
    expect([r.shown.length, r.more]).toEqual([shown, more]);
  });
});

describe('emptyDirectory', () => {
  it.each<[Parameters<typeof emptyDirectory>[0], string, string]>([
    ['publics', '', 'Aucun club public'],
    ['publics', '  ', 'Aucun club public'],
    ['publics', 'x', 'Aucun résultat'],
    ['mes', '', 'Aucun club enregistré'],
    ['mes', 'x', 'Aucun résultat'],
  ])('%s with search %j: %s', (tab, search, title) => {
    // Spaces alone are trimmed away, so they select the text for an empty list, not the one for a
    // failed search.
    expect(emptyDirectory(tab, search).title).toBe(title);
  });
});
