/*
 * Checks the friend rules as plain functions, with no screen or store. An address is followed
 * through its whole path: encoded into an invite link, read back from the `add` parameter, then
 * matched to a profile with a reason. The remaining cases cover the search by pseudo, the error
 * wording for the two places that send requests, and the choice of the friendship row to delete.
 * Most are tables whose last columns hold the expected result.
 */
import type { Friendship, Profile } from '../../core/types';
import { acceptedRowWith, inviteAddress, inviteLink, inviteMatch, requestErrorText, searchProfiles } from './rules';

const profile = (id: string, pseudo: string, email: string): Profile => ({ id, pseudo, email, role: 'tireur', public_stats: false });

describe('inviteLink', () => {
  // The third column is what must follow `add=`. Letters outside ASCII are encoded byte by byte:
  // `é` is two bytes in UTF-8 and gives `%C3%A9`.
  it.each<[string, string | null, string]>([
    ['the at sign', 'camille@vorla.test', 'camille%40vorla.test'],
    ['a plus', 'lea+tir@vorla.test', 'lea%2Btir%40vorla.test'],
    ['accents, as UTF-8 bytes', 'inès.é@vorla.fr', 'in%C3%A8s.%C3%A9%40vorla.fr'],
    ['an emoji, four bytes', 'tir🎯@vorla.fr', 'tir%F0%9F%8E%AF%40vorla.fr'],
    ['the unreserved marks as they are', "a-b_c.d!e~f*g'h(i)@x.fr", "a-b_c.d!e~f*g'h(i)%40x.fr"],
    ['no profile yet', null, ''],
  ])('%s', (_label, email, encoded) => {
    // The base address ends in a slash and the expected link has only one before `recherche-amis`,
    // so the two must not be doubled.
    expect(inviteLink('https://app.vorla.fr/', email)).toBe(`https://app.vorla.fr/recherche-amis?add=${encoded}`);
  });
});

describe('inviteAddress', () => {
  it.each<[string, string | string[] | undefined, string | null]>([
    ['trimmed', '  lucas@vorla.test ', 'lucas@vorla.test'],
    ['the first of a list', ['a@x.fr', 'b@x.fr'], 'a@x.fr'],
    ['blanks mean none', '   ', null],
    ['missing', undefined, null],
  ])('%s', (_label, add, expected) => {
    expect(inviteAddress(add)).toBe(expected);
  });
});

describe('inviteMatch', () => {
  const me = profile('me', 'Camille', 'camille@vorla.test');
  const friend = profile('f', 'Lucas', 'lucas@vorla.test');
  const other = profile('o', 'Hugo', 'Hugo@Vorla.test');
  const profiles = [me, friend, other];
  // The profile comes back for `moi` and `deja_ami` too, as the banner names the friend from it;
  // only `introuvable` has null.
  it.each<[string, string, string, Profile | null]>([
    ['another shooter, any case', 'HUGO@vorla.TEST', 'ok', other],
    ['my own address in capitals', 'CAMILLE@VORLA.TEST', 'moi', me],
    ['a friend', 'lucas@vorla.test', 'deja_ami', friend],
    ['nobody', 'personne@vorla.test', 'introuvable', null],
  ])('%s → %s', (_label, address, reason, p) => {
    expect(inviteMatch(address, profiles, 'me', new Set(['f']))).toEqual({ profile: p, reason });
  });
});

describe('searchProfiles', () => {
  // The last profile has no pseudo, which the type forbids, hence the cast: the search has to pass
  // over it without throwing.
  const profiles = [profile('me', 'Anna', 'a@x.fr'), profile('f', 'Annabelle', 'f@x.fr'), profile('o1', 'JOANNA', 'o1@x.fr'), profile('o2', 'Hugo', 'o2@x.fr'), { ...profile('o3', 'x', 'o3@x.fr'), pseudo: undefined as unknown as string }];
  // For "a", Anna is the user and Annabelle a friend, so both are left out; JOANNA matches in
  // spite of its capitals and Hugo has no "a".
  it.each<[string, string, string[]]>([
    ['one letter in either case', 'a', ['o1']],
    ['blanks around, any case', '  ANN ', ['o1']],
    ['only blanks', '   ', []],
    ['nothing matches', 'zz', []],
  ])('%s', (_label, q, ids) => {
    expect(searchProfiles(q, profiles, 'me', new Set(['f'])).map((p) => p.id)).toEqual(ids);
  });
});

describe('requestErrorText', () => {
  // The columns are the error, the text on the friends tab and the text on the search screen. The
  // two differ only for errors without their own wording, null included.
  it.each<[string | null, string, string]>([
    ['no_account', 'Aucun compte avec cet email.', 'Aucun compte avec cet email.'],
    ['self', "C'est vous !", "C'est vous !"],
    ['exists', 'Relation déjà existante.', 'Relation déjà existante.'],
    ['Failed to fetch', "Erreur lors de l'envoi.", "Impossible d'envoyer la demande."],
    [null, "Erreur lors de l'envoi.", "Impossible d'envoyer la demande."],
  ])('%p', (error, amis, recherche) => {
    expect(requestErrorText(error, 'amis')).toBe(amis);
    expect(requestErrorText(error, 'recherche')).toBe(recherche);
  });
});

it('acceptedRowWith finds the accepted row either way round, never a pending one', () => {
  const rows: Friendship[] = [
    { id: 'p', requester_id: 'f', addressee_id: 'me', statut: 'pending' },
    { id: 'x', requester_id: 'f', addressee_id: 'other', statut: 'accepted' },
    { id: 'a', requester_id: 'f', addressee_id: 'me', statut: 'accepted' },
  ];
  // `p` is pending and `x` links `f` to someone else, so only `a` fits, although it stands last.
  expect(acceptedRowWith(rows, 'me', 'f')?.id).toBe('a');
  // Without `a` the result is undefined, which is what makes the removal on the friends tab stop.
  expect(acceptedRowWith(rows.slice(0, 2), 'me', 'f')).toBeUndefined();
});
