// Signing out from any screen: the writes not yet stored stay on this device and go out at the
// user's next sign-in here, so with some of them waiting the user is asked first, told how many.
import { useCallback } from 'react';
import { confirmAction } from '../ui/dialogs';
import { useAuth } from './auth';
import { useStore } from './store';

/** What the question says of `n` writes not stored yet. */
export function unsavedWritesText(n: number): string {
  return n === 1
    ? '1 modification n’est pas encore enregistrée sur le serveur. Elle reste sur cet appareil et partira à ta prochaine connexion.'
    : `${n} modifications ne sont pas encore enregistrées sur le serveur. Elles restent sur cet appareil et partiront à ta prochaine connexion.`;
}

/**
 * A function that signs out, after asking when writes are not stored yet; answers whether it
 * did. `beforeSignOut` runs once the user is sure, while the session still holds (this
 * browser's push subscription ends there, so the next user of the device gets none of the
 * previous one's pushes); its failure does not keep the user signed in.
 */
export function useSignOut(beforeSignOut?: () => Promise<unknown>): () => Promise<boolean> {
  const { signOut } = useAuth();
  const { unsavedWrites } = useStore();
  return useCallback(async () => {
    const n = unsavedWrites();
    if (n > 0) {
      const ok = await confirmAction({ title: 'Se déconnecter ?', message: unsavedWritesText(n), confirmLabel: 'Se déconnecter' });
      if (!ok) return false;
    }
    try {
      await beforeSignOut?.();
    } catch {
      // nothing of it may keep the user signed in
    }
    await signOut();
    return true;
  }, [signOut, unsavedWrites, beforeSignOut]);
}
