/*
 * Checks pageTitle on sample routes, then walks the routes folder and turns each screen file into
 * its key with routeKey, so that a new screen without a row in PAGE_TITLES fails here.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { APP_NAME, PAGE_TITLES, pageTitle, routeKey, type RouteParams } from './pageTitle';

describe('page titles', () => {
  it.each<[string, string[], RouteParams, string]>([
    ['a tab', ['(app)', 'statistiques'], {}, 'Statistiques · Vorla'],
    ['an index file', ['(app)', 'clubs', 'index'], {}, 'Clubs · Vorla'],
    ['a dynamic route', ['(app)', 'sessions', '[id]'], { id: '42' }, 'Session · Vorla'],
    ['the club form for a new club', ['(app)', 'clubs', 'edit'], {}, 'Nouveau club · Vorla'],
    ['the club form for an existing club', ['(app)', 'clubs', 'edit'], { id: 'c1' }, 'Modifier le club · Vorla'],
    ['the sign-in screen', ['(auth)', 'login'], {}, 'Connexion · Vorla'],
    ['a route without a title', ['(app)', 'inconnu'], {}, APP_NAME],
    ['the entry route', [], {}, APP_NAME],
  ])('%s', (_label, segments, params, expected) => {
    expect(pageTitle(segments, params)).toBe(expected);
  });

  // every screen file under routes/ has its own title
  it('covers every screen of the route tree', () => {
    const root = path.join(__dirname, '..', 'routes');
    const screens: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // Names starting with "_" or "+" are layouts and the router's special files, which are not
        // screens with a title of their own.
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx$/.test(entry.name) && !/^[_+]/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) {
          // The file (app)/clubs/index.tsx loses its extension, splits into three segments and,
          // with "index" dropped, gives "(app)/clubs".
          screens.push(routeKey(path.relative(root, full).replace(/\.tsx$/, '').split(path.sep)));
        }
      }
    };
    walk(root);
    // The empty key is the root index file, which goes by the app name alone.
    const untitled = screens.filter((key) => key !== '' && PAGE_TITLES[key] === undefined);
    expect(untitled).toEqual([]);
    // Guards against a walk that finds no files, which would leave `untitled` empty and pass.
    expect(screens.length).toBeGreaterThan(10);
  });
});
