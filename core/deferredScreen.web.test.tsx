/*
 * Drives `deferredScreen` through a real react-dom root, with a script fetch that each test
 * settles by hand. A test builds a `loader`, draws the screen, which makes the first call to
 * `load`, then resolves or rejects that fetch and looks up what was drawn by test id. `container`
 * and `root` are shared by the tests but made anew before each one, so the drawing has to come
 * before any answer.
 */
import React, { act } from 'react';
import { Text } from 'react-native';
import { deferredScreen } from './deferredScreen';

// the icon font is not fetched under Jest
jest.mock('../ui/Icon', () => ({ __esModule: true, default: () => null }));

// react-dom ships without its types here: the two calls used, typed
const { createRoot } = require('react-dom/client') as {
  createRoot(container: Element): { render(node: React.ReactNode): void; unmount(): void };
};

type Screens = { Home: React.ComponentType<object> };

/** A script fetch the test answers by hand, kept (failed or not) until forgotten, as the app's loader. */
function loader() {
  let current: Promise<Screens> | null = null;
  let settle: { resolve: (m: Screens) => void; reject: (e: Error) => void } | null = null;
  let asked = 0;
  const load = () => {
    // The same promise must come back on each call, since `deferredScreen` keys its marked promise
    // by it; a fresh one per render would suspend again each time. The executor runs at once, so
    // `asked` and `settle` are up to date before `load` returns.
    current ??= new Promise<Screens>((resolve, reject) => {
      asked += 1;
      settle = { resolve, reject };
    });
    return current;
  };
  const forget = (failed: Promise<Screens>) => {
    // Only the current promise is dropped, so forgetting an older one leaves a newer fetch in
    // place.
    if (current === failed) current = null;
  };
  // React shows a revealed boundary's content after a short throttle
  const settled = async (run: () => void) => {
    await act(async () => {
      run();
      // The wait is inside `act`, so the delayed reveal is applied before the assertions run.
      await new Promise((r) => setTimeout(r, 400));
    });
  };
  return {
    load,
    forget,
    asked: () => asked,
    // `settle` is read when the answer is given, so after a retry it settles the newest promise.
    resolve: (m: Screens) => settled(() => settle!.resolve(m)),
    reject: (e: Error) => settled(() => settle!.reject(e)),
  };
}

const screens: Screens = { Home: () => <Text testID="home">Accueil</Text> };

let container: HTMLElement;
let root: ReturnType<typeof createRoot>;
let errors: jest.SpyInstance;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // React logs errors caught by a boundary through `console.error`, which would fill the output of
  // the failure tests.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  errors.mockRestore();
});

const byId = (id: string) => container.querySelector(`[data-testid="${id}"]`);

async function draw(node: React.ReactNode) {
  await act(async () => root.render(node));
}

it('shows a spinner until the script is in, then the screen', async () => {
  const l = loader();
  const Deferred = deferredScreen(l.load, l.forget, (m) => m.Home);
  await draw(<Deferred />);
  expect(byId('screen-deferred-loading')).not.toBeNull();
  await l.resolve(screens);
  expect(byId('home')?.textContent).toBe('Accueil');
  expect(byId('screen-deferred-loading')).toBeNull();
});

it('after a failed fetch offers to try again, and fetches the script anew', async () => {
  const l = loader();
  const Deferred = deferredScreen(l.load, l.forget, (m) => m.Home);
  await draw(<Deferred />);
  await l.reject(new Error('Loading chunk failed'));
  expect(byId('screen-deferred-failed')?.textContent).toContain('Le chargement de cet écran a échoué — vérifie ta connexion.');
  expect(l.asked()).toBe(1);

  await act(async () => (byId('screen-deferred-retry') as HTMLElement).click());
  expect(byId('screen-deferred-loading')).not.toBeNull();
  // The retry forgets the rejected promise before the boundary redraws, so `load` starts a second
  // fetch: 1 becomes 2.
  expect(l.asked()).toBe(2);
  await l.resolve(screens);
  expect(byId('home')).not.toBeNull();
});

it('lets an error of the screen itself go on up rather than calling it a failed fetch', async () => {
  const l = loader();
  const Broken = (): React.ReactElement => {
    throw new Error('écran cassé');
  };
  // The fetch itself succeeds here; `pick` hands back a component that throws while rendering, so
  // the error isn't a `FetchFailed` and the inner boundary rethrows it to `Catch`.
  const Deferred = deferredScreen(l.load, l.forget, () => Broken);
  class Catch extends React.Component<{ children: React.ReactNode }, { message: string | null }> {
    state = { message: null as string | null };
    static getDerivedStateFromError(e: Error) {
      return { message: e.message };
    }
    render() {
      return this.state.message ? <Text testID="above">{this.state.message}</Text> : this.props.children;
    }
  }
  await draw(
    <Catch>
      <Deferred />
    </Catch>,
  );
  await l.resolve(screens);
  expect(byId('above')?.textContent).toBe('écran cassé');
  expect(byId('screen-deferred-failed')).toBeNull();
});
