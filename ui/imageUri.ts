// Image addresses typed or stored by users are fetched by every viewer's device: only web
// addresses (http or https) are shown. Anything else (a phone's own file address, a script
// or data address) is treated as no image.

export function shownImageUri(uri: string | null | undefined): string | null {
  if (!uri) return null;
  const trimmed = uri.trim();
  return /^https?:\/\/[^\s/?#]+/i.test(trimmed) ? trimmed : null;
}
