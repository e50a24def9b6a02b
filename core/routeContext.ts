/// <reference types="expo/types" />
// The router's view of routes/ on the web. The signed-in screens (see core/signedInRoutes)
// are in a script of their own, so that the first page, the login screen's for a new visitor,
// loads none of their code: the router gets a stand-in for each, which draws the screen once
// that script is in. The script is asked for at once when the page opens on a signed-in
// screen; otherwise once the page, its first screen drawn, has nothing else to do.
import type { ComponentType } from 'react';
import { deferredScreen } from './deferredScreen';
import { SIGNED_IN_ROUTES, signedOutPaths } from './signedInRoutes';

type RouteModule = { default?: ComponentType<object> } & Record<string, unknown>;
type Screens = (key: string) => RouteModule;

// every other route file, the layouts included (the router reads their settings as it starts)
const eager = require.context('../routes', true, /^\.\/(?!\(app\)\/(?!_layout\.tsx?$)).*\.tsx?$/);
const eagerKeys = new Set(eager.keys());
const PREFIX = './(app)/';

let screens: Promise<Screens> | null = null;
/** The signed-in screens' script: fetched once (a failed fetch stays failed until forgotten). */
export function loadSignedInScreens(): Promise<Screens> {
  screens ??= import('./signedInScreens').then((m) => m.SIGNED_IN_SCREENS);
  return screens;
}
/** Forgets a fetch that failed: the next drawing asks for the script again. */
function forgetSignedInScreens(failed: Promise<Screens>): void {
  if (screens === failed) screens = null;
}

const standIns = new Map<string, RouteModule>();
function standIn(key: string): RouteModule {
  let mod = standIns.get(key);
  if (!mod) {
    const file = `./${key.slice(PREFIX.length)}`;
    // waits for the script; a failed fetch shows a retry, which asks for the script again
    mod = { default: deferredScreen(loadSignedInScreens, forgetSignedInScreens, (screens) => screens(file).default as ComponentType<object>) };
    standIns.set(key, mod);
  }
  return mod;
}

export const routeContext = Object.assign((key: string): RouteModule => (eagerKeys.has(key) ? eager(key) : standIn(key)), {
  keys: () => [...eagerKeys, ...SIGNED_IN_ROUTES],
  resolve: (key: string) => key,
  id: 'routes',
});

if (typeof window !== 'undefined') {
  // a fetch ahead of need that fails is forgotten: the first signed-in screen asks again
  const fetchScreens = () => {
    const p = loadSignedInScreens();
    p.catch(() => forgetSignedInScreens(p));
  };
  const here = window.location.pathname.replace(/(.)\/$/, '$1');
  if (!signedOutPaths([...eagerKeys]).has(here)) fetchScreens();
  else {
    const idle = (run: () => void) =>
      typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000);
    window.addEventListener('load', () => idle(fetchScreens), { once: true });
  }
}
