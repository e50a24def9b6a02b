// The sign-in gate: where a user must be sent, given the authentication state and the
// current route segments. Signed-out users stay in the "(auth)" group, signed-in users
// stay out of it; nothing moves while the stored session is still being read.

export type GateTarget = '/(auth)/login' | '/(app)/accueil';

export function gateRedirect(
  loading: boolean,
  hasSession: boolean,
  segments: readonly string[],
): GateTarget | null {
  if (loading) return null;
  const inAuthGroup = segments[0] === '(auth)';
  if (!hasSession && !inAuthGroup) return '/(auth)/login';
  if (hasSession && inAuthGroup) return '/(app)/accueil';
  return null;
}
