// Object names of the file storage, checked after percent-decoding: no traversal, no
// backslash, no control character, no leading or empty segment.
export function checkObjectPath(raw: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (decoded === '' || decoded.startsWith('/') || decoded.endsWith('/')) return null;
  if (decoded.includes('\\') || /[\u0000-\u001f\u007f]/.test(decoded)) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  if (Buffer.byteLength(decoded) > 1024) return null;
  return decoded;
}
