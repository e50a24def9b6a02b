// The web's router learns of the signed-in screens from SIGNED_IN_ROUTES (core/routeContext):
// a route file missing from it would not open on the web.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { routePath, SIGNED_IN_ROUTES, signedOutPaths } from './signedInRoutes';

const DIR = path.resolve(__dirname, '..', 'routes', '(app)');

/**
 * Builds the keys as the router's context writes them: chat/[id].tsx under DIR becomes
 * "./(app)/chat/[id].tsx", with forward slashes on every system.
 */
function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return routeFiles(file);
    return /\.tsx?$/.test(name) && !/^_layout\./.test(name) ? [`./(app)/${path.relative(DIR, file).split(path.sep).join('/')}`] : [];
  });
}

it('lists every signed-in route file but the layout', () => {
  // Sorted because folder order and list order may differ, and copied first because sort would
  // reorder the shared list. An entry whose file is gone fails too.
  expect([...SIGNED_IN_ROUTES].sort()).toEqual(routeFiles(DIR).sort());
});

it.each([
  ['./index.tsx', '/'],
  ['./(auth)/login.tsx', '/login'],
  ['./(app)/chat/[id].tsx', '/chat/[id]'],
  ['./(app)/competition/index.tsx', '/competition'],
])('routePath(%s) is %s', (key, path) => {
  expect(routePath(key)).toBe(path);
});

// Four files give two paths: both layouts drop out, and the "(auth)" group leaves no trace in
// "/login".
it('counts the screens of the signed-out files, their layouts apart', () => {
  expect([...signedOutPaths(['./_layout.tsx', './index.tsx', './(auth)/_layout.tsx', './(auth)/login.tsx'])]).toEqual(['/', '/login']);
});
