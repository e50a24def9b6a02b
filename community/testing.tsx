// Screen-test support for the community screens: the real screens under the router, inside a
// store value the test holds and can change (as a store refresh would), with the toasts
// recorded and the screens they lead to stubbed.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { AuthContext, defaultAuthValue, type AuthValue } from '../core/auth';
import { CompetitionContext, defaultCompetitionValue, type CompetitionStoreValue } from '../core/competition';
import { StoreContext, defaultStoreValue, type StoreValue } from '../core/store';
import { ToastContext } from '../core/toast';
import type { ToastRequest } from '../core/toastEmitter';
import type { Friendship, Message, Notification, Profile } from '../core/types';
import { ChatIndex } from './chat/ChatIndex';
import { ChatThread } from './chat/ChatThread';
import { RechercheAmisScreen } from './friends/RechercheAmisScreen';
import { Notifications } from './notifications/Notifications';
import { ProfilScreen } from './profile/ProfilScreen';
import { ParametresScreen } from './settings/ParametresScreen';

export const ME = 'me-0000';

export function profile(id: string, pseudo: string, p: Partial<Profile> = {}): Profile {
  return { id, pseudo, email: `${pseudo.toLowerCase()}@vorla.test`, role: 'tireur', public_stats: false, ...p };
}

export const MY_PROFILE = profile(ME, 'Camille');

/** A signed-in store value, loaded, holding `patch`; lookups read the lists given. */
export function storeValue(patch: Partial<StoreValue> = {}): StoreValue {
  const v: StoreValue = { ...defaultStoreValue, loading: false, currentUserId: ME, me: MY_PROFILE, ...patch };
  return withLookups(v);
}

function withLookups(v: StoreValue): StoreValue {
  const uid = v.currentUserId;
  return {
    ...v,
    profileById: (id) => v.profiles.find((p) => p.id === id),
    friendIds: () =>
      v.friendships
        .filter((f) => f.statut === 'accepted' && (f.requester_id === uid || f.addressee_id === uid))
        .map((f) => (f.requester_id === uid ? f.addressee_id : f.requester_id)),
    pendingIncoming: () => v.friendships.filter((f) => f.statut === 'pending' && f.addressee_id === uid),
  };
}

let n = 0;
export function message(from: string, to: string, p: Partial<Message> = {}): Message {
  n += 1;
  return { id: `msg-${n}`, sender_id: from, recipient_id: to, texte: `texte ${n}`, read_at: null, created_at: `2026-03-01T10:${String(n % 60).padStart(2, '0')}:00Z`, ...p };
}

export function friendship(a: string, b: string, statut: 'pending' | 'accepted' = 'accepted'): Friendship {
  n += 1;
  return { id: `fr-${n}`, requester_id: a, addressee_id: b, statut };
}

export function notification(type: string, p: Partial<Notification> = {}): Notification {
  n += 1;
  return { id: `notif-${n}`, user_id: ME, actor_id: null, type, texte: null, group_session_id: null, read_at: null, created_at: '2026-03-01T10:00:00Z', ...p };
}

function Stub({ name }: { name: string }) {
  return <Text testID={`stub-${name}`}>{name}</Text>;
}

export function renderCommunity(
  initialUrl: string,
  initial: StoreValue,
  opts: { competition?: Partial<CompetitionStoreValue>; auth?: Partial<AuthValue>; screens?: Record<string, React.ComponentType> } = {},
) {
  let setValue: React.Dispatch<React.SetStateAction<StoreValue>> = () => {};
  const toasts: ToastRequest[] = [];
  const toastValue = { showToast: (t: ToastRequest) => void toasts.push(t) };
  const competition = { ...defaultCompetitionValue, loadingComp: false, ...opts.competition };
  const auth = { ...defaultAuthValue, loading: false, ...opts.auth };
  function Layout() {
    const [value, set] = useState(initial);
    setValue = set;
    return (
      <AuthContext.Provider value={auth}>
        <ToastContext.Provider value={toastValue}>
          <StoreContext.Provider value={value}>
            <CompetitionContext.Provider value={competition}>
              <Slot />
            </CompetitionContext.Provider>
          </StoreContext.Provider>
        </ToastContext.Provider>
      </AuthContext.Provider>
    );
  }
  const stub = (name: string) => () => <Stub name={name} />;
  const r = renderRouter(
    {
      _layout: Layout,
      '(app)/_layout': () => <Slot />,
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
    { initialUrl },
  );
  return {
    ...r,
    toasts,
    /** Changes the store value as a store update would. */
    update(patch: Partial<StoreValue>) {
      act(() => setValue((v) => withLookups({ ...v, ...patch })));
    },
  };
}
