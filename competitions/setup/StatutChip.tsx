// The small pill of a competition's statut, in fixed colours that read alike in both themes.
import React from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { radius, typography } from '../../core/theme';
import { statutLook } from './creation';

const pill: ViewStyle = { borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 2 };

export function StatutChip({ statut }: { statut: string }) {
  const look = statutLook(statut);
  return (
    <View style={[pill, { backgroundColor: look.background }]} testID={`statut-chip-${statut}`}>
      <Text style={[typography.captionMedium, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}
