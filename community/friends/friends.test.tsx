// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest lifts this call above the imports, so the screens receive the mock when they load. Without
// it a press on "Refuser" or "Retirer" would wait for a real dialog.
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(async () => true), notify: jest.fn() }));

import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import QRCode from 'react-native-qrcode-svg';
import { confirmAction } from '../../ui/dialogs';
import type { RpcAnswer } from '../../core/types';
import { ME, MY_PROFILE, friendship, profile, renderCommunity, storeValue } from '../testing';
import { COPY_FAILED } from './RechercheAmisScreen';

const confirm = confirmAction as jest.Mock;
const lucas = profile('lucas', 'Lucas');
/**
 * The capitals are deliberate: they show that an address is matched in any case but sent in the
 * profile's own spelling.
 */
const hugo = profile('hugo', 'Hugo', { email: 'Hugo@Vorla.test' });
const ines = profile('ines', 'Inès');

// `mockReset` also drops one-time answers left over from an earlier test, and with them the
// default, so the yes has to be set again each time.
beforeEach(() => confirm.mockReset().mockResolvedValue(true));

/**
 * The friends tab is part of the profile screen and has to be chosen by a press first. The
 * returned object gives the toasts, the path and a way to change the store during the test.
 */
function openAmis(patch: Parameters<typeof storeValue>[0]) {
  const r = renderCommunity('/profil', storeValue(patch));
  fireEvent.press(screen.getByTestId('profil-tab-amis'));
  return r;
}

describe('friends tab', () => {
  // Each row gives what `acceptFriend` resolves to and the toast expected from the tab; null means
  // none at all.
  it.each<[string, boolean, { type: string; message: string } | null]>([
    ['stored: the success toast', true, { type: 'success', message: 'Demande acceptée !' }],
    ['not stored: no success (the store says what went wrong)', false, null],
  ])('accepting a request, %s', async (_label, stored, toast) => {
    // The requester comes first and the addressee second: only a pending row addressed to the user
    // shows up as a request received.
    const request = friendship('hugo', ME, 'pending');
    const acceptFriend = jest.fn(async () => stored);
    const r = openAmis({ profiles: [hugo], friendships: [request], acceptFriend });
    // The async `act` lets the awaited store call and the state updates after it finish, so the
    // toasts can be checked on the next lines.
    await act(async () => fireEvent.press(screen.getByTestId(`request-accept-${request.id}`)));
    expect(acceptFriend).toHaveBeenCalledWith(request.id);
    expect(r.toasts).toEqual(toast ? [toast] : []);
  });

  it('refusing asks first and deletes the request; "Utilisateur inconnu" stands for an unloaded requester', async () => {
    const request = friendship('unloaded', ME, 'pending');
    const removeFriend = jest.fn(async () => true);
    const r = openAmis({ friendships: [request], removeFriend });
    expect(within(screen.getByTestId(`request-${request.id}`)).getByText('Utilisateur inconnu')).toBeTruthy();
    // Applies to the next question only. The first press is answered no and deletes nothing; the
    // second falls back to the default yes.
    confirm.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByTestId(`request-refuse-${request.id}`)));
    expect(removeFriend).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId(`request-refuse-${request.id}`)));
    expect(confirm).toHaveBeenLastCalledWith({ title: 'Refuser cette demande ?', confirmLabel: 'Refuser', destructive: true });
    expect(removeFriend).toHaveBeenCalledWith(request.id);
    expect(r.toasts).toEqual([]);
  });

  // The mock answers false, so this also shows that the tab itself stays silent when a removal
  // isn't stored.
  it('removing a friend deletes the accepted row of that moment, without a toast', async () => {
    const row = friendship('lucas', ME);
    const removeFriend = jest.fn(async () => false);
    // The two friendships run in opposite directions, the user having asked Inès and Lucas having
    // asked the user. The other row stands first, so taking the first one found would fail the
    // check.
    const r = openAmis({ profiles: [lucas, ines], friendships: [friendship(ME, 'ines'), row], removeFriend });
    await act(async () => fireEvent.press(screen.getByTestId('friend-remove-lucas')));
    expect(removeFriend).toHaveBeenCalledWith(row.id);
    expect(r.toasts).toEqual([]);

    // the row went meanwhile: confirming does nothing
    let answer: (yes: boolean) => void = () => {};
    // Keeps the question open: the promise resolves only when the test calls `answer`, which
    // leaves time to change the store in between.
    confirm.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('friend-remove-ines'));
    // Takes away the friendship with Inès while her question is still open; only the row with
    // Lucas remains.
    r.update({ friendships: [row] });
    await act(async () => answer(true));
    // The single call is the one for Lucas. The yes for Inès finds no accepted row and stops
    // before `removeFriend`.
    expect(removeFriend).toHaveBeenCalledTimes(1);
  });

  it('lists loaded friends with a way to write to them', () => {
    const r = openAmis({ profiles: [lucas], friendships: [friendship(ME, 'lucas'), friendship('unloaded', ME)] });
    // The anchors keep out `friend-message-lucas` and `friend-remove-lucas`, so only whole cards
    // are counted. The counter checked next says 2, because it also includes the friend whose
    // profile isn't loaded.
    expect(screen.getAllByTestId(/^friend-(lucas|unloaded)$/)).toHaveLength(1);
    expect(within(screen.getByTestId('counter-amis')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('friend-message-lucas'));
    // The route group `(app)` used in the push is not part of the path.
    expect(r.getPathname()).toBe('/chat/lucas');
  });

  // The third column is the field's content afterwards: empty once sent, otherwise the typed text
  // with its blanks. The last row uses an error without a wording of its own and gets the general
  // one.
  it.each<[string, RpcAnswer, string, { type: string; message: string }]>([
    ['sent: the field empties', { ok: true, error: null }, '', { type: 'success', message: 'Demande envoyée !' }],
    ['"exists": the address stays', { ok: false, error: 'exists' }, '  Hugo@Vorla.test ', { type: 'error', message: 'Relation déjà existante.' }],
    ['a failed call', { ok: false, error: 'Failed to fetch' }, '  Hugo@Vorla.test ', { type: 'error', message: "Erreur lors de l'envoi." }],
  ])('a request by e-mail, %s', async (_label, answer, field, toast) => {
    const sendFriendRequest = jest.fn(async () => answer);
    const r = openAmis({ sendFriendRequest });
    fireEvent.changeText(screen.getByTestId('amis-email'), '  Hugo@Vorla.test ');
    await act(async () => fireEvent.press(screen.getByTestId('amis-send')));
    expect(sendFriendRequest).toHaveBeenCalledWith('Hugo@Vorla.test');
    expect(screen.getByTestId('amis-email').props.value).toBe(field);
    expect(r.toasts).toEqual([toast]);
  });
});

describe('friend search', () => {
  it('answers the invite link with a banner; a request from it marks the profile in the results too', async () => {
    const sendFriendRequest = jest.fn(async () => ({ ok: true, error: null }));
    const r = renderCommunity('/recherche-amis?add=%20hugo%40vorla.test', storeValue({ profiles: [MY_PROFILE, hugo], sendFriendRequest }));
    const banner = within(screen.getByTestId('invite-banner'));
    expect(banner.getByText(/en ami \?/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('invite-add')));
    expect(sendFriendRequest).toHaveBeenCalledWith('Hugo@Vorla.test');
    expect(screen.getByTestId('invite-requested')).toBeTruthy();
    expect(r.toasts).toEqual([{ type: 'success', message: 'Demande envoyée' }]);
    // The search comes after the request, so the row is drawn as already requested from the set
    // that the banner filled.
    fireEvent.changeText(screen.getByTestId('search-input'), 'HU');
    expect(screen.getByTestId('result-requested-hugo')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['my own address in capitals', 'CAMILLE%40VORLA.TEST', 'Ce lien correspond à ton propre compte.'],
    ['an unknown address', 'personne%40vorla.test', 'Aucun tireur ne correspond à ce lien.'],
    ['a friend', 'lucas%40vorla.test', 'fait déjà partie de tes amis.'],
  ])('the banner for %s', (_label, add, text) => {
    renderCommunity(`/recherche-amis?add=${add}`, storeValue({ profiles: [MY_PROFILE, lucas], friendships: [friendship(ME, 'lucas')] }));
    // The text is searched as a pattern because the friend's pseudo stands before it in the same
    // sentence. Dots and question marks are escaped first: `compte.` becomes `compte\.`, which
    // matches a real dot only.
    expect(within(screen.getByTestId('invite-banner')).getByText(new RegExp(text.replace(/[.?]/g, '\\$&')))).toBeTruthy();
  });

  it('searches non-friends by pseudo and quotes the trimmed text when nothing matches', () => {
    // An `add` made only of blanks counts as none, hence no banner.
    renderCommunity('/recherche-amis?add=%20%20', storeValue({ profiles: [MY_PROFILE, lucas, hugo, ines], friendships: [friendship(ME, 'lucas')] }));
    expect(screen.queryByTestId('invite-banner')).toBeNull();
    expect(screen.getByText('Cherche un ami')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('search-input'), ' U ');
    // The look-ahead leaves out the ids of the "Ajouter" button and the requested tag, so only
    // rows remain. "u" occurs in both Lucas and Hugo, but Lucas is already a friend.
    expect(screen.getAllByTestId(/^result-(?!add|requested)/).map((e) => e.props.testID)).toEqual(['result-hugo']);
    fireEvent.changeText(screen.getByTestId('search-input'), '  Zoé ');
    expect(screen.getByText('Aucun tireur ne correspond à "Zoé".')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByText('Cherche un ami')).toBeTruthy();
  });

  it('draws my invite link as a QR code and copies it', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    // The plus in the address has to become `%2B`, since a bare plus in a query string is commonly
    // read as a blank.
    const r = renderCommunity('/recherche-amis', storeValue({ me: { ...MY_PROFILE, email: 'c+1@vorla.test' } }));
    const link = 'http://localhost:8081/recherche-amis?add=c%2B1%40vorla.test';
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({ value: link, size: 180 });
    copy.mockResolvedValueOnce(true);
    await act(async () => fireEvent.press(screen.getByTestId('copy-link')));
    expect(copy).toHaveBeenCalledWith(link);
    // The second press meets a clipboard that throws. The screen turns that into the error toast,
    // listed after the success of the first press.
    copy.mockRejectedValueOnce(new Error('indisponible'));
    await act(async () => fireEvent.press(screen.getByTestId('copy-link')));
    expect(r.toasts).toEqual([{ type: 'success', message: 'Lien copié' }, { type: 'error', message: COPY_FAILED }]);
  });

  // With `me` null the card is still drawn in full, so the screen doesn't have to wait for the
  // profile.
  it('without the own profile the link ends in "add=" and the caption reads "Moi"', () => {
    renderCommunity('/recherche-amis', storeValue({ me: null }));
    expect(screen.UNSAFE_getByType(QRCode).props.value).toBe('http://localhost:8081/recherche-amis?add=');
    expect(within(screen.getByTestId('my-qr')).getByText('Moi')).toBeTruthy();
  });
});
