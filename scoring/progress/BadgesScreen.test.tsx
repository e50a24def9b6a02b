// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { fireEvent, screen, within } from 'expo-router/testing-library';
import { ME, renderScreens, session, shots, storeValue } from './testing';

/**
 * Works on the badge's id, not its label, and needs the screen to be rendered first; `getByTestId`
 * throws if the tile is absent.
 */
const open = (id: string) => fireEvent.press(screen.getByTestId(`badge-tile-${id}`));

describe('badges screen', () => {
  it('shows every badge locked for a user without finished sessions', () => {
    // Both sessions would unlock something if their filter were dropped: the first is a perfect
    // 100 out of 100 but belongs to another user, the second is the user's own but still
    // 'en_cours', with five shots attached.
    renderScreens(
      '/badges',
      storeValue({
        // a finished session of someone else and an unfinished one of the user change nothing
        sessions: [session({ id: 'theirs', user_id: 'other', total_plateaux: 100, total_reussis: 100 }), session({ id: 'open', statut: 'en_cours' })],
        shots: shots('open', 1, 5),
      }),
    );
    expect(screen.getByText('0 / 35 débloqués')).toBeTruthy();
    // The totals add up to the 35 of the header: 9 + 6 + 4 + 8 + 3 + 3 + 2. A new badge therefore
    // changes two numbers in this test.
    const counts: Array<[string, string]> = [
      ['Assiduité', '0 / 9'],
      ['Volume', '0 / 6'],
      ['Adresse', '0 / 4'],
      ['Précision', '0 / 8'],
      ['Doublés', '0 / 3'],
      ['Découverte', '0 / 3'],
      ['Groupe', '0 / 2'],
    ];
    const sections = screen.getAllByTestId(/^badge-section-/);
    // Compares whole lists, so the order of the categories is pinned as well as their presence.
    expect(sections.map((x) => x.props.testID)).toEqual(counts.map(([c]) => `badge-section-${c}`));
    for (const [category, count] of counts) {
      expect(screen.getByTestId(`badge-count-${category}`).props.children).toBe(count);
    }
    // tier tiles show their progress, flag tiles none
    const tier = within(screen.getByTestId('badge-tile-s10'));
    expect(tier.getByText('0 / 10')).toBeTruthy();
    expect(within(screen.getByTestId('badge-tile-carton')).queryByText(/\//)).toBeNull();
  });

  // A null progress stands for a badge without a counter, where the sheet must fall back to 'Pas
  // encore atteint'. Five finished sessions put `s10` at 5 / 10, hence 50 % and a half-filled bar,
  // and leave `carton` at 0.
  it.each<[string, string, string | null, string, number]>([
    ['a locked flag badge', 'carton', null, '0 %', 0],
    ['a locked tier badge half way', 's10', '5 / 10', '50 %', 50],
  ])('opens %s with its progress', (_label, id, progress, percent, width) => {
    renderScreens('/badges', storeValue({ sessions: Array.from({ length: 5 }, () => session({ total_reussis: 10 })) }));
    open(id);
    const sheet = within(screen.getByTestId('badge-detail'));
    expect(sheet.getByText(progress ?? 'Pas encore atteint')).toBeTruthy();
    expect(sheet.getByText(percent)).toBeTruthy();
    // The style is an array of objects here; wrapping and flattening it also copes with a single
    // object, and the merge lets the later width win as it does on screen.
    const fill = [sheet.getByTestId('badge-detail-fill').props.style].flat();
    expect(Object.assign({}, ...fill).width).toBe(`${width}%`);
    expect(sheet.queryByText('Débloqué — bravo !')).toBeNull();
  });

  it('shows an unlocked badge without a track, and keeps the tapped record while the lists change', () => {
    const first = session({ total_plateaux: 25, total_reussis: 25 });
    const r = renderScreens('/badges', storeValue({ sessions: [first] }));
    // first session, and a clean sheet of 25
    expect(screen.getByText('3 / 35 débloqués')).toBeTruthy();
    open('s1');
    const sheet = within(screen.getByTestId('badge-detail'));
    expect(sheet.getByText('Débloqué — bravo !')).toBeTruthy();
    expect(sheet.getByText('Commune')).toBeTruthy();
    expect(sheet.queryByTestId('badge-detail-progress')).toBeNull();

    // Emptying the sessions locks all badges again, so the header falls to 0 while the open sheet
    // must still show the badge as unlocked.
    r.update({ sessions: [] });
    expect(screen.getByText('0 / 35 débloqués')).toBeTruthy();
    expect(within(screen.getByTestId('badge-detail')).getByText('Débloqué — bravo !')).toBeTruthy();

    fireEvent.press(screen.getByTestId('badge-sheet-backdrop'));
    expect(screen.queryByTestId('badge-detail')).toBeNull();
  });

  it('counts the shots of the user’s own finished sessions only', () => {
    const mine = session({ id: 'mine', user_id: ME });
    // The five doubles hang on the other user's session. `db1` needs just one, so a single shot
    // let through would unlock it and make its "0 / 1" disappear.
    renderScreens(
      '/badges',
      storeValue({ sessions: [mine, session({ id: 'theirs', user_id: 'other' })], shots: [...shots('theirs', 1, 5, 0, 'double')] }),
    );
    expect(within(screen.getByTestId('badge-tile-db1')).getByText('0 / 1')).toBeTruthy();
  });
});
