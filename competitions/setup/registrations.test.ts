/*
 * Checks the rules of registration on plain values, without a screen or a store: how a bib is
 * read, which profiles are offered, how entrants are counted and how their line is written. Each
 * case calls one function and compares its whole answer. Nothing is shared between the groups
 * except the small `profile` builder, which gives the ids "u0", "u1" and so on that the expected
 * lists are written with.
 */
import type { CompetitionParticipant, Profile } from '../../core/types';
import { memberCandidates, parseDossard, participantMeta, registrationCounts } from './registrations';

describe('the bib rule', () => {
  // The number is cut from the start of the text, so "3.7" gives 3 and "+42" gives 42. Twenty
  // nines do parse, but beyond the safe integers, and are refused.
  it.each([
    ['', { ok: true, value: null }],
    ['   ', { ok: true, value: null }],
    ['007', { ok: true, value: 7 }],
    ['12b', { ok: true, value: 12 }],
    ['3.7', { ok: true, value: 3 }],
    [' +42 ', { ok: true, value: 42 }],
    ['0', { ok: false }],
    ['-3', { ok: false }],
    ['b12', { ok: false }],
    ['99999999999999999999', { ok: false }],
  ])('"%s" reads %j', (text, answer) => {
    expect(parseDossard(text)).toEqual(answer);
  });
});

const profile = (i: number, pseudo = `Tireur ${i}`): Profile => ({
  id: `u${i}`,
  pseudo,
  email: '',
  role: 'tireur',
  public_stats: false,
});

describe('members to register', () => {
  it('offers the first 20 matching profiles in load order, never one already registered', () => {
    // Of 31 profiles, u0 is taken and 30 remain; the limit keeps u1 to u20. The entrant without
    // `user_id` is a guest and excludes nobody.
    const profiles = Array.from({ length: 31 }, (_v, i) => profile(i));
    const registered = [{ user_id: 'u0' }, { user_id: null }];
    const shown = memberCandidates(profiles, registered, '');
    expect(shown.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_v, i) => `u${i + 1}`));
  });

  it.each([
    ['  CAM ', ['u1', 'u3']],
    ['zzz', []],
  ])('search %j keeps %j', (search, ids) => {
    // "cam" matches Camille, camelia and Cam, but u4 is already registered, which leaves u1 and
    // u3.
    const profiles = [profile(1, 'Camille'), profile(2, 'Lucas'), profile(3, 'camelia'), profile(4, 'Cam')];
    expect(memberCandidates(profiles, [{ user_id: 'u4' }], search).map((p) => p.id)).toEqual(ids);
  });
});

describe('the registrations’ figures', () => {
  it('counts all entrants, the present ones and the withdrawn ones', () => {
    const statuts = ['present', 'present', 'forfait', 'inscrit', 'inscrit', 'inscrit', 'inscrit'];
    expect(registrationCounts(statuts.map((statut) => ({ statut })))).toEqual({ total: 7, presents: 2, forfaits: 1 });
  });

  it.each<[string, Partial<CompetitionParticipant>, string]>([
    ['a member with category and bib', { user_id: 'u1', categorie: 'Dame', dossard: 12 }, 'Membre · Dame · Dossard 12'],
    ['a guest without either', { user_id: null, categorie: null, dossard: null }, 'Invite'],
    ['a guest with a bib only', { guest_nom: 'Paul', dossard: 3 }, 'Invite · Dossard 3'],
  ])('%s', (_case, p, line) => {
    expect(participantMeta(p)).toBe(line);
  });
});
