// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// the native UUID module does not exist under Jest; Node's generator stands in for it
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// Replaces only openURL and leaves the rest of expo-linking real. It has to return a promise,
// because the page chains .catch on the result; a bare jest.fn() would return undefined and make
// the itinerary button throw.
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(() => Promise.resolve(true)) }));

import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import * as Linking from 'expo-linking';
import { config } from '../../core/config';
import type { ClubClassementRow, ClubStats, Station } from '../../core/types';
import {
  OTHER,
  alertSpy,
  annonce,
  answerConfirm,
  club,
  course,
  deferred,
  lastAlert,
  partage,
  renderClubs,
  station,
  toastMessages,
} from './testing';

const openURL = Linking.openURL as jest.Mock;

// Both spies are shared by the whole file, so recorded calls would leak from one test into the
// next. mockClear drops the calls but keeps the implementations, which openURL needs in order to
// go on returning its promise.
beforeEach(() => {
  alertSpy.mockClear();
  openURL.mockClear();
});

/**
 * Presses inside an async act, so that promises started by the handler settle and their state
 * updates are drawn before the next assertion. Purely synchronous toggles, such as opening a
 * course, use fireEvent.press directly.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

/**
 * Owned by OTHER, so the signed-in user is a visitor here. The accents and blanks in the address
 * matter: the itinerary test checks how they are encoded.
 */
const val = club({
  id: 'val',
  nom: 'Ball-trap du Val',
  user_id: OTHER,
  visibilite: 'public',
  verifie: true,
  adresse: '12 route des Étangs',
  code_postal: '42000',
  ville: 'Saint-Étienne',
  telephone: '04 77 00 00 00',
  site_web: 'https://val.test',
  disciplines: ['parcours_chasse', 'helices'],
});
const nord = course({ id: 'nord', club_id: 'val', nom: 'Nord', nb_stations: 4, nb_plateaux: 30 });
/**
 * Numbers 1 and 3 give 6 and 8 targets, so the stations add up to 14. The course itself declares 4
 * stations and 30 targets, which lets the test tell the declared figures from the summed ones.
 */
const nordStations = [1, 3].map((numero) => station({ id: `st-${numero}`, club_id: 'val', parcours_id: 'nord', numero, nb_plateaux: 5 + numero }));

describe('the club page for a visitor', () => {
  it('shows the club, its courses and announcements without any control, and no dashboard', async () => {
    const r = renderClubs('/clubs/val', {
      clubs: [val],
      parcours: [nord],
      stations: nordStations,
      clubAnnonces: [annonce({ club_id: 'val', titre: 'Concours', date_event: '2027-05-01', texte: 'Inscriptions au club' })],
    });
    const info = within(screen.getByTestId('club-info'));
    expect(info.getByText('12 route des Étangs, 42000 Saint-Étienne')).toBeTruthy();
    expect(info.getByText('Vérifié')).toBeTruthy();
    expect(info.getByText('Public')).toBeTruthy();
    expect(info.getByText('Hélices')).toBeTruthy();
    expect(info.getByText('04 77 00 00 00')).toBeTruthy();
    // Each id is compared together with its query result, so a failure names the control that
    // should have been absent instead of reporting only an unexpected element.
    for (const id of ['owner-dashboard', 'club-manage', 'club-header-edit', 'courses-toggle', 'annonces-toggle', 'club-competitions-new']) {
      expect([id, screen.queryByTestId(id)]).toEqual([id, null]);
    }

    fireEvent.press(screen.getByTestId('course-head-nord'));
    // This line shows the course's own columns, 4 and 30, even though only two stations are in the
    // store. The total below it is computed from those stations: 6 + 8 = 14.
    expect(within(screen.getByTestId('course-nord')).getByText('Parcours de chasse · 4 stations · 30 plateaux')).toBeTruthy();
    expect(screen.getByTestId('course-total-nord')).toHaveTextContent('Total = 14 plateaux');
    expect(screen.queryByTestId('station-delete-st-1')).toBeNull();
    expect(screen.queryByTestId('station-add-nord')).toBeNull();
    // The stored date 2027-05-01 is drawn day first.
    expect(screen.getByText('01/05/2027')).toBeTruthy();
    expect(screen.queryByTestId(/^annonce-delete-/)).toBeNull();

    await press('club-itinerary');
    // The query joins street, postal code and town with blanks and then percent-encodes the whole:
    // a blank becomes %20 and É becomes %C3%89. The address line on screen has a comma after the
    // street, but the query has none.
    expect(openURL).toHaveBeenCalledWith(
      `${config.mapsSearchUrl}/maps/search/?api=1&query=12%20route%20des%20%C3%89tangs%2042000%20Saint-%C3%89tienne`,
    );
    expect(screen.getByTestId('share-link')).toHaveTextContent(`${config.webAppUrl}/clubs/val`);
    // The link travels as one query value, so it is encoded as a whole; its own colon and slashes
    // must not be read as part of the QR service's URL.
    expect(screen.getByTestId('share-qr').props.source).toEqual({
      uri: `${config.qrServiceUrl}/v1/create-qr-code/?size=220x220&data=${encodeURIComponent(`${config.webAppUrl}/clubs/val`)}`,
    });
    await press('share-copy');
    expect(toastMessages(r)).toEqual(['info: Copie disponible sur le web.']);

    await press('club-competitions-list');
    // The page pushes '/(app)/competition', but a route group in parentheses does not appear in
    // the URL, so the pathname is just '/competition'. The club id goes along as a search
    // parameter.
    expect(r.getPathname()).toBe('/competition');
    expect(r.getSearchParams().club).toBe('val');
  });

  it('stays usable when the QR image does not load', () => {
    renderClubs('/clubs/val', { clubs: [val] });
    // No image is really fetched under Jest, so the failure is produced by calling the image's
    // onError handler by hand. The copy button must survive it, since the link can still be shared
    // without the picture.
    act(() => screen.getByTestId('share-qr').props.onError());
    expect(screen.getByTestId('share-qr-missing')).toBeTruthy();
    expect(screen.getByTestId('share-copy')).toBeTruthy();
  });

  it('a postal code alone shows the address line and no itinerary', () => {
    // A postal code is enough for the address row, but hasItinerary asks for more than that, so
    // the two are checked separately.
    renderClubs('/clubs/pc', { clubs: [club({ id: 'pc', user_id: OTHER, code_postal: '69000' })] });
    expect(within(screen.getByTestId('club-address')).getByText('69000')).toBeTruthy();
    expect(screen.queryByTestId('club-itinerary')).toBeNull();
  });

  it('turns into "Club introuvable" when the club leaves the store', () => {
    const r = renderClubs('/clubs/val', { clubs: [val] });
    // Emptying the list re-renders the mounted page rather than opening a new one. This also
    // covers the rule that the page's hooks run before its early return: otherwise the hook count
    // would change here and React would throw.
    r.update({ clubs: [] });
    expect(screen.getByText('Club introuvable')).toBeTruthy();
    expect(screen.getByText('Ce club n’existe plus ou ne vous est pas accessible.')).toBeTruthy();
  });
});

describe('the owner dashboard', () => {
  // No user_id is given: the factory's default is the signed-in user, which is what makes the
  // owner's parts appear in this block.
  const mine = club({ id: 'mine', nom: 'Mon club' });

  it('waits for both answers, then shows the figures and the top shooters', async () => {
    // Two separately held promises let the test settle the figures and the ranking one at a time
    // and look at the screen in between.
    const stats = deferred<ClubStats | null>();
    const ranking = deferred<ClubClassementRow[]>();
    const fetchClubStats = jest.fn(() => stats.promise);
    const r = renderClubs('/clubs/mine', { clubs: [mine], fetchClubStats, fetchClubClassement: () => ranking.promise });
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    await act(async () => stats.resolve({ nb_tireurs: 3, nb_sessions: 9, sessions_7j: 2, taux_moyen: 66.5, parcours_top: 'Nord' }));
    // The figures have arrived but the ranking has not, so the loading state must still be there.
    expect(screen.getByTestId('dashboard-loading')).toBeTruthy();
    await act(async () => ranking.resolve([{ user_id: OTHER, pseudo: 'Lucas', avatar_url: null, nb_sessions: 4, taux: 72.5 }]));
    // Rates are shown as whole numbers with halves going up: 66.5 gives 67 % here and 72.5 gives
    // 73 % in the ranking below.
    expect(within(screen.getByTestId('dashboard-tile-trophy-outline')).getByText('67 %')).toBeTruthy();
    expect(within(screen.getByTestId('dashboard-top-course')).getByText('Parcours le plus joué : Nord')).toBeTruthy();
    const rank = within(screen.getByTestId('dashboard-rank-1'));
    for (const text of ['1', 'Lucas', '4 sess.', '73 %']) expect(rank.getByText(text)).toBeTruthy();

    // A store change that has nothing to do with the figures re-renders the page. The count of one
    // proves that the dashboard does not fetch again on each render.
    r.update({ clubAnnonces: [annonce({ club_id: 'mine' })] });
    expect(fetchClubStats).toHaveBeenCalledTimes(1);
  });

  it('without figures says so, and still lists the ranking', async () => {
    renderClubs('/clubs/mine', {
      clubs: [mine],
      fetchClubStats: async () => null,
      fetchClubClassement: async () => [{ user_id: OTHER, pseudo: 'Inès', avatar_url: null, nb_sessions: 1, taux: 50 }],
    });
    // Nothing is pressed here; the empty async act only gives the two already answered fetches
    // time to reach the screen.
    await act(async () => {});
    expect(screen.getByTestId('dashboard-empty')).toHaveTextContent('Aucune donnée disponible pour le moment.');
    expect(screen.getByTestId('dashboard-rank-1')).toBeTruthy();
  });
});

describe('sharing and deleting a club', () => {
  const mine = club({ id: 'mine', nom: 'Mon club' });

  it('shares by e-mail: each refusal keeps the dialog with the e-mail, a share closes and empties it', async () => {
    // The answers are used up in order, one per submit: two refusals and then a success. A fourth
    // submit would get undefined instead of an answer object, so the number of share-submit
    // presses below must stay at three.
    const shareClub = jest
      .fn()
      .mockResolvedValueOnce({ ok: false, error: 'no_account' })
      .mockResolvedValueOnce({ ok: false, error: 'Failed to fetch' })
      .mockResolvedValueOnce({ ok: true, error: null });
    const r = renderClubs('/clubs/mine', { clubs: [mine], shareClub });
    await press('club-share');
    fireEvent.changeText(screen.getByTestId('share-email'), '   ');
    expect(screen.getByTestId('share-submit')).toBeDisabled();
    // The blanks around the address are deliberate: the store must receive it trimmed, while the
    // field keeps exactly what was typed.
    fireEvent.changeText(screen.getByTestId('share-email'), ' ami@vorla.test ');
    await press('share-submit');
    await press('share-submit');
    expect(shareClub).toHaveBeenCalledWith('mine', 'ami@vorla.test');
    expect(screen.getByTestId('share-email').props.value).toBe(' ami@vorla.test ');

    // Closing and reopening the dialog must not lose the e-mail, which works because the page
    // holds that text and not the dialog.
    await press('share-dialog-close');
    await press('club-share');
    expect(screen.getByTestId('share-email').props.value).toBe(' ami@vorla.test ');
    await press('share-submit');
    expect(toastMessages(r)).toEqual([
      'error: Aucun compte associé à cet email.',
      'error: Le partage a échoué.',
      'success: Club partagé.',
    ]);
    // After a success the dialog closes by itself, so it has to be opened again to see that the
    // field was emptied.
    await press('club-share');
    expect(screen.getByTestId('share-email').props.value).toBe('');
  });

  it('lists the shares, an unknown profile as "Utilisateur", and withdraws one without asking', async () => {
    const known = partage({ id: 'p1', club_id: 'mine', user_id: OTHER });
    // No profile row exists for 'ghost', so the name falls back to "Utilisateur" and the avatar
    // shows a question mark.
    const unknown = partage({ id: 'p2', club_id: 'mine', user_id: 'ghost' });
    const r = renderClubs('/clubs/mine', {
      clubs: [mine],
      clubPartages: [known, unknown, partage({ club_id: 'other', user_id: OTHER })],
      profiles: [{ id: OTHER, pseudo: 'Lucas', email: '', role: 'tireur', public_stats: false }],
    });
    expect(within(screen.getByTestId('club-share-p1')).getByText('Lucas')).toBeTruthy();
    expect(within(screen.getByTestId('club-share-p2')).getByText('Utilisateur')).toBeTruthy();
    expect(within(screen.getByTestId('club-share-p2')).getByText('?')).toBeTruthy();
    await press('club-unshare-p1');
    // Withdrawing a share goes straight to the store, unlike the deletions in this file, which are
    // confirmed through an alert first.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(r.calls).toEqual([['unshareClub', 'p1']]);
    expect(screen.queryByTestId('club-share-p1')).toBeNull();
  });

  it('a cancelled deletion leaves everything as it was', async () => {
    const r = renderClubs('/clubs/mine', { clubs: [mine] });
    await press('club-delete');
    expect(lastAlert()).toEqual(['Supprimer ce club ?', 'Les parcours et stations associés seront également supprimés. Action irréversible.']);
    await answerConfirm(false);
    expect(r.calls).toEqual([]);
    expect(screen.getByTestId('screen-club')).toBeTruthy();
  });

  it.each<[string, boolean, string[]]>([
    ['a stored deletion', true, []],
    ['a refused deletion', false, ['error: Le club n’a pas pu être supprimé.']],
  ])('%s reloads the lists only once the backend has answered', async (_label, stored, toasts) => {
    // Starting on the list and pushing the club page creates a history entry, so leaving after the
    // deletion is a real step back to '/clubs'.
    const r = renderClubs('/clubs', { clubs: [mine] });
    act(() => router.push('/clubs/mine'));
    const answer = deferred<boolean>();
    // Holds the backend's answer open, so that the test can see what happens between the
    // confirmation and the reply.
    r.outcome['clubs_.remove'] = () => answer.promise;
    await press('club-delete');
    await answerConfirm(true);
    // While the answer is pending, the removal has been sent and the page has been left, but
    // reloadAll must not have run: reloading this early could bring back the club that is being
    // deleted.
    expect(r.calls).toEqual([['clubs_.remove', 'mine']]);
    expect(r.getPathname()).toBe('/clubs');
    await act(async () => answer.resolve(stored));
    // The reload follows a refusal as well as a success; only the refusal adds a toast, which
    // appears although the club page is gone by then.
    expect(r.calls).toEqual([['clubs_.remove', 'mine'], ['reloadAll']]);
    expect(toastMessages(r)).toEqual(toasts);
  });
});

describe('courses and stations of the owner', () => {
  const mine = club({ id: 'mine', nom: 'Mon club' });
  const sud = course({ id: 'sud', club_id: 'mine', nom: 'Sud', discipline: 'compak_sporting' });
  // The gap between 1 and 3 is intended. Counting the stations would number the next one 3, a
  // duplicate; taking the highest number plus one gives 4.
  const sudStations: Station[] = [1, 3].map((numero) => station({ id: `s-${numero}`, club_id: 'mine', parcours_id: 'sud', numero }));

  it('adds a course named after its discipline when no name is typed, with the toast once stored', async () => {
    const r = renderClubs('/clubs/mine', { clubs: [mine] });
    expect(screen.getByTestId('courses-empty')).toBeTruthy();
    await press('courses-empty-add');
    // The presses bring both counters down to 1, so the stored row can be checked against values
    // that differ from the form's starting ones.
    await press('course-form-stations-remove');
    await press('course-form-stations-remove');
    for (let i = 0; i < 5; i++) await press('course-form-plateaux-remove');
    expect(screen.getByTestId('course-form-stations-value')).toHaveTextContent('1');
    expect(screen.getByTestId('course-form-plateaux-value')).toHaveTextContent('1');
    const stored = deferred<boolean>();
    r.outcome['parcours_.add'] = () => stored.promise;
    await press('course-form-submit');
    expect(r.calls[0]).toEqual([
      'parcours_.add',
      expect.objectContaining({ club_id: 'mine', nom: 'Parcours de chasse', discipline: 'parcours_chasse', nb_stations: 1, nb_plateaux: 1 }),
    ]);
    // The form stays open while the backend has not answered; the toast and the closing both
    // belong to the stored answer.
    expect(screen.getByTestId('course-form')).toBeTruthy();
    await act(async () => stored.resolve(true));
    expect(toastMessages(r)).toEqual(['success: Parcours ajouté.']);
    expect(screen.queryByTestId('course-form')).toBeNull();
  });

  it('numbers a new station one above the highest, and says why a station keeps one target', async () => {
    const r = renderClubs('/clubs/mine', { clubs: [mine], parcours: [sud], stations: sudStations });
    fireEvent.press(screen.getByTestId('course-head-sud'));
    await press('station-add-sud');
    expect(within(screen.getByTestId('station-form-sud')).getByText('Station 4')).toBeTruthy();
    expect(screen.queryByTestId('station-form-hint')).toBeNull();
    // The hint was absent before these presses and appears once the counter stands at 1, where it
    // explains why the station cannot go lower.
    for (let i = 0; i < 8; i++) await press('station-form-plateaux-remove');
    expect(screen.getByTestId('station-form-plateaux-value')).toHaveTextContent('1');
    expect(screen.getByTestId('station-form-hint')).toHaveTextContent(/au moins un plateau/);
    fireEvent.changeText(screen.getByTestId('station-form-nom'), '  Tour  ');
    await press('station-form-submit');
    expect(r.calls[0]).toEqual(['stations_.add', expect.objectContaining({ numero: 4, nom: 'Tour', nb_plateaux: 1, parcours_id: 'sud', club_id: 'mine' })]);
    expect(screen.queryByTestId('station-form-sud')).toBeNull();
    // The form's heading carried the same text, so exactly one match means that the form is gone
    // and the new station is listed once.
    expect(screen.getAllByText('Station 4')).toHaveLength(1);
  });

  it('deletes a station after asking, and a course with its stations first', async () => {
    const r = renderClubs('/clubs/mine', { clubs: [mine], parcours: [sud], stations: sudStations });
    fireEvent.press(screen.getByTestId('course-head-sud'));
    await press('station-delete-s-3');
    expect(lastAlert()?.[0]).toBe('Supprimer cette station ?');
    await answerConfirm(true);
    await press('course-delete-sud');
    expect(lastAlert()).toEqual(['Supprimer ce parcours ?', 'Les stations associées seront aussi supprimées.']);
    await answerConfirm(true);
    // Station 3 was deleted on its own, so deleting the course only has station 1 left to remove.
    // The order matters: the stations go first and the course that holds them last.
    expect(r.calls).toEqual([
      ['stations_.remove', 's-3'],
      ['stations_.remove', 's-1'],
      ['parcours_.remove', 'sud'],
    ]);
    expect(screen.getByTestId('courses-empty')).toBeTruthy();
  });
});

describe('announcements of the owner', () => {
  const mine = club({ id: 'mine', nom: 'Mon club' });

  it('keeps what was typed when hidden, publishes trimmed values with the toast once stored, then empties the form', async () => {
    const r = renderClubs('/clubs/mine', {
      clubs: [mine],
      clubAnnonces: [annonce({ id: 'a-old', club_id: 'mine', titre: 'Ancienne', date_event: 'bientôt' })],
    });
    // A date that cannot be read as one is shown as it was stored instead of being dropped.
    expect(screen.getByText('bientôt')).toBeTruthy();
    await press('annonces-toggle');
    expect(screen.getByTestId('annonce-form-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('annonce-form-titre'), '  Portes ouvertes ');
    fireEvent.changeText(screen.getByTestId('annonce-form-date'), ' 2027-06-01 ');
    // Cancelling only hides the form. The text, including its outer blanks, must be back when the
    // form is opened again.
    await press('annonce-form-cancel');
    await press('annonces-toggle');
    expect(screen.getByTestId('annonce-form-titre').props.value).toBe('  Portes ouvertes ');

    // Makes the first publication fail. There is no success toast and the form keeps its text, so
    // the owner can simply press again.
    r.outcome['annonces_.add'] = async () => false;
    await press('annonce-form-submit');
    expect(r.toasts).toEqual([]);
    expect(screen.getByTestId('annonce-form-titre').props.value).toBe('  Portes ouvertes ');
    delete r.outcome['annonces_.add'];
    await press('annonce-form-submit');
    const adds = r.calls.filter((c) => c[0] !== 'annonces_.remove');
    // The retry goes out as an update of the announcement already sent, not as a second add, so a
    // refused first attempt cannot lead to two announcements. Removals are filtered out to compare
    // only the writes.
    expect(adds.map((c) => c[0])).toEqual(['annonces_.add', 'annonces_.update']);
    expect(adds[1][1]).toMatchObject({ club_id: 'mine', titre: 'Portes ouvertes', texte: null, date_event: '2027-06-01' });
    expect(toastMessages(r)).toEqual(['success: Annonce publiée.']);
    expect(screen.queryByTestId('annonce-form')).toBeNull();
    // The lookahead skips the form's and the delete buttons' ids, leaving the announcements in
    // screen order. The new one must come before 'a-old'.
    const titles = screen.getAllByTestId(/^annonce-(?!form|delete)/).map((a) => a.props.testID);
    expect(titles[0]).not.toBe('annonce-a-old');
    await press('annonces-toggle');
    expect(screen.getByTestId('annonce-form-titre').props.value).toBe('');

    await press('annonce-delete-a-old');
    await answerConfirm(true);
    expect(r.calls.at(-1)).toEqual(['annonces_.remove', 'a-old']);
  });
});
