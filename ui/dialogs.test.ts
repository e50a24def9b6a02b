/*
 * Checks the phone side of confirmAction and notify by replacing Alert.alert with a silent spy and
 * reading the arguments it received. No alert opens, so the tests play the user's part themselves:
 * they call the button or dismissal handlers handed to the spy, then look at what the promise
 * resolves to.
 */
import { Alert, type AlertButton } from 'react-native';
import { confirmAction, notify } from './dialogs';

describe('confirmAction on the phone', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  // Reads the first recorded call, so confirmAction has to run before it. Each test gets a new
  // spy, which makes call 0 its own.
  const shown = () => {
    const [title, message, buttons, options] = alert.mock.calls[0] as [
      string,
      string | undefined,
      AlertButton[],
      { cancelable?: boolean; onDismiss?: () => void },
    ];
    return { title, message, buttons, options };
  };

  it.each([
    ['the confirm button', (b: AlertButton[]) => b[1].onPress?.(), true],
    ['the cancel button', (b: AlertButton[]) => b[0].onPress?.(), false],
    ['a dismissal', (_b: AlertButton[], dismiss?: () => void) => dismiss?.(), false],
  ])('answers for %s', async (_name, act, expected) => {
    // Not awaited yet: the promise settles when a handler runs, so act has to come first.
    const answer = confirmAction({ title: 'Supprimer ?' });
    const { buttons, options } = shown();
    act(buttons, options.onDismiss);
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    [{ title: 'Quitter ?' }, undefined, ['Annuler', 'cancel'], ['Confirmer', 'default']],
    [
      { title: 'Clôturer ?', message: 'Le classement sera figé.', confirmLabel: 'Clôturer', destructive: true },
      'Le classement sera figé.',
      ['Annuler', 'cancel'],
      ['Clôturer', 'destructive'],
    ],
    [{ title: 'X', cancelLabel: 'Non', confirmLabel: 'Oui' }, undefined, ['Non', 'cancel'], ['Oui', 'default']],
  ])('shows %j with the cancel button first', (opts, message, cancel, confirm) => {
    // No button is pressed here, so this promise stays pending and awaiting it would hang the
    // test.
    void confirmAction(opts);
    const s = shown();
    expect(s.title).toBe(opts.title);
    expect(s.message).toBe(message);
    expect(s.buttons.map((b) => [b.text, b.style])).toEqual([cancel, confirm]);
    expect(s.options.cancelable).toBe(true);
  });

  it('notify shows one default button and returns at once', () => {
    expect(notify('Aucun plateau', 'Marque au moins un plateau.')).toBeUndefined();
    expect(alert).toHaveBeenCalledWith('Aucun plateau', 'Marque au moins un plateau.');
  });
});
