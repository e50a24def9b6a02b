// The eleven clay-target disciplines: codes stored in the rows, labels and icons shown.
import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { SelectOption } from '../ui/kit';

/** A glyph name of the app's icon font. */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface Discipline {
  /** code stored in sessions, courses, group sessions, clubs and competitions */
  readonly id: string;
  readonly label: string;
  readonly court: string;
  readonly icon: IconName;
  readonly stationsDefaut: number;
  readonly plateauxDefaut: number;
}

export const DISCIPLINES: readonly Discipline[] = Object.freeze([
  { id: 'fosse_olympique', label: 'Fosse olympique', court: 'Fosse olym.', icon: 'flag', stationsDefaut: 5, plateauxDefaut: 25 },
  { id: 'double_trap', label: 'Double trap', court: 'Double trap', icon: 'copy', stationsDefaut: 5, plateauxDefaut: 25 },
  { id: 'fosse_americaine', label: 'Fosse américaine', court: 'Fosse améri.', icon: 'flag-outline', stationsDefaut: 5, plateauxDefaut: 25 },
  { id: 'skeet_olympique', label: 'Skeet olympique', court: 'Skeet', icon: 'git-compare', stationsDefaut: 8, plateauxDefaut: 25 },
  { id: 'parcours_chasse', label: 'Parcours de chasse', court: 'Parcours', icon: 'leaf', stationsDefaut: 3, plateauxDefaut: 25 },
  { id: 'compak_sporting', label: 'Compak sporting', court: 'Compak', icon: 'grid', stationsDefaut: 3, plateauxDefaut: 25 },
  { id: 'fosse_euro_dtl', label: 'Fosse euro-DTL', court: 'Euro-DTL', icon: 'flag-sharp', stationsDefaut: 5, plateauxDefaut: 25 },
  { id: 'ecole_tir', label: 'École de tir', court: 'École', icon: 'school', stationsDefaut: 1, plateauxDefaut: 25 },
  { id: 'helices', label: 'Hélices', court: 'Hélices', icon: 'sync', stationsDefaut: 1, plateauxDefaut: 25 },
  { id: 'sanglier_courant', label: 'Sanglier courant', court: 'Sanglier', icon: 'paw', stationsDefaut: 1, plateauxDefaut: 25 },
  { id: 'fosse_universelle', label: 'Fosse universelle', court: 'Fosse univ.', icon: 'globe', stationsDefaut: 5, plateauxDefaut: 25 },
].map((d) => Object.freeze(d as Discipline)));

/** The disciplines as the options of a picker, in table order. */
export const DISCIPLINE_OPTIONS: SelectOption[] = DISCIPLINES.map((d) => ({ value: d.id, label: d.label, icon: d.icon }));

/**
 * Code → entry. The object has no prototype, so a text such as "constructor" or "__proto__"
 * finds nothing, like any other code outside the table.
 */
export const DISCIPLINE_MAP: Readonly<Partial<Record<string, Discipline>>> = (() => {
  const map: Partial<Record<string, Discipline>> = Object.create(null);
  for (const d of DISCIPLINES) map[d.id] = d;
  return Object.freeze(map);
})();

function lookup(code: string | null | undefined): Discipline | undefined {
  return typeof code === 'string' && code !== '' ? DISCIPLINE_MAP[code] : undefined;
}

/** The discipline's name: "Discipline" for no code, the code itself when it is not in the table. */
export function disciplineLabel(code: string | null | undefined): string {
  if (code == null || code === '') return 'Discipline';
  return lookup(code)?.label ?? code;
}

/** The discipline's icon, "ellipse" for no code or one outside the table. */
export function disciplineIcon(code: string | null | undefined): IconName {
  return lookup(code)?.icon ?? 'ellipse';
}
