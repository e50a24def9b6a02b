// Pieces shared by the login and register screens: the centred card in its scroll view,
// the labelled input with its icon, the inline error line and the main action button.
import React from 'react';
import {
  Platform,
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import Ionicons from '../ui/Icon';
import { touchArea } from '../ui/touch';
import { StatusBar } from 'expo-status-bar';
import { makeStyles, radius, spacing, typography, useColors, useTheme } from './theme';

/** Sample address shown in the empty e-mail fields. */
export const EMAIL_PLACEHOLDER = 'vous@exemple.fr';

/**
 * Taken from the component's own props, so a name the icon component does not accept fails at
 * compile time.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** Status bar of the sign-in screens: dark content, light on the dark scheme. */
export function AuthStatusBar() {
  const { scheme } = useTheme();
  return <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />;
}

/**
 * Taps marked "handled" let a button inside the card react while the keyboard is open; by default
 * the first tap would only close the keyboard. The content container grows to at least the height
 * of the view, which centres a short card and still lets a tall one scroll.
 */
export function AuthCard({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <ScrollView
      testID={testID}
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
    >
      <AuthStatusBar />
      <View style={styles.card} role="main">
        {children}
      </View>
    </ScrollView>
  );
}

/**
 * Corner radius and glyph follow the size, so the mark keeps its proportions: at the default 64
 * the radius is 17.92 and the glyph 35.2.
 */
export function BrandMark({ size = 64 }: { size?: number }) {
  const colors = useColors();
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.28,
        backgroundColor: colors.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Ionicons name="disc" size={size * 0.55} color="#fff" />
    </View>
  );
}

/**
 * Lists the input props a caller may set. Style, placeholder colour and accessibility label are
 * left out because AuthField sets them itself. A further input prop has to be added here before a
 * screen can pass it.
 */
export interface AuthFieldProps
  extends Pick<
    TextInputProps,
    'value' | 'onChangeText' | 'placeholder' | 'secureTextEntry' | 'autoCapitalize' | 'keyboardType' | 'autoCorrect' | 'testID' | 'autoComplete'
  > {
  /**
   * Shown above the input and also given to it as its accessibility label, so screen readers
   * announce the same words.
   */
  label: string;
  icon: IconName;
  /** Shows the eye button that shows or hides the text. */
  reveal?: { shown: boolean; onToggle: () => void; testID?: string };
  /** On the web, Enter in the field sends the form, as in any web form. */
  onSubmit?: () => void;
}

// the eye glyph is 20 wide and 23 high
const EYE_TARGET = touchArea(20, 23);

/**
 * The caller's input props are spread first, so the props written after them win. The eye button
 * does not hide the text by itself: it calls onToggle and picks its glyph and label from shown,
 * and the caller must pass a secureTextEntry that agrees with shown. Outside the web onSubmit is
 * dropped.
 */
export function AuthField({ label, icon, reveal, onSubmit, ...input }: AuthFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <Ionicons name={icon} size={18} color={colors.textMuted} />
        <TextInput
          {...input}
          onSubmitEditing={Platform.OS === 'web' ? onSubmit : undefined}
          accessibilityLabel={label}
          style={styles.input}
          placeholderTextColor={colors.textMuted}
        />
        {reveal ? (
          <Pressable
            testID={reveal.testID}
            onPress={reveal.onToggle}
            style={EYE_TARGET}
            accessibilityRole="button"
            accessibilityLabel={reveal.shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          >
            <Ionicons
              name={reveal.shown ? 'eye-outline' : 'eye-off-outline'}
              size={20}
              color={colors.textMuted}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Null means no error and renders nothing, so a lookup by testID finds no element. An empty string
 * is not null and would still draw the box with its icon. The alert role lets assistive technology
 * announce the message.
 */
export function ErrorLine({ text, testID }: { text: string | null; testID?: string }) {
  const styles = useStyles();
  const colors = useColors();
  if (text === null) return null;
  return (
    <View style={styles.error} testID={testID} accessibilityRole="alert">
      <Ionicons name="alert-circle-outline" size={18} color={colors.danger} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * While loading, the button is disabled and a spinner takes the place of title and icons, so
 * further presses do nothing and tests cannot find the title. The fixed height in its style keeps
 * the layout from jumping when the content changes.
 */
export function MainButton({
  title,
  icon,
  iconAfter,
  loading,
  onPress,
  testID,
}: {
  title: string;
  icon?: IconName;
  iconAfter?: IconName;
  /**
   * May be left out, which counts as not loading. The double negation below turns undefined into
   * false for the accessibility state.
   */
  loading?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  // In the style function loading is looked at before pressed, so a button that starts loading
  // under the finger is dimmed to 0.6 and not shown at the pressed 0.85.
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!loading, busy: !!loading }}
      style={({ pressed }) => [styles.mainButton, loading ? styles.dimmed : pressed ? styles.pressed : null]}
    >
      {loading ? (
        <ActivityIndicator size="small" color="#fff" />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={18} color="#fff" /> : null}
          <Text style={styles.mainButtonText}>{title}</Text>
          {iconAfter ? <Ionicons name={iconAfter} size={18} color="#fff" /> : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * The 'as const' marks keep values such as 'row' as literal types, since widened to string they
 * would not fit React Native's style types. The error background adds '18' to the colour as
 * hexadecimal alpha, 24 of 255 or about 9 percent, which works only if c.rate is a six-digit hex
 * colour. The card takes the full width up to 420, and the input fills the height of its 46-high
 * row, so a tap above or below the text still focuses it.
 */
export const useStyles = makeStyles((c) => ({
  scroll: { flex: 1, backgroundColor: c.background },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
    padding: spacing.lg,
  },
  card: {
    width: '100%' as const,
    maxWidth: 420,
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    padding: spacing.xl,
    gap: spacing.lg,
  },
  field: { gap: spacing.xs },
  fieldLabel: {
    ...typography.captionMedium,
    color: c.textSecondary,
    textTransform: 'uppercase' as const,
    letterSpacing: 0.5,
  },
  inputRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    height: 46,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surfaceAlt,
  },
  input: { ...typography.body, flex: 1, color: c.text, height: '100%' as const },
  error: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.rate + '18',
  },
  errorText: { ...typography.body, color: c.rate, flex: 1 },
  mainButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    height: 48,
    borderRadius: radius.md,
    backgroundColor: c.primary,
  },
  mainButtonText: { ...typography.bodyMedium, fontWeight: '600' as const, color: '#fff' },
  dimmed: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  title: { ...typography.h1, color: c.text },
  subtitle: { ...typography.body, color: c.textSecondary },
  formTitle: { ...typography.h3, color: c.text },
  centered: { alignItems: 'center' as const, gap: spacing.sm },
  dividerRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.md },
  dividerLine: { flex: 1, height: 1, backgroundColor: c.border },
  dividerText: { ...typography.caption, color: c.textMuted },
  outlineButton: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    gap: spacing.sm,
    height: 48,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: c.primary,
  },
  outlineButtonText: { ...typography.bodyMedium, fontWeight: '600' as const, color: c.primary },
}));
