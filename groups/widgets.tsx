// Small widgets the group-session forms share.
import React from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { makeStyles, radius, spacing, typography, useColors } from '../core/theme';
import type { IconName } from '../ui/kit';

/** Props that hide a decorative icon from screen readers. */
export const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no' as const };

/**
 * `satisfies` checks a style against ViewStyle while keeping its exact type. The value takes the
 * free width with `flex: 1`, which keeps the chevron at the right edge and gives a long text a
 * bound to be cut at.
 */
const useStyles = makeStyles((c) => ({
  selector: { gap: spacing.xs } satisfies ViewStyle,
  label: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  value: { ...typography.bodyMedium, color: c.text, flex: 1 },
  muted: { color: c.textMuted },
}));

export interface SelectorButtonProps {
  label: string;
  /**
   * Null stands for nothing chosen: it brings the placeholder, in the text and in the spoken label
   * alike.
   */
  value: string | null;
  placeholder: string;
  /**
   * The button keeps no state and opens nothing itself; the caller reacts here and passes the new
   * value back in.
   */
  onPress: () => void;
  icon: IconName;
  /** the value's text gets "<testID>-value" */
  testID: string;
}

/** A label over a button showing the value, or the placeholder muted; the icon is tinted once there is a value. */
export function SelectorButton({ label, value, placeholder, onPress, icon, testID }: SelectorButtonProps) {
  // Both hooks are needed: the text and the frame take their colours from the styles, while the
  // icons take theirs as a prop.
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.selector}>
      <Text style={s.label}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${value ?? placeholder}`}
        onPress={onPress}
        style={({ pressed }) => [s.button, pressed && { opacity: 0.85 }]}
      >
        <Ionicons
          name={icon as React.ComponentProps<typeof Ionicons>['name']}
          size={18}
          color={value ? colors.primary : colors.textMuted}
          {...hidden}
        />
        <Text style={[s.value, !value && s.muted]} numberOfLines={1} testID={`${testID}-value`}>
          {value ?? placeholder}
        </Text>
        <Ionicons name="chevron-down" size={18} color={colors.textSecondary} {...hidden} />
      </Pressable>
    </View>
  );
}
