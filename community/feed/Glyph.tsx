// An icon that only decorates: screen readers skip it (the text or the control beside it
// says what it means).
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import Ionicons from '../../ui/Icon';

export type GlyphName = React.ComponentProps<typeof Ionicons>['name'];

export function Glyph({ name, size, color, style }: { name: GlyphName | string; size: number; color: string; style?: StyleProp<TextStyle> }) {
  return (
    <Ionicons
      name={name as GlyphName}
      size={size}
      color={color}
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
