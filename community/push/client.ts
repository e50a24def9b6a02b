// The web-push client: whether this device can receive pushes, the browser's subscription
// (made with the Push API and the service worker the web build serves, under the build's
// VAPID public key) and the user's per-kind preferences, both kept as backend rows. The phone
// has no web push: it answers "unsupported" to every question and does nothing.
import { Platform } from 'react-native';
import { config } from '../../core/config';
import { supabase } from '../../core/supabase';
import { urlBase64ToUint8Array, type EnableAnswer, type PushClient, type PushPrefs, type PushStatus } from './rules';

/** The application server's public key (RFC 8292), a setting of the build. */
export const VAPID_PUBLIC_KEY = config.webPushPublicKey;
/** The service worker that shows the pushes, served at the web app's root. */
export const PUSH_WORKER_URL = '/push-sw.js';

const PREF_COLUMNS = 'messages, amis, reactions, groupe, competition';

function browserHasPush(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

export function pushSupported(): boolean {
  return browserHasPush() && VAPID_PUBLIC_KEY.length > 0;
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const reg = await navigator.serviceWorker.getRegistration();
  return (await reg?.pushManager.getSubscription()) ?? null;
}

/** Whether the backend holds this browser's subscription for the signed-in user. */
async function stored(endpoint: string): Promise<boolean> {
  const { data, error } = await supabase.from('push_subscriptions').select('id').eq('endpoint', endpoint).limit(1);
  if (error) throw new Error(error.message);
  return (data ?? []).length > 0;
}

function sameKey(sub: PushSubscription, key: Uint8Array): boolean {
  const held = sub.options?.applicationServerKey;
  if (!held) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

export async function getPushStatus(): Promise<PushStatus> {
  if (!pushSupported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  const sub = await currentSubscription();
  if (sub && (await stored(sub.endpoint))) return 'subscribed';
  return Notification.permission === 'default' ? 'default' : 'unsubscribed';
}

export async function enablePush(): Promise<EnableAnswer> {
  if (!pushSupported()) return { ok: false, status: 'unsupported' };
  const permission = await Notification.requestPermission();
  if (permission === 'denied') return { ok: false, status: 'denied' };
  if (permission !== 'granted') return { ok: false, status: 'default' };
  await navigator.serviceWorker.register(PUSH_WORKER_URL);
  const reg = await navigator.serviceWorker.ready;
  const key = urlBase64ToUint8Array(VAPID_PUBLIC_KEY);
  let sub = await reg.pushManager.getSubscription();
  // a subscription made under an earlier key cannot carry pushes signed with this one
  if (sub && !sameKey(sub, key)) {
    await sub.unsubscribe();
    sub = null;
  }
  sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
  const json = sub.toJSON();
  const { error } = await supabase.rpc('save_push_subscription', {
    p_endpoint: json.endpoint ?? sub.endpoint,
    p_p256dh: json.keys?.p256dh ?? '',
    p_auth: json.keys?.auth ?? '',
  });
  if (error) return { ok: false, status: 'unsubscribed' };
  return { ok: true };
}

export async function disablePush(): Promise<void> {
  if (!pushSupported()) return;
  const sub = await currentSubscription();
  if (!sub) return;
  const { error } = await supabase.from('push_subscriptions').delete().eq('endpoint', sub.endpoint);
  if (error) throw new Error(error.message);
  await sub.unsubscribe();
}

export async function getPushPrefs(): Promise<Partial<PushPrefs> | null> {
  if (!pushSupported()) return null;
  const { data, error } = await supabase.from('push_prefs').select(PREF_COLUMNS).maybeSingle();
  if (error) throw new Error(error.message);
  return (data as Partial<PushPrefs> | null) ?? null;
}

export async function updatePushPrefs(prefs: PushPrefs): Promise<void> {
  if (!pushSupported()) return;
  const { messages, amis, reactions, groupe, competition } = prefs;
  const { error } = await supabase
    .from('push_prefs')
    .upsert({ messages, amis, reactions, groupe, competition }, { onConflict: 'user_id' });
  if (error) throw new Error(error.message);
}

export const pushClient: PushClient = { pushSupported, getPushStatus, enablePush, disablePush, getPushPrefs, updatePushPrefs };
