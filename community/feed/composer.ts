// The post composer's rules: which inputs each post type reads, when "Publier" is enabled,
// and the row it writes. A photo is published only from the storage's public address: the
// phone's own file address (kept as a preview after a failed upload) never reaches a post.
import type { Club, Post, Session, Uuid } from '../../core/types';
import type { SelectOption } from '../../ui/kit';
import { disciplineLabel } from '../../scoring/disciplines';
import { formatScoreResume } from '../../scoring/scoreResume';

export type PostKind = 'texte' | 'photo' | 'score' | 'session_prevue';

export const POST_KINDS: ReadonlyArray<{ type: PostKind; label: string; icon: string }> = [
  { type: 'texte', label: 'Texte', icon: 'text' },
  { type: 'photo', label: 'Photo', icon: 'image-outline' },
  { type: 'score', label: 'Score', icon: 'trophy-outline' },
  { type: 'session_prevue', label: 'Session prévue', icon: 'calendar-outline' },
];

/** Everything typed or picked on the composer; each type reads only its own inputs. */
export interface Draft {
  type: PostKind;
  message: string;
  caption: string;
  pastedUrl: string;
  comment: string;
  date: string | null;
  time: string | null;
  outingMessage: string;
  /** the photo block's address: the phone's own file until the upload answers */
  photoUrl: string | null;
  /** `photoUrl` is the storage's public address */
  photoStored: boolean;
  uploading: boolean;
  sessionId: Uuid | null;
  clubId: Uuid | null;
}

export const EMPTY_DRAFT: Draft = {
  type: 'texte',
  message: '',
  caption: '',
  pastedUrl: '',
  comment: '',
  date: null,
  time: null,
  outingMessage: '',
  photoUrl: null,
  photoStored: false,
  uploading: false,
  sessionId: null,
  clubId: null,
};

const filled = (v: string | null | undefined): v is string => !!v && v.trim() !== '';
const trimmedOrNull = (v: string | null | undefined) => (filled(v) ? v.trim() : null);

export function canPublish(d: Draft): boolean {
  if (d.uploading) return false;
  switch (d.type) {
    case 'texte':
      return filled(d.message);
    case 'photo':
      // a picked photo counts once stored; until then (or after a failed upload) it holds the post back
      if (d.photoUrl) return d.photoStored;
      return filled(d.pastedUrl) || filled(d.caption);
    case 'score':
      return d.sessionId !== null;
    case 'session_prevue':
      return filled(d.date);
  }
}

/** "<date>T<time>:00", or "<date>T00:00:00" without a time; null without a date. */
export function datePrevue(date: string | null, time: string | null): string | null {
  const day = trimmedOrNull(date);
  if (!day) return null;
  const at = trimmedOrNull(time);
  return at ? `${day}T${at}:00` : `${day}T00:00:00`;
}

const clubOf = (session: Session, clubs: readonly Club[]) =>
  session.club_id ? clubs.find((c) => c.id === session.club_id) : undefined;

/** "<hits>/<targets> · <discipline label>", then " · <club>" when the session's club is loaded. */
export function composerScoreResume(session: Session, clubs: readonly Club[]): string {
  return formatScoreResume(session.total_reussis, session.total_plateaux, disciplineLabel(session.discipline), clubOf(session, clubs)?.nom);
}

/** The choice shown on the session control: the score and discipline, the club's name apart. */
export function sessionChoice(session: Session, clubs: readonly Club[]): { label: string; club: string | null } {
  return {
    label: formatScoreResume(session.total_reussis, session.total_plateaux, disciplineLabel(session.discipline)),
    club: clubOf(session, clubs)?.nom ?? null,
  };
}

/** The user's own finished sessions, newest first (`date` as text). */
export function choosableSessions(sessions: readonly Session[], userId: Uuid | null): Session[] {
  return sessions
    .filter((s) => s.statut === 'terminee' && !!userId && s.user_id === userId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export function sessionOptions(sessions: readonly Session[], clubs: readonly Club[]): SelectOption[] {
  return sessions.map((s) => ({ value: s.id, label: composerScoreResume(s, clubs) }));
}

export function clubOptions(clubs: readonly Club[]): SelectOption[] {
  return clubs.map((c) => ({ value: c.id, label: c.nom, sublabel: c.ville || null }));
}

/** The row published from a draft: all ten columns of a post. */
export function buildPost(
  d: Draft,
  ctx: { id: Uuid; userId: Uuid | null; now: string; sessions: readonly Session[]; clubs: readonly Club[] },
): Post {
  const session = d.type === 'score' && d.sessionId ? ctx.sessions.find((s) => s.id === d.sessionId) : undefined;
  const texte = { texte: d.message, photo: d.caption, score: d.comment, session_prevue: d.outingMessage }[d.type];
  return {
    id: ctx.id,
    user_id: ctx.userId ?? undefined,
    type: d.type,
    texte: trimmedOrNull(texte),
    photo_url: d.type === 'photo' ? (d.photoUrl && d.photoStored ? d.photoUrl : trimmedOrNull(d.pastedUrl)) : null,
    score_resume: session ? composerScoreResume(session, ctx.clubs) : null,
    session_id: d.type === 'score' ? d.sessionId : null,
    club_id: d.type === 'session_prevue' ? d.clubId : null,
    date_prevue: d.type === 'session_prevue' ? datePrevue(d.date, d.time) : null,
    created_at: ctx.now,
  };
}
