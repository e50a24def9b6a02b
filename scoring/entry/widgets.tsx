// Small widgets of the score-entry screen: set-up selector rows, steppers, the group banner
// and the animated progress bar.
import React, { memo, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';
import Ionicons from '../../ui/Icon';
import { makeStyles, radius, spacing, typography, useColors, type Palette } from '../../core/theme';
import { useReducedMotion } from '../../core/motion';
import type { IconName } from '../disciplines';

/**
 * Shared by the selector, the stepper and its buttons, the banner and the progress bar, so a
 * change here can reach several widgets. The `as const` marks keep values such as 'row' as
 * literals; widened to string they would not fit the style types. The track clips its content,
 * which gives the square-cornered fill its rounded ends.
 */
export const useEntryStyles = makeStyles((c: Palette) => ({
  selector: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    paddingVertical: spacing.sm,
  },
  selectorTile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    backgroundColor: c.primaryLight,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  selectorText: { flex: 1, minWidth: 0 },
  selectorLabel: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  selectorValue: { ...typography.bodyMedium, color: c.text },
  selectorMuted: { color: c.textMuted },
  stepper: { flex: 1, gap: spacing.xs },
  stepperLabel: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  stepperRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  stepperBtn: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  stepperValue: {
    ...typography.num,
    fontSize: 20,
    fontWeight: '800' as const,
    minWidth: 28,
    textAlign: 'center' as const,
    color: c.text,
  },
  banner: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: c.primaryLight,
    borderWidth: 1,
    borderColor: c.primary,
  },
  bannerLabel: { ...typography.label, color: c.primary, textTransform: 'uppercase' as const },
  bannerText: { ...typography.bodyMedium, color: c.text },
  track: { height: 8, borderRadius: 4, backgroundColor: c.surfaceAlt, overflow: 'hidden' as const, flex: 1 },
}));

/**
 * A selector holds no choice of its own: it shows the value it is given and reports a press.
 */
export interface SelectorProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Greys the value text alone; the row stays pressable, unlike with disabled.
   */
  muted?: boolean;
  /**
   * Fades the row to half opacity, drops the chevron and blocks presses.
   */
  disabled?: boolean;
  onPress: () => void;
  /**
   * Goes on the row itself; the value text gets the same id with "-value" added.
   */
  testID?: string;
}

/**
 * Memoised, so a row is skipped when its props are unchanged; a caller that creates a new onPress
 * on every render loses that. Disabled takes precedence over pressed when the opacity is chosen,
 * and `!!disabled` turns a left-out prop into a plain false for the accessibility state.
 */
export const Selector = memo(function Selector({ icon, label, value, muted, disabled, onPress, testID }: SelectorProps) {
  const s = useEntryStyles();
  const colors = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      style={({ pressed }) => [s.selector, { opacity: disabled ? 0.5 : pressed ? 0.85 : 1 }]}
    >
      <View style={s.selectorTile}>
        <Ionicons name={icon} size={18} color={colors.primary} />
      </View>
      <View style={s.selectorText}>
        <Text style={s.selectorLabel}>{label}</Text>
        <Text style={[s.selectorValue, muted && s.selectorMuted]} numberOfLines={1} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
      </View>
      {disabled ? null : <Ionicons name="chevron-down" size={18} color={colors.textSecondary} />}
    </Pressable>
  );
});

/**
 * The stepper is controlled: the number changes when the caller passes a new value back.
 */
export interface StepperProps {
  label: string;
  value: number;
  /**
   * Called without an argument and with no check on the range, so the caller works out the next
   * value and applies its own limits. The same goes for onPlus.
   */
  onMinus: () => void;
  onPlus: () => void;
  /**
   * When false, both buttons are disabled while the value stays readable at full strength.
   */
  editable: boolean;
  /**
   * Base of three ids: "x" gives "x-minus", "x-value" and "x-plus". Without it none of them is
   * set.
   */
  testID?: string;
}

export interface StepButtonProps {
  icon: IconName;
  /** what the button does, for screen readers */
  label: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/** The minus or plus button of a stepper: dimmed and idle while disabled. */
export function StepButton({ icon, label, disabled = false, onPress, testID }: StepButtonProps) {
  // The default of false for disabled matters here, since the value goes unconverted into the
  // accessibility state.
  const s = useEntryStyles();
  const colors = useColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      style={({ pressed }) => [s.stepperBtn, { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 }]}
    >
      <Ionicons name={icon} size={18} color={colors.text} />
    </Pressable>
  );
}

export const Stepper = memo(function Stepper({ label, value, onMinus, onPlus, editable, testID }: StepperProps) {
  const s = useEntryStyles();
  // Builds either button from the same editable flag, so the two are enabled and disabled
  // together. The spoken text includes the stepper's label, as in "Simples : un de moins", because
  // the icon alone would not say which number changes.
  const button = (name: IconName, onPress: () => void, suffix: string, a11y: string) => (
    <StepButton
      icon={name}
      label={a11y}
      disabled={!editable}
      onPress={onPress}
      testID={testID ? `${testID}-${suffix}` : undefined}
    />
  );
  return (
    <View style={s.stepper}>
      <Text style={s.stepperLabel}>{label}</Text>
      <View style={s.stepperRow}>
        {button('remove', onMinus, 'minus', `${label} : un de moins`)}
        <Text style={s.stepperValue} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
        {button('add', onPlus, 'plus', `${label} : un de plus`)}
      </View>
    </View>
  );
});

/**
 * Tells the user whose score is being entered in a group session. The testID is fixed, so two
 * banners mounted at once would share it.
 */
export function GroupBanner({ pseudo }: { pseudo: string }) {
  const s = useEntryStyles();
  const colors = useColors();
  return (
    <View style={s.banner} testID="ajout-group-banner">
      <Ionicons name="people" size={22} color={colors.primary} />
      <View style={{ flex: 1 }}>
        <Text style={s.bannerLabel}>Session de groupe</Text>
        <Text style={s.bannerText}>Tu saisis le score de {pseudo}</Text>
      </View>
    </View>
  );
}

export interface ProgressBarProps {
  /** What the bar counts, as screen readers name it. */
  label: string;
  /**
   * Spoken to screen readers as given; the clamping below applies to the fill and not to this
   * number.
   */
  done: number;
  total: number;
  /**
   * Fill colour; the theme's primary colour when left out.
   */
  color?: string;
  testID?: string;
}

/** A track whose fill covers done ÷ total, reached by a short animation. */
export const ProgressBar = memo(function ProgressBar({ label, done, total, color, testID }: ProgressBarProps) {
  const s = useEntryStyles();
  const colors = useColors();
  const reduced = useReducedMotion();
  // A total of 0 gives an empty bar instead of a division by zero. The result stays within 0 and
  // 1: 18 of 24 gives 0.75, and 26 of 25 gives 1, so the fill cannot outgrow its track.
  const fraction = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  // One animated value kept for the life of the component. The fraction passed here counts on the
  // first render alone, so a bar mounts at its current fill and moves on later changes.
  const value = useRef(new Animated.Value(fraction)).current;

  useEffect(() => {
    // With reduced motion the fill jumps straight to its place. There is no animation to stop, so
    // no cleanup is returned.
    if (reduced) {
      value.setValue(fraction);
      return;
    }
    // Runs on the JavaScript side because the native driver does not support width, which is the
    // property driven below.
    const anim = Animated.timing(value, {
      toValue: fraction,
      duration: 280,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    // Runs before the next effect and on unmount. A change in mid-animation stops the old run, and
    // the new one starts from the width reached so far.
    return () => anim.stop();
  }, [fraction, reduced, value]);

  // The interpolation turns the 0 to 1 value into a percentage width, so 0.75 fills 75% of the
  // track whatever its size on screen.
  return (
    <View
      style={s.track}
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      aria-valuetext={`${done}/${total}`}
    >
      <Animated.View
        style={{
          height: '100%',
          backgroundColor: color ?? colors.primary,
          width: value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
        }}
      />
    </View>
  );
});
