// Badge-unlock detection of a save: the badges unlocked just before it, compared with those
// unlocked once the store's lists hold the saved session and its shots.
import type { Session, Shot, Uuid } from '../../core/types';
import { badgeSelection, computeBadges, type Badge } from '../badges';
import type { IconName } from '../disciplines';

/** What the unlock celebration shows: a badge, or the full-score card. */
export interface CelebrationCard {
  id: string;
  label: string;
  description?: string;
  icon?: IconName;
  unlocked: boolean;
}

export const CARTON_PLEIN_CARD: CelebrationCard = {
  id: 'carton-plein',
  label: 'Carton plein 🎯',
  description: 'Sans-faute sur cette session !',
  icon: 'trophy',
  unlocked: true,
};

export interface Detection {
  snapshot: Set<string>;
  perfectSave: boolean;
}

function ownBadges(sessions: readonly Session[], shots: readonly Shot[], userId: Uuid | null): Badge[] {
  const sel = badgeSelection(sessions, shots, userId);
  return computeBadges(sel.sessions, sel.shots);
}

/** Taken just before a solo save writes. */
export function armDetection(
  sessions: readonly Session[],
  shots: readonly Shot[],
  userId: Uuid | null,
  total: number,
  reussis: number,
): Detection {
  const snapshot = new Set(ownBadges(sessions, shots, userId).filter((b) => b.unlocked).map((b) => b.id));
  return { snapshot, perfectSave: total > 0 && reussis === total };
}

/** The card to open once the lists have changed: the first newly unlocked badge, else the full-score card. */
export function detectUnlock(
  detection: Detection,
  sessions: readonly Session[],
  shots: readonly Shot[],
  userId: Uuid | null,
): CelebrationCard | null {
  const fresh = ownBadges(sessions, shots, userId).find((b) => b.unlocked && !detection.snapshot.has(b.id));
  if (fresh) return fresh;
  return detection.perfectSave ? CARTON_PLEIN_CARD : null;
}
