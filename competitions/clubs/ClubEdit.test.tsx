// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// the native UUID module does not exist under Jest; Node's generator stands in for it
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// The mock has no default answer, so a test that presses the photo button must first say what the
// picker returns.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Stands in for the real upload, so no test sends a file. Jest hoists these mocks above the
// imports, so the form gets the mock as well.
jest.mock('../../ui/upload', () => ({ uploadImage: jest.fn() }));

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';
import { uploadImage } from '../../ui/upload';
import type { Club } from '../../core/types';
import { ME, OTHER, alertSpy, club, deferred, lastAlert, meProfile, renderClubs, toastMessages } from './testing';

const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const upload = uploadImage as jest.Mock;

// The picker and the upload are reset, not just cleared: mockReset also drops the answers set by
// an earlier test. The alert spy is only cleared, so that it keeps its implementation.
beforeEach(() => {
  alertSpy.mockClear();
  pick.mockReset();
  upload.mockReset();
});

const type = (col: string, text: string) => fireEvent.changeText(screen.getByTestId(`club-edit-${col}`), text);
/**
 * Awaits the whole save, including the store's answer when that is immediate. With a deferred
 * answer it returns while the save is still pending, which lets a test look at the form in
 * between.
 */
const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('club-edit-save'));
  });
};

describe('a new club', () => {
  it('refuses a blank name, then stores the trimmed fields, the disciplines in order and the chosen visibility once stored', async () => {
    const r = renderClubs('/clubs', { me: meProfile('club_owner') });
    // Pushed on top of '/clubs', so that the return to the list after a successful save can be
    // observed.
    act(() => router.push('/clubs/edit'));
    expect(screen.getByText('Nouveau club')).toBeTruthy();
    expect(screen.getByTestId('club-edit-visibilite-prive')).toBeSelected();
    type('nom', '   ');
    await save();
    // A name of blanks counts as missing. The empty call list shows that the check comes before
    // any write.
    expect(lastAlert()).toEqual(['Nom requis', 'Veuillez renseigner le nom du club.']);
    expect(r.calls).toEqual([]);

    type('nom', '  Club du Lac ');
    type('ville', ' Annecy ');
    // Blanks alone must be stored as null and not as an empty text, as the row below confirms for
    // the e-mail.
    type('email', '   ');
    fireEvent.press(screen.getByTestId('club-edit-discipline-skeet_olympique'));
    fireEvent.press(screen.getByTestId('club-edit-discipline-fosse_olympique'));
    fireEvent.press(screen.getByTestId('club-edit-visibilite-public'));
    const stored = deferred<boolean>();
    r.outcome['clubs_.add'] = () => stored.promise;
    await save();
    const [[op, row]] = r.calls as [[string, Club]];
    expect(op).toBe('clubs_.add');
    expect(row).toMatchObject({
      user_id: ME,
      nom: 'Club du Lac',
      ville: 'Annecy',
      email: null,
      cover_url: null,
      disciplines: ['skeet_olympique', 'fosse_olympique'],
      visibilite: 'public',
      verifie: false,
    });
    // The write has been sent but not answered, so nothing may claim success yet.
    expect(r.toasts).toEqual([]);
    await act(async () => stored.resolve(true));
    expect(toastMessages(r)).toEqual(['success: Club créé.']);
    expect(r.getPathname()).toBe('/clubs');
  });

  it('without the club-owner role shows the note and stores a private club', async () => {
    // The default profile lacks the club-owner role. The form then offers a note in place of the
    // public choice, and a new club is stored as private.
    const r = renderClubs('/clubs/edit');
    expect(screen.getByTestId('club-edit-visibilite-note')).toBeTruthy();
    expect(screen.queryByTestId('club-edit-visibilite-public')).toBeNull();
    type('nom', 'Club');
    await save();
    expect(r.calls[0][1]).toMatchObject({ visibilite: 'prive' });
  });

  it('a save that is not stored keeps the form as typed, and the next one resends the same club', async () => {
    const r = renderClubs('/clubs', {});
    act(() => router.push('/clubs/edit'));
    type('nom', 'Club du Lac');
    r.outcome['clubs_.add'] = async () => false;
    await save();
    expect(r.getPathname()).toBe('/clubs/edit');
    expect(screen.getByTestId('club-edit-nom').props.value).toBe('Club du Lac');
    expect(r.toasts).toEqual([]);

    // Changing a field between the two saves shows that the retry sends the form as it is now, not
    // a copy of the first attempt.
    type('ville', 'Annecy');
    await save();
    const [first, second] = r.calls as [[string, Club], [string, Club]];
    // The form keeps the id it created for the first attempt, so the second save updates that same
    // club. A fresh id would leave two clubs in the store. The user still reads "Club créé.",
    // since for them this is the first success.
    expect([first[0], second[0]]).toEqual(['clubs_.add', 'clubs_.update']);
    expect(second[1]).toMatchObject({ id: first[1].id, ville: 'Annecy' });
    expect(r.value().clubs).toHaveLength(1);
    expect(toastMessages(r)).toEqual(['success: Club créé.']);
  });
});

describe('editing a club', () => {
  const stored = club({ id: 'c1', nom: 'Val', visibilite: 'public', cover_url: 'https://img.test/c.jpg', disciplines: ['helices'], ville: 'Lyon' });

  it('waits for a club not loaded yet, then fills the form from it and patches it', async () => {
    // An empty list while the store is loading does not mean that the club is missing, so the form
    // waits instead of showing "Club introuvable". The save button is absent too, as there is
    // nothing to save yet.
    const r = renderClubs('/clubs/edit?id=c1', { loading: true, clubs: [] });
    expect(screen.getByTestId('club-edit-loading')).toBeTruthy();
    expect(screen.queryByTestId('club-edit-save')).toBeNull();
    r.update({ loading: false, clubs: [stored] });
    expect(screen.getByText('Modifier le club')).toBeTruthy();
    // The fields are filled from the club that arrived after the page was opened, so the form must
    // not settle on empty values while it waits.
    expect(screen.getByTestId('club-edit-ville').props.value).toBe('Lyon');
    type('nom', 'Val du Rhône');
    await save();
    expect(r.calls.map((c) => c[0])).toEqual(['clubs_.patch']);
    expect(r.calls[0][1]).toBe('c1');
  });

  // Neither case may offer a save button. The titles differ because in the second one the club
  // exists but belongs to another user.
  it.each<[string, string, Club[], string]>([
    ['a club that does not exist', '/clubs/edit?id=gone', [], 'Club introuvable'],
    ['a club of someone else', '/clubs/edit?id=c2', [club({ id: 'c2', user_id: OTHER })], 'Modification impossible'],
  ])('shows "Retour" for %s', (_label, url, clubs, title) => {
    renderClubs(url, { clubs });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('club-edit-save')).toBeNull();
  });

  it('an id that arrives as a list opens a new-club form', () => {
    // The first id of the list does exist in the store, so the new-club form shows that the list
    // is ignored altogether. The club page behaves differently and takes the first element.
    renderClubs('/clubs/edit?id=c1&id=c2', { clubs: [stored] });
    expect(screen.getByText('Nouveau club')).toBeTruthy();
  });

  it('without the role keeps a public club public', async () => {
    const r = renderClubs('/clubs/edit?id=c1', { clubs: [stored] });
    expect(screen.getByTestId('club-edit-visibilite-note')).toBeTruthy();
    await save();
    // The third element of the call holds the patched fields. Lacking the role limits what a new
    // club can be, but saving an existing public club must not quietly make it private.
    expect(r.calls[0][2]).toMatchObject({ visibilite: 'public', disciplines: ['helices'] });
  });

  it('shows "Club mis à jour." only once stored; a refused save keeps the form and what was typed', async () => {
    const r = renderClubs('/clubs', { clubs: [stored] });
    act(() => router.push('/clubs/edit?id=c1'));
    type('nom', 'Nouveau nom');
    r.outcome['clubs_.patch'] = async () => false;
    await save();
    expect(r.toasts).toEqual([]);
    expect(r.getPathname()).toBe('/clubs/edit');
    expect(screen.getByTestId('club-edit-nom').props.value).toBe('Nouveau nom');

    // Removing the override brings back the fake store's normal success, so the same form can be
    // saved a second time.
    delete r.outcome['clubs_.patch'];
    await save();
    expect(toastMessages(r)).toEqual(['success: Club mis à jour.']);
    expect(r.getPathname()).toBe('/clubs');
  });

  it('clearing the cover stores none', async () => {
    const r = renderClubs('/clubs/edit?id=c1', { clubs: [stored] });
    expect(screen.getByText('Changer la photo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('club-edit-cover-clear'));
    expect(screen.getByText('Choisir une photo')).toBeTruthy();
    await save();
    // The patch must carry an explicit null; leaving the column out would keep the old picture.
    expect(r.calls[0][2]).toMatchObject({ cover_url: null });
  });
});

describe('the cover', () => {
  it('uploads the picked image into "club-covers"; the save waits for the upload', async () => {
    const r = renderClubs('/clubs/edit');
    // Holds the upload open to show that saving is blocked meanwhile. Otherwise the club could be
    // stored without the cover that was just picked.
    const uploaded = deferred<string | null>();
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///photo.jpg' }] });
    upload.mockReturnValue(uploaded.promise);
    await act(async () => {
      fireEvent.press(screen.getByTestId('club-edit-pick'));
    });
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.6, allowsEditing: false }));
    expect(upload).toHaveBeenCalledWith('file:///photo.jpg', 'club-covers');
    expect(screen.getByTestId('club-edit-save')).toBeDisabled();
    await act(async () => uploaded.resolve('https://cdn.test/balltrap/club-covers/x.jpg'));
    expect(screen.getByTestId('club-edit-save')).not.toBeDisabled();
    expect(screen.getByText('Changer la photo')).toBeTruthy();
    type('nom', 'Club');
    await save();
    expect(r.calls[0][1]).toMatchObject({ cover_url: 'https://cdn.test/balltrap/club-covers/x.jpg' });
  });

  // Each row carries its own arrange function, because one failure comes from the upload answering
  // null and the other from the picker rejecting. Both must lead to an alert.
  it.each<[string, () => void, [string, string]]>([
    ['an upload that fails', () => {
      pick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg' }] });
      upload.mockResolvedValue(null);
    }, ["Échec de l'envoi", "Impossible d'envoyer la photo de couverture. Réessayez."]],
    ['a library that cannot open', () => pick.mockRejectedValue(new Error('refus')), ['Erreur', "Impossible d'ouvrir la galerie."]],
  ])('%s shows its alert and keeps the form', async (_label, arrange, alert) => {
    // Silences console.warn for this test to keep the output readable; it is restored at the end
    // so that other tests still show their warnings.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderClubs('/clubs/edit');
    type('nom', 'Club');
    arrange();
    await act(async () => {
      fireEvent.press(screen.getByTestId('club-edit-pick'));
    });
    await waitFor(() => expect(lastAlert()).toEqual(alert));
    expect(screen.getByTestId('club-edit-nom').props.value).toBe('Club');
    // The label still invites the user to choose a photo, which proves that the failed attempt
    // left no cover behind.
    expect(screen.getByText('Choisir une photo')).toBeTruthy();
    warn.mockRestore();
  });
});
