// The push sender's settings: the application server's VAPID key pair (RFC 8292) and the
// contact it names to push services. Without both keys the local backend sends no push.
//
//   VORLA_VAPID_PUBLIC_KEY   87 characters of base64url, the uncompressed P-256 public key;
//                            the web build's EXPO_PUBLIC_WEB_PUSH_PUBLIC_KEY holds the same
//   VORLA_VAPID_PRIVATE_KEY  43 characters of base64url, the private key (keep it secret)
//   VORLA_VAPID_SUBJECT      "mailto:…" or "https://…" (mailto:push@vorla.local when unset)

export interface PushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

export const DEFAULT_VAPID_SUBJECT = 'mailto:push@vorla.local';

function keyBytes(text: string): number {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/** The settings of the environment; null when no key pair is set. Throws on a malformed one. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PushSettings | null {
  const publicKey = env.VORLA_VAPID_PUBLIC_KEY?.trim() ?? '';
  const privateKey = env.VORLA_VAPID_PRIVATE_KEY?.trim() ?? '';
  if (!publicKey && !privateKey) return null;
  if (keyBytes(publicKey) !== 65) throw new Error('VORLA_VAPID_PUBLIC_KEY doit être une clé publique P-256 de 65 octets en base64url');
  if (keyBytes(privateKey) !== 32) throw new Error('VORLA_VAPID_PRIVATE_KEY doit être une clé privée P-256 de 32 octets en base64url');
  const subject = env.VORLA_VAPID_SUBJECT?.trim() || DEFAULT_VAPID_SUBJECT;
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error('VORLA_VAPID_SUBJECT doit commencer par « mailto: » ou « https:// »');
  return { publicKey, privateKey, subject };
}
