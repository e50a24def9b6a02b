// One conversation: the messages with the other user, oldest first, and the input bar. The
// messages are marked read once when the conversation opens (again only for another user).
// A message shows as the store holds it; one the backend refused gives its text back to the
// field, with the error toast.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import type { Message } from '../../core/types';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { useToast } from '../../core/toast';
import { Avatar, ScreenHeader } from '../../ui/kit';
import { formatHeure } from '../../ui/format';
import { shownImageUri } from '../../ui/imageUri';
import { threadMessages, userName } from './rules';

const WHITE = '#fff';
export const MESSAGE_MAX_LENGTH = 2000;
export const SEND_FAILED_TOAST = 'Message non envoyé — réessaie.';
/**
 * Lower bound of the field's height, equal to the 42 of the round send button, so a one-line field
 * and the button line up. A content height of 30 gives 42, 75 stays 75, and 300 stops at
 * `INPUT_MAX`, 120, after which the text scrolls inside the field.
 */
const INPUT_MIN = 42;
const INPUT_MAX = 120;
/**
 * Leaves the list time to lay out the new bubble; scrolling at once could stop at the previous
 * end.
 */
const SCROLL_DELAY_MS = 80;

/**
 * `flexGrow: 1` on `list` stretches the content to the full height, which the `flex: 1` of `empty`
 * needs to centre its text. `placeholder` is a bare colour, not a style, because the field takes
 * it through a prop of its own.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  list: { padding: spacing.lg, gap: spacing.sm, flexGrow: 1 } satisfies ViewStyle,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm } satisfies ViewStyle,
  emptyText: { ...typography.body, color: c.textSecondary },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  line: { maxWidth: '80%', gap: 2 } satisfies ViewStyle,
  mineLine: { alignSelf: 'flex-end', alignItems: 'flex-end' } satisfies ViewStyle,
  theirsLine: { alignSelf: 'flex-start', alignItems: 'flex-start' } satisfies ViewStyle,
  bubble: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.lg } satisfies ViewStyle,
  mine: { backgroundColor: c.primary, borderBottomRightRadius: radius.sm / 2 } satisfies ViewStyle,
  theirs: { backgroundColor: c.surfaceAlt, borderBottomLeftRadius: radius.sm / 2 } satisfies ViewStyle,
  mineText: { ...typography.body, color: WHITE },
  theirsText: { ...typography.body, color: c.text },
  time: { ...typography.label, color: c.textMuted },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    padding: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: c.border,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  input: {
    ...typography.body,
    flex: 1,
    color: c.text,
    backgroundColor: c.surfaceAlt,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingTop: 10,
    paddingBottom: 10,
  },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  sendOn: { backgroundColor: c.primary } satisfies ViewStyle,
  sendOff: { backgroundColor: c.border } satisfies ViewStyle,
  placeholder: c.textMuted,
}));

/**
 * `mine` comes from the parent, so the bubble needs no store access and, being memoized, is not
 * drawn again for each keystroke in the input bar.
 */
export const MessageBubble = memo(function MessageBubble({ message, mine }: { message: Message; mine: boolean }) {
  const s = useStyles();
  return (
    <View style={[s.line, mine ? s.mineLine : s.theirsLine]} testID={`bubble-${message.id}`}>
      <View style={[s.bubble, mine ? s.mine : s.theirs]}>
        <Text style={mine ? s.mineText : s.theirsText}>{message.texte}</Text>
      </View>
      <Text style={s.time}>{formatHeure(message.created_at)}</Text>
    </View>
  );
});

// Enter sends. The web field blurs on submit (it is given back the focus after sending); the
// phone's keeps it.
const submitProps: Partial<TextInputProps> =
  Platform.OS === 'web' ? { blurOnSubmit: true } : ({ submitBehavior: 'submit' } as Partial<TextInputProps>);

export function ChatThread() {
  const s = useStyles();
  const colors = useColors();
  const router = useRouter();
  const { showToast } = useToast();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter may arrive as a string or an array; the first entry of an array counts. A
  // route without an id ends in the "Conversation introuvable." screen below.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const { messages, currentUserId, profileById, sendMessage, markRead } = useStore();
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  // Holds the same text as the state, but readable at any moment. The callback that runs after a
  // refusal belongs to an older render, where `text` is still what it was at sending.
  const textRef = useRef('');
  const input = useRef<TextInput>(null);
  const list = useRef<FlatList<Message>>(null);
  // Gives the effect below the latest `markRead` without listing it as a dependency. Listed, a
  // store that hands out a new function on an update would have the conversation marked again each
  // time.
  const markReadRef = useRef(markRead);
  markReadRef.current = markRead;

  // A thread opened directly, from a link for example, has nothing to go back to. Replacing it
  // with the list avoids leaving the thread in the history behind that list.
  const back = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/(app)/chat')), [router]);
  const thread = useMemo(() => threadMessages(messages, currentUserId, id), [messages, currentUserId, id]);
  // The scroll effect depends on this number, not on the array, so a store change that adds
  // nothing to this thread, such as a read mark, does not pull the reader down to the end.
  const count = thread.length;

  // once per opened conversation (and once the user is known, when it opened before)
  useEffect(() => {
    // Waits for both ids. If the user becomes known after the screen opened, the changed
    // dependency runs the effect again and the marking happens then.
    if (id && currentUserId) markReadRef.current(id);
  }, [id, currentUserId]);

  useEffect(() => {
    if (count === 0) return undefined;
    // The cleanup cancels a pending scroll, so two messages within 80 ms cause one scroll, and
    // none fires after the screen is gone.
    const t = setTimeout(() => list.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(t);
  }, [count]);

  // Sole writer of both the ref and the state. Setting one without the other would send a text
  // that differs from the one displayed.
  const change = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  // Reads the ref and empties the field before the answer arrives, so a second press straight
  // after the first finds no text and sends nothing twice.
  const send = () => {
    const texte = textRef.current.trim();
    // Needed although the button is disabled for blanks, since Enter calls `send` directly.
    if (!texte) return;
    change('');
    // The short delay lets the blur caused by the submit happen first; a focus given before it
    // would be lost again.
    if (Platform.OS === 'web') setTimeout(() => input.current?.focus(), 10);
    void sendMessage(id, texte).then((stored) => {
      if (stored) return;
      // the refused text comes back, ahead of anything typed since
      const now = textRef.current;
      // With "Rendez-vous 9h" refused while "Salut" was being typed, the field becomes
      // "Rendez-vous 9h", a line break, then "Salut". If only blanks were typed since, they are
      // dropped and the refused text stands alone.
      change(now.trim() ? `${texte}\n${now}` : texte);
      showToast({ type: 'error', message: SEND_FAILED_TOAST });
    });
  };

  const renderItem = useCallback<ListRenderItem<Message>>(
    ({ item }) => <MessageBubble message={item} mine={item.sender_id === currentUserId} />,
    [currentUserId],
  );

  // Must stay below every hook above: React needs the same hooks in the same order on each render,
  // and the id can change while the screen is mounted.
  if (!id) {
    return (
      <View style={s.screen} testID="screen-chat-thread">
        <ScreenHeader title="Messages" onBack={back} />
        <View style={s.notFound}>
          <Text style={s.emptyText}>Conversation introuvable.</Text>
        </View>
      </View>
    );
  }

  const profile = profileById(id);
  const name = userName(profile);
  // Uses the same trim as `send`, so the button is enabled exactly when a press would send
  // something.
  const canSend = text.trim().length > 0;

  return (
    <KeyboardAvoidingView
      style={s.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined}
      testID="screen-chat-thread"
    >
      <ScreenHeader
        title={name}
        onBack={back}
        testID="thread-header"
        right={<Avatar uri={shownImageUri(profile?.avatar_url)} pseudo={name} size={32} />}
      />
      <FlatList
        ref={list}
        testID="thread-list"
        data={thread}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        contentContainerStyle={s.list}
        onContentSizeChange={() => {
          // Jumps without animation whenever the content's height changes, which covers the first
          // layout, where the delayed scroll alone would show the top of the thread for a moment.
          if (count > 0) list.current?.scrollToEnd({ animated: false });
        }}
        ListEmptyComponent={
          <View style={s.empty} testID="thread-empty">
            <Ionicons name="chatbubble-ellipses-outline" size={40} color={colors.textMuted} aria-hidden />
            <Text style={s.emptyText}>Démarrez la conversation.</Text>
          </View>
        }
      />
      <View style={s.bar}>
        <TextInput
          ref={input}
          testID="thread-input"
          value={text}
          onChangeText={change}
          placeholder="Votre message…"
          placeholderTextColor={s.placeholder}
          multiline
          maxLength={MESSAGE_MAX_LENGTH}
          returnKeyType="send"
          enterKeyHint="send"
          onSubmitEditing={send}
          {...submitProps}
          onContentSizeChange={(e) => setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, e.nativeEvent.contentSize.height)))}
          accessibilityLabel="Votre message"
          style={[s.input, { height: inputHeight }]}
        />
        <Pressable
          testID="thread-send"
          onPress={send}
          disabled={!canSend}
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          accessibilityState={{ disabled: !canSend }}
          style={[s.send, canSend ? s.sendOn : s.sendOff]}
        >
          <Ionicons name="send" size={18} color={WHITE} aria-hidden />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}
