/*
 * Checks the hub's pure functions on hand-built squads, members and score rows: a squad's progress
 * at its position, the controls a user gets, and the fallbacks for labels and subtitle. The three
 * builders fill in defaults that a case overrides with only the fields it is about.
 */
import type { CompetitionParticipant, CompetitionScore, CompetitionSquad } from '../../core/types';
import { competitionStatutLook, hubControls, hubSubtitle, squadProgress, squadStatutLook } from './hub';

/**
 * Without overrides the squad has no current terrain or station, so its position falls back to
 * terrain 3, station 1. The spread comes last so that a case's fields win.
 */
const squad = (p: Partial<CompetitionSquad> = {}): CompetitionSquad => ({
  id: 'q1',
  competition_id: 'c',
  numero: 1,
  start_terrain_ordre: 3,
  statut: 'en_attente',
  ...p,
});
const member = (id: string, p: Partial<CompetitionParticipant> = {}): CompetitionParticipant => ({
  id,
  competition_id: 'c',
  statut: 'present',
  squad_id: 'q1',
  ...p,
});
/**
 * `total` defaults to 0, so the rows below hold no target: a row counts by its presence, not by
 * its figures.
 */
const row = (participant_id: string, terrain_ordre: number, station_numero: number, total = 0): CompetitionScore => ({
  id: `${participant_id}-${terrain_ordre}-${station_numero}`,
  competition_id: 'c',
  participant_id,
  squad_id: 'q1',
  terrain_ordre,
  station_numero,
  simples: 2,
  doublets: 0,
  results: [],
  reussis: 0,
  total,
});

describe('squadProgress', () => {
  // a withdrawn member counts among the members and is never entered; terrain numbers have gaps
  const members = [member('a'), member('b'), member('f', { statut: 'forfait' }), member('x', { squad_id: 'q2' })];
  // Expected figures are terrain, station, done, members, percent. In the second case b's rows
  // match only the terrain (5, 1) or only the station (3, 2), so a alone is entered: 1 of 3 gives
  // 33, and 2 of 3 gives 67. Entrant x has a row at the right position but belongs to q2, so the
  // member filter leaves it out.
  it.each<[string, Partial<CompetitionSquad>, CompetitionScore[], [number, number, number, number, number]]>([
    ['a squad that never moved stands on its start terrain, station 1', {}, [row('a', 3, 1)], [3, 1, 1, 3, 33]],
    ['a moved squad counts the rows at its own position only', { cur_terrain_ordre: 5, cur_station: 2 }, [row('a', 5, 2), row('b', 5, 1), row('b', 3, 2)], [5, 2, 1, 3, 33]],
    ['a cleared card (no target shot) counts as entered', { cur_terrain_ordre: 5, cur_station: 2 }, [row('a', 5, 2), row('b', 5, 2, 0)], [5, 2, 2, 3, 67]],
    ['another squad’s member does not count', { cur_terrain_ordre: 5, cur_station: 2 }, [row('x', 5, 2)], [5, 2, 0, 3, 0]],
  ])('%s', (_label, moved, scores, [terrain, station, done, total, percent]) => {
    expect(squadProgress(squad(moved), members, scores)).toEqual({ terrain, station, done, members: total, percent });
  });

  // Without the guard on an empty squad, 0 / 0 would make the percentage NaN.
  it('is 0 % for a squad without member', () => {
    expect(squadProgress(squad(), [], [])).toMatchObject({ done: 0, members: 0, percent: 0 });
  });
});

describe('hubControls', () => {
  const squads = [squad({ id: 'q1', numero: 1, referee_user_id: 'ref' }), squad({ id: 'q2', numero: 2, referee_user_id: 'me' }), squad({ id: 'q3', numero: 3, referee_user_id: 'me' })];
  // User "me" referees q2 and q3 and gets q2, the first match in array order. The referee's squad
  // doesn't depend on the organiser flag, whereas the step does: "ref" sees none in a running
  // competition, where an organiser gets the close.
  it.each<[string, string, boolean, string | null, ReturnType<typeof hubControls>]>([
    ['an organiser of a draft', 'brouillon', true, 'orga', { pilotage: true, step: { kind: 'patch', next: 'inscriptions', label: 'Ouvrir les inscriptions', icon: 'lock-open-outline' }, refereeSquadId: null }],
    ['an organiser during registrations', 'inscriptions', true, 'orga', { pilotage: true, step: { kind: 'patch', next: 'en_cours', label: 'Lancer la compétition', icon: 'play-outline' }, refereeSquadId: null }],
    ['an organiser who referees squads 2 and 3, running', 'en_cours', true, 'me', { pilotage: true, step: { kind: 'close', label: 'Clôturer', icon: 'flag-outline' }, refereeSquadId: 'q2' }],
    ['an organiser of a closed competition', 'terminee', true, 'orga', { pilotage: true, step: null, refereeSquadId: null }],
    ['a referee who does not organise', 'en_cours', false, 'ref', { pilotage: false, step: null, refereeSquadId: 'q1' }],
    ['a viewer', 'en_cours', false, 'viewer', { pilotage: false, step: null, refereeSquadId: null }],
    ['signed out', 'en_cours', false, null, { pilotage: false, step: null, refereeSquadId: null }],
  ])('%s', (_label, statut, organiser, uid, expected) => {
    expect(hubControls(statut, organiser, squads, uid)).toEqual(expected);
  });
});

// Neither statut is a key of its table, so each lookup takes its own fallback colour. The looks
// are wrapped in functions so that they run inside the test, not while the table is built.
it.each([
  ['a competition', () => competitionStatutLook('annulee'), 'textSecondary'],
  ['a squad', () => squadStatutLook('perdu'), 'warning'],
])('an unknown statut of %s shows no label', (_label, look, color) => {
  expect(look()).toEqual({ label: null, color });
});

// Missing parts are dropped before joining, so a date alone carries no separator; the discipline
// appears only when nothing is left.
it.each([
  ['club and date', 'Club du Val', '01/05/2027', 'Club du Val · 01/05/2027'],
  ['the date alone', null, '01/05/2027', '01/05/2027'],
  ['neither: the discipline', null, null, 'Parcours de chasse'],
])('hub subtitle with %s', (_label, club, date, expected) => {
  expect(hubSubtitle(club, date, 'Parcours de chasse')).toBe(expected);
});
