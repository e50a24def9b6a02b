/*
 * Checks the two directions of the profile form, from a profile to the form's strings and from the
 * form back to the fields to store, and the building of the legal addresses. The functions take
 * plain values and return plain values, so nothing is rendered and no backend runs.
 */
import type { Profile } from '../../core/types';
import { formFromProfile, legalUrls, profileSave } from './rules';

/**
 * Bio and avatar are both set here, so a null in an expected result comes from a blank form field,
 * not from the profile.
 */
const me: Profile = { id: 'me', pseudo: 'Camille', email: 'c@x.fr', role: 'tireur', public_stats: false, bio: 'Skeet', avatar_url: 'https://x/a.png' };

describe('profileSave', () => {
  it.each<[string, { pseudo: string; bio: string; avatar: string }, Profile | null, object]>([
    ['trims every field', { pseudo: ' Cam ', bio: ' Trap ', avatar: ' https://x/b.png ' }, me, { pseudo: 'Cam', bio: 'Trap', avatar_url: 'https://x/b.png' }],
    ['a blank pseudo keeps the current one, blank bio and avatar clear', { pseudo: '   ', bio: '  ', avatar: ' ' }, me, { pseudo: 'Camille', bio: null, avatar_url: null }],
    ['without a profile a blank pseudo is empty', { pseudo: '', bio: '', avatar: '' }, null, { pseudo: '', bio: null, avatar_url: null }],
  ])('%s', (_label, form, profile, expected) => {
    expect(profileSave(form, profile)).toEqual(expected);
  });
});

it('the form starts from the profile, empty without one', () => {
  expect(formFromProfile(me)).toEqual({ pseudo: 'Camille', bio: 'Skeet', avatar: 'https://x/a.png' });
  // The form holds strings, so a null column has to open as an empty field.
  expect(formFromProfile({ ...me, bio: null, avatar_url: null })).toEqual({ pseudo: 'Camille', bio: '', avatar: '' });
  expect(formFromProfile(null)).toEqual({ pseudo: '', bio: '', avatar: '' });
});

it('legal pages hang under the legal site', () => {
  expect(legalUrls('https://vorla.fr/')).toEqual({ cgu: 'https://vorla.fr/cgu', confidentialite: 'https://vorla.fr/confidentialite' });
});
