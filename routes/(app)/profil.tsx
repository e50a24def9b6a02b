import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useAuth } from '../../core/auth';
import { useSignOut } from '../../core/signOut';
import { spacing, useColors } from '../../core/theme';
import { Button, EmptyState, ScreenHeader } from '../../ui/kit';

/** Profile: a minimal stand-in holding the way to the settings and sign-out. */
export default function ProfilScreen() {
  const { user } = useAuth();
  const signOut = useSignOut();
  const router = useRouter();
  const colors = useColors();
  const pseudo = typeof user?.user_metadata?.pseudo === 'string' ? user.user_metadata.pseudo : null;
  return (
    <View testID="screen-profil" style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScreenHeader title="Profil" subtitle={pseudo ?? user?.email ?? null} />
      <EmptyState icon="person-outline" title="Votre profil" message="Le profil complet arrive bientôt." />
      <View style={styles.actions}>
        <Button
          testID="profil-parametres"
          title="Paramètres"
          icon="settings-outline"
          variant="ghost"
          onPress={() => router.push('/(app)/parametres')}
        />
        <Button
          testID="profil-signout"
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
  actions: { padding: spacing.lg, gap: spacing.md },
});
