/**
 * @jest-environment jsdom
 */
import { Platform } from 'react-native';
import { showWebDialog } from './webDialog';
import { confirmAction, notify } from './dialogs';

/**
 * Both helpers query the page at each call, because the dialog's elements are created and removed
 * during a test.
 */
const dialog = () => document.querySelector('[data-testid="vorla-dialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="vorla-dialog-button"]')];

describe('the web dialog', () => {
  afterEach(() => {
    // A dialog left open by a failed test would otherwise be found first by the next one's
    // queries.
    document.body.innerHTML = '';
  });

  it.each([
    ['the second button', () => buttons()[1].click(), 1],
    ['the first button', () => buttons()[0].click(), 0],
    ['the backdrop', () => (dialog() as HTMLElement).click(), null],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })), null],
  ])('answers for %s and goes away', async (_name, act, expected) => {
    // The dialog is in the page as soon as the call returns, so act can use it at once. The
    // promise is awaited only afterwards, since it settles on an answer.
    const answer = showWebDialog({
      title: 'Supprimer ?',
      buttons: [
        { label: 'Annuler', kind: 'cancel' },
        { label: 'Supprimer', kind: 'destructive' },
      ],
    });
    act();
    await expect(answer).resolves.toBe(expected);
    expect(dialog()).toBeNull();
  });

  it('ignores a click inside the box and sets texts as text', async () => {
    const answer = showWebDialog({ title: '<b>Titre</b>', message: '<img src=x>', buttons: [{ label: 'OK', kind: 'default' }] });
    // The box stops the click from bubbling to the backdrop, whose handler would dismiss the
    // dialog with null.
    (document.querySelector('[role="alertdialog"]') as HTMLElement).click();
    expect(dialog()).not.toBeNull();
    // Had the title or message been parsed as markup, these elements would exist.
    expect(document.querySelector('img, b')).toBeNull();
    expect(dialog()?.textContent).toContain('<b>Titre</b>');
    buttons()[0].click();
    await expect(answer).resolves.toBe(0);
  });

  describe('the dialogs on the web build', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    // Also puts the replaced Platform.OS back.
    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['Clôturer', true],
      ['Annuler', false],
    ])('confirmAction answers for "%s"', async (label, expected) => {
      const answer = confirmAction({ title: 'Clôturer la compétition ?', confirmLabel: 'Clôturer', destructive: true });
      // The order matters as well as the kinds: showWebDialog answers with a button's index, here
      // 0 for "Annuler" and 1 for "Clôturer".
      expect(buttons().map((b) => [b.textContent, b.dataset.kind])).toEqual([
        ['Annuler', 'cancel'],
        ['Clôturer', 'destructive'],
      ]);
      buttons().find((b) => b.textContent === label)?.click();
      await expect(answer).resolves.toBe(expected);
    });

    it('notify returns at once and leaves a one-button dialog', () => {
      // Undefined rather than a promise: the caller has nothing to wait for while the dialog stays
      // open.
      expect(notify('Erreur', 'Champ manquant')).toBeUndefined();
      expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
      expect(dialog()?.textContent).toContain('Champ manquant');
      buttons()[0].click();
      // The click handler removes the backdrop synchronously, so no await is needed before this
      // check.
      expect(dialog()).toBeNull();
    });
  });
});
