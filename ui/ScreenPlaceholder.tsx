// What the signed-in frame shows at an address of a screen not built yet: a short note and
// the way back, inside the frame (banners and tab bar stay).
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import { makeStyles } from '../core/theme';
import { Button, EmptyState } from './kit';

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background, justifyContent: 'center' } satisfies ViewStyle,
}));

export function ScreenPlaceholder() {
  const s = useStyles();
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/accueil'));
  return (
    <View style={s.screen} testID="screen-placeholder">
      <EmptyState
        icon="construct-outline"
        title="Bientôt disponible"
        message="Cet écran arrive dans une prochaine version."
        action={<Button title="Retour" icon="chevron-back" variant="ghost" onPress={back} testID="screen-placeholder-back" />}
      />
    </View>
  );
}
