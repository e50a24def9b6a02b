// Building blocks of the settings screens: a titled section card, a labelled switch row and a
// read-only row. The settings screen and its push section both draw with them.
import React from 'react';
import { Pressable, Switch, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import { makeStyles, radius, shadow, spacing, typography, useColors } from '../../core/theme';
import type { IconName } from '../../ui/kit';

/**
 * `rowText` takes the free width, and its `minWidth: 0` lets a long label or description wrap on
 * the web instead of pushing the switch out of the row. `value` may shrink for the same reason,
 * next to a label of fixed content.
 */
const useStyles = makeStyles((c) => ({
  section: { gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.caption, color: c.textSecondary, textTransform: 'uppercase' as const, letterSpacing: 0.8, paddingHorizontal: spacing.xs },
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    ...shadow.sm,
  } satisfies ViewStyle,
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.sm } satisfies ViewStyle,
  rowText: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  label: { ...typography.bodyMedium, color: c.text },
  description: { ...typography.caption, color: c.textSecondary },
  value: { ...typography.body, color: c.textSecondary, flexShrink: 1, textAlign: 'right' as const },
  separator: { height: 1, backgroundColor: c.border } satisfies ViewStyle,
  readOnly: { borderTopWidth: 1, borderTopColor: c.border } satisfies ViewStyle,
}));

/**
 * The test id sits on the outer view, so it covers the title as well as the card. Rows are drawn
 * as given: the card puts no lines between them, and callers place a Separator where they want
 * one.
 */
export function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  const s = useStyles();
  return (
    <View style={s.section} testID={testID}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={s.card}>{children}</View>
    </View>
  );
}

/**
 * `value` belongs to the caller. A null, missing or empty description draws no second line.
 */
export interface SwitchRowProps {
  label: string;
  description?: string | null;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * Holds no state: a press only reports the wanted value, and the switch settles on whatever
 * `value` the caller passes next. A refused change is therefore undone by the caller's state
 * alone. The "80" appended to the primary colour is an alpha of 128 out of 255, about half opaque,
 * which needs that colour to be written as six hex digits.
 */
export function SwitchRow({ label, description, value, onValueChange, disabled, testID }: SwitchRowProps) {
  const s = useStyles();
  const colors = useColors();
  return (
    <View style={s.row}>
      <View style={s.rowText}>
        <Text style={s.label}>{label}</Text>
        {description ? <Text style={s.description}>{description}</Text> : null}
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={label}
        trackColor={{ false: colors.border, true: `${colors.primary}80` }}
        thumbColor={value ? colors.primary : colors.textMuted}
        // the web switch takes its "on" knob colour apart
        {...({ activeThumbColor: colors.primary } as object)}
      />
    </View>
  );
}

/**
 * Brings its own top border, so it needs no Separator above it. The value is cut to one line, and
 * the test id is on that text rather than on the row.
 */
export function ReadOnlyRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const s = useStyles();
  return (
    <View style={[s.row, s.readOnly]}>
      <Text style={s.label}>{label}</Text>
      <Text style={s.value} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One line in the border colour, as wide as the card's padding leaves it.
 */
export function Separator() {
  const s = useStyles();
  return <View style={s.separator} />;
}

/** A pressable row: icon, label and a trailing icon (a link or a way to another screen). */
export function LinkRow({ icon, label, trailing, onPress, testID }: { icon: IconName; label: string; trailing: IconName; onPress: () => void; testID?: string }) {
  // The whole row is the press target. Both icons are hidden from screen readers, which hear the
  // label alone, so `trailing` is only a visual hint: the settings use a chevron for an inner
  // screen and an "open" icon for a web page.
  const s = useStyles();
  const colors = useColors();
  return (
    <Pressable style={s.row} onPress={onPress} accessibilityRole="link" accessibilityLabel={label} testID={testID}>
      <Ionicons name={icon as 'link'} size={20} color={colors.textSecondary} aria-hidden />
      <Text style={[s.label, { flex: 1 }]}>{label}</Text>
      <Ionicons name={trailing as 'link'} size={18} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
}
