// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { lightColors } from '../../core/theme';
import { notification, profile, renderCommunity, storeValue } from '../testing';

/**
 * The only profile the first test loads, so the actor id "gone" in that test has no pseudo to
 * resolve to.
 */
const lucas = profile('lucas', 'Lucas');

describe('notifications', () => {
  it('draws each row: the label with the actor or "Quelqu\'un", the text of a comment only, and the unread marks', () => {
    // A comment shows its text and has no read date, so this row covers the detail line, the dot
    // and the unread background together.
    const comment = notification('comment', { actor_id: 'lucas', texte: 'Joli carton' });
    // The opposite case: the actor's profile is missing, the row is already read, and a text is
    // set although a like must not show one.
    const like = notification('like', { actor_id: 'gone', texte: 'ignoré', read_at: '2026-03-01T11:00:00Z' });
    renderCommunity('/notifications', storeValue({ profiles: [lucas], notifications: [comment, like] }));

    const c = within(screen.getByTestId(`notif-${comment.id}`));
    expect(c.getByText('Lucas a commenté votre publication')).toBeTruthy();
    expect(c.getByText('Joli carton')).toBeTruthy();
    expect(screen.getByTestId(`notif-unread-${comment.id}`)).toBeTruthy();
    // The row's style is an array, so it has to be flattened to see which background wins; the
    // later unread entry does.
    expect(StyleSheet.flatten(screen.getByTestId(`notif-${comment.id}`).props.style).backgroundColor).toBe(lightColors.primaryLight);
    expect(StyleSheet.flatten(screen.getByTestId(`notif-icon-${comment.id}`).props.style).backgroundColor).toBe(`${lightColors.primary}18`);

    const l = within(screen.getByTestId(`notif-${like.id}`));
    expect(l.getByText("Quelqu'un a aimé votre publication")).toBeTruthy();
    expect(l.queryByText('ignoré')).toBeNull();
    expect(screen.queryByTestId(`notif-unread-${like.id}`)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId(`notif-${like.id}`).props.style).backgroundColor).toBe(lightColors.surface);
  });

  // The expected paths are the ones the router reports, without the (app) group: /(app)/chat/lucas
  // reads /chat/lucas. The invite without a group stays on /notifications, which shows that
  // marking read does not need a destination.
  it.each<[string, string, Parameters<typeof notification>[1] & object]>([
    ['message', '/chat/lucas', { actor_id: 'lucas' }],
    ['friend_request', '/profil', {}],
    ['like (already read)', '/accueil', { read_at: '2026-03-01T11:00:00Z' }],
    ['group_score', '/groupe/g1', { group_session_id: 'g1' }],
    ['group_invite without group', '/notifications', {}],
  ])('a tap on a %s row marks it read and leads to %s', (label, path, p) => {
    // The first word of the case name is the type; the rest only describes the case, so "like
    // (already read)" gives "like".
    const type = label.split(' ')[0];
    const markNotifRead = jest.fn();
    const n = notification(type, p);
    const r = renderCommunity('/notifications', storeValue({ notifications: [n], markNotifRead }));
    fireEvent.press(screen.getByTestId(`notif-${n.id}`));
    expect(markNotifRead).toHaveBeenCalledWith(n.id);
    expect(r.getPathname()).toBe(path);
  });

  // The single notification is already read, so the button cannot depend on an unread count.
  // Emptying the list in the same render then swaps the button for the empty state, whose own
  // button leads to the friend search.
  it('"Tout lire" shows while the list holds any notification, read or not, and marks all read', () => {
    const markAllNotifsRead = jest.fn();
    const r = renderCommunity('/notifications', storeValue({ notifications: [notification('like', { read_at: '2026-03-01T11:00:00Z' })], markAllNotifsRead }));
    fireEvent.press(screen.getByTestId('notif-read-all'));
    expect(markAllNotifsRead).toHaveBeenCalledTimes(1);
    r.update({ notifications: [] });
    expect(screen.queryByTestId('notif-read-all')).toBeNull();
    expect(screen.getByText('Aucune notification')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notif-find-friends'));
    expect(r.getPathname()).toBe('/recherche-amis');
  });
});
