// The settings screen: the profile form, the switches, the photo sent to the storage of a
// local test backend, and the deletion of an account of that backend.
// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest lifts these mocks above the imports, so the screen under test receives them too. Without
// them a deletion test would wait for a person to answer the dialog.
jest.mock('../../ui/dialogs', () => ({ confirmAction: jest.fn(async () => true), notify: jest.fn() }));
// The picker has no default answer: a test that presses the photo button has to give it one first.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// The native UUID module does not exist under Jest; Node's generator stands in for it.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

import React from 'react';
import { Linking } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { Avatar } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { MY_PROFILE, renderCommunity, storeValue } from '../testing';
import { ParametresScreen } from './ParametresScreen';

// Starting a backend and sending it real requests can outlast Jest's default limit of five
// seconds, which applies to the hooks as well.
jest.setTimeout(60_000);

/**
 * The cast changes the type alone; it gives access to the mock's own methods such as
 * mockResolvedValue.
 */
const pick = ImagePicker.launchImageLibraryAsync as jest.Mock;
const confirm = confirmAction as jest.Mock;
// a 1×1 transparent PNG, as the picker hands a local address
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The server is shared by the whole file, while the user is replaced before each test.
 */
let server: TestServer;
let user: TestUser;

beforeAll(async () => {
  server = await startTestServer();
});
// The `?.` covers a start that failed: `server` is then undefined, and an error thrown here would
// add noise to the real one.
afterAll(() => server?.stop());
// A new user for each test means that deleting one account takes nothing from the other tests.
// mockReset drops unused one-time answers and also the implementation, so the "yes" of
// confirmAction has to be set again, whereas the picker is left without an answer. Faults are
// cleared so that a refusal a test did not use up cannot hit the next one.
beforeEach(async () => {
  user = await server.user({ pseudo: 'Camille' });
  confirm.mockReset().mockResolvedValue(true);
  pick.mockReset();
  await server.faults.clear();
});

/**
 * Opens the settings on a store value patched by the test. The route is overridden so that the
 * screen gets the client of the current test user; renderCommunity's own entry passes no client.
 * `user` is read when the screen draws, so the beforeEach above must have run.
 */
function open(patch: Parameters<typeof storeValue>[0] = {}, auth = {}) {
  return renderCommunity('/parametres', storeValue(patch), {
    auth,
    screens: { '(app)/parametres': () => <ParametresScreen client={user.client} /> },
  });
}

const value = (id: string) => screen.getByTestId(id).props.value;
/**
 * Reads the address handed to the Avatar component, before anything is drawn from it. The search
 * goes by component type and then testID, as other avatars may be on the screen; with no match,
 * the access to `props` throws and the test fails.
 */
const avatarUri = () => screen.UNSAFE_getAllByType(Avatar).find((a) => a.props.testID === 'settings-avatar')!.props.uri;

describe('profile form', () => {
  it('fills in when the profile arrives after the screen opened', () => {
    // Starting from `me: null` matters: a form that copied the profile only on its first render
    // would stay empty after the update below.
    const r = open({ me: null });
    expect(value('settings-pseudo')).toBe('');
    r.update({ me: { ...MY_PROFILE, bio: 'Trap', avatar_url: 'https://img.vorla.test/a.png', role: 'club_owner' } });
    expect(value('settings-pseudo')).toBe('Camille');
    expect(value('settings-bio')).toBe('Trap');
    expect(value('settings-avatar-url')).toBe('https://img.vorla.test/a.png');
    expect(value('settings-owner')).toBe(true);
  });

  it.each<[string, boolean, { type: string; message: string }[]]>([
    ['stored: the success toast', true, [{ type: 'success', message: 'Profil mis à jour !' }]],
    ['not stored: no success (the store says what went wrong)', false, []],
  ])('saving sends the trimmed fields, the fields staying as typed; %s', async (_label, stored, toasts) => {
    // The resolved value plays the store's answer, and the toasts expected in the table depend on
    // it alone; what is sent is the same in both rows.
    const saveProfile = jest.fn(async () => stored);
    const r = open({ saveProfile });
    // Three spaces trim to nothing, so the saved pseudo falls back to `Camille` from MY_PROFILE,
    // while the single space typed as the avatar address becomes null.
    fireEvent.changeText(screen.getByTestId('settings-pseudo'), '   ');
    fireEvent.changeText(screen.getByTestId('settings-bio'), '  Parcours de chasse ');
    fireEvent.changeText(screen.getByTestId('settings-avatar-url'), ' ');
    await act(async () => fireEvent.press(screen.getByTestId('settings-save')));
    expect(saveProfile).toHaveBeenCalledWith({ pseudo: 'Camille', bio: 'Parcours de chasse', avatar_url: null });
    // Trimming applies to what is sent, not to the field: the surrounding spaces are still there
    // after the save, whether it was stored or not.
    expect(value('settings-bio')).toBe('  Parcours de chasse ');
    expect(r.toasts).toEqual(toasts);
  });

  it('shows a typed avatar address only when it is a web address', () => {
    open();
    // An address that is not a web address leaves the avatar with a null uri. The second one is
    // typed with spaces around it, which shows that the preview trims before it decides.
    fireEvent.changeText(screen.getByTestId('settings-avatar-url'), 'javascript:alert(1)');
    expect(avatarUri()).toBeNull();
    fireEvent.changeText(screen.getByTestId('settings-avatar-url'), ' https://img.vorla.test/a.png ');
    expect(avatarUri()).toBe('https://img.vorla.test/a.png');
  });
});

describe('the two switches', () => {
  it('save at once; one not stored goes back', async () => {
    // Accepts a patch unless it holds `public_stats`, so a single screen goes through both
    // outcomes: the owner switch stays on, the statistics switch is refused.
    const saveProfile = jest.fn(async (p: object) => !('public_stats' in p));
    const r = open({ saveProfile });
    await act(async () => fireEvent(screen.getByTestId('settings-owner'), 'valueChange', true));
    expect(saveProfile).toHaveBeenLastCalledWith({ role: 'club_owner' });
    expect(value('settings-owner')).toBe(true);
    await act(async () => fireEvent(screen.getByTestId('settings-public-stats'), 'valueChange', true));
    expect(saveProfile).toHaveBeenLastCalledWith({ public_stats: true });
    // The switch was turned on, the store answered false, and the value is back to what the
    // profile holds.
    expect(value('settings-public-stats')).toBe(false);
    // One toast for two switches: the refused one adds no message of its own here.
    expect(r.toasts).toEqual([{ type: 'success', message: 'Vous êtes maintenant propriétaire de club.' }]);
  });
});

describe('choosing a photo', () => {
  it('a cancelled choice changes nothing', async () => {
    // With a cancelled choice `assets` is null, so the screen must look at `canceled` before it
    // reads a first picture.
    pick.mockResolvedValue({ canceled: true, assets: null });
    const r = open();
    await act(async () => fireEvent.press(screen.getByTestId('settings-pick-photo')));
    expect(value('settings-avatar-url')).toBe('');
    expect(r.toasts).toEqual([]);
  });

  it('sends the picture to "avatars" and puts its public address in the field, saving nothing yet', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: PICTURE }] });
    const saveProfile = jest.fn(async () => true);
    const r = open({ saveProfile });
    await act(async () => fireEvent.press(screen.getByTestId('settings-pick-photo')));
    // The upload may still be running when the press returns, hence the wait. The pattern expects
    // a 36-character name of hex digits and dashes, the length of a UUID, followed by the
    // picture's extension.
    await waitFor(() => expect(value('settings-avatar-url')).toMatch(/\/storage\/v1\/object\/public\/balltrap\/avatars\/[0-9a-f-]{36}\.png$/));
    // Fetching the address without a session shows that the file was really stored and can be read
    // publicly, which the look of the address alone would not prove.
    expect((await fetch(value('settings-avatar-url'))).status).toBe(200);
    // The upload fills the field and stops there; storing the address in the profile takes a press
    // on the save button.
    expect(saveProfile).not.toHaveBeenCalled();
    expect(r.toasts.map((t) => t.message)).toEqual(['Envoi en cours…', 'Photo prête. Enregistrez pour appliquer.']);
  });

  it('a refused upload brings back the saved avatar, not an address typed before', async () => {
    pick.mockResolvedValue({ canceled: false, assets: [{ uri: PICTURE }] });
    // The refusal is set before the photo button is pressed, so that it is in place when the
    // upload request leaves.
    await server.faults.refuse('storage', 1, { status: 500 });
    const r = open({ me: { ...MY_PROFILE, avatar_url: 'https://img.vorla.test/saved.png' } });
    // The typed address differs from the saved one, so the final value tells which of the two was
    // brought back.
    fireEvent.changeText(screen.getByTestId('settings-avatar-url'), 'https://img.vorla.test/typed.png');
    await act(async () => fireEvent.press(screen.getByTestId('settings-pick-photo')));
    await waitFor(() => expect(value('settings-avatar-url')).toBe('https://img.vorla.test/saved.png'));
    expect(r.toasts.map((t) => t.message)).toEqual(['Envoi en cours…', 'Envoi échoué — réessayez.']);
  });
});

describe('deleting the account', () => {
  // Asks the database itself, not the screen, whether the account exists. It is a function because
  // `user` changes before each test and the row has to be read after the press.
  const accounts = () => server.sql('select 1 from auth.users where id = $1', [user.id]);

  it.each([
    ['the first', [false]],
    ['the second', [true, false]],
  ])('cancelling %s confirmation sends nothing', async (_label, answers) => {
    // One-time answers are used up in order: `[true, false]` passes the first dialog and stops at
    // the second. The call count then equals the number of answers, two in that case, so no dialog
    // opens after a refusal.
    for (const a of answers) confirm.mockResolvedValueOnce(a);
    open();
    await act(async () => fireEvent.press(screen.getByTestId('settings-delete-account')));
    expect(confirm).toHaveBeenCalledTimes(answers.length);
    expect(await accounts()).toHaveLength(1);
  });

  it('a refused deletion says so and leaves the button usable', async () => {
    await server.faults.refuse('rpc/delete_my_account', 1);
    const r = open();
    await act(async () => fireEvent.press(screen.getByTestId('settings-delete-account')));
    await waitFor(() => expect(r.toasts).toEqual([{ type: 'error', message: 'Suppression impossible — réessaie plus tard.' }]));
    // The button has to come back from its busy state after a failure, or the user could not try
    // again.
    expect(screen.getByTestId('settings-delete-account').props.accessibilityState.disabled).toBe(false);
    expect(await accounts()).toHaveLength(1);
  });

  it('after both confirmations the account goes, the user is signed out and sent to the login', async () => {
    // This signOut changes nothing in the authentication value given to the screen, so the arrival
    // at the login cannot be the result of a changed session.
    const signOut = jest.fn(async () => {});
    const r = open({}, { signOut });
    await act(async () => fireEvent.press(screen.getByTestId('settings-delete-account')));
    // The deletion goes through the backend, so the wait is longer than the library's default of
    // one second.
    await screen.findByTestId('stub-login', {}, { timeout: 8000 });
    expect(r.getPathname()).toBe('/login');
    // The titles are compared in call order, which fixes both the number of dialogs and which one
    // comes last.
    expect(confirm.mock.calls.map(([o]) => o.title)).toEqual(['Supprimer définitivement ton compte ?', 'Dernière confirmation']);
    expect(r.toasts).toEqual([{ type: 'success', message: 'Compte supprimé.' }]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(await accounts()).toEqual([]);
  });
});

it('a legal page that cannot be opened says so', async () => {
  // Rejects a single call, as a device without a browser would; the screen has to catch it and
  // show the toast.
  jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
  const r = open();
  await act(async () => fireEvent.press(screen.getByTestId('settings-cgu')));
  expect(Linking.openURL).toHaveBeenCalledWith('http://localhost:8081/cgu');
  expect(r.toasts).toEqual([{ type: 'error', message: 'Impossible d’ouvrir le lien.' }]);
});
