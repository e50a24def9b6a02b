// "Mes badges": the unlocked count and eight tiles, leading to the badges screen.
import React, { useMemo } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { makeStyles, spacing, typography, useColors } from '../../core/theme';
import { Card } from '../../ui/kit';
import type { Badge } from '../badges';
import { badgeTiles } from './rules';

/**
 * Icon colour on the filled chip; locked chips use the theme's muted text colour.
 */
const WHITE = '#fff';

/**
 * Unlocked chips take the theme's primary colour whatever the rarity, unlike the tiles of the
 * badges screen. The grid wraps and spreads its 72-wide tiles, so the number per row depends on
 * the width of the card.
 */
const useStyles = makeStyles((c) => ({
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text, flex: 1 },
  count: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums' as const] },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'space-between' } satisfies ViewStyle,
  tile: { width: 72, alignItems: 'center', gap: 4 } satisfies ViewStyle,
  chip: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  chipOn: { backgroundColor: c.primary } satisfies ViewStyle,
  chipOff: { backgroundColor: c.surfaceAlt, borderWidth: 1, borderColor: c.border } satisfies ViewStyle,
  label: { ...typography.label, color: c.text, textAlign: 'center' as const },
  progress: { ...typography.label, color: c.textMuted, fontVariant: ['tabular-nums' as const] },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 } satisfies ViewStyle,
  linkText: { ...typography.bodyMedium, color: c.primary },
}));

/** One tile of the section; not pressable by itself. */
export function BadgeTile({ badge }: { badge: Badge }) {
  // A locked tile is dimmed as a whole, text included, in place of a lock sign. The counter
  // depends on `progress` alone, so an unlocked badge that carries one would show it here, which
  // the tile of the badges screen doesn't.
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={[s.tile, !badge.unlocked && { opacity: 0.45 }]} testID={`section-badge-${badge.id}`}>
      <View style={[s.chip, badge.unlocked ? s.chipOn : s.chipOff]}>
        <Ionicons name={badge.icon} size={20} color={badge.unlocked ? WHITE : colors.textMuted} />
      </View>
      <Text style={s.label} numberOfLines={2}>
        {badge.label}
      </Text>
      {badge.progress ? <Text style={s.progress}>{badge.progress}</Text> : null}
    </View>
  );
}

/**
 * Expects the full list, not a preselection: the heading counts over all badges, while
 * `badgeTiles` chooses which of them get a tile.
 */
export function BadgesSection({ badges }: { badges: Badge[] }) {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  // Both memos depend on the identity of the array. A parent that changed it in place would leave
  // the tiles and the count as they were, so changes must come as a new array.
  const tiles = useMemo(() => badgeTiles(badges), [badges]);
  const unlocked = useMemo(() => badges.filter((b) => b.unlocked).length, [badges]);
  // Shared by the heading, the grid and the link, so a tap in any of them leads to the same place.
  // `push` keeps the current screen in the history, which lets the back button of the badges
  // screen return here.
  const open = () => router.push('/(app)/badges');
  // The grid is one large button, which is why its tiles have no handler of their own; its
  // accessibility label speaks for the group as a whole.
  return (
    <Card style={s.card} testID="card-badges">
      <Pressable onPress={open} accessibilityRole="button" style={s.head} testID="badges-section-head">
        <Ionicons name="medal-outline" size={18} color={colors.primary} />
        <Text style={s.title}>Mes badges</Text>
        <Text style={s.count} testID="badges-section-count">{`${unlocked} / ${badges.length}`}</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.textSecondary} />
      </Pressable>
      <Pressable onPress={open} style={s.grid} testID="badges-section-grid" accessibilityLabel="Voir tous les badges">
        {tiles.map((b) => (
          <BadgeTile key={b.id} badge={b} />
        ))}
      </Pressable>
      <Pressable
        onPress={open}
        accessibilityRole="link"
        style={({ pressed }) => [s.link, pressed && { opacity: 0.7 }]}
        testID="badges-section-link"
      >
        <Text style={s.linkText}>Voir tous les badges</Text>
        <Ionicons name="arrow-forward" size={15} color={colors.primary} />
      </Pressable>
    </Card>
  );
}
