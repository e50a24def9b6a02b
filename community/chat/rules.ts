// Conversations are derived from the message rows each time they are shown, never stored:
// one per other user, built in a single pass over the messages. Times are compared as
// instants, not as text; equal instants keep the store's order.
import type { Message, Profile, Uuid } from '../../core/types';
import type { SelectOption } from '../../ui/kit';
import { cutUnits } from '../text';

export interface Conversation {
  otherId: Uuid;
  lastMessage: Message;
  unreadCount: number;
}

/** Length of a conversation preview, in UTF-16 code units, before the ellipsis. */
export const PREVIEW_UNITS = 60;

/** The instant of a timestamp in ms; an unreadable one counts as the earliest. */
function instant(ts: string | null | undefined): number {
  const t = ts ? Date.parse(ts) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

interface Group {
  conv: Conversation;
  at: number;
}

/**
 * The signed-in user's conversations, newest last message first. A conversation's last
 * message is the newest of the pair; among messages of the same instant, the one met last in
 * the list (as a stable sort, oldest first, would leave it).
 */
export function buildConversations(messages: readonly Message[], me: Uuid | null | undefined): Conversation[] {
  if (!me) return [];
  const groups = new Map<Uuid, Group>();
  const order: Group[] = [];
  for (const m of messages) {
    const mine = m.sender_id === me;
    if (!mine && m.recipient_id !== me) continue;
    const other = mine ? m.recipient_id : (m.sender_id as Uuid);
    const at = instant(m.created_at);
    let g = groups.get(other);
    if (!g) {
      g = { conv: { otherId: other, lastMessage: m, unreadCount: 0 }, at };
      groups.set(other, g);
      order.push(g);
    } else if (at >= g.at) {
      g.conv.lastMessage = m;
      g.at = at;
    }
    if (!mine && m.recipient_id === me && !m.read_at) g.conv.unreadCount += 1;
  }
  // Array sort is stable: equal instants keep the order in which the groups were met.
  order.sort((a, b) => (a.at === b.at ? 0 : a.at > b.at ? -1 : 1));
  return order.map((g) => g.conv);
}

/** The messages between the signed-in user and `other`, oldest first. */
export function threadMessages(messages: readonly Message[], me: Uuid | null | undefined, other: Uuid | null | undefined): Message[] {
  if (!me || !other) return [];
  const pair: { m: Message; at: number }[] = [];
  for (const m of messages) {
    if ((m.sender_id === me && m.recipient_id === other) || (m.sender_id === other && m.recipient_id === me)) {
      pair.push({ m, at: instant(m.created_at) });
    }
  }
  pair.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -1 : 1));
  return pair.map((p) => p.m);
}

/** The last message's text as the list shows it: whole up to 60 units, else cut with "…". */
export function previewText(texte: string): string {
  return texte.length <= PREVIEW_UNITS ? texte : `${cutUnits(texte, PREVIEW_UNITS)}…`;
}

/** What the unread badge reads, or null when it is not shown. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The new-conversation picker: loaded friends, in friendship order. */
export function friendOptions(friendIds: readonly Uuid[], profileById: (id: Uuid) => Profile | undefined): SelectOption[] {
  const out: SelectOption[] = [];
  for (const id of friendIds) {
    const p = profileById(id);
    if (!p) continue;
    out.push({ value: id, label: p.pseudo ?? '', sublabel: p.email ? p.email : undefined });
  }
  return out;
}

/** The name shown for another user. */
export function userName(profile: Pick<Profile, 'pseudo'> | undefined): string {
  return profile ? profile.pseudo ?? '' : 'Utilisateur';
}
