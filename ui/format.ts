// French display formats and the rounded percentage shared by the screens.
import { format } from 'date-fns/format';
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { fr } from 'date-fns/locale/fr';

type DateInput = string | null | undefined;

/** A bare date stands for that calendar day, a date-time without zone is local, a zone is honoured. */
function read(value: string): Date | null {
  const d = parseISO(value);
  return isValid(d) ? d : null;
}

function isMissing(value: DateInput): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

/** "dd/MM/yyyy"; "—" when missing; the text as typed when it does not read as a date. */
export function formatDate(value: DateInput): string {
  if (isMissing(value)) return '—';
  const d = read(value);
  return d ? format(d, 'dd/MM/yyyy', { locale: fr }) : value;
}

/** "dd/MM/yyyy à HH:mm"; "—" when missing; the text as typed when it does not read as a date. */
export function formatDateHeure(value: DateInput): string {
  if (isMissing(value)) return '—';
  const d = read(value);
  return d ? format(d, "dd/MM/yyyy 'à' HH:mm", { locale: fr }) : value;
}

/** "HH:mm"; the empty text when missing or unreadable. */
export function formatHeure(value: DateInput): string {
  if (isMissing(value)) return '';
  const d = read(value);
  return d ? format(d, 'HH:mm', { locale: fr }) : '';
}

/** The French distance from now with its past or future wording; empty when missing or unreadable. */
export function formatRelatif(value: DateInput): string {
  if (isMissing(value)) return '';
  const d = read(value);
  return d ? formatDistanceToNow(d, { addSuffix: true, locale: fr }) : '';
}

/** The whole percentage of part over whole (divided first, then rounded half up); 0 without a whole. */
export function pct(part: number, whole: number): number {
  if (!(whole > 0)) return 0;
  return Math.round((part / whole) * 100);
}
