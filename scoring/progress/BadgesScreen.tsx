// Every badge of the user by category, unlocked or not, with a sheet explaining one badge and
// how far the user has come. Computed from the store's lists each time they change.
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { ScreenHeader } from '../../ui/kit';
import { BottomSheet } from '../../ui/BottomSheet';
import { BADGE_CATEGORIES, rarityLabel, type Badge } from '../badges';
import { shared } from './derive';

/** Rarity colours, the same in both themes. */
export const RARITY_COLORS: Readonly<Record<string, string>> = {
  commune: '#9CA3AF',
  rare: '#3B82F6',
  epique: '#8B5CF6',
  legendaire: '#F59E0B',
};

/**
 * Null, undefined, an empty string and a key missing from the table all end in the `commune` grey,
 * so callers can pass a badge's rarity unchecked and still get a usable colour.
 */
export function rarityColor(rarity: string | null | undefined): string {
  return (rarity && RARITY_COLORS[rarity]) || RARITY_COLORS.commune;
}

/**
 * Fixed rather than themed, because it lies on a rarity colour, which doesn't change with the
 * theme either.
 */
const WHITE = '#fff';
/**
 * Gives all digits the same width, so counts line up and don't shift when a number changes.
 */
const tabular = ['tabular-nums' as const];

/**
 * Round shapes use a radius of half their side: 28 for the 56 chip, 9 for the 18 lock, 32 for the
 * 64 detail chip. Change both together. `done` appends the alpha digits 1F (31 of 255, about 12%)
 * to a theme colour, which works only while that colour is written as six hex digits.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: 32 } satisfies ViewStyle,
  section: { gap: spacing.md } satisfies ViewStyle,
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  sectionName: { ...typography.h4, color: c.text },
  sectionCount: { ...typography.captionMedium, fontVariant: tabular, color: c.textSecondary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md } satisfies ViewStyle,
  tile: { width: 80, gap: 5, alignItems: 'center' } satisfies ViewStyle,
  chip: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  chipLocked: { backgroundColor: c.surfaceAlt, borderWidth: 1, borderColor: c.border } satisfies ViewStyle,
  lock: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  tileLabel: { ...typography.label, textAlign: 'center' as const, lineHeight: 13 },
  tileProgress: { ...typography.label, fontVariant: tabular, color: c.textMuted },
  detail: { gap: spacing.md } satisfies ViewStyle,
  detailHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  detailChip: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  detailTitle: { flex: 1, gap: 6 } satisfies ViewStyle,
  detailLabel: { ...typography.h3, color: c.text },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' } satisfies ViewStyle,
  tag: { borderWidth: 1, borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 2 } satisfies ViewStyle,
  tagText: { ...typography.label, fontWeight: '700' as const },
  category: { ...typography.caption, color: c.textSecondary },
  description: { ...typography.body, lineHeight: 21, color: c.textSecondary },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: `${c.reussi}1F`,
  } satisfies ViewStyle,
  doneText: { ...typography.bodyMedium, fontWeight: '700' as const, color: c.reussi },
  track: { height: 10, borderRadius: radius.full, backgroundColor: c.surfaceAlt, overflow: 'hidden' } satisfies ViewStyle,
  fill: { height: 10, borderRadius: radius.full } satisfies ViewStyle,
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' } satisfies ViewStyle,
  progressText: { ...typography.caption, fontVariant: tabular, color: c.textSecondary },
}));

/**
 * Hands the whole badge to `onPress`, which lets the screen pass its state setter directly. The
 * badges section exports a different component under the same name, which can't be pressed, so the
 * import path decides which one you get. The counter appears only on a locked tile and only if the
 * badge has one.
 */
export function BadgeTile({ badge, onPress }: { badge: Badge; onPress: (badge: Badge) => void }) {
  const s = useStyles();
  const colors = useColors();
  // Fills the chip of an unlocked badge only. A locked tile stays grey, and its rarity shows once
  // the sheet is open.
  const tint = rarityColor(badge.rarity);
  return (
    <Pressable
      testID={`badge-tile-${badge.id}`}
      onPress={() => onPress(badge)}
      accessibilityRole="button"
      style={({ pressed }) => [s.tile, pressed && { opacity: 0.8 }]}
    >
      <View style={[s.chip, badge.unlocked ? { backgroundColor: tint } : s.chipLocked]}>
        <Ionicons
          name={badge.icon}
          size={22}
          color={badge.unlocked ? WHITE : colors.textMuted}
        />
        {badge.unlocked ? null : (
          <View style={s.lock}>
            {/* the tile is named by what it shows; the lock says it is still to win */}
            <Ionicons name="lock-closed" size={9} color={colors.textMuted} aria-hidden={false} role="img" aria-label="verrouillé" />
          </View>
        )}
      </View>
      <Text
        style={[s.tileLabel, { color: badge.unlocked ? colors.text : colors.textSecondary }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {badge.label}
      </Text>
      {!badge.unlocked && badge.progress ? <Text style={s.tileProgress}>{badge.progress}</Text> : null}
    </Pressable>
  );
}

/**
 * Draws from the badge alone and reads no store, so it shows whatever record it is given, even one
 * that the lists have since overtaken.
 */
export function BadgeDetail({ badge }: { badge: Badge }) {
  const s = useStyles();
  const colors = useColors();
  const tint = rarityColor(badge.rarity);
  // A numeric ratio wins; without one, an unlocked badge counts as 1 and a locked one as 0. The
  // clamp then keeps the bar inside its track: 0.5 stays 0.5, while 1.3 becomes 1.
  const r = Math.min(1, Math.max(0, typeof badge.ratio === 'number' ? badge.ratio : badge.unlocked ? 1 : 0));
  // Rounded once and used for both the bar and its text, so the two can't disagree: a ratio of 2/3
  // gives 67 in both places.
  const percent = Math.round(100 * r);
  // The rarity colour shows here even on a locked badge, through the border, the icon and the tag;
  // unlocking moves it to the chip's background and turns the icon white. The tag's fill adds 22
  // as alpha digits to the colour, so the entries of `RARITY_COLORS` must stay in six-digit hex
  // form. Below the description comes either the success line or the progress block, never both.
  return (
    <View style={s.detail} testID="badge-detail">
      <View style={s.detailHead}>
        <View style={[s.detailChip, { borderColor: tint, backgroundColor: badge.unlocked ? tint : colors.surfaceAlt }]}>
          <Ionicons name={badge.icon} size={34} color={badge.unlocked ? WHITE : tint} />
        </View>
        <View style={s.detailTitle}>
          <Text style={s.detailLabel}>{badge.label}</Text>
          <View style={s.tagRow}>
            <View style={[s.tag, { borderColor: tint, backgroundColor: `${tint}22` }]}>
              <Text style={[s.tagText, { color: tint }]}>{rarityLabel(badge.rarity)}</Text>
            </View>
            {badge.category ? <Text style={s.category}>{badge.category}</Text> : null}
          </View>
        </View>
      </View>
      <Text style={s.description}>{badge.description}</Text>
      {badge.unlocked ? (
        <View style={s.done} testID="badge-detail-unlocked">
          <Ionicons name="checkmark-circle" size={18} color={colors.reussi} />
          <Text style={s.doneText}>Débloqué — bravo !</Text>
        </View>
      ) : (
        <View style={{ gap: spacing.sm }} testID="badge-detail-progress">
          <View style={s.track}>
            <View testID="badge-detail-fill" style={[s.fill, { width: `${percent}%`, backgroundColor: tint }]} />
          </View>
          <View style={s.progressRow}>
            <Text style={s.progressText}>{badge.progress ?? 'Pas encore atteint'}</Text>
            <Text style={s.progressText}>{`${percent} %`}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Reads the lists, groups the badges by category, and shows one of them in a sheet when its tile
 * is tapped. Which badges are unlocked is decided by the reader in `derive`, not here.
 */
export function BadgesScreen() {
  const s = useStyles();
  const router = useRouter();
  const { sessions, shots, currentUserId } = useStore();
  // the statistics screen's reader: the badges are computed once per change of the lists
  const { badges } = shared.mine.read(sessions, shots, currentUserId);
  // Sections follow the order of `BADGE_CATEGORIES`, and badges keep their given order within
  // each. A category without badges gets no section. A badge whose category isn't in that list
  // would appear in no section yet still count in the header, so a new category has to be added
  // there too.
  const sections = useMemo(
    () =>
      BADGE_CATEGORIES.map((category) => ({ category, badges: badges.filter((b) => b.category === category) })).filter(
        (x) => x.badges.length > 0,
      ),
    [badges],
  );
  // Taken over the full list, not over the sections, and set against `badges.length` in the
  // header, so both halves of "3 / 35" have the same basis.
  const unlocked = badges.filter((b) => b.unlocked).length;
  // the sheet keeps the badge as it was when tapped
  const [chosen, setChosen] = useState<Badge | null>(null);
  // Null is the single sign of "closed": it hides the sheet and removes its content in one step,
  // so there is no separate visibility flag to keep in step.
  const close = useCallback(() => setChosen(null), []);
  // With no screen to return to, for instance when the app was opened directly on this route, it
  // goes to the statistics instead. It uses `replace` there, so the badges screen isn't left in
  // the history for the next back press to land on.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/statistiques')), [router]);

  // Each section counts its own list, so "0 / 9" in a heading covers that category alone. Tiles
  // take `setChosen` itself as their handler: it stores the tapped badge object, not an id to look
  // up again later.
  return (
    <View style={s.screen} testID="screen-badges">
      <ScreenHeader title="Badges" subtitle={`${unlocked} / ${badges.length} débloqués`} onBack={back} testID="badges-header" />
      <ScrollView contentContainerStyle={s.scroll} showsVerticalScrollIndicator={false}>
        {sections.map(({ category, badges: list }) => (
          <View key={category} style={s.section} testID={`badge-section-${category}`}>
            <View style={s.sectionHead}>
              <Text style={s.sectionName}>{category}</Text>
              <Text style={s.sectionCount} testID={`badge-count-${category}`}>{`${list.filter((b) => b.unlocked).length} / ${list.length}`}</Text>
            </View>
            <View style={s.grid}>
              {list.map((b) => (
                <BadgeTile key={b.id} badge={b} onPress={setChosen} />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <BottomSheet visible={chosen !== null} onClose={close} label={chosen?.label ?? ''} testID="badge-sheet">
        {chosen ? <BadgeDetail badge={chosen} /> : null}
      </BottomSheet>
    </View>
  );
}
