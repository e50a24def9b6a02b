// Pieces the set-up screens share: the competition named by the route, whether the user
// organises it, the way back, the "not found" state, and icons that only decorate.
import React, { useCallback } from 'react';
import { View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography } from '../../core/theme';
import type { Competition } from '../../core/types';
import { Button, EmptyState, ScreenHeader, type IconName } from '../../ui/kit';
import { isOrganisateur } from '../organiser';
import { firstParam } from './creation';

export const useScreenStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 46,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  selectText: { ...typography.body, color: c.text, flex: 1 },
  selectPlaceholder: { ...typography.body, color: c.textMuted, flex: 1 },
  /** A small pressable pill of a card's actions. */
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
}));

/** An icon beside a text that says the same: screen readers skip it. */
export function Deco({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Ionicons
      name={name as React.ComponentProps<typeof Ionicons>['name']}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Goes back, or to `fallback` when the screen was opened by its address. */
export function useBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => (router.canGoBack() ? router.back() : router.replace(fallback)), [router, fallback]);
}

/** The competition of the route's "competition" parameter, and whether the user organises it. */
export function useRouteCompetition(): { id: string; competition: Competition | undefined; organiser: boolean } {
  const params = useLocalSearchParams<{ competition?: string | string[] }>();
  const id = firstParam(params.competition);
  const { competitionById } = useCompetitionStore();
  const { clubs, currentUserId } = useStore();
  const competition = competitionById(id);
  return { id, competition, organiser: isOrganisateur(competition, clubs, currentUserId) };
}

/** The hub of a competition, where a set-up screen opened by its address goes back to. */
export function hubOf(id: string): Href {
  return id ? { pathname: '/(app)/competition/[id]', params: { id } } : '/(app)/accueil';
}

/** The screen of a competition (or a part of it, `heading`) that is not there, with "Retour". */
export function NotFound({
  title,
  heading = 'Compétition introuvable',
  message,
  onBack,
}: {
  title: string;
  heading?: string;
  message: string;
  onBack: () => void;
}) {
  const s = useScreenStyles();
  return (
    <View style={s.screen} testID="competition-not-found">
      <ScreenHeader title={title} onBack={onBack} />
      <EmptyState
        icon="alert-circle-outline"
        title={heading}
        message={message}
        action={<Button title="Retour" icon="arrow-back" variant="ghost" onPress={onBack} testID="not-found-back" />}
      />
    </View>
  );
}
