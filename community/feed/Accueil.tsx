// The home feed: the brand with the bell and the create button, the friends' stories, the
// form, next-outing and weekly-challenge cards, then every loaded post, newest first. The
// list is virtualised and each card's figures come from lookups built once per list change,
// so a year of a club's posts scrolls as a handful does. A refresh reloads every list.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, Text, View, type ListRenderItem, type TextStyle, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import type { Post, Uuid } from '../../core/types';
import { useStore } from '../../core/store';
import { friendIds } from '../../core/store/rules';
import { supabase } from '../../core/supabase';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button, EmptyState } from '../../ui/kit';
import { Logo } from '../../ui/Logo';
import { DefiSemaine } from './DefiSemaine';
import { FormeHero, NextSessionCard } from './FormeHero';
import { bellBadge, feedOrder, profileIndex } from './figures';
import { Glyph } from './Glyph';
import { Onboarding } from './Onboarding';
import { shouldShowOnboarding } from './onboarding';
import { PostCardSkeleton } from './PostCardSkeleton';
import { PostFeedItem } from './PostFeedItem';
import { PostMenuSheets } from './PostMenuSheets';
import { StoriesRow, type StoryLeading } from './StoriesRow';
import { buildStories } from './stories';

const WHITE = '#fff';
/**
 * One shared array, so the list receives the same `data` reference on each render while loading. A
 * literal `[]` in the markup would look like new data every time.
 */
const NO_POSTS: Post[] = [];

/**
 * The badge is positioned against the bell button and sticks out of its corner by 4. Its width is
 * a minimum of 18 plus inner padding, so that '9+' can widen it while a single digit stays round.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { paddingBottom: spacing.xxl } satisfies ViewStyle,
  top: { gap: spacing.lg, paddingBottom: spacing.lg } satisfies ViewStyle,
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: spacing.lg, paddingTop: spacing.md } satisfies ViewStyle,
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  title: { ...typography.h1, color: c.primary, lineHeight: 32 } satisfies TextStyle,
  tagline: { flexDirection: 'row', alignItems: 'center', gap: 6 } satisfies ViewStyle,
  bar: { width: 14, height: 2, borderRadius: 1, backgroundColor: c.primary } satisfies ViewStyle,
  taglineText: { ...typography.label, fontSize: 9, letterSpacing: 2, color: c.textSecondary, textTransform: 'uppercase' } satisfies TextStyle,
  controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  iconButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface, borderWidth: 1, borderColor: c.border } satisfies ViewStyle,
  create: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: c.primary } satisfies ViewStyle,
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.full,
    backgroundColor: c.danger,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  badgeText: { color: WHITE, fontSize: 10, fontWeight: '700' } satisfies TextStyle,
  block: { paddingHorizontal: spacing.lg, gap: spacing.lg } satisfies ViewStyle,
  item: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg } satisfies ViewStyle,
}));

/**
 * `onRefresh` doubles as a switch: when it is left out, the refresh button is not drawn at all.
 */
function FeedHeader({ unread, onBell, onCreate, onRefresh }: { unread: number; onBell: () => void; onCreate: () => void; onRefresh?: () => void }) {
  const s = useStyles();
  const colors = useColors();
  // The badge text may be shortened while the spoken label keeps the exact count: with 10 unread,
  // the badge reads '9+' and the label says "10 non lues". A falsy badge removes both the bubble
  // and the count from the label.
  const badge = bellBadge(unread);
  return (
    <View style={s.header} testID="feed-header">
      <View style={s.brand}>
        <Logo size={26} />
        <View>
          <Text style={s.title} accessibilityRole="header">
            Vorla
          </Text>
          <View style={s.tagline}>
            <View style={s.bar} />
            <Text style={s.taglineText}>ball-trap</Text>
          </View>
        </View>
      </View>
      <View style={s.controls}>
        {onRefresh ? (
          <Pressable onPress={onRefresh} style={s.iconButton} accessibilityRole="button" accessibilityLabel="Actualiser" testID="feed-refresh">
            <Glyph name="refresh" size={20} color={colors.text} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={onBell}
          style={s.iconButton}
          accessibilityRole="button"
          accessibilityLabel={badge ? `Notifications, ${unread} non lues` : 'Notifications'}
          testID="feed-bell"
        >
          <Glyph name="notifications-outline" size={21} color={colors.text} />
          {badge ? (
            <View style={s.badge} testID="feed-bell-badge">
              <Text style={s.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable onPress={onCreate} style={s.create} accessibilityRole="button" accessibilityLabel="Nouvelle publication" testID="feed-create">
          <Glyph name="add" size={24} color={WHITE} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Keys are post ids, not positions, so a card keeps its own state when a newer post is inserted
 * above it.
 */
const keyOf = (post: Post) => post.id;

/**
 * Store lists are turned into an ordered feed and a row of stories, and the list's items receive
 * only a post id. What the screen holds itself is limited to the refresh indicator, the welcome
 * pages and the post whose menu is open.
 */
export function Accueil() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { loading, me, currentUserId, posts, friendships, profiles, unreadNotifCount, reloadAll } = useStore();
  const [refreshing, setRefreshing] = useState(false);
  // The function is passed, not called, so React runs it for the first render only. After that the
  // pages leave through `onDismiss`; a later change of the preference has no effect on a feed
  // already on screen.
  const [welcome, setWelcome] = useState(shouldShowOnboarding);
  // One pair of menu sheets serves all the cards. The state holds the id of the post concerned,
  // and null means that no menu is open.
  const [menuPostId, setMenuPostId] = useState<Uuid | null>(null);
  // A ref, because `refresh` must read the current value after its wait; a state variable would
  // give it the value captured when the callback was made.
  const mounted = useRef(true);
  // With an empty dependency list, ordinary renders do not trigger this cleanup; it belongs to the
  // screen's removal.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Sorting is redone only when the `posts` reference changes, so opening a menu or toggling the
  // indicator reuses the result. The store has to supply a new array for a change to be seen here.
  const feed = useMemo(() => feedOrder(posts), [posts]);
  const stories = useMemo(() => {
    // Built inside the memo so that the stories and the index always come from the same profile
    // list.
    const known = profileIndex(profiles);
    // the clock is read when the lists change, never on a timer
    return buildStories(posts, friendIds(friendships, currentUserId), (id) => known.get(id), currentUserId, new Date().toISOString());
  }, [posts, friendships, profiles, currentUserId]);

  // Shared by the header's create button, the "Nouveau" entry of the stories and the empty feed's
  // button, so the three lead to the same route.
  const compose = useCallback(() => router.push('/(app)/nouvelle-publication'), [router]);
  const openBell = useCallback(() => router.push('/(app)/notifications'), [router]);
  // The story's user id becomes the route parameter: pressing the story of `ana` opens
  // `/chat/ana`.
  const openStory = useCallback((id: Uuid) => router.push({ pathname: '/(app)/chat/[id]', params: { id } }), [router]);
  // Kept as one object between renders, because an object literal in the markup would hand the
  // stories row a changed prop each time.
  const leading = useMemo<StoryLeading>(() => ({ label: 'Nouveau', icon: 'add', onPress: compose }), [compose]);
  const closeMenu = useCallback(() => setMenuPostId(null), []);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    // Not awaited: the reloaded lists reach the screen through the store, possibly after the
    // indicator has stopped.
    reloadAll();
    // the indicator ends with one small read, usually before the full reload
    try {
      // The `await` also sends the request, since a Supabase query runs only once it is awaited or
      // given a `then`. Its answer is ignored, including an error returned in the result.
      await supabase.from('posts').select('id').limit(1);
    } catch {
      // a failed read only ends the indicator
    }
    // The read can outlast the screen, so the state is touched only if the screen is still there.
    if (mounted.current) setRefreshing(false);
  }, [reloadAll]);

  // Each item gets a string and React's own state setter, both unchanged from one render to the
  // next. The callback itself changes only with the item style, so the list need not redraw its
  // rows when the screen's other state moves.
  const renderItem = useCallback<ListRenderItem<Post>>(
    ({ item }) => (
      <View style={s.item}>
        <PostFeedItem postId={item.id} onOpenMenu={setMenuPostId} />
      </View>
    ),
    [s.item],
  );

  // This is an element, not a component defined in the render. An inline component would have a
  // new type each time, and React would remount the whole header, restarting the cards' requests
  // and animations. While `loading` is true the stories and cards are not mounted, so their
  // effects begin only afterwards.
  const top = (
    <View style={s.top}>
      {/* the browser has no pull gesture: the web build refreshes from a button */}
      <FeedHeader unread={unreadNotifCount} onBell={openBell} onCreate={compose} onRefresh={Platform.OS === 'web' ? () => void refresh() : undefined} />
      {loading ? (
        <View style={s.block} testID="feed-loading">
          <PostCardSkeleton />
          <PostCardSkeleton />
          <PostCardSkeleton />
        </View>
      ) : (
        <>
          <StoriesRow stories={stories} onPress={openStory} leading={leading} />
          {me ? (
            <View style={s.block}>
              <FormeHero />
              <NextSessionCard />
              <DefiSemaine />
            </View>
          ) : null}
        </>
      )}
    </View>
  );

  // While loading, the data is empty and the empty state is suppressed too; otherwise "Aucune
  // publication" would appear under the placeholders. A `windowSize` of 7 keeps about three screen
  // heights of cards on either side of the visible one. Dismissing the welcome pages here only
  // hides them: this component does not write the preference.
  return (
    <View style={s.screen} testID="screen-accueil">
      <FlatList
        data={loading ? NO_POSTS : feed}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={top}
        ListEmptyComponent={
          loading ? null : (
            <EmptyState
              icon="newspaper-outline"
              title="Aucune publication"
              message="Ajoutez des amis ou créez la première publication pour animer votre fil d'actualité."
              action={<Button title="Créer une publication" icon="add-circle-outline" onPress={compose} testID="feed-empty-create" />}
              testID="feed-empty"
            />
          )
        }
        contentContainerStyle={s.list}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.primary]} tintColor={colors.primary} />}
        testID="feed-list"
      />
      <PostMenuSheets postId={menuPostId} onClose={closeMenu} />
      {welcome ? <Onboarding onDismiss={() => setWelcome(false)} /> : null}
    </View>
  );
}
