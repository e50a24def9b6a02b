/*
 * Drives the toast provider through a real render under fake timers: the stack limit, the look of
 * the types, automatic and manual closing, reduced motion and the emitter. A small component
 * inside the provider hands its showToast to the tests, and the messages are read back from the
 * rendered tree. Time moves only through `wait`, so the exit can be observed halfway, which also
 * needs the native animation mock to last as long as the animation. Messages begin with "m" and a
 * digit because the reader finds them by that pattern.
 */
import React from 'react';
import { NativeModules, StyleSheet, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ToastProvider, useToast, type ToastValue } from './toast';
import { toastEmitter, type ToastRequest } from './toastEmitter';
import { lightColors } from './theme';
import { useReducedMotion } from './motion';

// Replaces only useReducedMotion and keeps the module's other exports real. Jest hoists this call
// above the imports, so toast.tsx receives the mock too.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), useReducedMotion: jest.fn(() => false) }));
const reducedMotion = useReducedMotion as jest.Mock;

let api: ToastValue;
function Grab() {
  api = useToast();
  return null;
}

/**
 * No ThemeProvider is mounted, so the bubbles use the default light palette that the colour
 * assertions expect.
 */
function mount() {
  return render(
    <ToastProvider>
      <Grab />
      <Text>écran</Text>
    </ToastProvider>,
  );
}

const show = (r: ToastRequest) => act(() => api.showToast(r));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Results come in tree order, so the arrays also check the stacking order, oldest first. A bubble
 * still playing its exit is included.
 */
const messages = () => screen.queryAllByText(/^m\d/).map((n) => n.props.children);

// The test renderer's native animation module ends every animation after one frame; here
// it ends them after their length (the frames they were given), as the phone does.
type EndCallback = (r: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode: jest.Mock;
};

// Fake timers must be in place before a toast is mounted, or its close timer would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  reducedMotion.mockReturnValue(false);
  nativeAnimated.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { frames?: number[] }, end: EndCallback) => {
      // n frames span n − 1 intervals at 60 per second: 12 frames last 11 · 1000 / 60, about 183
      // ms. Without a frame list the end comes after 16 ms.
      const ms = config.frames ? ((config.frames.length - 1) * 1000) / 60 : 16;
      setTimeout(() => end({ finished: true }), ms);
    },
  );
});
afterEach(() => {
  jest.useRealTimers();
});

describe('toast stack', () => {
  // m1 has the default 4000 ms and is pushed out at 1000. The ten seconds that follow cover the
  // rest of its timer, which must not disturb the stack.
  it('shows at most three: a fourth removes the oldest at once, the others keep their timers', () => {
    mount();
    show({ message: 'm1' });
    wait(1000);
    show({ message: 'm2', duration: 0 });
    show({ message: 'm3', duration: 0 });
    show({ message: 'm4', duration: 0 });
    expect(messages()).toEqual(['m2', 'm3', 'm4']);
    expect(screen.queryByTestId('toast-1')).toBeNull();
    expect(screen.getByTestId('toast-4')).toBeTruthy();
    wait(10_000);
    expect(messages()).toEqual(['m2', 'm3', 'm4']);
  });

  it('a fourth toast also cuts short an exit already running', () => {
    mount();
    show({ message: 'm1', duration: 100 });
    show({ message: 'm2', duration: 0 });
    show({ message: 'm3', duration: 0 });
    // The timer fired at 100 ms, so the exit is 50 ms in and the bubble is still in the tree.
    wait(150); // m1 is leaving
    show({ message: 'm4', duration: 0 });
    expect(messages()).toEqual(['m2', 'm3', 'm4']);
    wait(500);
    expect(messages()).toEqual(['m2', 'm3', 'm4']);
  });

  it.each([
    [{ message: 'm1' }, 'information-circle', lightColors.info],
    [{ message: 'm1', type: null }, 'information-circle', lightColors.info],
    [{ message: 'm1', type: 'success' }, 'checkmark-circle', lightColors.success],
    [{ message: 'm1', type: 'error' }, 'alert-circle', lightColors.danger],
    [{ message: 'm1', type: 'warning' }, 'warning', lightColors.warning],
  ] as const)('%j shows %s in its colour', (request, icon, colour) => {
    mount();
    show(request);
    const bubble = screen.getByTestId('toast-1');
    // The first icon in the bubble is the one for its type; the close button's icon comes after
    // it.
    const glyph = within(bubble).UNSAFE_getAllByType(Ionicons)[0];
    expect([glyph.props.name, glyph.props.color, glyph.props.size]).toEqual([icon, colour, 18]);
    expect(StyleSheet.flatten(bubble.props.style).borderColor).toBe(`${colour}55`);
  });

  // A missing or null duration gives the default 4000. The 1 ms case starts the exit while the
  // entrance is still playing.
  it.each([
    [{}, 4000],
    [{ duration: null }, 4000],
    [{ duration: 6000 }, 6000],
    [{ duration: 5000 }, 5000],
    [{ duration: 1 }, 1],
  ])('%j closes itself after %i ms plus the 180 ms exit', (extra, ms) => {
    mount();
    show({ message: 'm1', ...extra });
    wait(ms - 1);
    expect(messages()).toEqual(['m1']);
    // One millisecond fires the timer, then 150 ms pass inside the exit: the message must still be
    // there. Fifty more go beyond its end.
    wait(1 + 150);
    expect(messages()).toEqual(['m1']);
    wait(50);
    expect(messages()).toEqual([]);
  });

  // Zero and negative values set no timer, so an hour changes nothing.
  it.each([0, -1, -5000])('duration %i keeps the toast until its close button', (duration) => {
    mount();
    show({ message: 'm1', duration });
    wait(60 * 60_000);
    expect(messages()).toEqual(['m1']);
    fireEvent.press(screen.getByTestId('toast-close-1'));
    wait(200);
    expect(messages()).toEqual([]);
  });

  // m2 is raised at 1000 and is 200 ms old once m1 has gone. Waiting 3799 more brings it to 3999,
  // still shown; the next millisecond starts its exit.
  it('closing one toast leaves the timers of the others running', () => {
    mount();
    show({ message: 'm1' });
    wait(1000);
    show({ message: 'm2' });
    fireEvent.press(screen.getByTestId('toast-close-1'));
    wait(200);
    expect(messages()).toEqual(['m2']);
    wait(4000 - 200 - 1);
    expect(messages()).toEqual(['m2']);
    wait(1 + 200);
    expect(messages()).toEqual([]);
  });

  // The list is empty again before m2 arrives, so its number 2 shows that ids come from a counter
  // and not from the list's length.
  it('numbers toasts from 1 and never reuses an id', () => {
    mount();
    show({ message: 'm1', duration: 10 });
    wait(500);
    show({ message: 'm2' });
    expect(screen.getByTestId('toast-2')).toBeTruthy();
  });

  it('cuts a long message after three lines', () => {
    mount();
    show({ message: 'm1 ' + 'très long '.repeat(80) });
    expect(screen.getByText(/^m1/).props.numberOfLines).toBe(3);
  });

  it('keeps one showToast for the provider’s life', () => {
    mount();
    const first = api.showToast;
    show({ message: 'm1' });
    // Raising a toast renders the provider again, which is when an unstable callback would change.
    expect(api.showToast).toBe(first);
  });

  it('with reduced motion shows at once and leaves at once, timers still applying', () => {
    reducedMotion.mockReturnValue(true);
    mount();
    show({ message: 'm1', duration: 1000 });
    expect(StyleSheet.flatten(screen.getByTestId('toast-1').props.style).opacity).toBe(1);
    wait(999);
    expect(messages()).toEqual(['m1']);
    wait(1);
    expect(messages()).toEqual([]);
    show({ message: 'm2', duration: 0 });
    fireEvent.press(screen.getByTestId('toast-close-2'));
    // Checked without any wait: under reduced motion the press removes the toast directly, with no
    // animation between.
    expect(messages()).toEqual([]);
  });
});

describe('toastEmitter', () => {
  it('reaches the mounted provider, and a request with none mounted is lost', () => {
    // The emitter is one object shared by the module, so the count is compared with its earlier
    // value, not with zero.
    const before = toastEmitter.listeners.length;
    act(() => toastEmitter.emit({ message: 'm0' }));
    const view = mount();
    expect(messages()).toEqual([]);
    act(() => toastEmitter.emit({ type: 'error', message: 'm1', duration: 6000 }));
    expect(messages()).toEqual(['m1']);
    view.unmount();
    expect(toastEmitter.listeners.length).toBe(before);
    act(() => toastEmitter.emit({ message: 'm2' }));
    mount();
    wait(100);
    expect(messages()).toEqual([]);
  });

  // The same function is registered twice and hears 'a' twice; a single `off` filters out both
  // entries, so 'b' reaches nobody.
  it('on() answers a function that removes every occurrence of the listener', () => {
    const calls: string[] = [];
    const l = (r: ToastRequest) => calls.push(r.message);
    const off = toastEmitter.on(l);
    toastEmitter.on(l);
    toastEmitter.emit({ message: 'a' });
    off();
    toastEmitter.emit({ message: 'b' });
    expect(calls).toEqual(['a', 'a']);
  });
});
