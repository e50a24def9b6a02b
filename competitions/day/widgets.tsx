// Pieces the competition-day screens share: reading a route parameter, going back, the
// not-found state and the statut pill.
import React, { useCallback } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '@expo/vector-icons/Ionicons';
import { makeStyles, radius, spacing, typography, useColors, type Palette } from '../../core/theme';
import { Button, EmptyState, ScreenHeader } from '../../ui/kit';

/** A route parameter's first element when it comes as a list; empty when absent. */
export function firstParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}

/** Back to the previous screen, or to the home screen when the screen was opened directly. */
export function useBack(): () => void {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/accueil')), [router]);
}

export function NotFound({
  header,
  title,
  message,
  onBack,
  testID,
}: {
  header: string;
  title: string;
  message: string;
  onBack: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }} testID={testID}>
      <ScreenHeader title={header} onBack={onBack} testID={`${testID}-header`} />
      <EmptyState
        testID={`${testID}-not-found`}
        icon="alert-circle-outline"
        title={title}
        message={message}
        action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={onBack} testID={`${testID}-retour`} />}
      />
    </View>
  );
}

type ColorKey = Exclude<keyof Palette, 'storyRing' | 'overlay'>;

/** An icon beside a text that already says what it means: hidden from screen readers. */
export function DecoIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return <Ionicons aria-hidden name={name as React.ComponentProps<typeof Ionicons>['name']} size={size} color={color} />;
}

const usePillStyles = makeStyles(() => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  } satisfies ViewStyle,
  dot: { width: 7, height: 7, borderRadius: 4 } satisfies ViewStyle,
  label: typography.captionMedium,
}));

/** A statut label in its colour on a background of that colour at alpha 0x22, with an optional dot. */
export function StatusPill({
  label,
  color,
  dot = false,
  testID,
}: {
  label: string | null;
  color: ColorKey;
  dot?: boolean;
  testID?: string;
}) {
  const s = usePillStyles();
  const colors = useColors();
  const tint = colors[color];
  return (
    <View style={[s.pill, { backgroundColor: `${tint}22` }]} testID={testID}>
      {dot ? <View style={[s.dot, { backgroundColor: tint }]} /> : null}
      {label ? <Text style={[s.label, { color: tint }]}>{label}</Text> : null}
    </View>
  );
}
