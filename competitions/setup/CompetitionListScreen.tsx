// "Compétitions": a club's competitions, the latest first, each opening its hub. Everybody
// sees the list; the club's owner alone gets the buttons that create one.
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCompetitionStore } from '../../core/competition';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import type { Competition } from '../../core/types';
import { Button, Card, EmptyState, ScreenHeader } from '../../ui/kit';
import { formatDate } from '../../ui/format';
import { Deco, useBack, useScreenStyles } from './common';
import { clubCompetitions, firstParam, participantsText } from './creation';
import { StatutChip } from './StatutChip';

/**
 * minWidth: 0 lets body shrink below the width of its content; together with flex: 1 on name, a
 * long title is cut with an ellipsis and the chip and chevron keep their room.
 */
const useStyles = makeStyles((c) => ({
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.sm } satisfies ViewStyle,
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  body: { flex: 1, minWidth: 0, gap: spacing.sm } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text, flex: 1 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, flexWrap: 'wrap' } satisfies ViewStyle,
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  metaText: { ...typography.caption, color: c.textSecondary },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs } satisfies ViewStyle,
  pill: {
    backgroundColor: c.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  } satisfies ViewStyle,
  pillText: { ...typography.caption, color: c.textSecondary },
}));

export interface CompetitionCardProps {
  competition: Competition;
  /**
   * Passed in as a plain number, so the card needn't read the store and memo can compare it by
   * value.
   */
  nbParticipants: number;
  /**
   * Receives the competition, so one callback serves all cards and none needs a closure of its own
   * from the list.
   */
  onPress: (competition: Competition) => void;
}

/**
 * memo compares props shallowly: when a registration comes in, only the cards whose count changed
 * have new props. That depends on onPress staying the same function between renders, which the
 * list ensures with useCallback.
 */
export const CompetitionCard = memo(function CompetitionCard({ competition, nbParticipants, onPress }: CompetitionCardProps) {
  const s = useStyles();
  const colors = useColors();
  // Anything but an array is shown as no categories, and the row of pills is then left out. The
  // pill keys below include the index, so a category listed twice still gets distinct keys.
  const categories = Array.isArray(competition.categories) ? competition.categories : [];
  return (
    <Card testID={`competition-card-${competition.id}`} onPress={() => onPress(competition)}>
      <View style={s.row}>
        <View style={s.body}>
          <View style={s.row}>
            <Text style={s.name} numberOfLines={1} ellipsizeMode="tail">
              {competition.nom}
            </Text>
            <StatutChip statut={competition.statut} />
          </View>
          <View style={s.meta}>
            <View style={s.metaItem}>
              <Deco name="calendar-outline" size={13} color={colors.textSecondary} />
              <Text style={s.metaText}>{competition.date ? formatDate(competition.date) : 'Date non définie'}</Text>
            </View>
            <View style={s.metaItem}>
              <Deco name="people-outline" size={13} color={colors.textSecondary} />
              <Text style={s.metaText}>{participantsText(nbParticipants)}</Text>
            </View>
          </View>
          {categories.length > 0 ? (
            <View style={s.pills}>
              {categories.map((c, i) => (
                <View key={`${c}-${i}`} style={s.pill}>
                  <Text style={s.pillText}>{c}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
        <Deco name="chevron-forward" size={18} color={colors.textMuted} />
      </View>
    </Card>
  );
});

export function CompetitionListScreen() {
  const s = useStyles();
  const screen = useScreenStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ club?: string | string[] }>();
  // A route parameter can arrive as a string or an array of strings; one value is taken here and
  // used for the filter, the ownership test, the back target and the create route.
  const clubId = firstParam(params.club);
  const { competitions, participants } = useCompetitionStore();
  const { clubs, currentUserId } = useStore();
  // False when signed out and also while the club isn't among the loaded clubs, so the buttons
  // appear once the club arrives. Having created a competition in the club isn't enough here,
  // unlike in isOrganisateur, because this is about creating new ones.
  const owner = !!currentUserId && clubs.some((c) => c.id === clubId && c.user_id === currentUserId);
  // Without a club id there is no club page to name, so the home screen is given instead.
  const back = useBack(clubId ? { pathname: '/(app)/clubs/[id]', params: { id: clubId } } : '/(app)/accueil');

  const shown = useMemo(() => clubCompetitions(competitions, clubId), [competitions, clubId]);
  // Counts in one pass over the participants, rather than filtering the whole list again for each
  // card: rows for c1, c1 and c2 give c1 = 2 and c2 = 1. Each row counts whatever its statut,
  // withdrawn entrants included. A competition with no rows has no key, and renderItem turns that
  // into 0.
  const counts = useMemo(() => {
    const m = new Map<string, number>();
    for (const p of participants) m.set(p.competition_id, (m.get(p.competition_id) ?? 0) + 1);
    return m;
  }, [participants]);

  // Kept stable for the memoised cards: a new function on each render would redraw them all.
  const open = useCallback(
    (c: Competition) => router.push({ pathname: '/(app)/competition/[id]', params: { id: c.id } }),
    [router],
  );
  const create = useCallback(
    () => router.push({ pathname: '/(app)/competition/nouvelle', params: { club: clubId } }),
    [router, clubId],
  );
  // FlatList redraws rows only when its own props change, so counts has to be a dependency: a new
  // Map gives a new renderItem, and without that the cards would keep old numbers while the
  // competitions stay the same.
  const renderItem = useCallback<ListRenderItem<Competition>>(
    ({ item }) => <CompetitionCard competition={item} nbParticipants={counts.get(item.id) ?? 0} onPress={open} />,
    [counts, open],
  );

  // Takes the testID because an owner with an empty list sees the button twice, in the list header
  // and in the empty state, and tests have to tell the two apart.
  const createButton = (testID: string) => (
    <Button title="Créer une compétition" icon="add-circle-outline" onPress={create} testID={testID} />
  );

  return (
    <View style={screen.screen} testID="screen-competitions">
      <ScreenHeader title="Compétitions" onBack={back} />
      <FlatList
        testID="competitions-list"
        data={shown}
        keyExtractor={(c) => c.id}
        renderItem={renderItem}
        contentContainerStyle={s.list}
        ListHeaderComponent={owner ? createButton('competitions-create') : null}
        ListEmptyComponent={
          <EmptyState
            testID="competitions-empty"
            icon="ribbon-outline"
            title="Aucune compétition"
            message={
              owner
                ? 'Créez la première compétition de ce club pour gérer les inscriptions et le classement.'
                : "Ce club n'a pas encore organisé de compétition."
            }
            action={owner ? createButton('competitions-empty-create') : null}
          />
        }
      />
    </View>
  );
}
