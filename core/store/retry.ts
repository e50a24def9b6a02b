// The store's write wrapper: three attempts, 800 ms and then twice that between them, and
// the error toast when the last one fails.
import { toastEmitter } from '../toastEmitter';

export const RETRY_EXTRA_ATTEMPTS = 2;
export const RETRY_BASE_MS = 800;
export const RETRY_FAILED_TOAST =
  'Enregistrement échoué — vérifie ta connexion. Tes données restent affichées et repartiront à la prochaine action.';
export const RETRY_FAILED_TOAST_MS = 6000;
/** A write the backend refused outright: its local change is undone at once. */
export const RETRY_REFUSED_TOAST = 'Enregistrement refusé par le serveur — ta modification a été annulée.';
/** A write that is not kept for later (its caller reports the failure). */
export const RETRY_LOST_TOAST = 'Enregistrement échoué — vérifie ta connexion.';

export interface BackendError {
  message?: string;
  code?: string;
}

/** What a backend request answers, as far as the wrapper looks at it. */
export interface BackendAnswer {
  error: BackendError | null;
  /** HTTP status, when the request reached the backend. */
  status?: number;
}

/** The message of an error answer or of anything thrown. */
export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as BackendError).message ?? '');
  return String(error);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface RetryOptions {
  /** An answer after which no further attempt is made (the write could not be sent at all). */
  stop?: (answer: BackendAnswer) => boolean;
  /** Whether the wrapper raises the failure toast itself (the write queue words its own). */
  toast?: boolean;
}

/**
 * Sends a write up to three times; answers true as soon as one attempt is answered without
 * error, false after the third failure (logged, and shown as the error toast). Never throws.
 */
export async function withRetry(
  request: () => PromiseLike<BackendAnswer>,
  label: string,
  opts: RetryOptions = {},
): Promise<boolean> {
  let last = '';
  for (let n = 1; n <= RETRY_EXTRA_ATTEMPTS + 1; n += 1) {
    if (n > 1) await wait(RETRY_BASE_MS * 2 ** (n - 2));
    let answer: BackendAnswer;
    try {
      answer = await request();
    } catch (thrown) {
      answer = { error: { message: errorMessage(thrown ?? new Error('échec')) } };
    }
    if (!answer.error) return true;
    last = errorMessage(answer.error);
    console.warn(`[store] ${label} (tentative ${n}):`, last);
    if (opts.stop?.(answer)) break;
  }
  console.error(`[store] ${label} échoué:`, last);
  if (opts.toast !== false) toastEmitter.emit({ type: 'error', message: RETRY_FAILED_TOAST, duration: RETRY_FAILED_TOAST_MS });
  return false;
}
