// A one-line text field for a date ("AAAA-MM-JJ") or a time ("HH:MM") typed as text. It hands
// back the trimmed text, or null once nothing is left; the screens judge the text themselves.
import React from 'react';
import { Text, TextInput, View } from 'react-native';
import { makeStyles, radius, spacing, typography } from '../core/theme';

export interface DateFieldProps {
  value: string | null;
  onChange: (value: string | null) => void;
  mode?: 'date' | 'time';
  label?: string | null;
  disabled?: boolean;
  testID?: string;
}

/** What the field hands back for a typed text. */
export function dateFieldValue(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

const useStyles = makeStyles((c) => ({
  label: {
    ...typography.captionMedium,
    textTransform: 'uppercase' as const,
    letterSpacing: 0.5,
    color: c.textSecondary,
    marginBottom: 6,
  },
  input: {
    ...typography.body,
    color: c.text,
    height: 46,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surfaceAlt,
  },
  placeholder: c.textMuted,
}));

export function DateField({ value, onChange, mode = 'date', label, disabled = false, testID }: DateFieldProps) {
  const s = useStyles();
  const placeholder = mode === 'time' ? 'HH:MM' : 'AAAA-MM-JJ';
  return (
    <View>
      {label ? <Text style={s.label}>{label}</Text> : null}
      <TextInput
        testID={testID}
        value={value ?? ''}
        onChangeText={(t) => onChange(dateFieldValue(t))}
        placeholder={placeholder}
        placeholderTextColor={s.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!disabled}
        accessibilityLabel={label ?? placeholder}
        style={s.input}
      />
    </View>
  );
}
