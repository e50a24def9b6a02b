// "Ma progression": the rate of the latest sessions as bars, the figures of one chosen
// session, the trend of the last three sessions, and the user against the friends' mean.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import type { ClassementRow } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, Card, EmptyState } from '../../ui/kit';
import { rateColor } from '../../ui/ScoreRing';
import { formatDate } from '../../ui/format';
import { shared } from './derive';
import { BAR_TRACK, barHeight, friendsComparison } from './rules';
import { useCardStyles } from './styles';

/**
 * The track is 4 wider than the bar: of its 18, two go to the border, leaving 16 inside and a gap
 * of 1 on each side of the centred 14-wide bar.
 */
const BAR_WIDTH = 14;

/**
 * Several entries exist to keep the layout still. The track has a transparent border so that
 * selecting a bar only recolours it, colRate has a fixed height because its text is empty on
 * unselected bars, and friends has a minimum height shared by the spinner and the text that
 * replaces it.
 */
const useStyles = makeStyles((c) => ({
  selectedHead: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  selectedDate: { ...typography.bodyMedium, color: c.text, flex: 1 },
  selectedRate: { ...typography.num, fontSize: 20, fontWeight: '700' as const },
  figures: { flexDirection: 'row', gap: spacing.md } satisfies ViewStyle,
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  figureValue: { ...typography.bodyMedium, fontWeight: '700' as const, color: c.text, fontVariant: ['tabular-nums' as const] },
  figureLabel: { ...typography.caption, color: c.textSecondary },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 2 } satisfies ViewStyle,
  column: { alignItems: 'center', gap: 3 } satisfies ViewStyle,
  colRate: { ...typography.label, height: 14 },
  track: {
    width: BAR_WIDTH + 4,
    height: BAR_TRACK,
    justifyContent: 'flex-end',
    alignItems: 'center',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  trackSelected: { borderColor: c.primary } satisfies ViewStyle,
  bar: { width: BAR_WIDTH, borderRadius: 3 } satisfies ViewStyle,
  day: { ...typography.label, color: c.textMuted, fontWeight: '400' as const },
  daySelected: { color: c.text, fontWeight: '700' as const },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  trendText: { ...typography.body, color: c.textSecondary, flex: 1 },
  friends: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 20 } satisfies ViewStyle,
  friendsText: { ...typography.body, color: c.textSecondary, flex: 1 },
  bold: { fontWeight: '700' as const, color: c.text },
}));

/**
 * Two independent sources meet here: the user's own sessions, read synchronously from the store on
 * each render, and the friends' ranking, fetched by the effect. The chart and the trend therefore
 * show at once, and only the last line waits for the network.
 */
export function ProgressionCard() {
  const c = useCardStyles();
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { sessions, currentUserId, fetchClassement } = useStore();
  // shown and rates run in parallel: rates[i] is the percentage of shown[i], and the code below
  // relies on it for the selection and for the bars. Anything that filters or reorders one of them
  // must do the same to the other.
  const { shown, rates, top, trend } = shared.progression.read(sessions, currentUserId);
  // The selection is kept as a session id and not as an index, so it stays on the same session
  // when newer ones arrive and shift the positions.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // null means that no answer has arrived yet, which differs from an empty array, the result of a
  // failed or empty ranking.
  const [friends, setFriends] = useState<ClassementRow[] | null>(null);
  // Starts as true so that the first render, which happens before the effect runs, already shows
  // the spinner instead of an empty space.
  const [loading, setLoading] = useState(true);
  const strip = useRef<ScrollView>(null);

  // The friends' ranking over all time; an answer that comes after the user changed or the
  // card went away is dropped.
  useEffect(() => {
    // Each run of the effect has its own flag, captured by its own callbacks. When the user id
    // changes, the clean-up lowers the flag of the old run before the new run raises its own, so
    // two overlapping requests can't be confused.
    let live = true;
    setLoading(true);
    // The same ranking call as the comparison tab uses, with no discipline or club filter. A
    // rejection becomes an empty list, so that loading still ends and the spinner goes away.
    fetchClassement('amis', null, null, 'tout')
      .catch(() => [] as ClassementRow[])
      .then((rows) => {
        // This check precedes both setters: a late answer must not replace the rows, nor end the
        // loading state that now belongs to a newer request.
        if (!live) return;
        setFriends(Array.isArray(rows) ? rows : []);
        setLoading(false);
      });
    return () => {
      live = false;
    };
    // fetchClassement belongs to the store and follows the user; the user id is the key
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentUserId]);

  // Built once here because the empty form and the full card both begin with it.
  const header = (
    <View style={c.titleLine}>
      <Ionicons name="trending-up-outline" size={18} color={c.iconColor} />
      <Text style={c.title}>Ma progression</Text>
    </View>
  );

  // Every hook is called above this return, as React requires the same hooks on each render. It
  // also means the friends' request goes out even when there is nothing to draw, and its rows are
  // ready if a session appears later.
  if (shown.length === 0) {
    return (
      <Card style={c.card} testID="card-progression">
        {header}
        <EmptyState
          icon="stats-chart-outline"
          title="Aucune session terminée"
          message="Enregistrez vos scores pour suivre votre progression."
          action={
            <Button
              title="Ajouter un score"
              icon="add-circle-outline"
              variant="outline"
              onPress={() => router.push('/(app)/ajout-score')}
              testID="progression-add"
            />
          }
        />
      </Card>
    );
  }

  // the pressed session while it is still shown, else the most recent one
  const found = selectedId === null ? -1 : shown.findIndex((x) => x.id === selectedId);
  // With four sessions and the second one pressed, found is 1 and stays the index. If that session
  // disappears from shown, findIndex gives -1 and the last entry, index 3, takes over without
  // selectedId having to be reset.
  const index = found >= 0 ? found : shown.length - 1;
  // Defined for certain, because the early return above has dealt with an empty list, so the
  // fallback index is at least 0.
  const selected = shown[index];
  const selectedRate = rates[index];
  // While a request runs, friends may still hold the rows of the previous user; testing loading
  // first keeps them off the screen. friendsComparison can also yield nothing, and then the line
  // is simply left out.
  const comparison = !loading && friends ? friendsComparison(friends, currentUserId) : null;
  // The empty string is never used as a colour: the only place that reads trendColor is rendered
  // under the same trend condition.
  const trendColor = trend ? (trend.tone === 'up' ? colors.reussi : trend.tone === 'down' ? colors.rate : colors.textSecondary) : '';

  // The misses are not stored but derived as targets minus hits, for example 25 - 15 = 10. The
  // strip scrolls to its end whenever its content size changes, without animation, so the latest
  // sessions are in view from the start; pressing a bar keeps the content size and so leaves the
  // scroll position alone.
  return (
    <Card style={c.card} testID="card-progression">
      {header}
      <View style={s.selectedHead} testID="progression-selected">
        <Ionicons name="calendar-outline" size={15} color={colors.textSecondary} />
        <Text style={s.selectedDate}>{formatDate(selected.date)}</Text>
        <Text style={[s.selectedRate, { color: rateColor(selectedRate, colors) }]}>{`${selectedRate}%`}</Text>
      </View>
      <View style={s.figures} testID="progression-figures">
        <View style={s.figure}>
          <Ionicons name="disc-outline" size={14} color={colors.textSecondary} />
          <Text style={s.figureValue}>{selected.total_plateaux}</Text>
          <Text style={s.figureLabel}>lancés</Text>
        </View>
        <View style={s.figure}>
          <Ionicons name="flash" size={14} color={colors.reussi} />
          <Text style={s.figureValue}>{selected.total_reussis}</Text>
          <Text style={s.figureLabel}>cassés</Text>
        </View>
        <View style={s.figure}>
          <Ionicons name="close" size={14} color={colors.rate} />
          <Text style={s.figureValue}>{selected.total_plateaux - selected.total_reussis}</Text>
          <Text style={s.figureLabel}>ratés</Text>
        </View>
      </View>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={() => strip.current?.scrollToEnd({ animated: false })}
        testID="progression-chart"
      >
        <View style={s.chart}>
          {shown.map((x, i) => {
            // Compared with the resolved index and not with selectedId, so the latest bar is
            // highlighted even before anything has been pressed.
            const on = i === index;
            // The bar's colour comes from its own rate, while its height is scaled against top,
            // which is shared by the whole strip. The selected bar stands out by full opacity, its
            // border and its visible rate. Below it, the date is cut to five characters, so
            // 04/01/2026 reads 04/01.
            const tint = rateColor(rates[i], colors);
            return (
              <Pressable
                key={x.id}
                testID={`progression-bar-${i}`}
                onPress={() => setSelectedId(x.id)}
                hitSlop={4}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                aria-pressed={on}
                accessibilityLabel={`${formatDate(x.date)} : ${rates[i]} %`}
                style={s.column}
              >
                <Text style={[s.colRate, { color: tint }]}>{on ? `${rates[i]}%` : ''}</Text>
                <View style={[s.track, on && s.trackSelected]}>
                  <View
                    testID={`progression-fill-${i}`}
                    style={[s.bar, { height: barHeight(rates[i], top), backgroundColor: tint, opacity: on ? 1 : 0.55 }]}
                  />
                </View>
                <Text style={[s.day, on && s.daySelected]}>{formatDate(x.date).slice(0, 5)}</Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {trend ? (
        <View style={s.trend} testID="progression-trend">
          <Text style={{ color: trendColor, fontWeight: '700' }}>{trend.arrow}</Text>
          <Text style={s.trendText}>{trend.text}</Text>
        </View>
      ) : null}
      {loading ? (
        <View style={s.friends}>
          <ActivityIndicator size="small" color={colors.primary} testID="progression-friends-loading" />
        </View>
      ) : comparison ? (
        <View style={s.friends} testID="progression-friends">
          <Ionicons name="people-outline" size={15} color={colors.textSecondary} />
          <Text style={s.friendsText}>
            <Text style={s.bold}>{`Ta moyenne ${comparison.myTaux}%`}</Text>
            {'  ·  '}
            {`Moyenne amis ${comparison.friendAvg}%`}
            {'  '}
            <Text style={{ color: comparison.delta >= 0 ? colors.reussi : colors.rate }}>
              {`(${comparison.delta >= 0 ? '+' : ''}${comparison.delta} pts)`}
            </Text>
          </Text>
        </View>
      ) : null}
    </Card>
  );
}
