// "Clubs": the public clubs and the user's own or shared clubs in two tabs, searched by name
// and town. The lists follow the store: placeholders while it loads, then one card per club.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import type { Club } from '../../core/types';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Card, Chip, EmptyState, ScreenHeader } from '../../ui/kit';
import { Skeleton } from '../../ui/Skeleton';
import { disciplineLabel } from '../../scoring/disciplines';
import { cardDisciplines, directoryLists, emptyDirectory, type DirectoryTab } from './directory';

/**
 * `placeholder` is a bare colour and not a style, since `TextInput` takes its placeholder colour
 * through a prop of its own. `minWidth: 0` with `flex: 1` lets the left column shrink, so a long
 * name is cut to one line instead of pushing the badge out.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  controls: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.md } satisfies ViewStyle,
  search: {
    ...typography.body,
    color: c.text,
    height: 44,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
  },
  placeholder: c.textMuted,
  tabs: { flexDirection: 'row', gap: spacing.sm } satisfies ViewStyle,
  list: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl } satisfies ViewStyle,
  card: { gap: spacing.sm } satisfies ViewStyle,
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md } satisfies ViewStyle,
  left: { flex: 1, minWidth: 0, gap: 3 } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  town: { ...typography.caption, color: c.textSecondary, flexShrink: 1 },
  badge: { borderRadius: radius.full, paddingHorizontal: 10, paddingVertical: 3, borderWidth: 1 } satisfies ViewStyle,
  badgeText: typography.captionMedium,
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 } satisfies ViewStyle,
  chip: {
    borderRadius: radius.full,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  chipText: { ...typography.caption, color: c.textSecondary },
  owner: { flexDirection: 'row', alignItems: 'center', gap: 4 } satisfies ViewStyle,
  ownerText: { ...typography.captionMedium, color: c.primary },
  add: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  skeletonLeft: { flex: 1, gap: 6 } satisfies ViewStyle,
}));

export interface ClubCardProps {
  club: Club;
  /**
   * Worked out by the list, so the card needs neither the store nor the current user.
   */
  mine: boolean;
  /**
   * Receives the club, so one callback can serve every row. A closure made per row in the list
   * would be a new prop each time and `memo` would no longer skip anything.
   */
  onPress: (club: Club) => void;
}

/**
 * Memoised because the list renders again on each letter typed in the search; a card whose club,
 * ownership and callback are unchanged is then left alone.
 */
export const ClubCard = memo(function ClubCard({ club, mine, onPress }: ClubCardProps) {
  const s = useStyles();
  const colors = useColors();
  // Anything other than `'public'`, a missing value included, is labelled as private, so a club is
  // never announced as public by default.
  const isPublic = club.visibilite === 'public';
  const tint = isPublic ? colors.info : colors.textMuted;
  // `more` counts the disciplines that are not drawn. With six codes it is 2 and a last chip reads
  // "+2"; at 0 that chip is left out, and with nothing to show the whole row goes.
  const { shown, more } = cardDisciplines(club.disciplines);
  return (
    <Card testID={`club-card-${club.id}`} onPress={() => onPress(club)} style={s.card}>
      <View style={s.top}>
        <View style={s.left}>
          <Text style={s.name} numberOfLines={1}>
            {club.nom}
          </Text>
          {club.ville ? (
            <View style={s.line}>
              <Ionicons name="location-outline" size={12} color={colors.textSecondary} aria-hidden />
              <Text style={s.town} numberOfLines={1}>
                {club.ville}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={[s.badge, { borderColor: tint }]}>
          <Text style={[s.badgeText, { color: tint }]}>{isPublic ? 'Public' : 'Privé'}</Text>
        </View>
      </View>
      {shown.length > 0 ? (
        <View style={s.chips}>
          {shown.map((code) => (
            <View key={code} style={s.chip}>
              <Text style={s.chipText}>{disciplineLabel(code)}</Text>
            </View>
          ))}
          {more > 0 ? (
            <View style={s.chip}>
              <Text style={s.chipText}>{`+${more}`}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {mine ? (
        <View style={s.owner} testID={`club-owner-${club.id}`}>
          <Ionicons name="key" size={12} color={colors.primary} aria-hidden />
          <Text style={s.ownerText}>Propriétaire</Text>
        </View>
      ) : null}
    </Card>
  );
});

/** A placeholder of the club card's shape while the store loads. */
export function SkeletonClubCard() {
  // Shares the `card`, `top` and `chips` styles with the real card, so a change of spacing there
  // reaches the placeholder too. The bars stand for the name, the town, the badge and three
  // disciplines.
  const s = useStyles();
  return (
    <Card style={s.card} testID="club-skeleton">
      <View style={s.top}>
        <View style={s.skeletonLeft}>
          <Skeleton width="60%" height={15} />
          <Skeleton width="40%" height={12} />
        </View>
        <Skeleton width={56} height={22} radius={radius.full} />
      </View>
      <View style={s.chips}>
        <Skeleton width={70} height={20} radius={radius.full} />
        <Skeleton width={70} height={20} radius={radius.full} />
        <Skeleton width={70} height={20} radius={radius.full} />
      </View>
    </Card>
  );
}

const keyOf = (club: Club) => club.id;

/**
 * Filtering is left to `directoryLists` and the choice of texts for an empty tab to
 * `emptyDirectory`; the component holds just the tab and the search, and draws what these two give
 * back.
 */
export function ClubsIndex() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { clubs, clubPartages, currentUserId, loading } = useStore();
  const [tab, setTab] = useState<DirectoryTab>('publics');
  const [search, setSearch] = useState('');
  // Both tabs come out of one call, so switching tabs only picks the other list, and the search
  // text applies to both. A change of the clubs, the shares, the user or the search computes them
  // again.
  const lists = useMemo(() => directoryLists(clubs, clubPartages, currentUserId, search), [clubs, clubPartages, currentUserId, search]);
  const list = tab === 'publics' ? lists.publics : lists.mes;

  // `(app)` is a route group and does not appear in the address: the club `pub` opens at
  // `/clubs/pub`.
  const open = useCallback((club: Club) => router.push({ pathname: '/(app)/clubs/[id]', params: { id: club.id } }), [router]);
  // Sent without an id, which the form takes as a request for a new club.
  const goCreate = useCallback(() => router.push('/(app)/clubs/edit'), [router]);
  // The null check matters when nobody is signed in: without it, a club with a null `user_id`
  // would equal the null user and be marked as owned. The callback is kept stable between searches
  // so that the list does not see a new renderer for each letter.
  const renderItem = useCallback<ListRenderItem<Club>>(
    ({ item }) => <ClubCard club={item} mine={currentUserId !== null && item.user_id === currentUserId} onPress={open} />,
    [currentUserId, open],
  );

  // Loading is tested first: a list that is still empty because the store has not filled it would
  // otherwise be announced as having no clubs.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={s.list} testID="clubs-loading">
        <SkeletonClubCard />
        <SkeletonClubCard />
      </View>
    );
  } else if (list.length === 0) {
    // The tab alone is not enough to pick the text: a search without a match and a tab without
    // clubs are told apart, and a search made of spaces counts as no search.
    const empty = emptyDirectory(tab, search);
    body = <EmptyState testID="clubs-empty" icon={empty.icon} title={empty.title} message={empty.message} />;
  } else {
    // Only part of a long directory is mounted: eight cards at first, at most eight more per
    // batch, and a window of seven screen heights, which is the visible one with about three on
    // either side.
    body = (
      <FlatList
        testID="clubs-list"
        data={list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={s.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
      />
    );
  }

  // The header, search field and tabs stay outside `body`. They keep their place in the tree when
  // the list gives way to the empty state, so the search field is not remounted and keeps its
  // focus while the user types.
  return (
    <View style={s.screen} testID="screen-clubs">
      <ScreenHeader
        title="Clubs"
        testID="clubs-header"
        right={
          <Pressable onPress={goCreate} hitSlop={8} style={s.add} role="button" aria-label="Créer un club" testID="clubs-add">
            <Ionicons name="add" size={26} color={colors.primary} aria-hidden />
          </Pressable>
        }
      />
      <View style={s.controls}>
        <TextInput
          testID="clubs-search"
          value={search}
          onChangeText={setSearch}
          placeholder="Rechercher un club ou une ville…"
          placeholderTextColor={s.placeholder}
          autoCapitalize="none"
          aria-label="Rechercher un club ou une ville"
          style={s.search}
        />
        <View style={s.tabs} role="tablist">
          <Chip label="Publics" icon="globe-outline" role="tab" active={tab === 'publics'} onPress={() => setTab('publics')} testID="clubs-tab-publics" />
          <Chip label="Mes clubs" icon="bookmark-outline" role="tab" active={tab === 'mes'} onPress={() => setTab('mes')} testID="clubs-tab-mes" />
        </View>
      </View>
      {body}
    </View>
  );
}
