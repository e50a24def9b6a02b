import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useSignOut } from '../../core/signOut';
import { spacing, typography, useColors, useTheme, type ThemeMode } from '../../core/theme';
import { Button, Chip, ScreenHeader } from '../../ui/kit';

const MODES: { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: 'Clair' },
  { mode: 'dark', label: 'Sombre' },
  { mode: 'system', label: 'Système' },
];

/** Settings: a minimal stand-in holding the theme choice and sign-out. */
export default function ParametresScreen() {
  const { mode, setMode } = useTheme();
  const signOut = useSignOut();
  const colors = useColors();
  const router = useRouter();
  return (
    <View testID="screen-parametres" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Paramètres" onBack={() => (router.canGoBack() ? router.back() : router.replace('/(app)/profil'))} />
      <View style={styles.section}>
        <Text style={[typography.label, { color: colors.textSecondary }]}>THÈME</Text>
        <View style={styles.row}>
          {MODES.map((m) => (
            <Chip
              key={m.mode}
              testID={`theme-${m.mode}`}
              label={m.label}
              active={mode === m.mode}
              onPress={() => setMode(m.mode)}
            />
          ))}
        </View>
      </View>
      <View style={styles.section}>
        <Button
          testID="parametres-signout"
          title="Se déconnecter"
          icon="log-out-outline"
          variant="danger"
          onPress={() => void signOut()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { padding: spacing.lg, gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
});
