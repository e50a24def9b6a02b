// Screen-test support for the community screens: the shared harness of ui/screenTesting.tsx
// with the providers these screens also read (authentication, the competition store), the
// store's lookups kept in step with its lists, and the screens they lead to stubbed.
import React from 'react';
import { AuthContext, defaultAuthValue, type AuthValue } from '../core/auth';
import { CompetitionContext, defaultCompetitionValue, type CompetitionStoreValue } from '../core/competition';
import { defaultStoreValue, type StoreValue } from '../core/store';
import type { Friendship, Message, Notification, Profile } from '../core/types';
import { Stub, renderWithStore } from '../ui/screenTesting';
import { ChatIndex } from './chat/ChatIndex';
import { ChatThread } from './chat/ChatThread';
import { RechercheAmisScreen } from './friends/RechercheAmisScreen';
import { Notifications } from './notifications/Notifications';
import { ProfilScreen } from './profile/ProfilScreen';
import { ParametresScreen } from './settings/ParametresScreen';

/**
 * The one id that ties the fixtures together: MY_PROFILE, the signed-in user of storeValue and the
 * receiver of a notification all use it.
 */
export const ME = 'me-0000';

export function profile(id: string, pseudo: string, p: Partial<Profile> = {}): Profile {
  return { id, pseudo, email: `${pseudo.toLowerCase()}@vorla.test`, role: 'tireur', public_stats: false, ...p };
}

export const MY_PROFILE = profile(ME, 'Camille');

/** A signed-in store value, loaded, holding `patch`; lookups read the lists given. */
export function storeValue(patch: Partial<StoreValue> = {}): StoreValue {
  // The patch comes after the signed-in defaults, so a test can set `me` to null or go back to
  // loading.
  const v: StoreValue = { ...defaultStoreValue, loading: false, currentUserId: ME, me: MY_PROFILE, ...patch };
  return withLookups(v);
}

/**
 * The lookups close over this `v`, so a copy with other lists needs new ones. They are spread
 * after `v` and replace any lookup of the same name passed in a patch: a test changes the lists,
 * not these functions.
 */
function withLookups(v: StoreValue): StoreValue {
  const uid = v.currentUserId;
  return {
    ...v,
    profileById: (id) => v.profiles.find((p) => p.id === id),
    // An accepted friendship counts from either side and yields the other person: with ME as
    // requester it gives the addressee, with ME as addressee the requester.
    friendIds: () =>
      v.friendships
        .filter((f) => f.statut === 'accepted' && (f.requester_id === uid || f.addressee_id === uid))
        .map((f) => (f.requester_id === uid ? f.addressee_id : f.requester_id)),
    // Requests the user sent are left out, since the user is the requester there, not the
    // addressee.
    pendingIncoming: () => v.friendships.filter((f) => f.statut === 'pending' && f.addressee_id === uid),
  };
}

/**
 * One counter serves messages, friendships and notifications and is not reset between tests, so
 * ids stay unique in a test file but their numbers depend on what was made before.
 */
let n = 0;
export function message(from: string, to: string, p: Partial<Message> = {}): Message {
  n += 1;
  // The counter sets the minute: the 5th item gets 10:05, but the 60th wraps to 10:00. A test that
  // relies on order past that point should pass its own `created_at`.
  return { id: `msg-${n}`, sender_id: from, recipient_id: to, texte: `texte ${n}`, read_at: null, created_at: `2026-03-01T10:${String(n % 60).padStart(2, '0')}:00Z`, ...p };
}

export function friendship(a: string, b: string, statut: 'pending' | 'accepted' = 'accepted'): Friendship {
  n += 1;
  return { id: `fr-${n}`, requester_id: a, addressee_id: b, statut };
}

export function notification(type: string, p: Partial<Notification> = {}): Notification {
  n += 1;
  // Unlike messages, notifications share one fixed time unless `p` gives another.
  return { id: `notif-${n}`, user_id: ME, actor_id: null, type, texte: null, group_session_id: null, read_at: null, created_at: '2026-03-01T10:00:00Z', ...p };
}

/**
 * Renders the community routes at `initialUrl`. `opts.screens` is spread last, so a test can
 * replace a real screen or a stub by using the same route key.
 */
export function renderCommunity(
  initialUrl: string,
  initial: StoreValue,
  opts: { competition?: Partial<CompetitionStoreValue>; auth?: Partial<AuthValue>; screens?: Record<string, React.ComponentType> } = {},
) {
  const competition = { ...defaultCompetitionValue, loadingComp: false, ...opts.competition };
  const auth = { ...defaultAuthValue, loading: false, ...opts.auth };
  // Returns a component, not an element, because the route table expects components.
  const stub = (name: string) => () => <Stub name={name} />;
  return renderWithStore(
    {
      '(app)/chat/index': ChatIndex,
      '(app)/chat/[id]': ChatThread,
      '(app)/notifications': Notifications,
      '(app)/recherche-amis': RechercheAmisScreen,
      '(app)/profil': ProfilScreen,
      '(app)/parametres': () => <ParametresScreen />,
      '(app)/accueil': stub('accueil'),
      '(app)/statistiques': stub('statistiques'),
      '(app)/badges': stub('badges'),
      '(app)/clubs/index': stub('clubs'),
      '(app)/nouvelle-publication': stub('nouvelle-publication'),
      '(app)/groupe/[id]': stub('groupe'),
      '(auth)/login': stub('login'),
      ...opts.screens,
    },
    initialUrl,
    initial,
    {
      derive: withLookups,
      // Both provider values are built once per render call, so later store updates leave them
      // unchanged.
      wrap: (children) => (
        <AuthContext.Provider value={auth}>
          <CompetitionContext.Provider value={competition}>{children}</CompetitionContext.Provider>
        </AuthContext.Provider>
      ),
    },
  );
}
