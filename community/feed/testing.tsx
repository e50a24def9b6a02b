// Screen-test support for the home feed and the composer: the real screens under the router,
// inside a store value the test holds and changes (as the store would), with its operations
// as mocks, and the toasts raised meanwhile.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { StoreContext, defaultStoreValue, type StoreValue, type TableOps } from '../../core/store';
import { ToastContext } from '../../core/toast';
import type { Post, PostComment, PostLike, Profile } from '../../core/types';
import type { ToastRequest } from '../../core/toastEmitter';
import { Accueil } from './Accueil';
import { NouvellePublication } from './NouvellePublication';

export const ME = 'me-0000';

export function tableOps<T extends { id: string }>(): jest.Mocked<TableOps<T>> {
  const stored = async () => true;
  return {
    add: jest.fn<Promise<boolean>, [T]>(stored),
    update: jest.fn<Promise<boolean>, [T]>(stored),
    patch: jest.fn<Promise<boolean>, [string, Partial<T>]>(stored),
    remove: jest.fn<Promise<boolean>, [string]>(stored),
  };
}

export function profile(id: string, pseudo = id, p: Partial<Profile> = {}): Profile {
  return { id, pseudo, email: `${id}@vorla.test`, role: 'tireur', public_stats: false, avatar_url: null, ...p };
}

/** A signed-in store value, loaded, holding the user's own profile; operations are mocks. */
export function storeValue(patch: Partial<StoreValue> = {}): StoreValue {
  const me = profile(ME, 'Moi');
  return {
    ...defaultStoreValue,
    loading: false,
    currentUserId: ME,
    me,
    profiles: [me],
    posts_: tableOps<Post>(),
    likePost: jest.fn(async () => true),
    unlikePost: jest.fn(async () => true),
    addComment: jest.fn(async () => true),
    removeComment: jest.fn(async () => true),
    // the weekly ranking stays pending unless a test answers it
    fetchClassement: jest.fn(() => new Promise<never>(() => {})),
    reloadAll: jest.fn(),
    ...patch,
  };
}

let n = 0;
export function post(p: Partial<Post> = {}): Post {
  n += 1;
  return { id: `post-${n}`, user_id: ME, type: 'texte', texte: `Publication ${n}`, created_at: `2026-06-01T10:00:${String(n % 60).padStart(2, '0')}Z`, ...p };
}
export function like(post_id: string, user_id: string): PostLike {
  n += 1;
  return { id: `like-${n}`, post_id, user_id, created_at: '2026-06-01T10:00:00Z' };
}
export function comment(post_id: string, user_id: string, texte: string, created_at = '2026-06-01T11:00:00Z'): PostComment {
  n += 1;
  return { id: `comment-${n}`, post_id, user_id, texte, created_at };
}

function Stub({ name }: { name: string }) {
  return <Text testID={`stub-${name}`}>{name}</Text>;
}

/** The feed and the composer over the given store value; other screens are stubs. */
export function renderFeed(initialUrl: string, initial: StoreValue) {
  let setValue: React.Dispatch<React.SetStateAction<StoreValue>> = () => {};
  const toasts: ToastRequest[] = [];
  const toastValue = { showToast: (t: ToastRequest) => void toasts.push(t) };
  function Layout() {
    const [value, set] = useState(initial);
    setValue = set;
    return (
      <ToastContext.Provider value={toastValue}>
        <StoreContext.Provider value={value}>
          <Slot />
        </StoreContext.Provider>
      </ToastContext.Provider>
    );
  }
  const r = renderRouter(
    {
      _layout: Layout,
      '(app)/_layout': () => <Slot />,
      '(app)/accueil': Accueil,
      '(app)/nouvelle-publication': NouvellePublication,
      '(app)/ajout-score': () => <Stub name="ajout-score" />,
      '(app)/statistiques': () => <Stub name="statistiques" />,
      '(app)/notifications': () => <Stub name="notifications" />,
      '(app)/chat/[id]': () => <Stub name="chat" />,
    },
    { initialUrl },
  );
  return {
    ...r,
    toasts,
    messages: () => toasts.map((t) => `${t.type}: ${t.message}`),
    /** Changes the store value as a store update would. */
    update(patch: Partial<StoreValue>) {
      act(() => setValue((v) => ({ ...v, ...patch })));
    },
  };
}
