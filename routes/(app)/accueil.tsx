import React from 'react';
import { View } from 'react-native';
import { EmptyState, ScreenHeader } from '../../ui/kit';
import { useColors } from '../../core/theme';

/** Home screen: a minimal stand-in until the feed arrives. */
export default function AccueilScreen() {
  const colors = useColors();
  return (
    <View testID="screen-accueil" style={{ flex: 1, backgroundColor: colors.background }}>
      <ScreenHeader title="Accueil" />
      <EmptyState icon="home-outline" title="Bienvenue sur Vorla" message="Le fil d'actualité arrive bientôt." />
    </View>
  );
}
