// The home feed's form card ("Ta forme") and next-outing card. Both recompute from the
// store's lists whenever those change; their notion of now moves only with the lists.
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors, type Palette } from '../../core/theme';
import { useReducedMotion } from '../../core/motion';
import { Button, Card } from '../../ui/kit';
import { ScoreRing } from '../../ui/ScoreRing';
import { formatDateHeure } from '../../ui/format';
import { formeOf, nextOuting, outingSubLine, trendPill } from './forme';
import { Glyph } from './Glyph';

/**
 * The browser has no native animation driver, so the entrance falls back to JavaScript there.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * The text columns beside the ring and the calendar circle combine `flex: 1` with `minWidth: 0`,
 * which lets long text shrink or be cut on the web instead of widening the row. The progress bar
 * clips its content, so its fill keeps within the rounded ends.
 */
const useStyles = makeStyles((c) => ({
  card: { gap: spacing.lg } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' } satisfies ViewStyle,
  headLeft: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  caption: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' } satisfies TextStyle,
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 } satisfies ViewStyle,
  linkText: { ...typography.captionMedium, color: c.primary } satisfies TextStyle,
  empty: { alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  emptyCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: c.surfaceAlt, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  emptyText: { ...typography.body, color: c.textSecondary, textAlign: 'center' } satisfies TextStyle,
  hero: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg } satisfies ViewStyle,
  heroText: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  label: { ...typography.captionMedium, color: c.textSecondary } satisfies TextStyle,
  hitsLine: { flexDirection: 'row', alignItems: 'baseline' } satisfies ViewStyle,
  hits: { ...typography.numLarge, color: c.text } satisfies TextStyle,
  over: { ...typography.num, fontSize: 16, color: c.textSecondary } satisfies TextStyle,
  small: { ...typography.caption, color: c.textMuted } satisfies TextStyle,
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 3, marginTop: spacing.xs } satisfies ViewStyle,
  pillText: { ...typography.captionMedium } satisfies TextStyle,
  stats: { flexDirection: 'row', alignItems: 'stretch', borderTopWidth: 1, borderTopColor: c.border, paddingTop: spacing.md } satisfies ViewStyle,
  stat: { flex: 1, alignItems: 'center', gap: 2 } satisfies ViewStyle,
  statValue: { ...typography.num, fontSize: 18, color: c.text } satisfies TextStyle,
  statLabel: { ...typography.caption, color: c.textSecondary } satisfies TextStyle,
  divider: { width: 1, backgroundColor: c.border } satisfies ViewStyle,
  weak: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  weakText: { ...typography.body, color: c.text, flex: 1 } satisfies TextStyle,
  bold: { fontWeight: '700' } satisfies TextStyle,
  badge: { gap: spacing.sm } satisfies ViewStyle,
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  badgeIcon: { width: 28, height: 28, borderRadius: 14, backgroundColor: c.primaryLight, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  badgeLabel: { ...typography.bodyMedium, color: c.text, flex: 1 } satisfies TextStyle,
  badgeProgress: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums'] } satisfies TextStyle,
  bar: { height: 6, borderRadius: 3, backgroundColor: c.surfaceAlt, overflow: 'hidden' } satisfies ViewStyle,
  barFill: { height: 6, borderRadius: 3, backgroundColor: c.primary } satisfies ViewStyle,
  next: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  nextCircle: { width: 44, height: 44, borderRadius: 22, backgroundColor: c.primaryLight, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  nextText: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  nextTitle: { ...typography.h4, color: c.text } satisfies TextStyle,
  nextSub: { ...typography.caption, color: c.textSecondary } satisfies TextStyle,
}));

/** One cell of the form card's figures row. */
export function FormeStat({ icon, value, label }: { icon: string; value: string; label: string }) {
  // The value arrives already formatted, unit included, such as the record with its percent sign.
  // Cells have `flex: 1` and so share the row's width equally.
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.stat}>
      <Glyph name={icon} size={16} color={colors.textSecondary} />
      <Text style={s.statValue}>{value}</Text>
      <Text style={s.statLabel}>{label}</Text>
    </View>
  );
}

/** The ring's centre counter: runs from 0 to the rate each time the rate changes. */
function useCounter(rate: number, reduced: boolean): number {
  // Under reduced motion the first render already has the final rate, so no 0% flashes before the
  // effect runs.
  const [shown, setShown] = useState(reduced ? rate : 0);
  // Held in a ref so that one animated value lasts for the life of the card. The counter renders
  // the card again at each step, and a value created in the render would be lost each time.
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // No animation is started on this path, so a changed rate has to be copied into the state
    // directly.
    if (reduced) {
      setShown(rate);
      return undefined;
    }
    // The listener turns the running value into a whole number. With a rate of 72, half the
    // duration gives 87.5% of the way under the cubic easing, so 63 is shown; the remaining 9
    // points take the other half. Steps that round to the same number leave the state unchanged.
    const id = value.addListener(({ value: v }) => setShown(Math.round(v)));
    // Without this reset, a rate going from 60 to 80 would count from 60 instead of from 0. The
    // listener is already attached, so the displayed number goes back too.
    value.setValue(0);
    // The native driver stays off on every platform: the value feeds React state through a
    // JavaScript listener and is not applied to a style.
    const run = Animated.timing(value, { toValue: rate, duration: 950, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // A new rate starts another run on the same value. The old run has to stop first, and its
    // listener has to go, or listeners would pile up and each would set the state at every step.
    return () => {
      run.stop();
      value.removeListener(id);
    };
  }, [rate, reduced, value]);
  return shown;
}

/** The hero row's entrance: a fade and a slight zoom, once per showing of the card. */
function useEntrance(reduced: boolean) {
  // Starts at the end position under reduced motion, so the row is visible and at full size from
  // the first render.
  const progress = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  // The rate is not a dependency, so new figures make the counter run again but do not replay the
  // entrance.
  useEffect(() => {
    if (reduced) {
      // If reduced motion is turned on during the entrance, the cleanup stops the run midway.
      // Setting 1 completes it; otherwise the row would stay partly faded.
      progress.setValue(1);
      return undefined;
    }
    // The `back` easing goes past its target before settling: progress peaks at about 1.06, which
    // takes the scale to roughly 1.005.
    const run = Animated.timing(progress, { toValue: 1, duration: 460, easing: Easing.out(Easing.back(1.3)), useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [reduced, progress]);
  // One value drives both effects: at 0.5 the row is half opaque and scaled to 0.96. The
  // interpolation is not clamped, so the overshoot passes through to the scale. Opacity and
  // transform are both properties the native driver can handle.
  return { opacity: progress, transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }] };
}

/**
 * The store's lists become one summary object, `forme`, from which the whole card is drawn. Its
 * rate also feeds the counter, whose steps render this component again until the run ends.
 */
export const FormeHero = memo(function FormeHero() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const reduced = useReducedMotion();
  const { me, sessions, shots, parcours, currentUserId } = useStore();
  // The memo matters most while the counter runs: each step renders the card, and without it the
  // sessions and shots would be worked through again every time.
  const forme = useMemo(() => formeOf(sessions, shots, parcours, currentUserId, Date.now()), [sessions, shots, parcours, currentUserId]);
  // Only the text in the ring's centre counts up. The ring itself receives the final hits and
  // targets at once.
  const counter = useCounter(forme.rate, reduced);
  const entrance = useEntrance(reduced);

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, including the one where the profile arrives or goes away.
  if (!me) return null;
  const pill = trendPill(forme.trend, forme.sinceStart);
  // The tone is a key of the palette, and the casts switch off the compiler's check of that. The
  // pill's background appends `1F` to this colour as an alpha of 31/255, about 12%, which works
  // only if the palette entry is a six-digit hex colour.
  const tone = colors[pill.tone as keyof Palette] as string;
  const badge = forme.nextBadge;

  // An empty summary gives the invitation to enter a score in place of the figures. Otherwise the
  // weak-station line appears only if there is one, with the course name in front when known. For
  // the next badge, a null ratio removes the bar, whereas 0 draws an empty one; 0.456 gives a
  // width of 46%. Without a next badge, the trophy line takes its place under the same test id.
  return (
    <Card style={s.card} testID="forme-card">
      <View style={s.head}>
        <View style={s.headLeft}>
          <Glyph name="pulse" size={18} color={colors.primary} />
          <Text style={s.caption}>Ta forme</Text>
        </View>
        <Pressable onPress={() => router.push('/(app)/statistiques')} style={s.link} accessibilityRole="link" testID="forme-details">
          <Text style={s.linkText}>Détails</Text>
          <Glyph name="chevron-forward" size={14} color={colors.primary} />
        </Pressable>
      </View>

      {forme.empty ? (
        <View style={s.empty} testID="forme-empty">
          <View style={s.emptyCircle}>
            <Glyph name="disc-outline" size={28} color={colors.textMuted} />
          </View>
          <Text style={s.emptyText}>Enregistre ta première session pour suivre ta forme et débloquer des badges.</Text>
          <Button title="Saisir un score" icon="add" onPress={() => router.push('/(app)/ajout-score')} testID="forme-add" />
        </View>
      ) : (
        <>
          <Animated.View style={[s.hero, entrance]} testID="forme-hero">
            <ScoreRing reussis={forme.hits} total={forme.targets} size={136} stroke={13} centerValue={`${counter}%`} centerSub="réussite" />
            <View style={s.heroText}>
              <Text style={s.label}>Taux de réussite</Text>
              <View style={s.hitsLine}>
                <Text style={s.hits}>{forme.hits}</Text>
                <Text style={s.over}>{` / ${forme.targets}`}</Text>
              </View>
              <Text style={s.small}>plateaux cassés</Text>
              <Text style={s.small} testID="forme-period">
                {forme.sinceStart ? 'depuis le début' : '30 derniers jours'}
              </Text>
              <View style={[s.pill, { backgroundColor: `${tone}1F` }]} testID="forme-trend">
                <Glyph name={pill.icon} size={12} color={tone} />
                <Text style={[s.pillText, { color: tone }]}>{pill.text}</Text>
              </View>
            </View>
          </Animated.View>

          <View style={s.stats} testID="forme-stats">
            <FormeStat icon="albums-outline" value={String(forme.sessions)} label="Sessions" />
            <View style={s.divider} />
            <FormeStat icon="disc-outline" value={String(forme.targets)} label="Plateaux" />
            <View style={s.divider} />
            <FormeStat icon="ribbon-outline" value={`${forme.record}%`} label="Record" />
          </View>

          {forme.weak ? (
            <View style={s.weak} testID="forme-weak">
              <Glyph name="bulb-outline" size={18} color={colors.warning} />
              <Text style={s.weakText}>
                {'À travailler : '}
                <Text style={s.bold}>{`${forme.weakCourse ? `${forme.weakCourse} · ` : ''}station ${forme.weak.numero}`}</Text>
                {` — ${forme.weak.taux}%`}
              </Text>
            </View>
          ) : null}

          {badge ? (
            <View style={s.badge} testID="forme-badge">
              <View style={s.badgeRow}>
                <View style={s.badgeIcon}>
                  <Glyph name={badge.icon} size={15} color={colors.primary} />
                </View>
                <Text style={s.badgeLabel} numberOfLines={1}>{`Prochain badge · ${badge.label}`}</Text>
                {badge.progress ? <Text style={s.badgeProgress}>{badge.progress}</Text> : null}
              </View>
              {forme.progressRatio !== null ? (
                <View style={s.bar} testID="forme-badge-bar">
                  <View style={[s.barFill, { width: `${Math.round(forme.progressRatio * 100)}%` }]} />
                </View>
              ) : null}
            </View>
          ) : (
            <View style={s.badgeRow} testID="forme-badge">
              <Glyph name="trophy" size={18} color={colors.warning} />
              <Text style={s.badgeLabel}>Tous les badges débloqués — bravo ! 🏆</Text>
            </View>
          )}
        </>
      )}
    </Card>
  );
});

/**
 * Draws from the posts rather than the sessions, so an outing can show here while the form card is
 * still empty.
 */
export const NextSessionCard = memo(function NextSessionCard() {
  const s = useStyles();
  const colors = useColors();
  const { posts, clubs, currentUserId } = useStore();
  // The current time is taken inside the memo, so a render caused by something else does not
  // search the posts again.
  const next = useMemo(() => nextOuting(posts, currentUserId, new Date().toISOString()), [posts, currentUserId]);
  // With no outing ahead the whole card is left out, with no empty state in its place.
  if (!next) return null;
  // Worked out on each render, outside the memo, so the line follows the clubs when they load or
  // change after the posts. If it is empty, the text element is omitted and no blank line remains
  // under the date.
  const sub = outingSubLine(next, clubs);
  return (
    <Card testID="next-session-card">
      <View style={s.next}>
        <View style={s.nextCircle}>
          <Glyph name="calendar" size={22} color={colors.primary} />
        </View>
        <View style={s.nextText}>
          <Text style={s.caption}>Prochaine sortie prévue</Text>
          <Text style={s.nextTitle}>{formatDateHeure(next.date_prevue)}</Text>
          {sub ? (
            <Text style={s.nextSub} numberOfLines={1}>
              {sub}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
});
