// Screen-test support for the home feed and the composer: a signed-in store value whose
// operations are mocks, row builders, and the two screens under the router.
import React from 'react';
import { defaultStoreValue, type StoreValue, type TableOps } from '../../core/store';
import type { Post, PostComment, PostLike, Profile } from '../../core/types';
import { renderWithStore, Stub } from '../../ui/screenTesting';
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

/** The feed and the composer over the given store value; other screens are stubs. */
export function renderFeed(initialUrl: string, initial: StoreValue) {
  const r = renderWithStore(
    {
      '(app)/accueil': Accueil,
      '(app)/nouvelle-publication': NouvellePublication,
      '(app)/ajout-score': () => <Stub name="ajout-score" />,
      '(app)/statistiques': () => <Stub name="statistiques" />,
      '(app)/notifications': () => <Stub name="notifications" />,
      '(app)/chat/[id]': () => <Stub name="chat" />,
    },
    initialUrl,
    initial,
  );
  return { ...r, messages: () => r.toasts.map((t) => `${t.type}: ${t.message}`) };
}
