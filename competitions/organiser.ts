// Who runs a competition: its creator, or the owner of its club among the loaded clubs. The
// profile's role plays no part. The backend enforces the same rule; screens only hide controls.
import type { Club, Competition, Uuid } from '../core/types';

export function isOrganisateur(
  competition: Pick<Competition, 'club_id' | 'created_by'> | null | undefined,
  clubs: ReadonlyArray<Pick<Club, 'id' | 'user_id'>>,
  currentUserId: Uuid | null | undefined,
): boolean {
  if (!competition || !currentUserId) return false;
  if (competition.created_by === currentUserId) return true;
  const club = clubs.find((c) => c.id === competition.club_id);
  return !!club && club.user_id === currentUserId;
}
