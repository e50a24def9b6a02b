// "Mes sessions de groupe": every group session the user accepted, open or closed, newest
// first, each card opening its hub. Derived from the store each time it is drawn.
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { useRouter } from 'expo-router';
import type { Club, GroupSession } from '../core/types';
import { useStore } from '../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../core/theme';
import { Button, Card, EmptyState, ScreenHeader } from '../ui/kit';
import { Skeleton } from '../ui/Skeleton';
import { formatDate } from '../ui/format';
import { cardSubtitle, tireurs } from './round';

/**
 * The open pill's background is the palette colour with two hex digits appended as opacity: 22 is
 * 34 of 255, about 13 %. This works only while that colour is written as # with six digits.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: c.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  texts: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  title: { ...typography.h4, color: c.text },
  subtitle: { ...typography.caption, color: c.textSecondary },
  pill: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 4 } satisfies ViewStyle,
  pillOpen: { backgroundColor: `${c.reussi}22` } satisfies ViewStyle,
  pillClosed: { backgroundColor: c.surfaceAlt } satisfies ViewStyle,
  pillText: typography.captionMedium,
  foot: { flexDirection: 'row', alignItems: 'center', gap: 5 } satisfies ViewStyle,
  count: { ...typography.caption, color: c.textSecondary, flex: 1 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  skeletonBars: { flex: 1, gap: 6 } satisfies ViewStyle,
}));

/**
 * The count is worked out by the list and passed in, so a card does not have to search the
 * participants itself.
 */
export interface GroupCardProps {
  group: GroupSession;
  accepted: number;
  clubs: Club[];
  /**
   * Receives the group, so the list can share one callback between all cards and memo can skip
   * those whose props have not changed.
   */
  onPress: (group: GroupSession) => void;
}

/**
 * Shows one group with its date, club line, statut and number of accepted shooters. The whole card
 * is the button.
 */
export const GroupCard = memo(function GroupCard({ group, accepted, clubs, onPress }: GroupCardProps) {
  const s = useStyles();
  const colors = useColors();
  // Any statut other than "en_cours" is shown as "Terminée".
  const open = group.statut === 'en_cours';
  return (
    <Card testID={`group-card-${group.id}`} onPress={() => onPress(group)} style={s.card}>
      <View style={s.top}>
        <View style={s.tile}>
          <Ionicons name="people" size={20} color={colors.primary} accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <View style={s.texts}>
          <Text style={s.title} numberOfLines={1}>{`Session de groupe du ${formatDate(group.created_at)}`}</Text>
          <Text style={s.subtitle} numberOfLines={1}>
            {cardSubtitle(group, clubs)}
          </Text>
        </View>
        <View style={[s.pill, open ? s.pillOpen : s.pillClosed]}>
          <Text style={[s.pillText, { color: open ? colors.success : colors.textMuted }]}>{open ? 'En cours' : 'Terminée'}</Text>
        </View>
      </View>
      <View style={s.foot}>
        <Ionicons name="person" size={12} color={colors.textSecondary} accessibilityElementsHidden importantForAccessibility="no" />
        <Text style={s.count}>{tireurs(accepted)}</Text>
        <Ionicons name="chevron-forward" size={16} color={colors.textMuted} accessibilityElementsHidden importantForAccessibility="no" />
      </View>
    </Card>
  );
});

/**
 * Placeholder in the shape of a card: a 40 by 40 tile like the real one and two bars for title and
 * subtitle, so the layout shifts little when the groups arrive.
 */
export function SkeletonRow() {
  const s = useStyles();
  return (
    <Card testID="group-skeleton">
      <View style={s.skeletonRow}>
        <Skeleton width={40} height={40} radius={radius.md} />
        <View style={s.skeletonBars}>
          <Skeleton width="60%" height={14} />
          <Skeleton width="40%" height={12} />
        </View>
      </View>
    </Card>
  );
}

const keyOf = (g: GroupSession) => g.id;

/**
 * Chooses one of three bodies under a fixed header: placeholders, the empty state or the list of
 * cards. The hooks and callbacks are set up before that choice, so they run in the same order
 * whichever body is drawn.
 */
export function GroupList() {
  const s = useStyles();
  const router = useRouter();
  const store = useStore();
  const { loading, groupParticipants, clubs } = store;
  // a new store value comes with every change of its lists
  const groups = useMemo(() => store.myGroups(), [store]);
  // Counts the accepted participants of all groups in one pass, so that a card needs a single
  // lookup. Two accepted rows for "old", and one accepted plus one invited for "new", give old 2
  // and new 1.
  const accepted = useMemo(() => {
    const counts = new Map<string, number>();
    for (const p of groupParticipants) {
      // A group's first accepted row finds no entry and starts from 0.
      if (p.statut === 'accepted') counts.set(p.group_session_id, (counts.get(p.group_session_id) ?? 0) + 1);
    }
    return counts;
  }, [groupParticipants]);

  const open = useCallback((g: GroupSession) => router.push({ pathname: '/(app)/groupe/[id]', params: { id: g.id } }), [router]);
  // Without a page to return to, the list gives way to the statistics page and does not stay in
  // the history.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/statistiques')), [router]);
  // A group without accepted participants has no entry in the map, hence the 0. A change in the
  // counts or clubs creates a new function, which makes the list draw its cards again.
  const renderItem = useCallback<ListRenderItem<GroupSession>>(
    ({ item }) => <GroupCard group={item} accepted={accepted.get(item.id) ?? 0} clubs={clubs} onPress={open} />,
    [accepted, clubs, open],
  );

  let body: React.ReactNode;
  // Tested before the length, because a list that is still loading may be empty and would
  // otherwise claim that there are no groups.
  if (loading) {
    body = (
      <View style={s.list} testID="groups-loading">
        <SkeletonRow />
        <SkeletonRow />
      </View>
    );
  } else if (groups.length === 0) {
    // Also reached when groups exist in the store but the user accepted none of them.
    body = (
      <EmptyState
        testID="groups-empty"
        icon="people-outline"
        title="Aucune session de groupe"
        message="Créez une session pour tirer en groupe et suivre les scores de chacun en direct."
        action={
          <Button title="Créer une session de groupe" icon="add" onPress={() => router.push('/(app)/groupe/nouvelle')} testID="groups-create" />
        }
      />
    );
  } else {
    // Draws eight cards at first and keeps about seven screen heights of them mounted, so a long
    // history does not have to be rendered at once.
    body = (
      <FlatList
        testID="groups-list"
        data={groups}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={s.list}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  return (
    <View style={s.screen} testID="screen-groupes">
      <ScreenHeader title="Mes sessions de groupe" onBack={back} testID="groups-header" />
      {body}
    </View>
  );
}
