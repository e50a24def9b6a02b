// "Analyse": singles against doubles, the weak point and three records.
import React from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { Session } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Card } from '../../ui/kit';
import { rateColor } from '../../ui/ScoreRing';
import type { IconName } from '../disciplines';
import type { ShotTally } from '../stats';
import { shared } from './derive';
import { useCardStyles } from './styles';

/**
 * The `satisfies ViewStyle` checks keep literals such as 'row' narrow while still catching a wrong
 * key. In `barSub`, `flex: 1` takes the free width and so pushes the rate to the right edge.
 * `overflow: 'hidden'` on the track cuts the fill to the rounded ends.
 */
const useStyles = makeStyles((c) => ({
  bar: { gap: 6 } satisfies ViewStyle,
  barHead: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  barLabel: { ...typography.bodyMedium, color: c.text },
  barSub: { ...typography.caption, color: c.textSecondary, flex: 1, fontVariant: ['tabular-nums' as const] },
  barRate: { ...typography.num, fontSize: 15, fontWeight: '700' as const },
  track: { height: 8, borderRadius: radius.full, backgroundColor: c.surfaceAlt, overflow: 'hidden' } satisfies ViewStyle,
  fill: { height: 8, borderRadius: radius.full } satisfies ViewStyle,
  hint: { ...typography.caption, color: c.textMuted, fontStyle: 'italic' as const },
  weak: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 } satisfies ViewStyle,
  weakText: { ...typography.body, color: c.textSecondary, flex: 1 },
  bold: { fontWeight: '700' as const, color: c.text },
  tiles: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 3,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  tileValue: { ...typography.num, fontSize: 22, fontWeight: '700' as const, color: c.text },
  tileSub: { ...typography.captionMedium, color: c.primary },
  tileLabel: { ...typography.caption, color: c.textSecondary, textAlign: 'center' as const },
}));

/**
 * The bar knows nothing of singles or doubles: text, rate and colour all come from the caller, so
 * the thresholds behind the colour stay out of it.
 */
export interface SplitBarProps {
  label: string;
  icon: IconName;
  /**
   * In percent, not a fraction: 80 prints "80%" and fills four fifths of the track.
   */
  taux: number;
  sub: string;
  color: string;
  testID?: string;
}

/** One labelled rate bar. */
export function SplitBar({ label, icon, taux, sub, color, testID }: SplitBarProps) {
  const s = useStyles();
  const colors = useColors();
  // Only the drawn width is held to 0–100; the text beside it prints `taux` unchanged. A rate of
  // 120 would fill the track exactly and still read "120%", and -5 would give an empty track.
  const width = Math.max(0, Math.min(100, taux));
  return (
    <View style={s.bar} testID={testID}>
      <View style={s.barHead}>
        <Ionicons name={icon} size={14} color={colors.textSecondary} />
        <Text style={s.barLabel}>{label}</Text>
        <Text style={s.barSub}>{sub}</Text>
        <Text style={[s.barRate, { color }]}>{`${taux}%`}</Text>
      </View>
      <View style={s.track}>
        <View style={[s.fill, { width: `${width}%`, backgroundColor: color }]} />
      </View>
    </View>
  );
}

/**
 * All values arrive as finished text, so the choice between a figure and a dash is made by the
 * caller, not by the tile.
 */
export interface RecTileProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * An empty string leaves the line out altogether, so the label moves up under the value.
   */
  sub: string;
  testID?: string;
}

/** One record: icon, value, optional sub line, label. */
export function RecTile({ icon, label, value, sub, testID }: RecTileProps) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.tile} testID={testID}>
      <Ionicons name={icon} size={18} color={colors.primary} />
      <Text style={s.tileValue}>{value}</Text>
      {sub ? <Text style={s.tileSub}>{sub}</Text> : null}
      <Text style={s.tileLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `tally` and `finished` are handed in by the parent, while the courses come from the store,
 * because the weak point may need a course name. The card does no arithmetic of its own: it picks
 * which parts to show and turns the figures into text.
 */
export function AnalyseCard({ tally, finished }: { tally: ShotTally; finished: Session[] }) {
  const c = useCardStyles();
  const s = useStyles();
  const colors = useColors();
  const { parcours } = useStore();
  // All four results come from one read over the same three inputs, so the bars, the weak point
  // and the records describe the same state. Pass the inputs on as received, since filtering one
  // of them here would change every part of the card at once.
  const { split, weak, rec, courseName } = shared.analyse.read(tally, finished, parcours);
  // Can be missing, in which case the tile shows a dash and no sub line; hence both `value` and
  // `sub` test it below.
  const best = rec.bestSession;
  // The singles bar is drawn in every case, the doubles bar only once a double has been shot: with
  // `doublesTotal` at 0 a hint takes its place, as a 0% bar would read like a bad result. The
  // record tiles keep "none" and "zero" apart in their own ways: a null `bestStationTaux` gives a
  // dash but 0 gives "0%", whereas a streak of 0 gives a dash. The weak point drops out when there
  // is none, and its course prefix when the name is empty.
  return (
    <Card style={c.card} testID="card-analyse">
      <View style={c.titleLine}>
        <Ionicons name="analytics-outline" size={18} color={c.iconColor} />
        <Text style={c.title}>Analyse</Text>
      </View>
      <SplitBar
        testID="split-simples"
        label="Simples"
        icon="ellipse-outline"
        taux={split.simplesTaux}
        sub={`${split.simplesReussis}/${split.simplesTotal}`}
        color={rateColor(split.simplesTaux, colors)}
      />
      {split.doublesTotal > 0 ? (
        <SplitBar
          testID="split-doubles"
          label="Doublés"
          icon="copy-outline"
          taux={split.doublesTaux}
          sub={`${split.doublesReussis}/${split.doublesTotal}`}
          color={rateColor(split.doublesTaux, colors)}
        />
      ) : (
        <Text style={s.hint} testID="split-doubles-hint">
          Tire des doublés pour comparer ta réussite simples / doublés.
        </Text>
      )}
      {weak ? (
        <View style={s.weak} testID="weak-point">
          <Ionicons name="warning-outline" size={16} color={colors.warning} />
          <Text style={s.weakText}>
            {'Point faible : '}
            <Text style={s.bold}>{`${courseName ? `${courseName} · ` : ''}Station ${weak.numero}`}</Text>
            {` — ${weak.taux}% de réussite`}
          </Text>
        </View>
      ) : null}
      <View style={s.tiles}>
        <RecTile
          testID="rec-session"
          icon="trophy-outline"
          label="Meilleure séance"
          value={best ? `${best.reussis}/${best.total}` : '—'}
          sub={best ? `${best.taux}%` : ''}
        />
        <RecTile
          testID="rec-station"
          icon="star-outline"
          label="Meilleure station"
          value={rec.bestStationTaux === null ? '—' : `${rec.bestStationTaux}%`}
          sub=""
        />
        <RecTile
          testID="rec-streak"
          icon="flame-outline"
          label="Série record"
          value={rec.longestStreak > 0 ? String(rec.longestStreak) : '—'}
          sub={rec.longestStreak > 0 ? "d'affilée" : ''}
        />
      </View>
    </Card>
  );
}
