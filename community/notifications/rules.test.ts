/*
 * Checks the notification table and its helper functions as plain data, without rendering
 * anything. A row builder supplies a fully filled notification, and each case overrides only what
 * it is about. The tables of cases cover the known types first, then rows with missing ids, empty
 * texts or an unknown type, and last the actor's name and the web path.
 */
import type { Notification } from '../../core/types';
import { NOTIF_TYPES, actorName, notifDetail, notifLabel, notifTarget, webPath } from './rules';

/**
 * Actor, text and group are all filled in by default. A null detail in the table below therefore
 * shows that the type ignores the text, not that the text was missing. The spread comes last so
 * that a case can override any default, even with null.
 */
const row = (p: Partial<Notification> & { type: string }): Notification => ({
  id: 'n1',
  user_id: 'me',
  actor_id: 'a1',
  texte: 'Bravo pour ta série',
  group_session_id: 'g1',
  read_at: null,
  created_at: '2026-03-01T10:00:00Z',
  ...p,
});

describe('each of the seven types', () => {
  // The columns are type, icon, colour, label, second line and target. A group score puts the text
  // in its label, in brackets, so its second line is null.
  it.each<[string, string, string, string, string | null, string | null]>([
    ['friend_request', 'person-add', 'accent', "Lucas vous a envoyé une demande d'ami", null, '/(app)/profil'],
    ['friend_accepted', 'checkmark-circle', 'success', 'Lucas a accepté votre demande', null, '/(app)/profil'],
    ['message', 'chatbubble', 'accent', 'Lucas vous a envoyé un message', 'Bravo pour ta série', '/(app)/chat/a1'],
    ['comment', 'chatbubble-ellipses', 'primary', 'Lucas a commenté votre publication', 'Bravo pour ta série', '/(app)/accueil'],
    ['like', 'heart', 'danger', 'Lucas a aimé votre publication', null, '/(app)/accueil'],
    ['group_invite', 'people', 'primary', 'Lucas vous invite à une session de groupe', null, '/(app)/groupe/g1'],
    ['group_score', 'flag', 'reussi', 'Lucas a saisi votre score (Bravo pour ta série)', null, '/(app)/groupe/g1'],
  ])('%s: icon %s in %s, label, second line and destination', (type, icon, color, label, detail, target) => {
    // The row's actor id a1 and group id g1 are what the chat and group targets end with.
    const n = row({ type });
    expect(NOTIF_TYPES[type]).toMatchObject({ icon, color });
    expect(notifLabel(n, 'Lucas')).toBe(label);
    expect(notifDetail(n)).toBe(detail);
    expect(notifTarget(n)).toBe(target);
  });

  it.each<[string, Partial<Notification>, string | null]>([
    ['a message without actor only marks read', { type: 'message', actor_id: null }, null],
    ['a group notification without group only marks read', { type: 'group_score', group_session_id: null }, null],
    ['an unknown type only marks read', { type: 'competition' }, null],
  ])('%s', (_label, p, target) => {
    // The type "x" only satisfies the builder's signature; each case brings its own type, which
    // the later spread puts in its place.
    expect(notifTarget(row({ type: 'x', ...p }))).toBe(target);
  });

  // An empty text must leave no empty brackets after "score" and no blank second line under a
  // comment.
  it('a group score with an empty text ends with the word score; an unknown type has no label', () => {
    expect(notifLabel(row({ type: 'group_score', texte: '' }), 'Lucas')).toBe('Lucas a saisi votre score');
    expect(notifLabel(row({ type: 'competition' }), 'Lucas')).toBeNull();
    expect(notifDetail(row({ type: 'comment', texte: '' }))).toBeNull();
  });
});

describe('actorName', () => {
  // The map plays the part of the loaded profiles: an id it lacks gives undefined, just as a
  // profile that is not loaded does.
  const pseudos = new Map([['a1', 'Lucas']]);
  it.each<[string | null, string]>([
    ['a1', 'Lucas'],
    ['not-loaded', "Quelqu'un"],
    [null, "Quelqu'un"],
  ])('%p → %s', (id, expected) => {
    expect(actorName(id, (x) => pseudos.get(x))).toBe(expected);
  });
});

// The leading bracketed route group is dropped, and the slash after it stays as the start of the
// path.
it.each<[string, string]>([
  ['/(app)/chat/a1', '/chat/a1'],
  ['/(app)/profil', '/profil'],
])('webPath(%s) = %s', (target, path) => {
  expect(webPath(target)).toBe(path);
});
