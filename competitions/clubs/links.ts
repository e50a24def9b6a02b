// Addresses a club page builds: the share link of the web app, the QR image of that link
// from the outside QR service, and the map search of the club's address. Every value put in
// a query is percent-encoded as a URI component; base addresses come from the build settings.
import type { Club, Uuid } from '../../core/types';

/**
 * Percent-encoding of a URI component (all but A–Z, a–z, 0–9 and - _ . ! ~ * ' ( ) as the
 * %XX escapes of its UTF-8 bytes). A lone surrogate, which has no UTF-8 form and would throw,
 * is sent as U+FFFD.
 */
export function encodeComponent(text: string): string {
  let wellFormed = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        wellFormed += text[i] + text[i + 1];
        i++;
      } else {
        wellFormed += '\ufffd';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      wellFormed += '\ufffd';
    } else {
      wellFormed += text[i];
    }
  }
  return encodeURIComponent(wellFormed);
}

export function clubShareLink(webAppUrl: string, clubId: Uuid): string {
  return `${webAppUrl}/clubs/${clubId}`;
}

export function clubQrImageUrl(qrServiceUrl: string, shareLink: string): string {
  return `${qrServiceUrl}/v1/create-qr-code/?size=220x220&data=${encodeComponent(shareLink)}`;
}

type Address = Pick<Club, 'adresse' | 'code_postal' | 'ville'>;

const set = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The map search text: address, postal code and town, those that are set, space-separated. */
export function addressSearchText(club: Address): string {
  return [club.adresse, club.code_postal, club.ville].filter(set).join(' ');
}

export function clubItineraryUrl(mapsSearchUrl: string, club: Address): string {
  return `${mapsSearchUrl}/maps/search/?api=1&query=${encodeComponent(addressSearchText(club))}`;
}

/** The itinerary needs a street or a town: a postal code alone finds nothing useful. */
export function hasItinerary(club: Address): boolean {
  return set(club.adresse) || set(club.ville);
}

/** The address line of the information card: "<adresse>, <code_postal> <ville>", parts only when set. */
export function addressLine(club: Address): string | null {
  const town = [club.code_postal, club.ville].filter(set).join(' ');
  const line = [club.adresse, town].filter(set).join(', ');
  return line === '' ? null : line;
}

const SHARE_ERRORS: Readonly<Record<string, string>> = {
  not_owner: 'Seul le propriétaire peut partager ce club.',
  no_account: 'Aucun compte associé à cet email.',
  self: 'Vous ne pouvez pas partager le club avec vous-même.',
};

/** The toast of a refused share: the procedure's code, else (another code, a transport message) the generic one. */
export function shareErrorMessage(error: string | null | undefined): string {
  return (error && Object.prototype.hasOwnProperty.call(SHARE_ERRORS, error) && SHARE_ERRORS[error]) || 'Le partage a échoué.';
}
