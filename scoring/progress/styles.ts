// Pieces of style shared by the statistics cards.
import type { TextStyle, ViewStyle } from 'react-native';
import { makeStyles, spacing, typography } from '../../core/theme';

/**
 * The title's flex: 1 takes the width its row leaves over. iconColor is a bare colour value, not a
 * style object like its siblings.
 */
export const useCardStyles = makeStyles((c) => ({
  card: { gap: spacing.md } satisfies ViewStyle,
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text, flex: 1 } satisfies TextStyle,
  iconColor: c.primary,
}));
