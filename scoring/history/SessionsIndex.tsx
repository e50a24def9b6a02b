// "Mes sessions": the user's finished sessions, newest first, one card each. The list is
// virtualised so that a long history draws only what is on screen.
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import type { Session } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, Card, EmptyState, ScreenHeader } from '../../ui/kit';
import { Skeleton } from '../../ui/Skeleton';
import { rateColor } from '../../ui/ScoreRing';
import { formatDate, pct } from '../../ui/format';
import { disciplineLabel } from '../disciplines';
import { historyList, nameLookup } from './rules';

/**
 * `score` is at least 64 wide and 48 high, the same box as the block drawn by
 * `SkeletonSessionCard`, so change both together or the cards shift when loading ends. It sets a
 * border width but no colour, since the card adds the tint. `left` needs `minWidth: 0` with its
 * flex so that a long name is cut instead of pushing the score out.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.md } satisfies ViewStyle,
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.md } satisfies ViewStyle,
  left: { flex: 1, minWidth: 0, gap: 3 } satisfies ViewStyle,
  club: { ...typography.h4, color: c.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  course: { ...typography.caption, color: c.textSecondary, flexShrink: 1 },
  discipline: { ...typography.caption, color: c.textMuted },
  score: {
    minWidth: 64,
    height: 48,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  scoreLine: { flexDirection: 'row', alignItems: 'baseline' } satisfies ViewStyle,
  hits: { ...typography.num, fontSize: 18, fontWeight: '700' as const },
  over: { ...typography.num, fontSize: 12, fontWeight: '600' as const },
  rate: { ...typography.captionMedium, fontVariant: ['tabular-nums' as const] },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 5 } satisfies ViewStyle,
  groupChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    alignSelf: 'flex-start',
    backgroundColor: c.primaryLight,
    borderRadius: radius.full,
    paddingHorizontal: 10,
    paddingVertical: 4,
  } satisfies ViewStyle,
  groupText: { ...typography.captionMedium, color: c.primary },
  date: { ...typography.caption, color: c.textSecondary },
  skeletonLeft: { flex: 1, gap: 6 } satisfies ViewStyle,
}));

/**
 * `club` and `course` are names already looked up, not ids. `onPress` is handed the session, so
 * one function can serve the whole list and its identity stays the same from card to card.
 */
export interface SessionCardProps {
  session: Session;
  club: string;
  course: string;
  onPress: (session: Session) => void;
}

/** One pressable card of the history: names at the left, the score at the right, the date below. */
export const SessionCard = memo(function SessionCard({ session, club, course, onPress }: SessionCardProps) {
  const s = useStyles();
  const colors = useColors();
  // The share of targets hit as a percentage: 20 of 25 gives 80, 13 of 25 gives 52.
  const rate = pct(session.total_reussis, session.total_plateaux);
  // One tint colours the border, the hits, the total and the rate, so these four can't disagree
  // about how good the score was.
  const tint = rateColor(rate, colors);
  // Formatted once for both endings of the card: the group chip puts the date inside its sentence,
  // and a session without a group shows it alone beside the calendar icon.
  const date = formatDate(session.date);
  return (
    <Card testID={`session-card-${session.id}`} onPress={() => onPress(session)} style={s.card}>
      <View style={s.top}>
        <View style={s.left}>
          <Text style={s.club} numberOfLines={1}>
            {club}
          </Text>
          <View style={s.line}>
            <Ionicons name="navigate-outline" size={12} color={colors.textSecondary} />
            <Text style={s.course} numberOfLines={1}>
              {course}
            </Text>
          </View>
          <Text style={s.discipline} numberOfLines={1}>
            {disciplineLabel(session.discipline)}
          </Text>
        </View>
        <View style={[s.score, { borderColor: tint }]}>
          <View style={s.scoreLine}>
            <Text style={[s.hits, { color: tint }]}>{session.total_reussis}</Text>
            <Text style={[s.over, { color: tint }]}>{`/${session.total_plateaux}`}</Text>
          </View>
          <Text style={[s.rate, { color: tint }]}>{`${rate} %`}</Text>
        </View>
      </View>
      {session.group_session_id ? (
        <View style={s.groupChip}>
          <Ionicons name="people" size={12} color={colors.primary} />
          <Text style={s.groupText}>{`Session de groupe du ${date}`}</Text>
        </View>
      ) : (
        <View style={s.foot}>
          <Ionicons name="calendar-outline" size={12} color={colors.textSecondary} />
          <Text style={s.date}>{date}</Text>
        </View>
      )}
    </Card>
  );
});

/** A placeholder of the session card's shape while the store loads. */
export function SkeletonSessionCard() {
  // Shares `card` and `top` with the real card and takes no data, so it can be drawn before any
  // session is known.
  const s = useStyles();
  return (
    <Card style={s.card} testID="session-skeleton">
      <View style={s.top}>
        <View style={s.skeletonLeft}>
          <Skeleton width="55%" height={15} />
          <Skeleton width="40%" height={12} />
          <Skeleton width="35%" height={12} />
        </View>
        <Skeleton width={64} height={48} radius={radius.md} />
      </View>
      <Skeleton width="30%" height={12} />
    </Card>
  );
}

/**
 * Declared outside the component, so its identity never changes between renders. It relies on
 * session ids being unique within the list.
 */
const keyOf = (item: Session) => item.id;

/**
 * Derives what it shows from the store on render and keeps no copy of its own: the sessions are
 * filtered and sorted, the names indexed, then one of three bodies is chosen.
 */
export function SessionsIndex() {
  const s = useStyles();
  const router = useRouter();
  const { sessions, clubs, parcours, currentUserId, loading } = useStore();
  // Filtering and sorting run again only when the sessions or the user change, and until then
  // FlatList receives the same array. Without a user id the result is empty, which leads to the
  // empty state once loading is over.
  const list = useMemo(() => historyList(sessions, currentUserId), [sessions, currentUserId]);
  // Builds the id-to-name maps once per change of clubs or courses, so a card costs two map
  // lookups instead of two searches through the arrays.
  const names = useMemo(() => nameLookup(clubs, parcours), [clubs, parcours]);

  // Only the id travels in the route. The function has to stay stable because it is a prop of the
  // memoised card: a new one on each render would redraw every mounted card.
  const open = useCallback((session: Session) => router.push({ pathname: '/(app)/sessions/[id]', params: { id: session.id } }), [router]);
  // There may be nothing to go back to, for instance when the app was opened directly on this
  // route. `replace` then puts the statistics screen in this one's place instead of stacking it on
  // top.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/statistiques')), [router]);
  // When a club is renamed, `names` changes and so does this function, which makes the list render
  // its rows again. The memo on `SessionCard` then compares the name strings, so only the cards
  // whose text differs are redrawn.
  const renderItem = useCallback<ListRenderItem<Session>>(
    ({ item }) => <SessionCard session={item} club={names.club(item.club_id)} course={names.course(item.parcours_id)} onPress={open} />,
    [names, open],
  );

  // The order of the tests matters: `loading` comes first, otherwise a store that is still filling
  // would briefly tell the user that no session exists.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={s.list} testID="sessions-loading">
        <SkeletonSessionCard />
        <SkeletonSessionCard />
        <SkeletonSessionCard />
      </View>
    );
  } else if (list.length === 0) {
    // Reached when the filtered list is empty, even if the store holds other users' sessions or
    // unfinished ones.
    body = (
      <EmptyState
        testID="sessions-empty"
        icon="albums-outline"
        title="Aucune session enregistrée"
        message="Lancez votre premier passage pour suivre vos plateaux station par station."
        action={<Button title="Saisir un score" icon="add" onPress={() => router.push('/(app)/ajout-score')} testID="sessions-add" />}
      />
    );
  } else {
    // Eight cards are drawn at first, then batches of up to eight, 30 ms apart. A `windowSize` of
    // 7 keeps the visible screen plus about three screens above and three below. Raising these
    // numbers means fewer blanks on a fast scroll, at the price of more work and memory.
    body = (
      <FlatList
        testID="sessions-list"
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={s.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        updateCellsBatchingPeriod={30}
      />
    );
  }

  // The header stands outside `body`, so the way back works while loading and on the empty state
  // too.
  return (
    <View style={s.screen} testID="screen-sessions">
      <ScreenHeader title="Mes sessions" onBack={back} testID="sessions-header" />
      {body}
    </View>
  );
}
