// Helpers of the store's tests against the local backend: a store signed in as a fresh
// account of a test server, waiting on conditions, and the toasts raised meanwhile.
import { randomUUID } from 'node:crypto';
import { startTestServer, type TestServer, type TestUser } from '../../backend/testing/harness';
import { toastEmitter, type ToastRequest } from '../toastEmitter';
import type { Post, Session, Shot } from '../types';
import { MainStore, type MainStoreOptions } from './store';

export interface OpenStore {
  user: TestUser;
  store: MainStore;
  close(): Promise<void>;
}

let counter = 0;

/** A unique e-mail for a test account. */
export function email(tag = 'tireur'): string {
  counter += 1;
  return `${tag}.${counter}.${randomUUID().slice(0, 8)}@vorla.test`;
}

/** A store signed in as `user` (a new account unless given), its first load awaited. */
export async function openStore(
  server: TestServer,
  opts: { user?: TestUser; pseudo?: string; store?: Partial<MainStoreOptions> } = {},
): Promise<OpenStore> {
  const user = opts.user ?? (await server.user({ email: email(), password: 'vorla2027', pseudo: opts.pseudo }));
  const { data } = await user.client.auth.getUser();
  const store = new MainStore({ client: user.client, ...opts.store });
  store.setUser({ id: user.id, email: user.email, user_metadata: data.user?.user_metadata ?? {} });
  await store.whenLoaded();
  return {
    user,
    store,
    async close() {
      store.setUser(null);
      store.close();
      await user.client.removeAllChannels();
    },
  };
}

/** Polls until `check` answers true (or throws with `what` after the timeout). */
export async function waitFor(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`toujours pas: ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** Records the toasts raised through the emitter until `stop`. */
export function recordToasts(): { toasts: ToastRequest[]; stop(): void } {
  const toasts: ToastRequest[] = [];
  const stop = toastEmitter.on((t) => toasts.push(t));
  return { toasts, stop };
}

/** Silences the store's console warnings and errors, keeping them for assertions. */
export function quietConsole(): { warnings: unknown[][]; errors: unknown[][]; restore(): void } {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    warnings: warn.mock.calls,
    errors: error.mock.calls,
    restore() {
      warn.mockRestore();
      error.mockRestore();
    },
  };
}

export const uuid = (): string => randomUUID();

// Rows as the screens hand them to the store.

export function sessionRow(userId: string, over: Partial<Session> = {}): Session {
  return {
    id: uuid(),
    user_id: userId,
    club_id: null,
    parcours_id: null,
    discipline: 'fosse_olympique',
    date: new Date().toISOString(),
    statut: 'terminee',
    total_plateaux: 2,
    total_reussis: 1,
    note: null,
    group_session_id: null,
    created_at: '2001-01-01T00:00:00.000Z',
    ...over,
  };
}

export function shotRows(userId: string, sessionId: string, results: string[]): Shot[] {
  return results.map((resultat, i) => ({
    id: uuid(),
    user_id: userId,
    session_id: sessionId,
    station_numero: 1 + Math.floor(i / 5),
    ordre: i + 1,
    resultat,
    type: 'simple',
    created_at: '2001-01-01T00:00:00.000Z',
  }));
}

export function postRow(texte: string): Post {
  return { id: uuid(), type: 'texte', texte, photo_url: null, score_resume: null, session_id: null, club_id: null, date_prevue: null };
}

export interface StoreSuite {
  /** the suite's test server, started before its first test */
  readonly server: TestServer;
  /** the toasts raised during the current test */
  readonly toasts: ToastRequest[];
  /** the console warnings and errors of the current test */
  readonly quiet: ReturnType<typeof quietConsole>;
  /** a store signed in (see openStore), closed after the test */
  signIn(opts?: Parameters<typeof openStore>[1]): Promise<OpenStore>;
  /** closes a store opened otherwise after the test too */
  adopt(o: OpenStore): void;
}

/**
 * The hooks of a store test file: one test server for the file; per test a quiet console,
 * the toasts recorded, faults cleared and every store opened closed afterwards.
 */
export function storeSuite(): StoreSuite {
  let server: TestServer | undefined;
  let quiet: ReturnType<typeof quietConsole> | undefined;
  let toasts: ReturnType<typeof recordToasts> | undefined;
  const open: OpenStore[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  beforeEach(() => {
    quiet = quietConsole();
    toasts = recordToasts();
  });
  afterEach(async () => {
    toasts?.stop();
    quiet?.restore();
    await server?.faults.clear();
    while (open.length) await open.pop()!.close();
  });
  afterAll(async () => {
    await server?.stop();
  });
  const need = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`${what} pas encore prêt`);
    return v;
  };
  return {
    get server() {
      return need(server, 'serveur de test');
    },
    get toasts() {
      return need(toasts, 'relevé des toasts').toasts;
    },
    get quiet() {
      return need(quiet, 'console');
    },
    async signIn(opts = {}) {
      const o = await openStore(need(server, 'serveur de test'), opts);
      open.push(o);
      return o;
    },
    adopt(o) {
      open.push(o);
    },
  };
}
