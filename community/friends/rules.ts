// Finding friends: the invite link and what its `add` parameter matches, the search of the
// loaded profiles by pseudo, and the wording of the friend-request answers. E-mails compare
// lower-cased; the link carries the own e-mail percent-encoded as a URI component.
import type { Profile, Uuid } from '../../core/types';

/** The route path of the friend search without its group, which the invite link opens. */
export const INVITE_PATH = '/recherche-amis';

/** "<web app>/recherche-amis?add=<e-mail>"; the e-mail part is empty without a profile. */
export function inviteLink(webAppUrl: string, email: string | null | undefined): string {
  return `${webAppUrl.replace(/\/+$/, '')}${INVITE_PATH}?add=${encodeURIComponent(email ?? '')}`;
}

/** The invite address of the route parameter: its first value, trimmed; null when none is left. */
export function inviteAddress(add: string | string[] | undefined): string | null {
  const first = Array.isArray(add) ? add[0] : add;
  const trimmed = (first ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export type InviteReason = 'ok' | 'moi' | 'deja_ami' | 'introuvable';

export interface InviteMatch {
  profile: Profile | null;
  reason: InviteReason;
}

const lower = (s: string | null | undefined) => (s ?? '').toLowerCase();

/** Which loaded profile an invite address names, and whether it can be asked. */
export function inviteMatch(
  address: string,
  profiles: readonly Profile[],
  me: Uuid | null | undefined,
  friends: ReadonlySet<Uuid>,
): InviteMatch {
  const wanted = address.toLowerCase();
  const profile = profiles.find((p) => lower(p.email) === wanted) ?? null;
  if (!profile) return { profile: null, reason: 'introuvable' };
  if (profile.id === me) return { profile, reason: 'moi' };
  if (friends.has(profile.id)) return { profile, reason: 'deja_ami' };
  return { profile, reason: 'ok' };
}

/** Non-friend profiles other than the user whose pseudo contains the trimmed text, any case. */
export function searchProfiles(
  query: string,
  profiles: readonly Profile[],
  me: Uuid | null | undefined,
  friends: ReadonlySet<Uuid>,
): Profile[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return profiles.filter((p) => p.id !== me && !friends.has(p.id) && lower(p.pseudo).includes(q));
}

/** Where a friend request was sent from: its last fallback wording differs. */
export type RequestScreen = 'amis' | 'recherche';

const REQUEST_ERRORS: Readonly<Record<string, string>> = {
  no_account: 'Aucun compte avec cet email.',
  self: "C'est vous !",
  exists: 'Relation déjà existante.',
};

/** The error toast of a refused friend request. */
export function requestErrorText(error: string | null | undefined, screen: RequestScreen): string {
  const known = error ? REQUEST_ERRORS[error] : undefined;
  if (known) return known;
  return screen === 'amis' ? "Erreur lors de l'envoi." : "Impossible d'envoyer la demande.";
}

/** The first accepted friendship between the user and `friend`, either way round. */
export function acceptedRowWith<F extends { id: Uuid; requester_id: Uuid; addressee_id: Uuid; statut: string }>(
  friendships: readonly F[],
  me: Uuid | null | undefined,
  friend: Uuid,
): F | undefined {
  return friendships.find(
    (f) =>
      f.statut === 'accepted' &&
      ((f.requester_id === me && f.addressee_id === friend) || (f.requester_id === friend && f.addressee_id === me)),
  );
}
