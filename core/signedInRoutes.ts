// The route files of the signed-in screens (routes/(app)/, its layout apart), as the router
// names them. On the web their code comes apart from the first page's (core/routeContext),
// and the router learns of them from this list: a test checks it against the folder.
export const SIGNED_IN_ROUTES: readonly string[] = [
  './(app)/accueil.tsx',
  './(app)/ajout-score.tsx',
  './(app)/badges.tsx',
  './(app)/chat/[id].tsx',
  './(app)/chat/index.tsx',
  './(app)/clubs/[id].tsx',
  './(app)/clubs/edit.tsx',
  './(app)/clubs/index.tsx',
  './(app)/competition/[id].tsx',
  './(app)/competition/classement.tsx',
  './(app)/competition/index.tsx',
  './(app)/competition/inscriptions.tsx',
  './(app)/competition/nouvelle.tsx',
  './(app)/competition/pelotons.tsx',
  './(app)/competition/saisie.tsx',
  './(app)/competition/terrains.tsx',
  './(app)/groupe/[id].tsx',
  './(app)/groupe/index.tsx',
  './(app)/groupe/nouvelle.tsx',
  './(app)/groupe/round.tsx',
  './(app)/groupe/saisie.tsx',
  './(app)/notifications.tsx',
  './(app)/nouvelle-publication.tsx',
  './(app)/parametres.tsx',
  './(app)/profil.tsx',
  './(app)/recherche-amis.tsx',
  './(app)/sessions/[id].tsx',
  './(app)/sessions/index.tsx',
  './(app)/statistiques.tsx',
];

/** The address of a route file: "./(auth)/login.tsx" → "/login", "./index.tsx" → "/". */
export function routePath(key: string): string {
  const parts = key
    .replace(/^\.\//, '')
    .replace(/\.tsx?$/, '')
    .split('/')
    .filter((p) => !/^\(.*\)$/.test(p) && p !== 'index');
  return `/${parts.join('/')}`;
}

/** The addresses of the screens among route files that are not signed-in screens (their layouts left out). */
export function signedOutPaths(keys: readonly string[]): Set<string> {
  return new Set(keys.filter((k) => !/(^|\/)_layout\.tsx?$/.test(k)).map(routePath));
}
