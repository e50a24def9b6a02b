// Screen-test support shared by the feature folders: the real screens under the router,
// inside a store value the test holds and can change (as a store refresh would), with the
// toasts the screens raise kept for assertions.
import React, { useState } from 'react';
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { StoreContext, type StoreValue } from '../core/store';
import { ToastContext } from '../core/toast';
import type { ToastRequest } from '../core/toastEmitter';

/** A stand-in screen that only shows its name. */
export function Stub({ name }: { name: string }) {
  return <Text testID={`stub-${name}`}>{name}</Text>;
}

export interface RenderOptions {
  /** Providers around the store (authentication, the competition store…). */
  wrap?: (children: React.ReactElement) => React.ReactElement;
  /** Makes each new store value whole again (lookups that read its lists). */
  derive?: (value: StoreValue) => StoreValue;
}

/** Renders `routes` (paths of the "(app)" group, with its layout) from `initialUrl`. */
export function renderWithStore(
  routes: Record<string, React.ComponentType>,
  initialUrl: string,
  initial: StoreValue,
  { wrap = (children) => children, derive = (v) => v }: RenderOptions = {},
) {
  let setValue: React.Dispatch<React.SetStateAction<StoreValue>> = () => {};
  const toasts: ToastRequest[] = [];
  const toastValue = { showToast: (t: ToastRequest) => void toasts.push(t) };
  function Layout() {
    const [value, set] = useState(() => derive(initial));
    setValue = set;
    return wrap(
      <ToastContext.Provider value={toastValue}>
        <StoreContext.Provider value={value}>
          <Slot />
        </StoreContext.Provider>
      </ToastContext.Provider>,
    );
  }
  const r = renderRouter({ _layout: Layout, '(app)/_layout': () => <Slot />, ...routes }, { initialUrl });
  return {
    ...r,
    toasts,
    /** Changes the store value as a store update would. */
    update(patch: Partial<StoreValue>) {
      act(() => setValue((v) => derive({ ...v, ...patch })));
    },
  };
}
