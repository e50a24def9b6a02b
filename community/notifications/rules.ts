// What a notification row reads as and where a tap on it leads, one entry per type. The
// backend's push sender words its pushes with the same table, so this module stays free of
// React and of the client: plain data and functions over a row.
import type { Notification, Uuid } from '../../core/types';

/** Palette keys the notification types are drawn in. */
export type NotifColor = 'accent' | 'success' | 'primary' | 'danger' | 'reussi';

export interface NotifKind {
  icon: string;
  color: NotifColor;
  label: (actor: string, texte: string) => string;
  /** The row's `texte` shows as a second line (the message or the comment). */
  showsTexte: boolean;
}

export const NOTIF_TYPES: Readonly<Record<string, NotifKind>> = {
  friend_request: { icon: 'person-add', color: 'accent', label: (a) => `${a} vous a envoyé une demande d'ami`, showsTexte: false },
  friend_accepted: { icon: 'checkmark-circle', color: 'success', label: (a) => `${a} a accepté votre demande`, showsTexte: false },
  message: { icon: 'chatbubble', color: 'accent', label: (a) => `${a} vous a envoyé un message`, showsTexte: true },
  comment: { icon: 'chatbubble-ellipses', color: 'primary', label: (a) => `${a} a commenté votre publication`, showsTexte: true },
  like: { icon: 'heart', color: 'danger', label: (a) => `${a} a aimé votre publication`, showsTexte: false },
  group_invite: { icon: 'people', color: 'primary', label: (a) => `${a} vous invite à une session de groupe`, showsTexte: false },
  group_score: {
    icon: 'flag',
    color: 'reussi',
    label: (a, t) => `${a} a saisi votre score${t ? ` (${t})` : ''}`,
    showsTexte: false,
  },
};

export const UNKNOWN_ACTOR = "Quelqu'un";

/** The actor's pseudo when that profile is loaded, else "Quelqu'un". */
export function actorName(actorId: Uuid | null | undefined, pseudoOf: (id: Uuid) => string | undefined): string {
  if (!actorId) return UNKNOWN_ACTOR;
  const p = pseudoOf(actorId);
  return p === undefined ? UNKNOWN_ACTOR : p;
}

/** The row's label, or null for a type outside the table. */
export function notifLabel(n: Pick<Notification, 'type' | 'texte'>, actor: string): string | null {
  const kind = NOTIF_TYPES[n.type];
  return kind ? kind.label(actor, n.texte ?? '') : null;
}

/** The second line under the label, when the type shows one and the text is not empty. */
export function notifDetail(n: Pick<Notification, 'type' | 'texte'>): string | null {
  return NOTIF_TYPES[n.type]?.showsTexte && n.texte ? n.texte : null;
}

/** Where a tap leads ("/(app)/…"), or null when it only marks the row read. */
export function notifTarget(n: Pick<Notification, 'type' | 'actor_id' | 'group_session_id'>): string | null {
  switch (n.type) {
    case 'message':
      return n.actor_id ? `/(app)/chat/${n.actor_id}` : null;
    case 'friend_request':
    case 'friend_accepted':
      return '/(app)/profil';
    case 'comment':
    case 'like':
      return '/(app)/accueil';
    case 'group_invite':
    case 'group_score':
      return n.group_session_id ? `/(app)/groupe/${n.group_session_id}` : null;
    default:
      return null;
  }
}

/** The web app's address of a target: the route group left out. */
export function webPath(target: string): string {
  return target.replace(/^\/\([^)]+\)/, '') || '/';
}
