// The browser's stand-in for the phone's native alert: a small modal dialog drawn straight into
// the page, so it needs no host component and works on every screen, signed in or not.
// Markup (for tests and browser journeys): the backdrop `[data-testid="vorla-dialog"]`, the
// box `role="alertdialog"`, its buttons `[data-testid="vorla-dialog-button"]` in the order
// given, each labelled with its text. A click on the backdrop or the Escape key dismisses it.
import { darkColors, lightColors, readStoredMode, schemeOf, type Palette } from '../core/theme';
import { Appearance } from 'react-native';

export interface WebDialogButton {
  label: string;
  kind: 'cancel' | 'default' | 'destructive';
}

export interface WebDialogRequest {
  title: string;
  message?: string | null;
  buttons: WebDialogButton[];
}

function currentPalette(): Palette {
  const mode = readStoredMode();
  const scheme = mode === 'system' ? schemeOf(Appearance.getColorScheme()) : mode;
  return scheme === 'dark' ? darkColors : lightColors;
}

/**
 * Shows the dialog and answers the index of the button pressed, or null when it was dismissed.
 * Texts are set as text, never as markup.
 */
export function showWebDialog(req: WebDialogRequest, doc: Document = document): Promise<number | null> {
  const c = currentPalette();
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-testid', 'vorla-dialog');
    Object.assign(backdrop.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      background: c.overlay,
    });

    const box = doc.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    Object.assign(box.style, {
      width: '100%',
      maxWidth: '360px',
      boxSizing: 'border-box',
      background: c.surface,
      color: c.text,
      borderRadius: '16px',
      padding: '20px',
      boxShadow: '0 6px 16px rgba(0,0,0,0.18)',
      fontFamily: 'Inter_400Regular, system-ui, sans-serif',
    });

    const titleId = `vorla-dialog-title-${Math.random().toString(36).slice(2)}`;
    const title = doc.createElement('div');
    title.id = titleId;
    title.textContent = req.title;
    Object.assign(title.style, { fontFamily: 'Inter_600SemiBold, system-ui, sans-serif', fontWeight: '600', fontSize: '17px' });
    box.setAttribute('aria-labelledby', titleId);
    box.appendChild(title);

    if (req.message) {
      const msg = doc.createElement('div');
      msg.textContent = req.message;
      Object.assign(msg.style, { marginTop: '8px', fontSize: '14px', lineHeight: '20px', color: c.textSecondary });
      box.appendChild(msg);
    }

    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px', marginTop: '20px' });
    box.appendChild(row);

    let done = false;
    const finish = (answer: number | null) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(answer);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        finish(null);
      }
    };

    const buttons = req.buttons.map((b, i) => {
      const el = doc.createElement('button');
      el.type = 'button';
      el.textContent = b.label;
      el.setAttribute('data-testid', 'vorla-dialog-button');
      el.setAttribute('data-kind', b.kind);
      const filled = b.kind !== 'cancel';
      const ground = b.kind === 'destructive' ? c.danger : c.primary;
      Object.assign(el.style, {
        minHeight: '40px',
        padding: '0 16px',
        borderRadius: '10px',
        cursor: 'pointer',
        fontFamily: 'Inter_600SemiBold, system-ui, sans-serif',
        fontWeight: '600',
        fontSize: '14px',
        border: filled ? 'none' : `1px solid ${c.border}`,
        background: filled ? ground : 'transparent',
        color: filled ? '#fff' : c.text,
      });
      el.addEventListener('click', (e) => {
        e.stopPropagation();
        finish(i);
      });
      row.appendChild(el);
      return el;
    });

    box.addEventListener('click', (e) => e.stopPropagation());
    backdrop.addEventListener('click', () => finish(null));
    doc.addEventListener('keydown', onKey, true);

    backdrop.appendChild(box);
    doc.body.appendChild(backdrop);
    // The safe choice has the focus: the cancel button when there is one.
    const focusIndex = Math.max(0, req.buttons.findIndex((b) => b.kind === 'cancel'));
    buttons[focusIndex]?.focus();
  });
}
