import React from 'react';
import { Stack } from 'expo-router';
import { ThemeProvider } from '../../core/theme';

/** The sign-in area: its own theme provider around a stack without headers. */
export default function AuthLayout() {
  return (
    <ThemeProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </ThemeProvider>
  );
}
