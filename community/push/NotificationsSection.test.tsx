// The push section over a push client the test answers for (the browser side is the
// journey's): what it shows for each status, the master switch one operation at a time, and
// a refused preference going back.
// icons draw at once, without waiting for their font
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastContext } from '../../core/toast';
import type { ToastRequest } from '../../core/toastEmitter';
import { NotificationsSection } from './NotificationsSection';
import type { EnableAnswer, PushClient, PushPrefs, PushStatus } from './rules';

/**
 * The defaults describe a browser that supports push, is not subscribed yet and has no stored
 * preferences. A test overrides just the answers it is about.
 */
function client(p: Partial<PushClient> = {}): PushClient {
  return {
    pushSupported: () => true,
    getPushStatus: jest.fn(async (): Promise<PushStatus> => 'default'),
    enablePush: jest.fn(async (): Promise<EnableAnswer> => ({ ok: true })),
    disablePush: jest.fn(async () => {}),
    getPushPrefs: jest.fn(async (): Promise<Partial<PushPrefs> | null> => null),
    updatePushPrefs: jest.fn(async () => {}),
    ...p,
  };
}

/**
 * The empty async act lets the promises started on mount resolve before the test looks. The
 * returned array is the one the provider pushes to, so it keeps filling as the test goes on.
 */
async function show(c: PushClient) {
  const toasts: ToastRequest[] = [];
  render(
    <ToastContext.Provider value={{ showToast: (t) => void toasts.push(t) }}>
      <NotificationsSection client={c} />
    </ToastContext.Provider>,
  );
  await act(async () => {});
  return toasts;
}

/**
 * getByTestId throws when the switch is absent, so a hidden kind has to be checked with
 * queryByTestId instead.
 */
const on = (id: string) => screen.getByTestId(id).props.value as boolean;
const toggle = (id: string, value: boolean) => act(async () => fireEvent(screen.getByTestId(id), 'valueChange', value));

it('the phone shows only that push is not supported', async () => {
  await show(client({ pushSupported: () => false, getPushStatus: async () => 'unsupported' }));
  expect(screen.getByText('Ton navigateur ne supporte pas les notifications push.')).toBeTruthy();
  expect(screen.queryByTestId('push-master')).toBeNull();
});

it('subscribed at start: the stored preferences over the defaults, a missing kind on', async () => {
  await show(client({ getPushStatus: async () => 'subscribed', getPushPrefs: async () => ({ messages: false }) }));
  expect(on('push-master')).toBe(true);
  expect(on('push-kind-messages')).toBe(false);
  expect(on('push-kind-groupe')).toBe(true);
});

describe('the master switch', () => {
  // After the label come the answer of enablePush, the status a second read would give, the
  // expected toast, and whether the kinds show afterwards.
  it.each<[string, EnableAnswer, PushStatus, string, boolean]>([
    ['subscribes', { ok: true }, 'default', 'Notifications activées !', true],
    ['refused by the browser shows the hint', { ok: false, status: 'denied' }, 'default', 'Notifications refusées par le navigateur.', false],
    ['failing otherwise reads the status again', { ok: false, status: 'unsubscribed' }, 'unsubscribed', 'Activation impossible — réessaie.', false],
  ])('turned on: %s', async (_label, answer, reread, message, kinds) => {
    // The first value serves the read on mount, the second a reread after a failure. After success
    // or refusal the second stays unused, which the call count at the end confirms.
    const getPushStatus = jest.fn(async (): Promise<PushStatus> => 'default').mockResolvedValueOnce('default').mockResolvedValueOnce(reread);
    const c = client({ enablePush: jest.fn(async () => answer), getPushStatus, getPushPrefs: async () => ({ amis: false }) });
    const toasts = await show(c);
    await toggle('push-master', true);
    expect(toasts.map((t) => t.message)).toEqual([message]);
    expect(screen.queryByTestId('push-kind-amis') !== null).toBe(kinds);
    // The stored preference must reach the screen after subscribing too; with the defaults alone
    // this kind would be on.
    if (kinds) expect(on('push-kind-amis')).toBe(false);
    expect(screen.queryByTestId('push-denied-hint') !== null).toBe(answer.ok === false && answer.status === 'denied');
    expect(getPushStatus).toHaveBeenCalledTimes(answer.ok || answer.status === 'denied' ? 1 : 2);
  });

  it('takes one change at a time, and turned off hides the kinds once push is off', async () => {
    // The promise stays open until finish is called, which holds the section in the middle of an
    // operation while the second toggle arrives.
    let finish: () => void = () => {};
    const disablePush = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const c = client({ getPushStatus: async () => 'subscribed', disablePush });
    const toasts = await show(c);
    await toggle('push-master', false);
    await toggle('push-master', true);
    expect(c.enablePush).not.toHaveBeenCalled();
    // The kinds stay until disablePush has settled: the status follows the outcome, not the press.
    expect(screen.getByTestId('push-kind-messages')).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId('push-kind-messages')).toBeNull();
    expect(on('push-master')).toBe(false);
    expect(toasts).toEqual([{ type: 'info', message: 'Notifications désactivées.' }]);
  });

  it('an operation that fails outright leaves the status, without a toast', async () => {
    // The failure is reported through console.warn with the error's message; the spy records it
    // and keeps it out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const c = client({ getPushStatus: async () => 'subscribed', disablePush: jest.fn(async () => Promise.reject(new Error('réseau'))) });
    const toasts = await show(c);
    await toggle('push-master', false);
    expect(on('push-master')).toBe(true);
    expect(toasts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[push]', 'réseau');
    warn.mockRestore();
  });
});

it('a kind the backend refused goes back alone, with the error toast', async () => {
  let refuse: (e: Error) => void = () => {};
  // The first save hangs until refuse is called and later ones succeed at once, so a second kind
  // can change while the first is still undecided.
  const updatePushPrefs = jest
    .fn(async (_p: PushPrefs) => {})
    .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
  const toasts = await show(client({ getPushStatus: async () => 'subscribed', updatePushPrefs }));
  await toggle('push-kind-messages', false);
  expect(on('push-kind-messages')).toBe(false);
  await toggle('push-kind-amis', false);
  // A save sends the other kinds along with the changed one, so the second call still carries
  // messages: false.
  expect(updatePushPrefs).toHaveBeenLastCalledWith(expect.objectContaining({ messages: false, amis: false }));
  await act(async () => refuse(new Error('refusé')));
  // Restoring a snapshot from before the first change would switch amis back on as well; just the
  // refused key may go back.
  expect(on('push-kind-messages')).toBe(true);
  expect(on('push-kind-amis')).toBe(false);
  expect(toasts).toEqual([{ type: 'error', message: 'Préférence non enregistrée.' }]);
});
