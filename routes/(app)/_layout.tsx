// The signed-in frame: the app-wide providers in their fixed order, then the shell that
// surrounds every signed-in screen (status bar, banners, screen stack, tab bar).
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { ThemeProvider, useColors, useTheme } from '../../core/theme';
import { StoreProvider } from '../../core/store';
import { CompetitionProvider } from '../../core/competition';
import { ToastProvider } from '../../core/toast';
import { GroupSessionBanner } from '../../groups/GroupSessionBanner';
import { CompetitionBanner } from '../../competitions/CompetitionBanner';
import { BottomTabs } from '../../ui/BottomTabs';

export default function AppLayout() {
  return (
    <ThemeProvider>
      <StoreProvider>
        <CompetitionProvider>
          <ToastProvider>
            <SafeAreaProvider>
              <Shell />
            </SafeAreaProvider>
          </ToastProvider>
        </CompetitionProvider>
      </StoreProvider>
    </ThemeProvider>
  );
}

export function Shell() {
  const colors = useColors();
  const { scheme } = useTheme();
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: colors.background }]} testID="app-shell">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <View style={styles.column} testID="app-column">
        <GroupSessionBanner />
        <CompetitionBanner />
        <View style={styles.content} role="main">
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />
        </View>
        <BottomTabs />
      </View>
    </SafeAreaView>
  );
}

/** The widest the signed-in screens grow: on a wide window they stay a centred column. */
export const CONTENT_MAX_WIDTH = 720;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  content: { flex: 1, overflow: 'hidden' },
});
