// Yes/no questions and one-button messages: the native alert on phones, a small page dialog
// of our own on the web build (react-native-web has no alert), see webDialog.ts.
import { Alert, Platform } from 'react-native';
import { showWebDialog } from './webDialog';

export interface ConfirmOptions {
  title: string;
  message?: string | null;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

/** Answers true for the confirm button, false for the cancel button or a dismissal. Never rejects. */
export function confirmAction({
  title,
  message,
  confirmLabel = 'Confirmer',
  cancelLabel = 'Annuler',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  if (Platform.OS === 'web') {
    return showWebDialog({
      title,
      message,
      buttons: [
        { label: cancelLabel, kind: 'cancel' },
        { label: confirmLabel, kind: destructive ? 'destructive' : 'default' },
      ],
    }).then(
      (i) => i === 1,
      () => false,
    );
  }
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const answer = (value: boolean) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    try {
      Alert.alert(
        title,
        message ?? undefined,
        [
          { text: cancelLabel, style: 'cancel', onPress: () => answer(false) },
          { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: () => answer(true) },
        ],
        { cancelable: true, onDismiss: () => answer(false) },
      );
    } catch {
      answer(false);
    }
  });
}

/** A one-button message; returns at once without waiting for the user. */
export function notify(title: string, message?: string | null): void {
  if (Platform.OS === 'web') {
    void showWebDialog({ title, message, buttons: [{ label: 'OK', kind: 'default' }] }).catch(() => {});
    return;
  }
  Alert.alert(title, message ?? undefined);
}
