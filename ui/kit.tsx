// The core controls every screen is built from. They hold no data and call no store: each
// draws itself from its properties with the current palette and reports taps through the
// handlers it is given.
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Ionicons from './Icon';
import { avatarColor, makeStyles, radius, shadow, spacing, typography, useColors } from '../core/theme';
import { shownImageUri } from './imageUri';

/** A glyph name of the icon font; plain text is accepted for names computed at run time. */
export type IconName = React.ComponentProps<typeof Ionicons>['name'] | (string & {});

/**
 * IconName also admits plain strings, which the icon component's own type does not, so the cast is
 * made once here for all the controls below.
 */
function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <Ionicons name={name as React.ComponentProps<typeof Ionicons>['name']} size={size} color={color} />;
}

/**
 * Used on coloured grounds such as a primary button, and therefore the same in the light and dark
 * palettes.
 */
const WHITE = '#fff';

// ---------------------------------------------------------------------------------------------
// Avatar

export interface AvatarProps {
  /**
   * Null, empty or refused by shownImageUri: the initials are drawn instead.
   */
  uri?: string | null;
  pseudo?: string | null;
  size?: number;
  testID?: string;
}

/** Initials of a pseudo: the first two characters of the trimmed text, upper-cased. */
export function avatarInitials(pseudo: string | null | undefined): string {
  // Only null and undefined turn into '?'. Empty or blank text passes through and gives empty
  // initials, while 'jean dupont' gives 'JE': the first two characters, not one letter per word.
  const text = pseudo ?? '?';
  return text.trim().slice(0, 2).toUpperCase();
}

/** A user's picture as a disc; an address that is no web address (see shownImageUri) counts as none. */
export function Avatar({ uri, pseudo, size = 40, testID }: AvatarProps) {
  const colors = useColors();
  // Half the size as radius makes the square a disc, and the hidden overflow cuts the picture's
  // corners to it.
  const box: ViewStyle = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' };
  const shown = shownImageUri(uri);
  if (shown) {
    return (
      <View testID={testID} style={[box, { backgroundColor: colors.surfaceAlt }]}>
        <Image source={{ uri: shown }} style={{ width: size, height: size }} accessibilityIgnoresInvertColors />
      </View>
    );
  }
  // The colour comes from the pseudo as stored, spaces included, while the initials come from the
  // trimmed text. 'ab' and 'ab ' both show AB but can differ in colour, so trimming here would
  // recolour existing discs.
  const source = pseudo ?? '?';
  // The text grows with the disc: the default size of 40 gives a font size of 16.
  return (
    <View
      testID={testID}
      style={[box, { backgroundColor: avatarColor(source), alignItems: 'center', justifyContent: 'center' }]}
    >
      <Text style={{ color: WHITE, fontWeight: '700', fontSize: 0.4 * size }}>{avatarInitials(pseudo)}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Card

export interface CardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Its presence decides what the card is: with it a button, without it a plain view.
   */
  onPress?: () => void;
  testID?: string;
}

/**
 * makeStyles returns a hook, called inside the component so that the styles follow the current
 * palette. The style hooks below work the same way.
 */
const useCardStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    padding: spacing.lg,
    ...shadow.sm,
  } satisfies ViewStyle,
}));

export function Card({ children, style, onPress, testID }: CardProps) {
  const s = useCardStyles();
  // A card without a handler stays a View, so screen readers do not announce a button that does
  // nothing. In both branches the caller's style comes last and can override the card's own.
  if (onPress) {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [s.card, pressed && { opacity: 0.92 }, style]}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[s.card, style]}>
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Button

export type ButtonVariant = 'primary' | 'danger' | 'outline' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  icon?: IconName;
  variant?: ButtonVariant;
  /**
   * Blocks taps as disabled does, and also replaces the icon and title with a spinner.
   */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Besides styles, the hook returns labelColor, plain colour strings shared by the title, the icon
 * and the spinner. Its Record type makes the compiler ask for a label colour when a variant is
 * added.
 */
const useButtonStyles = makeStyles((c) => {
  // The height is fixed, so a button does not grow or shrink when the spinner takes the title's
  // place.
  const base: ViewStyle = {
    height: 46,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  };
  return {
    base,
    primary: { backgroundColor: c.primary } satisfies ViewStyle,
    danger: { backgroundColor: c.danger } satisfies ViewStyle,
    outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.primary } satisfies ViewStyle,
    ghost: { backgroundColor: 'transparent', borderWidth: 1, borderColor: c.border } satisfies ViewStyle,
    label: { ...typography.bodyMedium, fontWeight: '600' as const },
    labelColor: {
      primary: WHITE,
      danger: WHITE,
      outline: c.primary,
      ghost: c.text,
    } satisfies Record<ButtonVariant, string>,
  };
});

export function Button({
  title,
  onPress,
  icon,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  testID,
}: ButtonProps) {
  const s = useButtonStyles();
  // Either flag dims the button, drops its handler and marks it as disabled; only loading also
  // marks it as busy.
  const inactive = loading || disabled;
  // A variant name unknown at run time falls back to primary here and again for the ground below,
  // so that label and ground stay matched.
  const color = s.labelColor[variant] ?? s.labelColor.primary;
  // The order of the style list matters: the variant goes over the base, then comes the pressed or
  // inactive opacity, and the caller's style is last. A disabled button given an opacity of 0.3 is
  // therefore drawn at 0.3, not 0.5. The accessibility label carries the title even while the
  // spinner hides it.
  return (
    <Pressable
      testID={testID}
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      style={({ pressed }) => [
        s.base,
        s[variant] ?? s.primary,
        pressed && !inactive && { opacity: 0.85 },
        inactive && { opacity: 0.5 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={17} color={color} /> : null}
          <Text style={[s.label, { color }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Chip

export interface ChipProps {
  label: string;
  /**
   * Owned by the caller: a tap only calls onPress, and the chip changes its look when this
   * property changes.
   */
  active?: boolean;
  onPress?: () => void;
  icon?: IconName;
  /** "tab" for a chip that picks one of several views; a toggle otherwise. */
  role?: 'button' | 'tab';
  testID?: string;
}

/**
 * The border is 1 wide in both states and only its colour changes, so switching a chip on does not
 * move its neighbours. inactiveColor is a plain colour, needed by the icon as well as the label.
 */
const useChipStyles = makeStyles((c) => ({
  chip: {
    borderRadius: radius.full,
    paddingHorizontal: 12,
    paddingVertical: 7,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    backgroundColor: c.surfaceAlt,
    borderColor: c.border,
  } satisfies ViewStyle,
  active: { backgroundColor: c.primary, borderColor: c.primary } satisfies ViewStyle,
  label: typography.captionMedium,
  inactiveColor: c.textSecondary,
}));

/**
 * Without onPress the chip gets an empty handler and remains a Pressable with its role and state.
 * The active style follows the base one and replaces its ground and border colours.
 */
export function Chip({ label, active = false, onPress, icon, role = 'button', testID }: ChipProps) {
  const s = useChipStyles();
  const color = active ? WHITE : s.inactiveColor;
  return (
    <Pressable
      testID={testID}
      onPress={onPress ?? (() => {})}
      role={role}
      // a view tab is selected; a toggle or an option of a choice is pressed (the browser
      // allows no selected state on a button; phones announce both as selected)
      aria-selected={role === 'tab' ? active : undefined}
      aria-pressed={role === 'button' ? active : undefined}
      accessibilityState={{ selected: active }}
      style={[s.chip, active && s.active]}
    >
      {icon ? <Icon name={icon} size={13} color={color} /> : null}
      <Text style={[s.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// StatPill

export interface StatPillProps {
  /**
   * Drawn as given inside a Text, so the number 0 shows as 0.
   */
  value: string | number;
  label: string;
  onPress?: () => void;
  testID?: string;
}

const useStatPillStyles = makeStyles((c) => ({
  pill: { alignItems: 'center', paddingHorizontal: spacing.md } satisfies ViewStyle,
  value: { ...typography.num, fontSize: 18, fontWeight: '800' as const, color: c.text },
  label: { ...typography.caption, color: c.textSecondary },
}));

export function StatPill({ value, label, onPress, testID }: StatPillProps) {
  const s = useStatPillStyles();
  // Built once for both branches below, so a pill looks the same whether or not it can be tapped.
  const content = (
    <>
      <Text style={s.value}>{value}</Text>
      <Text style={s.label}>{label}</Text>
    </>
  );
  // Only a pill with a handler takes the button role; otherwise it is a plain View without one.
  if (onPress) {
    return (
      <Pressable testID={testID} onPress={onPress} accessibilityRole="button" style={s.pill}>
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={s.pill}>
      {content}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// ScreenHeader

export interface ScreenHeaderProps {
  title: string;
  /**
   * Null or empty text leaves the line out, and the title then stands alone in the bar.
   */
  subtitle?: string | null;
  right?: React.ReactNode;
  /**
   * Without it no back control is drawn and the title starts at the bar's left padding.
   */
  onBack?: () => void;
  testID?: string;
}

/**
 * In the back control a 22-wide glyph sits centred in a 34-wide box, leaving 6 on each side; the
 * left margin of -6 takes that back, so the glyph lines up with the bar's padding. In titleBlock,
 * minWidth 0 lets a long title shrink and end in an ellipsis instead of pushing the right-hand
 * content out.
 */
const useHeaderStyles = makeStyles((c) => ({
  bar: {
    backgroundColor: c.surface,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  } satisfies ViewStyle,
  back: { width: 34, height: 34, marginLeft: -6, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  titleBlock: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  title: { ...typography.h3, color: c.text },
  subtitle: { ...typography.caption, color: c.textSecondary },
  backColor: c.text,
}));

/**
 * The back control's testID derives from the header's: 'club' gives 'club-back', and without one
 * it is 'screen-header-back'. A hitSlop of 8 on each side widens its touch area from 34 to 50.
 */
export function ScreenHeader({ title, subtitle, right, onBack, testID }: ScreenHeaderProps) {
  const s = useHeaderStyles();
  return (
    <View testID={testID} style={s.bar}>
      {onBack ? (
        <Pressable
          testID={testID ? `${testID}-back` : 'screen-header-back'}
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          style={s.back}
        >
          <Icon name="chevron-back" size={22} color={s.backColor} />
        </Pressable>
      ) : null}
      <View style={s.titleBlock}>
        <Text style={s.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={s.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ?? null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// EmptyState

export interface EmptyStateProps {
  icon?: IconName;
  title: string;
  message?: string | null;
  /**
   * Placed last, under the message; the caller supplies the whole element along with its handler.
   */
  action?: React.ReactNode;
  testID?: string;
}

/**
 * The circle's radius of 32 is half its side, so the two must change together.
 */
const useEmptyStyles = makeStyles((c) => ({
  box: { alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.sm } satisfies ViewStyle,
  circle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text, textAlign: 'center' as const },
  message: { ...typography.body, color: c.textSecondary, textAlign: 'center' as const, maxWidth: 280, lineHeight: 20 },
  iconColor: c.textMuted,
}));

/**
 * The message is tested with a ternary because an empty string joined with && would leave a bare
 * string inside the View, where React Native wants text wrapped in a Text.
 */
export function EmptyState({ icon = 'cloud-outline', title, message, action, testID }: EmptyStateProps) {
  const s = useEmptyStyles();
  return (
    <View testID={testID} style={s.box}>
      <View style={s.circle}>
        <Icon name={icon} size={30} color={s.iconColor} />
      </View>
      <Text style={s.title}>{title}</Text>
      {message ? <Text style={s.message}>{message}</Text> : null}
      {action ?? null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Field

export interface FieldProps {
  label?: string | null;
  /**
   * The input is controlled: the caller has to store what onChangeText reports and pass it back
   * here, or the typed text does not stay.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  testID?: string;
}

/**
 * multiline is applied after input, so its height of 90 replaces 46. Its textAlignVertical starts
 * the text at the top on Android, where a tall input would otherwise centre it. placeholder is a
 * colour, not a style, because TextInput takes it as a separate property.
 */
const useFieldStyles = makeStyles((c) => ({
  label: {
    ...typography.captionMedium,
    textTransform: 'uppercase' as const,
    letterSpacing: 0.5,
    color: c.textSecondary,
    marginBottom: spacing.xs,
  },
  input: {
    ...typography.body,
    color: c.text,
    height: 46,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
  },
  multiline: { height: 90, paddingTop: spacing.sm, textAlignVertical: 'top' as const },
  placeholder: c.textMuted,
}));

export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  multiline = false,
  keyboardType,
  secureTextEntry,
  autoCapitalize,
  autoCorrect,
  returnKeyType,
  onSubmitEditing,
  autoFocus,
  testID,
}: FieldProps) {
  const s = useFieldStyles();
  // The visible label is a separate Text that is not tied to the input, so the input repeats it as
  // its accessibility label. When the label is null or undefined, the placeholder serves as the
  // name.
  return (
    <View>
      {label ? <Text style={s.label}>{label}</Text> : null}
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={s.placeholder}
        multiline={multiline}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        autoFocus={autoFocus}
        accessibilityLabel={label ?? placeholder}
        style={[s.input, multiline && s.multiline]}
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// SelectModal

export interface SelectOption {
  /**
   * Also the React key and the end of the row's testID, so it must be unique within the list.
   */
  value: string;
  label: string;
  sublabel?: string | null;
  icon?: IconName | null;
}

export interface SelectModalProps {
  /**
   * The caller owns this: the modal asks to be closed through onClose and stays open until visible
   * turns false.
   */
  visible: boolean;
  title: string;
  options: SelectOption[];
  /**
   * Receives the option's value, or null for the no-choice row.
   */
  onSelect: (value: string | null) => void;
  onClose: () => void;
  /**
   * The text of a first row that chooses null. When it is missing or empty there is no such row,
   * and null cannot be chosen.
   */
  allowEmptyLabel?: string | null;
  testID?: string;
}

/**
 * The list stops growing at 380 and scrolls from there, while the title and close control, which
 * are outside it, stay in view. The card fills the width up to 460, inside the overlay's padding.
 */
const useSelectStyles = makeStyles((c) => ({
  overlay: {
    flex: 1,
    backgroundColor: c.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  } satisfies ViewStyle,
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadow.lg,
  } satisfies ViewStyle,
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  } satisfies ViewStyle,
  title: { ...typography.h3, color: c.text, flex: 1 },
  list: { maxHeight: 380 } satisfies ViewStyle,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  } satisfies ViewStyle,
  rowText: { flex: 1 } satisfies ViewStyle,
  emptyLabel: { ...typography.body, color: c.textSecondary },
  none: { ...typography.body, color: c.textMuted, textAlign: 'center' as const, paddingVertical: spacing.md },
  label: { ...typography.body, color: c.text },
  sublabel: { ...typography.caption, color: c.textSecondary },
  closeColor: c.textSecondary,
  iconColor: c.primary,
}));

const swallow = () => {};

/**
 * There are two kinds of exit. Choosing a row goes through choose, while the backdrop, the close
 * control and the system back action call onClose alone, so leaving that way changes no selection.
 */
export function SelectModal({
  visible,
  title,
  options,
  onSelect,
  onClose,
  allowEmptyLabel,
  testID = 'select-modal',
}: SelectModalProps) {
  const s = useSelectStyles();
  // Reports the choice first and closes second: a tap on 'b' calls onSelect('b') and then
  // onClose(). The caller need not close the modal in its own onSelect, and whatever onClose
  // clears is still there when the choice arrives.
  const choose = (value: string | null) => {
    onSelect(value);
    onClose();
  };
  // The backdrop and the card are marked as not accessible because a Pressable otherwise counts as
  // one single element for a screen reader and can hide the controls inside it.
  // keyboardShouldPersistTaps lets a tap choose a row while the keyboard is open, instead of being
  // spent on closing the keyboard.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <Pressable testID={`${testID}-backdrop`} style={s.overlay} onPress={onClose} accessible={false}>
        {/* The card takes its own taps so they never reach the backdrop behind it. */}
        <Pressable testID={testID} style={s.card} onPress={swallow} accessible={false}>
          <View style={s.head}>
            <Text style={s.title}>{title}</Text>
            <Pressable
              testID={`${testID}-close`}
              onPress={onClose}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Fermer"
            >
              <Icon name="close" size={22} color={s.closeColor} />
            </Pressable>
          </View>
          <ScrollView style={s.list} keyboardShouldPersistTaps="handled">
            {allowEmptyLabel ? (
              <Pressable
                testID={`${testID}-empty`}
                style={s.row}
                onPress={() => choose(null)}
                accessibilityRole="button"
              >
                <Text style={s.emptyLabel}>{allowEmptyLabel}</Text>
              </Pressable>
            ) : null}
            {options.length === 0 ? <Text style={s.none}>Aucune option</Text> : null}
            {options.map((o) => (
              <Pressable
                key={o.value}
                testID={`${testID}-option-${o.value}`}
                style={s.row}
                onPress={() => choose(o.value)}
                accessibilityRole="button"
              >
                {o.icon ? (
                  <View style={{ marginRight: spacing.sm }}>
                    <Icon name={o.icon} size={18} color={s.iconColor} />
                  </View>
                ) : null}
                <View style={s.rowText}>
                  <Text style={s.label}>{o.label}</Text>
                  {o.sublabel ? <Text style={s.sublabel}>{o.sublabel}</Text> : null}
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
