/*
 * Mounts the banner in a small in-memory router whose two destinations are plain texts, and checks
 * what it shows and where a press leads. A hand-made store value reaches it through the
 * competition context, with two lookups that return fixed lists. The path and the parameters are
 * read from the router after the press.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { CompetitionContext, defaultCompetitionValue, type CompetitionStoreValue, type RefereeSquad } from '../core/competition';
import type { Competition, CompetitionSquad } from '../core/types';
import { CompetitionBanner } from './CompetitionBanner';

const compet = (id: string, nom: string): Competition => ({
  id,
  club_id: 'club',
  nom,
  discipline: 'parcours_chasse',
  statut: 'en_cours',
  categories: [],
});

const squad = (id: string, competition_id: string, numero: number): CompetitionSquad => ({
  id,
  competition_id,
  numero,
  start_terrain_ordre: 1,
  statut: 'termine',
});

/**
 * Replaces the two lookups that the banner calls and leaves the rest of the default value alone.
 */
function valueWith(referee: RefereeSquad[], running: Competition[]): CompetitionStoreValue {
  return {
    ...defaultCompetitionValue,
    refereeSquadsActives: () => referee,
    participantCompetitionsActives: () => running,
  };
}

function mount(value: CompetitionStoreValue) {
  return renderRouter(
    {
      '(app)/index': () => (
        <CompetitionContext.Provider value={value}>
          <CompetitionBanner />
        </CompetitionContext.Provider>
      ),
      '(app)/competition/saisie': () => <Text>saisie</Text>,
      '(app)/competition/[id]': () => <Text>hub</Text>,
    },
    { initialUrl: '/' },
  );
}

const coupe = compet('c1', 'Coupe du Val');
const grandPrix = compet('c2', 'Grand Prix');

describe('CompetitionBanner', () => {
  // In the first row Grand Prix is in both lists and squad 1 comes after squad 2, so the expected
  // `q2` shows that refereeing wins and that the first entry is taken, not the lowest number.
  it.each([
    [
      'a referee before an entrant',
      [{ squad: squad('q2', 'c1', 2), competition: coupe }, { squad: squad('q1', 'c2', 1), competition: grandPrix }],
      [grandPrix],
      ['Compétition · Coupe du Val', 'Arbitre — saisir le peloton 2'],
      '/competition/saisie',
      { competition: 'c1', squad: 'q2' },
    ],
    [
      'an entrant of a running competition',
      [],
      [grandPrix, coupe],
      ['Compétition en cours · Grand Prix', 'Suivre le classement en direct'],
      '/competition/c2',
      { id: 'c2' },
    ],
  ])('shows %s and opens its screen', (_name, referee, running, texts, pathname, params) => {
    const r = mount(valueWith(referee, running));
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    // The `(app)` group is part of the route's file name but not of the path, so it is absent
    // here.
    expect(r.getPathname()).toBe(pathname);
    expect(r.getSearchParams()).toEqual(params);
  });

  // Without a provider the banner reads the context's default value; a null tree means that not
  // even an empty band is left.
  it('takes no room with nothing to show, as outside a provider', () => {
    render(<CompetitionBanner />);
    expect(screen.toJSON()).toBeNull();
  });
});
