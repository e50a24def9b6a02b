// The three welcome pages of a first-time user. Finishing or skipping them stores "1" under
// "vorla.onboarding.done"; any other value (or none) shows them again.
import { getPref, setPref } from '../../core/prefs';

export const ONBOARDING_PREF = 'vorla.onboarding.done';

export interface OnboardingPage {
  icon: 'disc' | 'add-circle' | 'people';
  titre: string;
  texte: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    icon: 'disc',
    titre: 'Bienvenue sur Vorla',
    texte: "Vorla, c'est ton carnet de bord pour le ball-trap : suis tes scores, mesure ta progression et célèbre chaque carton.",
  },
  {
    icon: 'add-circle',
    titre: 'Enregistre une session',
    texte: "Appuie sur le bouton ➕ en bas de l'écran pour saisir un score à la volée ou détailler chaque station, plateau par plateau.",
  },
  {
    icon: 'people',
    titre: 'Rejoins la communauté',
    texte: 'Ajoute des amis, compare vos statistiques, partage tes cartons et suis les sessions prévues de ton club.',
  },
];

export function shouldShowOnboarding(): boolean {
  return getPref(ONBOARDING_PREF) !== '1';
}

export function finishOnboarding(): void {
  setPref(ONBOARDING_PREF, '1');
}
