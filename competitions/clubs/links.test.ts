/*
 * Checks the addresses and texts built from a club's data, from the encoder up to the full share,
 * QR and map links. The encoder comes first because the QR and map links depend on it. Base
 * addresses are passed in as arguments, so the tests need no build settings.
 */
import { addressLine, addressSearchText, clubItineraryUrl, clubQrImageUrl, clubShareLink, encodeComponent, hasItinerary, shareErrorMessage } from './links';

describe('encodeComponent', () => {
  it.each<[string, string, string]>([
    ['unreserved marks stay', "A-z_0.9!~*'()", "A-z_0.9!~*'()"],
    ['reserved marks and spaces are escaped', 'a b&c=d/e?f#g+h', 'a%20b%26c%3Dd%2Fe%3Ff%23g%2Bh'],
    ['accents as UTF-8 bytes, upper-case hex', 'Épée', '%C3%89p%C3%A9e'],
    ['an emoji as four bytes', '🎯', '%F0%9F%8E%AF'],
    ['a lone surrogate does not throw', 'a\ud83c', 'a%EF%BF%BD'],
  ])('%s', (_label, text, want) => {
    // The emoji is a surrogate pair, kept together and encoded as four bytes. After the lone
    // surrogate there is no next character, so its code is NaN, both range checks fail and U+FFFD
    // is encoded instead.
    expect(encodeComponent(text)).toBe(want);
  });
});

describe('club addresses', () => {
  const id = '0b7c4c2e-1111-4a4a-9999-123456789abc';

  it('builds the share link and the QR image of it', () => {
    const link = clubShareLink('https://app.vorla.fr', id);
    expect(link).toBe(`https://app.vorla.fr/clubs/${id}`);
    // The whole link is one query value, so its colon and slashes must be escaped too; the id's
    // letters, digits and hyphens pass unchanged.
    expect(clubQrImageUrl('https://qr.example', link)).toBe(
      `https://qr.example/v1/create-qr-code/?size=220x220&data=https%3A%2F%2Fapp.vorla.fr%2Fclubs%2F${id}`,
    );
  });

  it.each<[string, { adresse?: string | null; code_postal?: string | null; ville?: string | null }, string | null, string, boolean]>([
    ['all three parts', { adresse: '12 route des Étangs', code_postal: '42000', ville: 'Saint-Étienne' }, '12 route des Étangs, 42000 Saint-Étienne', '12 route des Étangs 42000 Saint-Étienne', true],
    ['an address and a town', { adresse: '1 rue Haute', ville: 'Lyon' }, '1 rue Haute, Lyon', '1 rue Haute Lyon', true],
    ['a postal code alone', { code_postal: '69000' }, '69000', '69000', false],
    ['a town alone', { ville: 'Lyon', adresse: '' }, 'Lyon', 'Lyon', true],
    ['nothing', {}, null, '', false],
  ])('%s', (_label, club, line, search, itinerary) => {
    // The three results can differ for one club: a postal code alone yields a line and a search
    // text, yet no itinerary. An empty `adresse` counts as unset and leaves no stray comma.
    expect(addressLine(club)).toBe(line);
    expect(addressSearchText(club)).toBe(search);
    expect(hasItinerary(club)).toBe(itinerary);
  });

  it('encodes the search text in the map address', () => {
    // Left raw, the "&" would end the `query` parameter after "3 allée ".
    expect(clubItineraryUrl('https://maps.example', { adresse: '3 allée & co', ville: 'Sète' })).toBe(
      'https://maps.example/maps/search/?api=1&query=3%20all%C3%A9e%20%26%20co%20S%C3%A8te',
    );
  });
});

describe('shareErrorMessage', () => {
  it.each<[string | null, string]>([
    ['not_owner', 'Seul le propriétaire peut partager ce club.'],
    ['no_account', 'Aucun compte associé à cet email.'],
    ['self', 'Vous ne pouvez pas partager le club avec vous-même.'],
    ['exists', 'Le partage a échoué.'],
    ['Failed to fetch', 'Le partage a échoué.'],
    ['constructor', 'Le partage a échoué.'],
    [null, 'Le partage a échoué.'],
  ])('%j', (code, want) => {
    // 'constructor' exists on plain objects by inheritance, so a bare lookup would return a
    // function; the own-property check sends it to the generic message.
    expect(shareErrorMessage(code)).toBe(want);
  });
});
