// The result card shown after a save: ring, rate, discipline and club, and the publish, share
// and finish buttons.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Text, View } from 'react-native';
import Ionicons from '../../ui/Icon';
import { makeStyles, radius, spacing, typography, useColors, type Palette } from '../../core/theme';
import { useReducedMotion } from '../../core/motion';
import { Button, Card } from '../../ui/kit';
import { ScoreRing } from '../../ui/ScoreRing';
import { pct } from '../../ui/format';
import { ProgressBar } from './widgets';

/**
 * Applies to the card's opacity and scale, which the native driver can handle outside the web. The
 * counting animation below doesn't use this flag.
 */
const NATIVE = Platform.OS !== 'web';

/**
 * The trophy's radius of 28 is half of its 56 side, which makes it a circle. The meta row may
 * wrap, so long discipline and club labels move to a second line.
 */
const useStyles = makeStyles((c: Palette) => ({
  top: { alignItems: 'center' as const, gap: spacing.md },
  trophy: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.primaryLight,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  title: { ...typography.h2, color: c.text },
  note: { ...typography.body, color: c.textSecondary },
  rate: { ...typography.h3, color: c.text, fontVariant: ['tabular-nums' as const] },
  bar: { alignSelf: 'stretch' as const, flexDirection: 'row' as const },
  meta: { flexDirection: 'row' as const, justifyContent: 'center' as const, gap: spacing.xs, marginVertical: spacing.lg, flexWrap: 'wrap' as const },
  metaText: { ...typography.bodyMedium, color: c.text },
  metaDot: { ...typography.bodyMedium, color: c.textMuted },
  buttons: { gap: spacing.sm },
  card: { borderRadius: radius.lg },
}));

export interface ResultSummaryProps {
  total: number;
  reussis: number;
  disciplineLbl: string;
  clubLbl: string;
  /**
   * Shown only in group mode, in the note that tells whose score was saved.
   */
  pseudo: string;
  /**
   * Adds that note, removes the publish and share buttons, and makes the finish button the primary
   * one with the people icon.
   */
  groupMode: boolean;
  /**
   * Swaps the publish button for a disabled one with an empty handler. Both carry the same testID,
   * so a test finds the button in either state.
   */
  published: boolean;
  sharing: boolean;
  onPublish: () => void;
  onShare: () => void;
  onFinish: () => void;
}

export function ResultSummary(p: ResultSummaryProps) {
  const s = useStyles();
  const colors = useColors();
  const reduced = useReducedMotion();
  const target = pct(p.reussis, p.total);
  // Starting at 1 under reduced motion draws the card complete on its first frame. Otherwise it
  // starts at 0, so it isn't seen at full size before the effect begins the entrance.
  const appear = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const count = useRef(new Animated.Value(0)).current;
  // The percentage as drawn, which runs behind the target while the count is going on.
  const [shownRate, setShownRate] = useState(reduced ? target : 0);

  useEffect(() => {
    // Also handles the setting being switched on halfway: the cleanup of the earlier run stops its
    // animation first, then both values jump to their end state.
    if (reduced) {
      appear.setValue(1);
      setShownRate(target);
      return;
    }
    // Back to zero, so a changed target plays the entrance and the count again from the start.
    appear.setValue(0);
    count.setValue(0);
    // No style is bound to count, so this listener is what brings its value to the text. Rounding
    // keeps decimals off the screen: 41.6 is shown as 42.
    const id = count.addListener(({ value }) => setShownRate(Math.round(value)));
    // Both start together, but the card settles after 420 ms while the number runs on to 900 ms.
    // The back easing goes a little past 1 before it settles, so the scale briefly exceeds full
    // size. Halfway, at 0.5, the scale is 0.925.
    const anim = Animated.parallel([
      Animated.timing(appear, { toValue: 1, duration: 420, easing: Easing.out(Easing.back(1.4)), useNativeDriver: NATIVE }),
      Animated.timing(count, { toValue: target, duration: 900, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]);
    // A stopped animation reports finished as false, so a run that was cut short by the cleanup
    // doesn't write its outdated target.
    anim.start(({ finished }) => {
      if (finished) setShownRate(target);
    });
    // Runs on unmount and before each new run. Without removing the listener, a later run would
    // have two of them setting the rate on every step.
    return () => {
      anim.stop();
      count.removeListener(id);
    };
  }, [reduced, target, appear, count]);

  // The ring and the bar get the raw counts and don't wait for the count-up; only the text below
  // the ring follows shownRate.
  return (
    <Card testID="result-summary">
      <Animated.View
        style={[
          s.top,
          { opacity: appear, transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }] },
        ]}
      >
        <View style={s.trophy}>
          <Ionicons name="trophy" size={28} color={colors.primary} />
        </View>
        <Text style={s.title}>Session terminée !</Text>
        {p.groupMode ? <Text style={s.note}>Score enregistré pour {p.pseudo}.</Text> : null}
        <ScoreRing reussis={p.reussis} total={p.total} size={148} testID="result-ring" />
        <Text style={s.rate} testID="result-rate">
          {shownRate}% de réussite
        </Text>
        <View style={s.bar}>
          <ProgressBar label="Plateaux réussis" done={p.reussis} total={p.total} color={colors.reussi} />
        </View>
      </Animated.View>
      <View style={s.meta} testID="result-meta">
        <Text style={s.metaText}>{p.disciplineLbl}</Text>
        <Text style={s.metaDot}>·</Text>
        <Text style={s.metaText}>{p.clubLbl}</Text>
      </View>
      <View style={s.buttons}>
        {p.groupMode ? null : (
          <>
            {p.published ? (
              <Button title="Score publié" icon="checkmark-circle" variant="ghost" disabled onPress={() => {}} testID="result-publish" />
            ) : (
              <Button title="Publier mon score" icon="share-social" variant="primary" onPress={p.onPublish} testID="result-publish" />
            )}
            <Button title="Partager l'image" icon="image" variant="outline" loading={p.sharing} onPress={p.onShare} testID="result-share" />
          </>
        )}
        <Button
          title="Terminer"
          icon={p.groupMode ? 'people' : 'home'}
          variant={p.groupMode ? 'primary' : 'ghost'}
          onPress={p.onFinish}
          testID="result-finish"
        />
      </View>
    </Card>
  );
}
