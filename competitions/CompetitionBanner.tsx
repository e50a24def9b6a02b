// The card above every signed-in screen for competitions: a referee's squad of a running
// competition first, else a running competition the user takes part in; else nothing.
import React from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { useRouter } from 'expo-router';
import { useCompetitionStore, type RefereeSquad } from '../core/competition';
import { makeStyles, radius, spacing, typography } from '../core/theme';
import type { Competition } from '../core/types';

/**
 * `mode` tells the variants apart, so TypeScript allows `squad` only once the mode is known to be
 * `referee`, and `competition` only once `none` is ruled out.
 */
export type CompetitionBannerChoice =
  | { mode: 'referee'; squad: RefereeSquad['squad']; competition: Competition }
  | { mode: 'participant'; competition: Competition }
  | { mode: 'none' };

/**
 * The first entry of a list wins, so the order given by the caller decides between several. With
 * squad 2 of Coupe du Val to referee and Grand Prix running, the result is the referee card for
 * Coupe du Val; with no squad it is Grand Prix.
 */
export function chooseCompetitionBanner(referee: RefereeSquad[], running: Competition[]): CompetitionBannerChoice {
  if (referee.length > 0) return { mode: 'referee', squad: referee[0].squad, competition: referee[0].competition };
  if (running.length > 0) return { mode: 'participant', competition: running[0] };
  return { mode: 'none' };
}

/**
 * Fixed rather than taken from the theme colours, as it is drawn on the band's own coloured
 * background.
 */
const WHITE = '#fff';

/**
 * In `lines`, `minWidth: 0` lets the text column shrink below the width of its text, so a long
 * competition name is shortened instead of pushing the chevron out.
 */
const useStyles = makeStyles((c) => ({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: c.reussi,
    borderRadius: radius.md,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  } satisfies ViewStyle,
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: WHITE } satisfies ViewStyle,
  lines: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  title: { ...typography.h4, color: WHITE },
  line: { ...typography.caption, color: WHITE },
}));

export function CompetitionBanner() {
  const store = useCompetitionStore();
  const router = useRouter();
  const s = useStyles();
  const choice = chooseCompetitionBanner(store.refereeSquadsActives(), store.participantCompetitionsActives());
  // This return has to stay below the hooks, which React needs in the same order at each render.
  // After it, `choice` is known to hold a competition.
  if (choice.mode === 'none') return null;

  const title =
    choice.mode === 'referee' ? `Compétition · ${choice.competition.nom}` : `Compétition en cours · ${choice.competition.nom}`;
  const line =
    choice.mode === 'referee' ? `Arbitre — saisir le peloton ${choice.squad.numero}` : 'Suivre le classement en direct';
  // Uses the choice of the current render, so a press opens the competition whose name is on the
  // card.
  const open = () => {
    if (choice.mode === 'referee') {
      // The entry screen gets both ids as parameters, since its path names neither the competition
      // nor the squad.
      router.push({
        pathname: '/(app)/competition/saisie',
        params: { competition: choice.competition.id, squad: choice.squad.id },
      });
    } else {
      // The router fills `[id]` from `params`, so competition `c2` opens `/competition/c2`.
      router.push({ pathname: '/(app)/competition/[id]', params: { id: choice.competition.id } });
    }
  };

  return (
    <Pressable
      testID={`competition-banner-${choice.mode}`}
      accessibilityRole="button"
      onPress={open}
      style={({ pressed }) => [s.band, pressed && { opacity: 0.9 }]}
    >
      <View style={s.dot} />
      <Ionicons name="ribbon" size={18} color={WHITE} />
      <View style={s.lines}>
        <Text style={s.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={s.line} numberOfLines={1}>
          {line}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={WHITE} />
    </Pressable>
  );
}
