// "Messages": the user's conversations, derived from the store's messages each time they
// change, newest first; placeholders while the store loads. A new conversation starts from
// the picker of loaded friends; the list itself shows conversations with anyone.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import type { Profile, Uuid } from '../../core/types';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Avatar, Button, EmptyState, ScreenHeader, SelectModal } from '../../ui/kit';
import { Skeleton } from '../../ui/Skeleton';
import { formatRelatif } from '../../ui/format';
import { shownImageUri } from '../../ui/imageUri';
import { buildConversations, friendOptions, previewText, unreadBadge, userName, type Conversation } from './rules';

const WHITE = '#fff';

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { paddingVertical: spacing.sm, paddingBottom: spacing.xxl } satisfies ViewStyle,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  avatarBox: { width: 48, height: 48 } satisfies ViewStyle,
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: radius.full,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: c.surface,
  } satisfies ViewStyle,
  badgeText: { ...typography.label, color: WHITE, fontWeight: '700' as const },
  middle: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  name: { ...typography.h4, color: c.text, flex: 1 },
  time: { ...typography.caption, color: c.textMuted },
  preview: { ...typography.body, color: c.textSecondary },
  previewUnread: { color: c.text, fontWeight: '700' as const },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg } satisfies ViewStyle,
  skeletonText: { flex: 1, gap: 8 } satisfies ViewStyle,
  footer: { padding: spacing.lg } satisfies ViewStyle,
  headerButton: { padding: 4 } satisfies ViewStyle,
}));

interface RowProps {
  /**
   * The row reads three things from it: `otherId` for the test ids and navigation, `unreadCount`
   * for badge and bold preview, and `lastMessage` for time and text.
   */
  conversation: Conversation;
  /**
   * Undefined when the other user's profile is not loaded, which is normal for someone who is not
   * a friend. `userName` then gives its fallback name, so the row still draws and still opens.
   */
  profile: Profile | undefined;
  /**
   * Takes the id instead of being bound to one row, so the list can hand the same function to
   * every row and leave the memo below effective.
   */
  onOpen: (otherId: Uuid) => void;
}

/**
 * The memo skips a render only while `conversation`, `profile` and `onOpen` keep their identity.
 * An inline arrow passed as `onOpen` would make each row render again whenever the list does.
 */
export const ConversationRow = memo(function ConversationRow({ conversation, profile, onOpen }: RowProps) {
  const s = useStyles();
  const colors = useColors();
  const name = userName(profile);
  // Text or null, not a number: 0 unread gives null and no badge, 99 gives "99", and 100 gives
  // "99+". The preview's bold style tests `unreadCount` itself, so both appear from the first
  // unread message.
  const badge = unreadBadge(conversation.unreadCount);
  const id = conversation.otherId;
  return (
    <Pressable
      testID={`conversation-${id}`}
      style={s.row}
      onPress={() => onOpen(id)}
      accessibilityRole="button"
    >
      <View style={s.avatarBox}>
        <Avatar uri={shownImageUri(profile?.avatar_url)} pseudo={name} size={48} />
        {badge ? (
          // the row is named by what it shows; the badge says what its figure counts
          <View style={s.badge} testID={`conversation-badge-${id}`} role="img" aria-label={`${badge} non lus`}>
            <Text style={s.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <View style={s.middle}>
        <View style={s.top}>
          <Text style={s.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={s.time}>{formatRelatif(conversation.lastMessage.created_at)}</Text>
        </View>
        <Text
          style={[s.preview, conversation.unreadCount > 0 && s.previewUnread]}
          numberOfLines={1}
          testID={`conversation-preview-${id}`}
        >
          {previewText(conversation.lastMessage.texte)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} aria-hidden />
    </Pressable>
  );
});

/**
 * The 48 by 48 block with radius 24 and the same gap as a real row keep the avatar column in place
 * when the conversations replace the placeholders.
 */
function SkeletonRows() {
  const s = useStyles();
  return (
    <View testID="chat-skeleton">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={s.skeletonRow} testID="chat-skeleton-row">
          <Skeleton width={48} height={48} radius={24} />
          <View style={s.skeletonText}>
            <Skeleton width="55%" height={14} />
            <Skeleton width="80%" height={12} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Works out one `body` from `loading`, `conversations` and `options`, then draws it between the
 * header and the picker. The header button, the list footer and the empty state share
 * `openPicker`, and both a tapped row and a picked friend go through `open`.
 */
export function ChatIndex() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { messages, currentUserId, loading, profileById, friendIds, profiles, friendships } = useStore();
  const [picker, setPicker] = useState(false);

  // Recomputed only when the messages or the user change, so opening the picker does not group and
  // sort again. Without a signed-in user the result is an empty list.
  const conversations = useMemo(() => buildConversations(messages, currentUserId), [messages, currentUserId]);
  // friendIds and profileById read these two lists
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const options = useMemo(() => friendOptions(friendIds(), profileById), [friendships, profiles, currentUserId]);

  // Pushes, so the list stays beneath the thread and its back button can return here. The `(app)`
  // segment is a route group and does not show in the path: the user lands on `/chat/<id>`.
  const open = useCallback((otherId: Uuid) => router.push(`/(app)/chat/${otherId}`), [router]);
  const openPicker = useCallback(() => setPicker(true), []);

  // The profile is looked up when the row is drawn and is not stored in the conversation, so a
  // name or avatar that loads later needs no rebuild of the conversations.
  const renderItem = useCallback<ListRenderItem<Conversation>>(
    ({ item }) => <ConversationRow conversation={item} profile={profileById(item.otherId)} onOpen={open} />,
    [profileById, open],
  );

  // Null when no friend can be offered, since the picker would open empty. The footer button
  // follows the same condition, so the two appear and vanish together.
  const newButton =
    options.length > 0 ? (
      <Pressable
        testID="chat-new"
        onPress={openPicker}
        hitSlop={8}
        style={s.headerButton}
        accessibilityRole="button"
        accessibilityLabel="Nouvelle conversation"
      >
        <Ionicons name="create-outline" size={22} color={colors.primary} aria-hidden />
      </Pressable>
    ) : null;

  let body: React.ReactNode;
  // The order of these branches matters. Loading comes first, even if messages are already there,
  // so a half-loaded list or a misleading empty state does not flash by.
  if (loading) {
    body = <SkeletonRows />;
  } else if (conversations.length > 0) {
    // `otherId` can serve as key because each other user has one conversation. `extraData` carries
    // the profiles because FlatList redraws on changed props only, and `data` stays the same when
    // just a profile changes.
    body = (
      <FlatList
        testID="chat-list"
        data={conversations}
        keyExtractor={(c) => c.otherId}
        renderItem={renderItem}
        extraData={profiles}
        contentContainerStyle={s.list}
        initialNumToRender={12}
        windowSize={7}
        ListFooterComponent={
          options.length > 0 ? (
            <View style={s.footer}>
              <Button testID="chat-new-footer" title="Nouveau message" icon="create-outline" variant="ghost" onPress={openPicker} />
            </View>
          ) : null
        }
      />
    );
  } else if (options.length > 0) {
    // No conversation yet, but at least one friend to write to: the button opens the picker
    // directly.
    body = (
      <EmptyState
        testID="chat-empty"
        icon="chatbubbles-outline"
        title="Aucune conversation"
        message="Démarrez une discussion avec l'un de vos amis."
        action={<Button testID="chat-empty-new" title="Nouveau message" icon="create-outline" onPress={openPicker} />}
      />
    );
  } else {
    // Reached when `options` is empty, so also when friendships exist but none of their profiles
    // is loaded. It leads to the friend search because the picker would have nothing to show.
    body = (
      <EmptyState
        testID="chat-empty"
        icon="chatbubbles-outline"
        title="Aucune conversation"
        message="Ajoutez des amis pour pouvoir leur envoyer des messages."
        action={
          <Button
            testID="chat-find-friends"
            title="Trouver des amis"
            icon="person-add-outline"
            onPress={() => router.push('/(app)/recherche-amis')}
          />
        }
      />
    );
  }

  // The picker sits beside `body`, not inside it, so it stays mounted when the body switches, for
  // instance from the empty state to the list.
  return (
    <View testID="screen-chat" style={s.screen}>
      <ScreenHeader title="Messages" right={newButton} />
      {body}
      <SelectModal
        testID="chat-picker"
        visible={picker}
        title="Nouvelle conversation"
        options={options}
        onSelect={(id) => {
          // Navigates only for a real choice; a selection without an id must not push a route that
          // names no user.
          if (id) open(id);
        }}
        onClose={() => setPicker(false)}
      />
    </View>
  );
}
