// Small pieces shared by the club screens: the stand-in of a club that is not there, the
// stepper of the course and station forms, and a section title with its optional toggle.
import React from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, EmptyState, ScreenHeader, type IconName } from '../../ui/kit';
import { Skeleton } from '../../ui/Skeleton';
import { stepValue } from './courses';

/**
 * The step buttons have equal width and height so that full rounding makes them circles. The
 * value's minimum width keeps the buttons from shifting when a number goes from 9 to 10.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  loading: { padding: spacing.lg, gap: spacing.md } satisfies ViewStyle,
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.md } satisfies ViewStyle,
  stepLabel: { ...typography.bodyMedium, color: c.text, flex: 1 },
  stepControls: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  stepButton: {
    width: 34,
    height: 34,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  stepValue: { ...typography.num, fontSize: 18, fontWeight: '700' as const, color: c.text, minWidth: 32, textAlign: 'center' as const },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm } satisfies ViewStyle,
  sectionTitle: { ...typography.h3, color: c.text, flex: 1 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 } satisfies ViewStyle,
  toggleText: { ...typography.captionMedium, color: c.primary },
}));

/** The screen of a club that is not there (or not the user's to change), with "Retour". */
export function ClubUnavailable({
  title,
  message,
  onBack,
  testID,
}: {
  title: string;
  message: string;
  /**
   * Serves both the header's back arrow and the "Retour" button, so the two ways out lead to the
   * same place.
   */
  onBack: () => void;
  /**
   * Marks the root; the header and the button derive theirs from it with "-header" and "-back", so
   * renaming it changes three ids.
   */
  testID: string;
}) {
  const s = useStyles();
  return (
    <View style={s.screen} testID={testID}>
      <ScreenHeader title="Club" onBack={onBack} testID={`${testID}-header`} />
      <EmptyState
        icon="alert-circle-outline"
        title={title}
        message={message}
        action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={onBack} testID={`${testID}-back`} />}
      />
    </View>
  );
}

/**
 * The keys match the `title` and `message` props of ClubUnavailable, so the object can be spread
 * into it. The text covers a deleted club and an inaccessible one without saying which it is.
 */
export const CLUB_NOT_FOUND = { title: 'Club introuvable', message: 'Ce club n’existe plus ou ne vous est pas accessible.' };

/** The screen of a club that is still loading. */
export function ClubLoading({ onBack, testID }: { onBack: () => void; testID: string }) {
  // The header stays outside the placeholders, so the user can go back before the club has loaded.
  const s = useStyles();
  return (
    <View style={s.screen} testID={testID}>
      <ScreenHeader title="Club" onBack={onBack} />
      <View style={s.loading}>
        <Skeleton height={160} radius={radius.lg} />
        <Skeleton width="60%" height={18} />
        <Skeleton width="40%" height={14} />
        <Skeleton height={46} radius={radius.md} />
      </View>
    </View>
  );
}

export interface StepperProps {
  label: string;
  /**
   * The caller owns the number: the stepper keeps no copy, and the display moves when the caller
   * passes the new value back.
   */
  value: number;
  onChange: (value: number) => void;
  /**
   * Lowest value a press can produce, itself allowed; 0 when left out.
   */
  min?: number;
  /**
   * Given as a positive amount; the minus button negates it. It is also spoken in the buttons'
   * labels.
   */
  step?: number;
  testID: string;
}

/**
 * A press computes the next value with `stepValue` and hands it to `onChange`. Steps are added to
 * the current value, not snapped to multiples: with step 5 and minimum 1, going down from 5 gives
 * 1, and going up again gives 6.
 */
export function Stepper({ label, value, onChange, min = 0, step = 1, testID }: StepperProps) {
  const s = useStyles();
  const colors = useColors();
  // "<=" also covers a value that arrives below the minimum. The flag dims the minus button and
  // announces it as disabled, but the press handler stays attached: a press at the minimum calls
  // `onChange` with the minimum again, so callers must accept an unchanged value.
  const atMin = value <= min;
  return (
    <View style={s.stepper} testID={testID}>
      <Text style={s.stepLabel}>{label}</Text>
      <View style={s.stepControls}>
        <Pressable
          testID={`${testID}-remove`}
          onPress={() => onChange(stepValue(value, -step, min))}
          style={[s.stepButton, atMin && { opacity: 0.4 }]}
          role="button"
          aria-label={`${label} : retirer ${step}`}
          aria-disabled={atMin}
        >
          <Ionicons name="remove" size={18} color={colors.text} aria-hidden />
        </Pressable>
        <Text style={s.stepValue} testID={`${testID}-value`}>
          {value}
        </Text>
        <Pressable
          testID={`${testID}-add`}
          onPress={() => onChange(stepValue(value, step, min))}
          style={s.stepButton}
          role="button"
          aria-label={`${label} : ajouter ${step}`}
        >
          <Ionicons name="add" size={18} color={colors.text} aria-hidden />
        </Pressable>
      </View>
    </View>
  );
}

/** A section's title, with at its right the owner's toggle of the section's form. */
export function SectionHead({
  title,
  toggle,
  testID,
}: {
  title: string;
  /**
   * Null or left out, the title stands alone. The caller holds `open` and flips it in `onPress`;
   * this component picks the icon and text from it, showing `openLabel` while the form is closed
   * and "Fermer" while it is open.
   */
  toggle?: { open: boolean; openLabel: string; onPress: () => void } | null;
  /**
   * Used for the toggle alone, as "<testID>-toggle"; the title carries no id and is found by its
   * heading role or text.
   */
  testID: string;
}) {
  const s = useStyles();
  const colors = useColors();
  // Without a toggle this still yields 'add', but the icon is then not rendered.
  const icon: IconName = toggle?.open ? 'close' : 'add';
  return (
    <View style={s.sectionHead}>
      <Text style={s.sectionTitle} role="heading">
        {title}
      </Text>
      {toggle ? (
        <Pressable testID={`${testID}-toggle`} onPress={toggle.onPress} style={s.toggle} role="button" hitSlop={6}>
          <Ionicons name={icon as 'add'} size={16} color={colors.primary} aria-hidden />
          <Text style={s.toggleText}>{toggle.open ? 'Fermer' : toggle.openLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
