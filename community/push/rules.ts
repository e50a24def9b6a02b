// Web push, the parts without a browser: the status and preference types, the kinds a user
// may silence and which notification types each covers (the backend's sender reads the same
// table), the key decoding, and what the settings section does with each answer. A kind
// missing from stored preferences counts as on.

export type PushStatus = 'default' | 'unsupported' | 'subscribed' | 'unsubscribed' | 'denied';

export type PushKind = 'messages' | 'amis' | 'reactions' | 'groupe' | 'competition';

export type PushPrefs = Record<PushKind, boolean>;

export const DEFAULT_PUSH_PREFS: Readonly<PushPrefs> = {
  messages: true,
  amis: true,
  reactions: true,
  groupe: true,
  competition: true,
};

export const PUSH_KINDS: ReadonlyArray<{ key: PushKind; label: string; description?: string }> = [
  { key: 'messages', label: 'Messages' },
  { key: 'amis', label: 'Amis' },
  { key: 'reactions', label: 'Réactions', description: 'J’aime et commentaires.' },
  { key: 'groupe', label: 'Sessions de groupe' },
  { key: 'competition', label: 'Compétitions' },
];

/** The kind each notification type is pushed under. */
export const PUSH_KIND_OF_TYPE: Readonly<Record<string, PushKind>> = {
  message: 'messages',
  friend_request: 'amis',
  friend_accepted: 'amis',
  comment: 'reactions',
  like: 'reactions',
  group_invite: 'groupe',
  group_score: 'groupe',
};

/** The default preferences overlaid with the stored ones (only their boolean values). */
export function withDefaults(stored: Partial<Record<string, unknown>> | null | undefined): PushPrefs {
  const out: PushPrefs = { ...DEFAULT_PUSH_PREFS };
  if (!stored) return out;
  for (const { key } of PUSH_KINDS) {
    const v = stored[key];
    if (typeof v === 'boolean') out[key] = v;
  }
  return out;
}

/** Whether a notification of this type may be pushed under these preferences. */
export function pushAllowed(type: string, stored: Partial<Record<string, unknown>> | null | undefined): boolean {
  const kind = PUSH_KIND_OF_TYPE[type];
  return kind !== undefined && withDefaults(stored)[kind];
}

/** Base64url text (padding optional) to its bytes, as a push subscription wants its key. */
export function urlBase64ToUint8Array(text: string): Uint8Array {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const raw = atob(padded.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export type EnableAnswer = { ok: true } | { ok: false; status: PushStatus };

/** What the settings section asks of the push client; the phone answers "unsupported". */
export interface PushClient {
  pushSupported(): boolean;
  getPushStatus(): Promise<PushStatus>;
  enablePush(): Promise<EnableAnswer>;
  disablePush(): Promise<void>;
  getPushPrefs(): Promise<Partial<PushPrefs> | null>;
  /** Rejects when the preferences were not stored. */
  updatePushPrefs(prefs: PushPrefs): Promise<void>;
}

export interface SectionToast {
  type: 'success' | 'error' | 'info';
  message: string;
}

/**
 * The master switch's outcome once `enablePush` has answered: the new status (null: read it
 * again), whether the preferences are read next, and the toast.
 */
export function afterEnable(answer: EnableAnswer): { status: PushStatus | null; readPrefs: boolean; toast: SectionToast } {
  if (answer.ok) return { status: 'subscribed', readPrefs: true, toast: { type: 'success', message: 'Notifications activées !' } };
  if (answer.status === 'denied') {
    return { status: 'denied', readPrefs: false, toast: { type: 'error', message: 'Notifications refusées par le navigateur.' } };
  }
  return { status: null, readPrefs: false, toast: { type: 'error', message: 'Activation impossible — réessaie.' } };
}

export const DISABLED_TOAST: SectionToast = { type: 'info', message: 'Notifications désactivées.' };
export const PREF_FAILED_TOAST: SectionToast = { type: 'error', message: 'Préférence non enregistrée.' };

/** A per-kind change the backend refused: that key alone goes back, on the latest preferences. */
export function rollbackPref(latest: PushPrefs, key: PushKind, refused: boolean): PushPrefs {
  return { ...latest, [key]: !refused };
}
