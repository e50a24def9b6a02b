// Root of the app: loads the five font faces, mounts authentication around every screen,
// and runs the sign-in gate over the root stack.
import React, { useEffect } from 'react';
import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { AuthProvider, useAuth } from '../core/auth';
import { useFontFaces } from '../core/fonts';
import { gateRedirect } from '../core/gate';

export default function RootLayout() {
  const [loaded, error] = useFontFaces();

  useEffect(() => {
    if (error) console.warn('[fonts] chargement échoué, polices du système utilisées:', error);
  }, [error]);

  // Blank until the faces are in; a face that failed stays unregistered and its text
  // falls back to the system font rather than leaving the screen empty.
  if (!loaded && !error) return null;

  return (
    <AuthProvider>
      <RootLayoutNav />
    </AuthProvider>
  );
}

export function RootLayoutNav() {
  const { session, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  const hasSession = session !== null;
  // only the first segment (the route group) decides where a user belongs
  const group = segments[0] ?? '';

  useEffect(() => {
    const target = gateRedirect(loading, hasSession, [group]);
    if (target) router.replace(target);
  }, [loading, hasSession, group, router]);

  return (
    <>
      <StatusBar style="dark" />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}
