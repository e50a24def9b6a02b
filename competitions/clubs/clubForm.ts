// The club form's values and what a save stores. Only a user whose profile has the role
// "club_owner" chooses the visibility: anyone else creates private clubs and keeps a stored
// club's visibility as it is, public included.
import type { Club, Profile, Uuid } from '../../core/types';

export type Visibilite = 'public' | 'prive';

export const TEXT_COLUMNS = [
  'nom',
  'description',
  'adresse',
  'code_postal',
  'ville',
  'telephone',
  'email',
  'site_web',
  'horaires',
] as const;

export type TextColumn = (typeof TEXT_COLUMNS)[number];

export type ClubFormValues = Record<TextColumn, string> & {
  disciplines: string[];
  visibilite: Visibilite;
  cover_url: string;
};

/** The columns a save writes. */
export type ClubFields = Pick<
  Club,
  'nom' | 'description' | 'adresse' | 'code_postal' | 'ville' | 'telephone' | 'email' | 'site_web' | 'horaires' | 'disciplines' | 'visibilite' | 'cover_url'
>;

export function hasOwnerRole(me: Pick<Profile, 'role'> | null | undefined): boolean {
  return me?.role === 'club_owner';
}

/** Only a single text names the club to edit: nothing, or a list, means a new club. */
export function editedClubId(param: string | string[] | undefined): string | null {
  return typeof param === 'string' && param !== '' ? param : null;
}

function visibiliteOf(club: Pick<Club, 'visibilite'> | null | undefined): Visibilite {
  return club?.visibilite === 'public' ? 'public' : 'prive';
}

export function formValuesOf(club: Club | null | undefined, ownerRole: boolean): ClubFormValues {
  const values = {} as Record<TextColumn, string>;
  for (const col of TEXT_COLUMNS) values[col] = (club?.[col] as string | null | undefined) ?? '';
  return {
    ...values,
    disciplines: [...(club?.disciplines ?? [])],
    visibilite: ownerRole ? visibiliteOf(club) : 'prive',
    cover_url: club?.cover_url ?? '',
  };
}

/** A tap on a discipline chip: a selected code leaves, another one goes to the end. */
export function toggleDiscipline(list: readonly string[], code: string): string[] {
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
}

/** The visibility a save stores. */
export function storedVisibility(chosen: Visibilite, club: Pick<Club, 'visibilite'> | null | undefined, ownerRole: boolean): Visibilite {
  return ownerRole ? chosen : visibiliteOf(club);
}

/** The text trimmed, or null when nothing is left. */
export const orNull = (text: string | null | undefined): string | null => {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
};

/** What a save writes, or null when the name is blank (nothing may be saved then). */
export function clubFields(values: ClubFormValues, club: Club | null | undefined, ownerRole: boolean): ClubFields | null {
  const nom = values.nom.trim();
  if (nom === '') return null;
  return {
    nom,
    description: orNull(values.description),
    adresse: orNull(values.adresse),
    code_postal: orNull(values.code_postal),
    ville: orNull(values.ville),
    telephone: orNull(values.telephone),
    email: orNull(values.email),
    site_web: orNull(values.site_web),
    horaires: orNull(values.horaires),
    cover_url: orNull(values.cover_url),
    disciplines: [...values.disciplines],
    visibilite: storedVisibility(values.visibilite, club, ownerRole),
  };
}

export function newClubRow(id: Uuid, userId: Uuid | null, fields: ClubFields, now: string): Club {
  return { id, user_id: userId ?? '', verifie: false, created_at: now, ...fields };
}
