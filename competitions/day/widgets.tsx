// The statut pill of the competition-day screens: a label in its palette colour on that colour
// at alpha 0x22, with an optional dot.
import React from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import type { ColorKey } from './hub';

const usePillStyles = makeStyles(() => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  } satisfies ViewStyle,
  dot: { width: 7, height: 7, borderRadius: 4 } satisfies ViewStyle,
  label: typography.captionMedium,
}));

/** A statut label in its colour on a background of that colour at alpha 0x22, with an optional dot. */
export function StatusPill({
  label,
  color,
  dot = false,
  testID,
}: {
  label: string | null;
  color: ColorKey;
  dot?: boolean;
  testID?: string;
}) {
  const s = usePillStyles();
  const colors = useColors();
  const tint = colors[color];
  return (
    <View style={[s.pill, { backgroundColor: `${tint}22` }]} testID={testID}>
      {dot ? <View style={[s.dot, { backgroundColor: tint }]} /> : null}
      {label ? <Text style={[s.label, { color: tint }]}>{label}</Text> : null}
    </View>
  );
}
