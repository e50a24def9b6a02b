// The placeholder of a post card while the store loads: a header, a picture block and the
// action row, each a pulsing block.
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { makeStyles, radius, shadow, spacing } from '../../core/theme';
import { Skeleton } from '../../ui/Skeleton';

/**
 * `overflow: 'hidden'` lets the card's rounded corners clip the picture block, which has radius 0
 * and runs edge to edge. Header and footer therefore carry their own padding: padding on the card
 * itself would inset the picture.
 */
const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: c.border, overflow: 'hidden', ...shadow.sm } satisfies ViewStyle,
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg } satisfies ViewStyle,
  lines: { gap: 6 } satisfies ViewStyle,
  footer: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg } satisfies ViewStyle,
}));

/**
 * Takes no props and reads no store, so it can be drawn before any post is known. In the header, a
 * 36 by 36 block with radius 18 makes a full circle.
 */
export function PostCardSkeleton() {
  const s = useStyles();
  return (
    <View style={s.card} testID="post-skeleton">
      <View style={s.header}>
        <Skeleton width={36} height={36} radius={18} />
        <View style={s.lines}>
          <Skeleton width={120} height={12} />
          <Skeleton width={70} height={10} />
        </View>
      </View>
      <Skeleton height={200} radius={0} />
      <View style={s.footer}>
        <Skeleton width={90} height={20} radius={10} />
        <Skeleton width={60} height={20} radius={10} />
      </View>
    </View>
  );
}
