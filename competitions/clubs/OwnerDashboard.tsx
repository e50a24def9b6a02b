// The owner's dashboard of a club: the club's figures and its top shooters, asked of the
// backend once per club shown. Both answers are awaited before either shows; an answer that
// comes back after the page moved to another club, or closed, is dropped.
import React, { useEffect, useState } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { ClubClassementRow, ClubStats, Uuid } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Avatar, Card } from '../../ui/kit';
import { Skeleton } from '../../ui/Skeleton';
import { shownImageUri } from '../../ui/imageUri';
import { rankingLines, statTiles, topCourse } from './dashboard';

/**
 * Two tiles fit a row: 47% twice is 94%, which leaves 6% for the gap, while a third would need
 * 141% and wraps. flexGrow then stretches the tiles over what is left of their row, so a single
 * last tile takes the full width.
 */
const useStyles = makeStyles((c) => ({
  card: { gap: spacing.md } satisfies ViewStyle,
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h3, color: c.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm } satisfies ViewStyle,
  tile: {
    flexBasis: '47%',
    flexGrow: 1,
    gap: 2,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  tileValue: { ...typography.num, fontSize: 20, fontWeight: '800' as const, color: c.text },
  tileLabel: { ...typography.caption, color: c.textSecondary },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  lineText: { ...typography.body, color: c.text, flexShrink: 1 },
  muted: { ...typography.body, color: c.textMuted },
  subTitle: { ...typography.h4, color: c.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: 6 } satisfies ViewStyle,
  rank: { ...typography.num, fontWeight: '700' as const, color: c.textSecondary, width: 22 },
  pseudo: { ...typography.bodyMedium, color: c.text, flex: 1 },
  sessions: { ...typography.caption, color: c.textSecondary },
  rate: { ...typography.num, fontWeight: '700' as const, color: c.primary, minWidth: 44, textAlign: 'right' as const },
}));

/**
 * Holds the answers in state and works the shown lines out of them at render. The card and its
 * heading stay in place throughout; only the body below them changes between placeholders and
 * results.
 */
export function OwnerDashboard({ clubId }: { clubId: Uuid }) {
  const s = useStyles();
  const colors = useColors();
  // Both fetch functions are dependencies of the effect below, so they have to keep their identity
  // between renders. A new function on each render would start the requests again after every
  // state change.
  const { fetchClubStats, fetchClubClassement, profileById } = useStore();
  // Starts true because the first render comes before the effect runs; with false, the "no data"
  // text would flash before anything had been asked.
  const [loading, setLoading] = useState(true);
  // Null after loading means that there are no figures to show: the tiles give way to a short
  // text, while the ranking is still decided by its own rows.
  const [stats, setStats] = useState<ClubStats | null>(null);
  const [rows, setRows] = useState<ClubClassementRow[]>([]);

  useEffect(() => {
    // Each run of the effect has its own flag. When the page moves from club A to club B, A's
    // cleanup clears A's flag while B's stays true, so a late answer for A stops at the check and
    // cannot overwrite B's figures.
    let current = true;
    // Needed on a change of club: the state still holds the previous club's figures, and this
    // hides them until the new ones arrive.
    setLoading(true);
    // Both requests start at once. The results come in the order of the array, whichever is
    // answered first, so the figures and the ranking cannot be swapped.
    void Promise.all([fetchClubStats(clubId), fetchClubClassement(clubId)]).then(([figures, ranking]) => {
      if (!current) return;
      setStats(figures);
      setRows(ranking);
      setLoading(false);
    });
    // React calls this before the next run and on unmount. The requests themselves go on; only
    // their results are ignored.
    return () => {
      current = false;
    };
  }, [clubId, fetchClubStats, fetchClubClassement]);

  let body: React.ReactNode;
  // Tested before the data, since stats and rows may still belong to the club shown before.
  if (loading) {
    body = (
      <View style={s.card} testID="dashboard-loading">
        <View style={s.tiles}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={s.tile}>
              <Skeleton width="40%" height={20} />
              <Skeleton width="70%" height={12} />
            </View>
          ))}
        </View>
        {[0, 1, 2].map((i) => (
          <View key={i} style={s.row}>
            <Skeleton width={30} height={30} radius={15} />
            <Skeleton width="60%" height={14} />
          </View>
        ))}
      </View>
    );
  } else {
    const top = stats ? topCourse(stats) : null;
    // Worked out at each render instead of being kept in state, so the lines follow the current
    // rows and profile lookup without another request. An empty result hides the whole section,
    // its title included.
    const lines = rankingLines(rows, profileById);
    body = (
      <>
        {stats ? (
          <View style={s.tiles} testID="dashboard-tiles">
            {statTiles(stats).map((t) => (
              <View key={t.label} style={s.tile} testID={`dashboard-tile-${t.icon}`}>
                <Ionicons name={t.icon} size={16} color={colors.primary} aria-hidden />
                <Text style={s.tileValue}>{t.value}</Text>
                <Text style={s.tileLabel}>{t.label}</Text>
              </View>
            ))}
          </View>
        ) : (
          <Text style={s.muted} testID="dashboard-empty">
            Aucune donnée disponible pour le moment.
          </Text>
        )}
        {top ? (
          <View style={s.line} testID="dashboard-top-course">
            <Ionicons name="star-outline" size={15} color={colors.warning} aria-hidden />
            <Text style={s.lineText}>{`Parcours le plus joué : ${top}`}</Text>
          </View>
        ) : null}
        {lines.length > 0 ? (
          <View testID="dashboard-ranking">
            <Text style={s.subTitle}>Top tireurs</Text>
            {lines.map((l) => (
              <View key={l.key} style={s.row} testID={`dashboard-rank-${l.rank}`}>
                <Text style={s.rank}>{l.rank}</Text>
                <Avatar uri={shownImageUri(l.avatarUri)} pseudo={l.pseudo} size={30} />
                <Text style={s.pseudo} numberOfLines={1}>
                  {l.pseudo}
                </Text>
                <Text style={s.sessions}>{l.sessions}</Text>
                <Text style={s.rate}>{l.taux}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </>
    );
  }

  return (
    <Card style={s.card} testID="owner-dashboard">
      <View style={s.head}>
        <Ionicons name="stats-chart" size={18} color={colors.primary} aria-hidden />
        <Text style={s.title} role="heading">
          Tableau de bord
        </Text>
      </View>
      {body}
    </Card>
  );
}
