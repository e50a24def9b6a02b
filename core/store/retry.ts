// The store's write wrapper: three attempts, 800 ms and then twice that between them, and
// the error toast when the last one fails.
import { toastEmitter } from '../toastEmitter';

export const RETRY_EXTRA_ATTEMPTS = 2;
export const RETRY_BASE_MS = 800;
export const RETRY_FAILED_TOAST =
  'Enregistrement échoué — vérifie ta connexion. Tes données restent affichées et repartiront à la prochaine action.';
export const RETRY_FAILED_TOAST_MS = 6000;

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

/**
 * Sends a write up to three times; answers true as soon as one attempt is answered without
 * error, false after the third failure (logged, and shown as the error toast unless the
 * caller shows its own). Never throws.
 */
export async function withRetry(
  request: () => PromiseLike<BackendAnswer>,
  label: string,
  opts: { toast?: boolean } = {},
): Promise<boolean> {
  let last = '';
  for (let n = 1; n <= RETRY_EXTRA_ATTEMPTS + 1; n += 1) {
    if (n > 1) await wait(RETRY_BASE_MS * 2 ** (n - 2));
    let error: unknown;
    try {
      error = (await request()).error;
    } catch (thrown) {
      error = thrown ?? new Error('échec');
    }
    if (!error) return true;
    last = errorMessage(error);
    console.warn(`[store] ${label} (tentative ${n}):`, last);
  }
  console.error(`[store] ${label} échoué:`, last);
  if (opts.toast === false) return false;
  toastEmitter.emit({ type: 'error', message: RETRY_FAILED_TOAST, duration: RETRY_FAILED_TOAST_MS });
  return false;
}
