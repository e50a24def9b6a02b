// One post of the home feed bound to the store: its card with the like, comment, share and
// answer actions, and the comments panel under it. Writes go through the store; a comment or
// an answer shows its success only once stored, and a refused comment keeps its text typed.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';
import type { PostComment, Uuid } from '../../core/types';
import { useStore } from '../../core/store';
import { useToast } from '../../core/toast';
import { makeStyles, radius, spacing, typography, useColors, useTheme } from '../../core/theme';
import { haptic } from '../../core/motion';
import { Avatar } from '../../ui/kit';
import { confirmAction } from '../../ui/dialogs';
import { formatRelatif } from '../../ui/format';
import { shareScoreImage } from '../../ui/share';
import { disciplineLabel } from '../../scoring/disciplines';
import { PostCard, parseScoreResume } from '../PostCard';
import { scoreRate } from './cardRules';
import { clubNames, commentsOf, likeFigure, postIndex, profileIndex } from './figures';
import { Glyph } from './Glyph';

/**
 * An answer to a planned outing is stored as an ordinary comment with this text, so it also
 * appears in the comments panel and counts in the post's comment figure.
 */
export const JOIN_TEXT = 'Je suis partant !';
export const COMMENT_FAILED = 'Commentaire non envoyé — vérifie ta connexion.';
export const ANSWER_FAILED = 'Réponse non envoyée — vérifie ta connexion.';

/**
 * `placeholder` is a bare colour, not a style object: it is kept here to follow the theme and goes
 * to `placeholderTextColor`. In the bubble, `minWidth: 0` and the shrinking name let a long pseudo
 * be cut to one line instead of pushing the delete control out.
 */
const useStyles = makeStyles((c) => ({
  panel: { borderTopWidth: 1, borderTopColor: c.border, padding: spacing.lg, gap: spacing.md, backgroundColor: c.background } satisfies ViewStyle,
  none: { ...typography.caption, color: c.textMuted, textAlign: 'center' } satisfies TextStyle,
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm } satisfies ViewStyle,
  bubble: { flex: 1, minWidth: 0, backgroundColor: c.surfaceAlt, borderRadius: radius.md, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, gap: 2 } satisfies ViewStyle,
  bubbleHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  who: { ...typography.captionMedium, color: c.text, flexShrink: 1 } satisfies TextStyle,
  age: { ...typography.caption, color: c.textMuted, flex: 1 } satisfies TextStyle,
  text: { ...typography.body, color: c.text } satisfies TextStyle,
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm } satisfies ViewStyle,
  input: {
    ...typography.body,
    flex: 1,
    height: 40,
    color: c.text,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.full,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
  } satisfies TextStyle,
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: c.primary } satisfies ViewStyle,
  placeholder: c.textMuted,
}));

const WHITE = '#fff';

/**
 * `memo` helps only while the props keep their identity, which is why the panel wraps its delete
 * handler in `useCallback`.
 */
const CommentRow = memo(function CommentRow({ comment, mine, onDelete }: { comment: PostComment; mine: boolean; onDelete: (id: Uuid) => void }) {
  const s = useStyles();
  const colors = useColors();
  const { profiles } = useStore();
  // A comment without a user id, or whose author has no profile in the store, gives undefined; the
  // row then shows "Utilisateur", as it does for an empty pseudo.
  const author = comment.user_id ? profileIndex(profiles).get(comment.user_id) : undefined;
  return (
    <View style={s.row} testID={`comment-${comment.id}`}>
      <Avatar uri={author?.avatar_url} pseudo={author?.pseudo} size={28} />
      <View style={s.bubble}>
        <View style={s.bubbleHead}>
          <Text style={s.who} numberOfLines={1}>
            {author?.pseudo || 'Utilisateur'}
          </Text>
          <Text style={s.age} numberOfLines={1}>
            {formatRelatif(comment.created_at)}
          </Text>
          {mine ? (
            <Pressable
              onPress={() => onDelete(comment.id)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Supprimer le commentaire"
              testID="comment-delete"
            >
              <Glyph name="close-circle" size={18} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Text style={s.text}>{comment.texte}</Text>
      </View>
    </View>
  );
});

/** The comments of a post, oldest first, and the field to add one. */
export function CommentsPanel({ postId }: { postId: Uuid }) {
  const s = useStyles();
  const { postComments, currentUserId, me, addComment, removeComment } = useStore();
  const { showToast } = useToast();
  // The draft lives in the panel, which is mounted only while the comments are open, so closing
  // them drops text not yet sent.
  const [typed, setTyped] = useState('');
  const [sending, setSending] = useState(false);
  const comments = commentsOf(postComments, postId);
  const ready = typed.trim() !== '' && !sending;

  // Reached from the button and from the keyboard's send key. The second ignores `ready`, so blank
  // text and a pending send are checked here again.
  const send = async () => {
    const texte = typed.trim();
    if (!texte || sending) return;
    setSending(true);
    const stored = await addComment(postId, texte);
    setSending(false);
    // Clears the field only if it still holds what was sent. If "Joli" was sent and the user has
    // typed on to "Joli carton" before the answer, the longer text stays.
    if (stored) setTyped((now) => (now === typed ? '' : now));
    else showToast({ type: 'error', message: COMMENT_FAILED });
  };

  // Asks first, then hands the id to the store without waiting; the row leaves the list when
  // `postComments` changes.
  const remove = useCallback(
    async (id: Uuid) => {
      const yes = await confirmAction({ title: 'Supprimer ce commentaire ?', confirmLabel: 'Supprimer', cancelLabel: 'Annuler', destructive: true });
      if (yes) void removeComment(id);
    },
    [removeComment],
  );

  // The `!!currentUserId` test on each row matters when there is no current user: a null id would
  // otherwise equal the null `user_id` of an authorless comment and give it a delete control.
  return (
    <View style={s.panel} testID="comments-panel">
      {comments.length === 0 ? <Text style={s.none}>Aucun commentaire. Soyez le premier !</Text> : null}
      {comments.map((c) => (
        <CommentRow key={c.id} comment={c} mine={!!currentUserId && c.user_id === currentUserId} onDelete={remove} />
      ))}
      <View style={s.inputRow}>
        <Avatar uri={me?.avatar_url} pseudo={me?.pseudo} size={28} />
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="Ajouter un commentaire…"
          placeholderTextColor={s.placeholder}
          autoCapitalize="sentences"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          accessibilityLabel="Ajouter un commentaire"
          style={s.input}
          testID="comment-input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={!ready}
          style={[s.send, !ready && { opacity: 0.4 }]}
          accessibilityRole="button"
          accessibilityLabel="Envoyer le commentaire"
          accessibilityState={{ disabled: !ready, busy: sending }}
          testID="comment-send"
        >
          <Glyph name="send" size={17} color={WHITE} />
        </Pressable>
      </View>
    </View>
  );
}

export interface PostFeedItemProps {
  postId: Uuid;
  /**
   * Receives the post's id, so one handler can serve all the items of a list.
   */
  onOpenMenu: (postId: Uuid) => void;
}

/** One post of the feed; draws nothing once the store no longer holds the post. */
export const PostFeedItem = memo(function PostFeedItem({ postId, onOpenMenu }: PostFeedItemProps) {
  const { posts, postLikes, postComments, clubs, profiles, currentUserId, likePost, unlikePost, addComment } = useStore();
  const { showToast } = useToast();
  const { scheme } = useTheme();
  const [commentsOpen, setCommentsOpen] = useState(false);
  // May be undefined when the post has left the store. The lines below therefore use `post?.`,
  // because the early return has to wait until all hooks have run.
  const post = postIndex(posts).get(postId);
  const likes = likeFigure(postLikes, currentUserId, postId);
  const commentCount = commentsOf(postComments, postId).length;
  const author = post?.user_id ? profileIndex(profiles).get(post.user_id) : undefined;
  const type = post?.type;
  const summary = post?.score_resume;
  // Depends on the type and the summary text rather than on the post object, so a post replaced
  // with the same summary keeps the same parsed result, and `share` keeps its identity. Posts of
  // another type give null.
  const parsedScore = useMemo(() => (type === 'score' ? parseScoreResume(summary) : null), [type, summary]);
  const liked = likes.mine;

  // Nothing is flipped locally: `liked` comes from the store's likes, so heart and count move when
  // those change. Only liking gives a haptic tap.
  const toggleLike = useCallback(() => {
    if (liked) {
      void unlikePost(postId);
      return;
    }
    void likePost(postId);
    haptic('light');
  }, [liked, likePost, unlikePost, postId]);

  // The updater form needs no dependency on the current state, so the callback stays the same for
  // the life of the item.
  const toggleComments = useCallback(() => setCommentsOpen((open) => !open), []);
  const openMenu = useCallback(() => onOpenMenu(postId), [onOpenMenu, postId]);

  const pseudo = author?.pseudo;
  const share = useCallback(async () => {
    // A summary that could not be parsed has no figures to draw, so the user gets a notice and the
    // share module is not called.
    if (!parsedScore) {
      showToast({ type: 'info', message: 'Partage bientôt disponible.' });
      return;
    }
    // For "18/25 · Fosse olympique" by Ana this passes 18, 25, a rate of 72 and "Ana" as club,
    // since the summary names none. `??` replaces only a missing club, while `||` also replaces an
    // empty pseudo with "Tireur".
    const shared = await shareScoreImage({
      reussis: parsedScore.reussis,
      total: parsedScore.total,
      taux: scoreRate(parsedScore),
      discipline: parsedScore.discipline ?? disciplineLabel(null),
      club: parsedScore.club ?? pseudo ?? '',
      pseudo: pseudo || 'Tireur',
      dark: scheme === 'dark',
    });
    if (!shared) showToast({ type: 'info', message: 'Partage indisponible sur cet appareil.' });
  }, [parsedScore, pseudo, scheme, showToast]);

  // The haptic answers the press at once; the toast waits for the store, so success is announced
  // only for a stored answer.
  const join = useCallback(async () => {
    haptic('success');
    const stored = await addComment(postId, JOIN_TEXT);
    if (stored) showToast({ type: 'success', message: 'Réponse envoyée 🎯' });
    else showToast({ type: 'error', message: ANSWER_FAILED });
  }, [addComment, postId, showToast]);

  // Placed after the last hook: React needs the same hooks in the same order on every render,
  // including the one where the post disappears.
  if (!post) return null;
  // Without a current user nothing is the user's own, even a post whose `user_id` is null.
  const isMine = !!currentUserId && post.user_id === currentUserId;
  // Handlers are passed only where the action applies: sharing for scores, joining for planned
  // outings, the menu for the user's own posts. The comments panel is created only while open, yet
  // its count comes from the same `commentsOf` lookup, so figure and list agree.
  return (
    <PostCard
      post={post}
      author={author}
      liked={liked}
      likeCount={likes.count}
      commentCount={commentCount}
      isMine={isMine}
      commentsOpen={commentsOpen}
      parsedScore={parsedScore}
      clubNom={post.club_id ? (clubNames(clubs).get(post.club_id) ?? null) : null}
      onToggleLike={toggleLike}
      onOpenComments={toggleComments}
      onShare={post.type === 'score' ? share : undefined}
      onOpenMenu={isMine ? openMenu : undefined}
      onJoin={post.type === 'session_prevue' ? join : undefined}
      commentsSlot={commentsOpen ? <CommentsPanel postId={postId} /> : null}
    />
  );
});
