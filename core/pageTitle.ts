// The browser tab's title of each screen, "<screen> · Vorla", keyed by the route's file under
// routes/ (route groups kept, "index" left out: "(app)/clubs/[id]"). A route without a row is
// titled "Vorla"; a new screen adds its row here.

export const APP_NAME = 'Vorla';

export type RouteParams = Record<string, string | string[] | undefined>;

export const PAGE_TITLES: Readonly<Record<string, string | ((params: RouteParams) => string)>> = {
  '(auth)/login': 'Connexion',
  '(auth)/register': 'Inscription',
  '(app)/accueil': 'Accueil',
  '(app)/nouvelle-publication': 'Nouvelle publication',
  '(app)/notifications': 'Notifications',
  '(app)/statistiques': 'Statistiques',
  '(app)/badges': 'Badges',
  '(app)/ajout-score': 'Ajouter un score',
  '(app)/sessions': 'Mes sessions',
  '(app)/sessions/[id]': 'Session',
  '(app)/chat': 'Messages',
  '(app)/chat/[id]': 'Conversation',
  '(app)/profil': 'Profil',
  '(app)/recherche-amis': 'Trouver des amis',
  '(app)/parametres': 'Paramètres',
  '(app)/groupe': 'Sessions de groupe',
  '(app)/groupe/[id]': 'Session de groupe',
  '(app)/groupe/nouvelle': 'Nouvelle session de groupe',
  '(app)/groupe/round': 'Station de groupe',
  '(app)/groupe/saisie': 'Saisir un score',
  '(app)/clubs': 'Clubs',
  '(app)/clubs/[id]': 'Club',
  '(app)/clubs/edit': (params) => (one(params.id) ? 'Modifier le club' : 'Nouveau club'),
  '(app)/competition': 'Compétitions',
  '(app)/competition/nouvelle': 'Nouvelle compétition',
  '(app)/competition/[id]': 'Compétition',
  '(app)/competition/classement': 'Classement',
  '(app)/competition/terrains': 'Terrains & roulement',
  '(app)/competition/inscriptions': 'Inscriptions',
  '(app)/competition/pelotons': 'Pelotons & arbitres',
  '(app)/competition/saisie': 'Saisie',
};

function one(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The key of a route in PAGE_TITLES, from the router's segments of the current screen. */
export function routeKey(segments: readonly string[]): string {
  return segments.filter((s) => s !== 'index').join('/');
}

export function pageTitle(segments: readonly string[], params: RouteParams = {}): string {
  const entry = PAGE_TITLES[routeKey(segments)];
  if (entry === undefined) return APP_NAME;
  const screen = typeof entry === 'function' ? entry(params) : entry;
  return `${screen} · ${APP_NAME}`;
}
