/*
 * Runs isOrganisateur against two loaded clubs, one owned by ME and one not, so that creating the
 * competition and owning its club are each tested alone.
 */
import { isOrganisateur } from './organiser';

const ME = 'u-me';
const clubs = [
  { id: 'c-mine', user_id: ME },
  { id: 'c-other', user_id: 'u-other' },
];

describe('isOrganisateur', () => {
  // The signed-out row has ME as both creator and club owner, so only the null user id can make it
  // false.
  it.each<[string, Parameters<typeof isOrganisateur>[0], string | null, boolean]>([
    ['the creator, in a club he does not own', { club_id: 'c-other', created_by: ME }, ME, true],
    ['the owner of the club, who did not create it', { club_id: 'c-mine', created_by: 'u-other' }, ME, true],
    ['someone else', { club_id: 'c-other', created_by: 'u-other' }, ME, false],
    ['a club that is not loaded', { club_id: 'c-unknown', created_by: 'u-other' }, ME, false],
    ['signed out', { club_id: 'c-mine', created_by: ME }, null, false],
    ['no competition', null, ME, false],
  ])('%s', (_label, competition, uid, expected) => {
    expect(isOrganisateur(competition, clubs, uid)).toBe(expected);
  });
});
