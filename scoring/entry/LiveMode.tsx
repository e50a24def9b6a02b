// The live body of the score entry: the intro card before the start, then the running
// session's figures, station row, station editor and the two big buttons.
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Platform, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { StationStruct } from '../../core/types';
import { makeStyles, radius, spacing, typography, useColors, type Palette } from '../../core/theme';
import { useReducedMotion } from '../../core/motion';
import { moveFocus } from '../../ui/focus';
import { Button, Card } from '../../ui/kit';
import { pct } from '../../ui/format';
import { StructEditor } from '../grid';
import { ProgressBar } from './widgets';

/**
 * The web has no native animation driver, so the springs below ask for it only on the other
 * platforms. They change nothing but a scale transform, which the native driver can run.
 */
const NATIVE = Platform.OS !== 'web';

export interface PressScaleProps {
  onPress: () => void;
  /**
   * Blocks the press and the shrink alike, and draws the content at half opacity.
   */
  disabled?: boolean;
  /**
   * Goes to the inner animated view, not to the Pressable. Height and background therefore shrink
   * with the content, while the touch area around it keeps its full size during a press.
   */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  /**
   * Taken as an ordinary prop and handed to the outer Pressable, so the holder gets the element
   * that can take the focus. LiveMode relies on this for its first button.
   */
  ref?: React.Ref<View>;
}

/** A pressable whose content shrinks a little while pressed. */
export function PressScale({ onPress, disabled, style, children, testID, accessibilityLabel, ref }: PressScaleProps) {
  // Follows the reduced-motion setting: when it is on, presses still work but the size stays
  // still.
  const reduced = useReducedMotion();
  // The ref keeps one animated value for the life of the button. A value created afresh on a
  // render would drop a spring that is still running.
  const scale = useRef(new Animated.Value(1)).current;
  const to = (v: number) => {
    // Covers both directions, so with reduced motion or a disabled button neither the press nor
    // the release starts a spring.
    if (reduced || disabled) return;
    // A new spring on the same value replaces the running one, so a quick release turns back from
    // the current size without a jump. At 0.95 a button 120 high is drawn 114 high.
    Animated.spring(scale, { toValue: v, friction: 6, tension: 220, useNativeDriver: NATIVE }).start();
  };
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      onPressIn={() => to(0.95)}
      onPressOut={() => to(1)}
      style={{ flex: 1, opacity: disabled ? 0.5 : 1 }}
    >
      <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

/**
 * The colours come from the palette argument, so they follow the theme; the white of the big
 * labels is fixed because it sits on the coloured buttons. The "as const" marks keep literals such
 * as 'row' from widening to string, which the style types would refuse. Tabular digits share one
 * width, so the counters don't shift sideways as they change.
 */
const useStyles = makeStyles((c: Palette) => ({
  introHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, marginBottom: spacing.sm },
  introTitle: { ...typography.h3, color: c.text },
  introText: { ...typography.body, color: c.textSecondary, lineHeight: 20, marginBottom: spacing.lg },
  card: { gap: spacing.lg },
  figures: { flexDirection: 'row' as const, justifyContent: 'space-around' as const },
  figure: { alignItems: 'center' as const },
  figureValue: { ...typography.num, fontSize: 24, fontWeight: '800' as const, color: c.text },
  figureLabel: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  progressRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  progressLabel: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums' as const] },
  stationRow: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  navBtn: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  stationTitle: { ...typography.h2, color: c.text, textAlign: 'center' as const },
  stationSub: { ...typography.caption, color: c.textSecondary, textAlign: 'center' as const, fontVariant: ['tabular-nums' as const] },
  hint: { ...typography.caption, color: c.textSecondary },
  doublesHint: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.xs },
  doublesText: { ...typography.captionMedium, color: c.primary },
  bigRow: { flexDirection: 'row' as const, gap: spacing.md },
  big: {
    height: 120,
    borderRadius: radius.lg,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.xs,
  },
  bigText: { ...typography.h2, color: '#fff' },
  actions: { gap: spacing.sm },
}));

/**
 * The body keeps no session state of its own. The figures come in through these props and each tap
 * goes out through a callback, so the screen changes only once the parent passes new values.
 */
export interface LiveModeProps {
  /**
   * Chooses between the two screens: false shows the intro card, true the running session.
   */
  inProgress: boolean;
  totalPlateaux: number;
  nbStations: number;
  currentStationNumero: number;
  stationDepart: number;
  /**
   * Counted from 1 and separate from the station's own number. With currentStationNumero 3 and
   * position 1 of 5, the row reads "Station 3" above "1/5", and the back arrow is off although the
   * station isn't number 1.
   */
  positionInRotation: number;
  currentStruct: StationStruct;
  onEditStruct: (s: StationStruct) => void;
  /**
   * Disables the station editor and shows the hint that a shot must be undone before the content
   * can change.
   */
  lockStruct: boolean;
  shotsInCurrentStation: number;
  quotaParStation: number;
  /**
   * Serves twice: as the denominator of the hits and as the numerator of the progress. With 7
   * hits, 10 done and 25 in total, the figures read 7/10 and 10/25, and the rate is worked out
   * from 7 and 10, not from 25.
   */
  liveDone: number;
  liveReussis: number;
  onDoubles: boolean;
  canUndo: boolean;
  saving: boolean;
  onStart: () => void;
  onReussi: () => void;
  onRate: () => void;
  onUndo: () => void;
  onPrevStation: () => void;
  onNextStation: () => void;
  onFinish: () => void;
}

/**
 * memo skips a render when the props are shallowly equal, so it helps only while the parent passes
 * the same callbacks and the same currentStruct object between renders.
 */
export const LiveMode = memo(function LiveMode(p: LiveModeProps) {
  const s = useStyles();
  const colors = useColors();
  // the start button goes away with the intro: the focus moves on to the first shot's button
  const reussi = useRef<View>(null);
  // An effect runs after the commit, when the big buttons are mounted and the ref is filled;
  // during the render it would still be null. It also runs on the first mount, so a session that
  // is already in progress puts the focus there too. It has to stay above the early return below,
  // since hooks must run in the same order on every render.
  useEffect(() => {
    if (p.inProgress) moveFocus(reussi.current);
  }, [p.inProgress]);
  // The start button merely calls onStart. This card stays until the parent sets inProgress, and
  // that same change triggers the focus effect.
  if (!p.inProgress) {
    return (
      <Card testID="live-intro">
        <View style={s.introHead}>
          <Ionicons name="flash" size={20} color={colors.primary} />
          <Text style={s.introTitle}>Mode à la volée</Text>
        </View>
        <Text style={s.introText}>
          On part de ta station de départ ({p.stationDepart}). À chaque station tu déclares son contenu (simples /
          doublés) puis tu tapes « Réussi » / « Raté » — les stations s'enchaînent toutes seules.
        </Text>
        <Button title="Démarrer la session" icon="play" onPress={p.onStart} testID="live-start" />
      </Card>
    );
  }
  // The ends are judged by the position in the rotation, not by the station number. With 5
  // stations, position 1 turns off the back arrow, position 5 the forward arrow, and position 3
  // neither. With a single station both are off.
  const prevDisabled = p.positionInRotation <= 1;
  const nextDisabled = p.positionInRotation >= p.nbStations;
  // At an end the arrows get both the disabled flag and an undefined handler, so the callback
  // can't be reached there. The lock hint and the doubles hint depend on separate flags and can
  // show together. Only the "Réussi" button receives the ref, which makes it the target of the
  // focus move.
  return (
    <Card style={s.card} testID="live-card">
      <View style={s.figures}>
        <View style={s.figure}>
          <Text style={s.figureValue} testID="live-reussis">
            {p.liveReussis}/{p.liveDone}
          </Text>
          <Text style={s.figureLabel}>réussis</Text>
        </View>
        <View style={s.figure}>
          <Text style={s.figureValue} testID="live-plateaux">
            {p.liveDone}/{p.totalPlateaux}
          </Text>
          <Text style={s.figureLabel}>plateaux</Text>
        </View>
        <View style={s.figure}>
          <Text style={s.figureValue} testID="live-taux">
            {pct(p.liveReussis, p.liveDone)}%
          </Text>
          <Text style={s.figureLabel}>taux</Text>
        </View>
      </View>
      <View style={s.progressRow}>
        <ProgressBar label="Plateaux tirés" done={p.liveDone} total={p.totalPlateaux} />
        <Text style={s.progressLabel}>
          {p.liveDone}/{p.totalPlateaux}
        </Text>
      </View>
      <View style={s.stationRow} testID="live-station-row">
        <Pressable
          testID="live-prev"
          accessibilityRole="button"
          accessibilityLabel="Station précédente"
          disabled={prevDisabled}
          onPress={prevDisabled ? undefined : p.onPrevStation}
          style={[s.navBtn, { opacity: prevDisabled ? 0.35 : 1 }]}
        >
          <Ionicons name="chevron-back" size={22} color={colors.text} />
        </Pressable>
        <View>
          <Text style={s.stationTitle} testID="live-station">
            Station {p.currentStationNumero}
          </Text>
          <Text style={s.stationSub} testID="live-station-count">
            {p.positionInRotation}/{p.nbStations} · {p.shotsInCurrentStation}/{p.quotaParStation} tirés
          </Text>
        </View>
        <Pressable
          testID="live-next"
          accessibilityRole="button"
          accessibilityLabel="Station suivante"
          disabled={nextDisabled}
          onPress={nextDisabled ? undefined : p.onNextStation}
          style={[s.navBtn, { opacity: nextDisabled ? 0.35 : 1 }]}
        >
          <Ionicons name="chevron-forward" size={22} color={colors.text} />
        </Pressable>
      </View>
      <StructEditor struct={p.currentStruct} onChange={p.onEditStruct} disabled={p.lockStruct} testID="live-editor" />
      {p.lockStruct ? <Text style={s.hint}>Station entamée — annule un tir pour réajuster son contenu.</Text> : null}
      {p.onDoubles ? (
        <View style={s.doublesHint} testID="live-doubles-hint">
          <Ionicons name="copy" size={14} color={colors.primary} />
          <Text style={s.doublesText}>Tu es sur les doublés de la station.</Text>
        </View>
      ) : null}
      <View style={s.bigRow}>
        <PressScale ref={reussi} onPress={p.onReussi} style={[s.big, { backgroundColor: colors.reussi }]} testID="live-reussi" accessibilityLabel="Réussi">
          <Ionicons name="checkmark-circle" size={40} color="#fff" />
          <Text style={s.bigText}>Réussi</Text>
        </PressScale>
        <PressScale onPress={p.onRate} style={[s.big, { backgroundColor: colors.rate }]} testID="live-rate" accessibilityLabel="Raté">
          <Ionicons name="close-circle" size={40} color="#fff" />
          <Text style={s.bigText}>Raté</Text>
        </PressScale>
      </View>
      <View style={s.actions}>
        <Button title="Annuler dernier" variant="ghost" icon="arrow-undo" disabled={!p.canUndo} onPress={p.onUndo} testID="live-undo" />
        <Button title="Terminer la session" icon="checkmark-done" loading={p.saving} onPress={p.onFinish} testID="live-finish" />
      </View>
    </Card>
  );
});
