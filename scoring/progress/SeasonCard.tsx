// "Résumé de saison": the current year's sessions, targets, pooled rate, group sessions, best
// session and favourite discipline, with a button that shares a season image.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors, useTheme } from '../../core/theme';
import { useToast } from '../../core/toast';
import { Button, Card } from '../../ui/kit';
import { shareScoreImage } from '../../ui/share';
import { disciplineLabel } from '../disciplines';
import { seasonReader } from './derive';
import { groupCountThisYear } from './rules';
import { useReader } from './useReader';

/**
 * For the banner, whose background is the primary colour in either scheme.
 */
const WHITE = '#fff';

/**
 * The card's own padding is removed so that the coloured banner reaches the edges, and hidden
 * overflow clips it to the card's rounded corners. The body puts the padding back for the rest.
 */
const useStyles = makeStyles((c) => ({
  card: { padding: 0, overflow: 'hidden' } satisfies ViewStyle,
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: c.primary,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  } satisfies ViewStyle,
  bannerText: { ...typography.h4, color: WHITE },
  body: { padding: spacing.lg, gap: spacing.md } satisfies ViewStyle,
  figures: { flexDirection: 'row', alignItems: 'stretch' } satisfies ViewStyle,
  figure: { flex: 1, alignItems: 'center', gap: 2 } satisfies ViewStyle,
  divider: { width: 1, backgroundColor: c.border } satisfies ViewStyle,
  valueLine: { flexDirection: 'row', alignItems: 'center', gap: 2 } satisfies ViewStyle,
  value: { ...typography.num, fontSize: 22, fontWeight: '700' as const, color: c.text },
  label: { ...typography.caption, color: c.textSecondary },
  link: { ...typography.captionMedium, color: c.primary },
  highlight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  highlightLabel: { ...typography.body, color: c.textSecondary },
  highlightValue: { ...typography.bodyMedium, color: c.text, flex: 1, textAlign: 'right' as const },
  rule: { height: 1, backgroundColor: c.border, borderRadius: radius.full } satisfies ViewStyle,
}));

/**
 * A figure that opens a list. The figure reads as text; the press area laid over it is the
 * button, named by what it opens, so that its name holds nothing it does not show.
 */
function FigureLink({
  value,
  caption,
  label,
  onPress,
  testID,
}: {
  value: number;
  caption: string;
  /**
   * The accessible name of the press area, which says where the press leads; caption is only the
   * visible word under the figure.
   */
  label: string;
  onPress: () => void;
  /**
   * Set on the wrapper, while the button itself gets the same id with "-press" added, so tests can
   * read the figure's text and press it separately.
   */
  testID: string;
}) {
  const s = useStyles();
  const colors = useColors();
  // The Pressable is a sibling laid over the content and doesn't wrap it, so its own pressed style
  // couldn't dim the figure. The state carries the press up to the wrapper's opacity instead.
  const [pressed, setPressed] = useState(false);
  // The Pressable comes last so that it lies on top of the value and the caption and receives the
  // touches; absoluteFill makes it cover the whole wrapper.
  return (
    <View style={[s.figure, pressed && { opacity: 0.7 }]} testID={testID}>
      <View style={s.valueLine}>
        <Text style={s.value}>{value}</Text>
        <Ionicons name="chevron-forward" size={14} color={colors.primary} />
      </View>
      <Text style={s.link}>{caption}</Text>
      <Pressable
        testID={`${testID}-press`}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * Combines a summary read from the sessions with a group count taken from the live lists. The two
 * are kept apart because they change at different times: the summary depends only on the sessions
 * and the user, the count on the groups. The summary can be null, and then the card renders
 * nothing at all.
 */
export function SeasonCard() {
  const s = useStyles();
  const colors = useColors();
  // Needed only for the shared image, which is told whether to be dark; the card on screen takes
  // its colours from useColors.
  const { scheme } = useTheme();
  const { showToast } = useToast();
  const router = useRouter();
  const { sessions, currentUserId, me, myGroups } = useStore();
  const reader = useReader(seasonReader);
  // Null stands for a year without anything to summarise. Both the share handler and the render
  // test for it before touching any field.
  const summary = reader.read(sessions, currentUserId);
  // cheap, and follows every change of the live group lists
  const groups = groupCountThisYear(myGroups(), new Date());

  // Shares the season through the image used for a single score: the season's totals fill the
  // score fields, and the club field carries the text "Saison" with the year. When there is no
  // favourite discipline, or no profile yet, a general word takes its place.
  const handleShare = useCallback(async () => {
    // The hook has to be set up before the early return below, so the callback also exists while
    // summary is null and needs this check for itself.
    if (!summary) return;
    // Awaited because the toast depends on the outcome: a truthy result is reported as shared,
    // anything else as unavailable on this device.
    const shared = await shareScoreImage({
      reussis: summary.totalReussis,
      total: summary.totalPlateaux,
      taux: summary.tauxMoyen,
      discipline: summary.favDiscipline ? disciplineLabel(summary.favDiscipline) : 'Toutes disciplines',
      club: `Saison ${summary.year}`,
      pseudo: me?.pseudo ?? 'Tireur',
      dark: scheme === 'dark',
    });
    if (shared) showToast({ type: 'success', message: 'Carte de saison partagée !' });
    else showToast({ type: 'error', message: 'Partage indisponible sur cet appareil.' });
  }, [summary, me, scheme, showToast]);

  // Placed after the last hook, since returning earlier would change the number of hooks between a
  // year with sessions and one without.
  if (!summary) return null;
  // The best session is shown as hits over targets together with its percentage, for example 80/80
  // · 100%. The favourite discipline may be missing even when there is a summary, hence the dash.
  // The press handler discards the promise with void, because onPress has no use for it.
  return (
    <Card style={s.card} testID="card-season">
      <View style={s.banner}>
        <Ionicons name="sparkles-outline" size={18} color={WHITE} />
        <Text style={s.bannerText}>{`Résumé de saison · ${summary.year}`}</Text>
      </View>
      <View style={s.body}>
        <View style={s.figures}>
          <FigureLink
            testID="season-sessions"
            value={summary.nbSessions}
            caption="Sessions"
            label="Voir mes sessions"
            onPress={() => router.push('/(app)/sessions')}
          />
          <View style={s.divider} />
          <View style={s.figure} testID="season-plateaux">
            <Text style={s.value}>{summary.totalPlateaux}</Text>
            <Text style={s.label}>Plateaux</Text>
          </View>
          <View style={s.divider} />
          <View style={s.figure} testID="season-taux">
            <Text style={s.value}>{`${summary.tauxMoyen}%`}</Text>
            <Text style={s.label}>Taux moyen</Text>
          </View>
          <View style={s.divider} />
          <FigureLink
            testID="season-groups"
            value={groups}
            caption="Groupes"
            label="Voir mes sessions de groupe"
            onPress={() => router.push('/(app)/groupe')}
          />
        </View>
        <View style={s.rule} />
        <View style={s.highlight} testID="season-best">
          <Ionicons name="trophy-outline" size={16} color={colors.primary} />
          <Text style={s.highlightLabel}>Meilleure session</Text>
          <Text style={s.highlightValue}>
            {`${summary.best.total_reussis}/${summary.best.total_plateaux} · ${summary.bestTaux}%`}
          </Text>
        </View>
        <View style={s.highlight} testID="season-discipline">
          <Ionicons name="ribbon-outline" size={16} color={colors.primary} />
          <Text style={s.highlightLabel}>Discipline favorite</Text>
          <Text style={s.highlightValue} numberOfLines={1}>
            {summary.favDiscipline ? disciplineLabel(summary.favDiscipline) : '—'}
          </Text>
        </View>
        <Button title="Partager ma saison" icon="share-social-outline" onPress={() => void handleShare()} testID="season-share" />
      </View>
    </Card>
  );
}
