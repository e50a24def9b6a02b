// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { ME, friendship, message, profile, renderCommunity, storeValue } from '../testing';
import { SEND_FAILED_TOAST } from './ChatThread';

/**
 * Two loaded profiles shared by the tests. Each test chooses which of them its store holds, and
 * ids absent from it, such as "stranger" or "unloaded", stand for users whose profile is not
 * loaded.
 */
const lucas = profile('lucas', 'Lucas');
const ines = profile('ines', 'Inès');

describe('conversation list', () => {
  it('shows four placeholder rows while the store loads, conversations known or not', () => {
    // The message would make a row for Lucas, so the missing row proves that loading wins over
    // conversations already known.
    renderCommunity('/chat', storeValue({ loading: true, messages: [message('lucas', ME)] }));
    expect(screen.getAllByTestId('chat-skeleton-row')).toHaveLength(4);
    expect(screen.queryByTestId('conversation-lucas')).toBeNull();
  });

  it('lists conversations newest first with their badge and preview, and opens one', () => {
    // One more than the badge can count. The minutes run from 09:00 to 09:59 and start over for
    // the last forty, so many stamps repeat, but all lie on 1 March, before the stranger's message
    // of 2 March.
    const unread = Array.from({ length: 100 }, (_v, i) => message('lucas', ME, { created_at: `2026-03-01T09:${String(i % 60).padStart(2, '0')}:00Z` }));
    const r = renderCommunity(
      '/chat',
      storeValue({
        profiles: [lucas],
        messages: [...unread, message(ME, 'stranger', { created_at: '2026-03-02T10:00:00Z', texte: 'Merci !' })],
      }),
    );
    // The pattern is anchored at both ends because badge and preview ids start with
    // `conversation-` too. The stranger comes first although that message is last in the store, so
    // the order must come from the dates.
    expect(screen.getAllByTestId(/^conversation-(lucas|stranger)$/).map((e) => e.props.testID)).toEqual(['conversation-stranger', 'conversation-lucas']);
    const stranger = within(screen.getByTestId('conversation-stranger'));
    // No profile is loaded for this user, hence the fallback name. The single message was sent by
    // ME, so it counts as read: no badge and no bold preview.
    expect(stranger.getByText('Utilisateur')).toBeTruthy();
    expect(screen.queryByTestId('conversation-badge-stranger')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('conversation-preview-stranger').props.style).fontWeight).not.toBe('700');
    expect(within(screen.getByTestId('conversation-badge-lucas')).getByText('99+')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('conversation-preview-lucas').props.style).fontWeight).toBe('700');

    fireEvent.press(screen.getByTestId('conversation-lucas'));
    expect(r.getPathname()).toBe('/chat/lucas');
  });

  it('with conversations but no friend there is no way to a new conversation', () => {
    // Lucas is loaded and has written, but no friendship links him to the user. A known profile
    // alone must not bring the buttons back.
    renderCommunity('/chat', storeValue({ profiles: [lucas], messages: [message('lucas', ME)] }));
    expect(screen.queryByTestId('chat-new')).toBeNull();
    expect(screen.queryByTestId('chat-new-footer')).toBeNull();
  });

  it('without conversation the picker offers the loaded friends and opens the chosen one', () => {
    // One friendship is started by ME and the other received, and the second friend has no profile
    // in the store. Only Lucas can be offered, while the unloaded friend must be left out of the
    // picker.
    const r = renderCommunity(
      '/chat',
      storeValue({ profiles: [lucas], friendships: [friendship(ME, 'lucas'), friendship('unloaded', ME)] }),
    );
    expect(screen.getByText("Démarrez une discussion avec l'un de vos amis.")).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-empty-new'));
    const picker = within(screen.getByTestId('chat-picker'));
    expect(picker.getByText('Lucas')).toBeTruthy();
    expect(picker.queryByTestId('chat-picker-option-unloaded')).toBeNull();
    fireEvent.press(picker.getByTestId('chat-picker-option-lucas'));
    expect(r.getPathname()).toBe('/chat/lucas');
  });

  it('without conversation nor friend it leads to the friend search', () => {
    // The default store is enough here: with no conversation and no friend to offer, the screen
    // falls through to its last branch.
    const r = renderCommunity('/chat', storeValue());
    expect(screen.getByText('Ajoutez des amis pour pouvoir leur envoyer des messages.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-find-friends'));
    expect(r.getPathname()).toBe('/recherche-amis');
  });
});

describe('conversation', () => {
  it('shows the pair’s messages oldest first, mine on the right, and marks them read once per opened conversation', () => {
    const markRead = jest.fn();
    const early = message('lucas', ME, { created_at: '2026-03-01T08:00:00Z', texte: 'Salut' });
    const late = message(ME, 'lucas', { created_at: '2026-03-01T09:00:00Z', texte: 'Coucou' });
    // The store holds the later message first and one from Inès in between, so the two bubbles
    // expected below prove both the sorting and the filtering by pair.
    const r = renderCommunity('/chat/lucas', storeValue({ profiles: [lucas, ines], markRead, messages: [late, message('ines', ME), early] }));
    expect(screen.getAllByTestId(/^bubble-/).map((b) => b.props.testID)).toEqual([`bubble-${early.id}`, `bubble-${late.id}`]);
    expect(StyleSheet.flatten(screen.getByTestId(`bubble-${late.id}`).props.style).alignSelf).toBe('flex-end');
    expect(within(screen.getByTestId('thread-header')).getByText('Lucas')).toBeTruthy();
    // Compares the whole list of calls, so an extra call, or one with another id, fails as well.
    expect(markRead.mock.calls).toEqual([['lucas']]);

    // a message arriving while the conversation stays open is shown, not marked
    r.update({ messages: [late, early, message('lucas', ME, { created_at: '2026-03-01T10:00:00Z', texte: 'Tu viens ?' })] });
    expect(screen.getByText('Tu viens ?')).toBeTruthy();
    expect(markRead).toHaveBeenCalledTimes(1);

    // Changes the id of the current route, which is what makes the marking effect run again. Inès
    // is added to the calls and Lucas is not marked a second time.
    act(() => router.setParams({ id: 'ines' }));
    expect(markRead.mock.calls).toEqual([['lucas'], ['ines']]);
  });

  it('sends the trimmed text and clears the field; blanks only leave the button disabled', async () => {
    const sendMessage = jest.fn(async () => true);
    renderCommunity('/chat/lucas', storeValue({ profiles: [lucas], sendMessage }));
    fireEvent.changeText(screen.getByTestId('thread-input'), '   ');
    // Three spaces are text for the field but nothing once trimmed, so the button has to stay
    // disabled.
    expect(screen.getByTestId('thread-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('thread-input'), '  Rendez-vous 9h  ');
    // The async `act` also lets the promise from `sendMessage` settle, so the code that follows
    // the answer has run before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('thread-send')));
    expect(sendMessage).toHaveBeenCalledWith('lucas', 'Rendez-vous 9h');
    expect(screen.getByTestId('thread-input').props.value).toBe('');
  });

  it('a message the backend refused gives its text back to the field, with the error toast', async () => {
    // Keeps the promise's resolver, so the test decides when the backend answers. It can then see
    // the field empty while the message is under way, and the text back only after the refusal.
    let answer: (stored: boolean) => void = () => {};
    const sendMessage = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const r = renderCommunity('/chat/lucas', storeValue({ profiles: [lucas], sendMessage }));
    fireEvent.changeText(screen.getByTestId('thread-input'), 'Rendez-vous 9h');
    fireEvent.press(screen.getByTestId('thread-send'));
    expect(screen.getByTestId('thread-input').props.value).toBe('');
    // `false` means not stored. Nothing was typed in the meantime, so the text returns alone,
    // without a line break.
    await act(async () => answer(false));
    expect(screen.getByTestId('thread-input').props.value).toBe('Rendez-vous 9h');
    expect(r.toasts).toEqual([{ type: 'error', message: SEND_FAILED_TOAST }]);
  });
});
