// Test helper of the web tests (*.web.test.tsx): draws an element into the page's DOM with
// react-native-web, as the web build does, keeping what React reported on the console.
import React, { act } from 'react';

// react-dom ships without its types here: the two calls used, typed
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: React.ReactNode): void; unmount(): void };
};

export interface Drawn {
  container: HTMLElement;
  /** The console errors raised while drawing (React's warnings about DOM properties among them). */
  errors: unknown[][];
  unmount(): void;
}

export function drawInDom(element: React.ReactElement): Drawn {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  try {
    act(() => root.render(element));
  } finally {
    spy.mockRestore();
  }
  return {
    container,
    errors: spy.mock.calls,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}
