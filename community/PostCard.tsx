// One post as a card: its author and age, a body that depends on the post's type, the like,
// comment and share buttons, and whatever the caller puts in the comments slot. The card reads
// no store and writes nothing: its caller hands it the figures and does every write. A double
// tap on a photo or a score panel only ever likes (never unlikes) and plays the heart.
import React, { memo, useCallback, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import type { Post, Profile } from '../core/types';
import { makeStyles, radius, shadow, spacing, typography, useColors } from '../core/theme';
import { haptic, useReducedMotion } from '../core/motion';
import { Avatar, Button } from '../ui/kit';
import { ScoreRing } from '../ui/ScoreRing';
import { formatRelatif } from '../ui/format';
import { shownImageUri } from '../ui/imageUri';
import { parseScoreResume, type ParsedScore } from '../scoring/scoreResume';
import { captionView, outingLine, scoreRate, scoreSubtitle, tap } from './feed/cardRules';
import { Glyph } from './feed/Glyph';

export { parseScoreResume, type ParsedScore } from '../scoring/scoreResume';
export { CAPTION_LIMIT } from './feed/cardRules';

/**
 * The heart's white and its shadow are fixed instead of themed, as it is drawn over pictures as
 * well as panels.
 */
const WHITE = '#fff';
const HEART_SHADOW = 'rgba(0,0,0,0.55)';
/**
 * Animated has no native driver on the web, so animations run in JavaScript there. Elsewhere the
 * driver handles opacity and transforms but not layout properties, so the heart must not animate a
 * width or a margin.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * An optional handler also decides whether its control exists: leaving it out removes the button
 * instead of disabling it. The like state and the counts are drawn exactly as given, so a tap
 * changes nothing on screen until the caller passes new values.
 */
export interface PostCardProps {
  post: Post;
  /** the author's profile; absent while it is not loaded */
  author?: Profile | null;
  /**
   * Picks the heart's glyph, colour and spoken label, and is handed to the double-tap rule.
   */
  liked: boolean;
  /**
   * Drawn above zero; at 0 the glyph stands alone.
   */
  likeCount: number;
  commentCount: number;
  /**
   * Not enough for the menu, which also needs `onOpenMenu`.
   */
  isMine: boolean;
  /** the comments slot is open (changes the comment icon only) */
  commentsOpen: boolean;
  /** the summary already read by the caller; read here from `score_resume` when null or absent */
  parsedScore?: ParsedScore | null;
  /** the post's club name, shown on planned outings */
  clubNom?: string | null;
  /**
   * Called by the heart button in both directions, so the caller must work out from its own state
   * whether to like or unlike.
   */
  onToggleLike: () => void;
  onOpenComments: () => void;
  /**
   * On a score post this gives two controls, the link in the panel and the button in the action
   * row; other types get the button alone.
   */
  onShare?: () => void;
  onOpenMenu?: () => void;
  /**
   * Read for planned outings; on another type it has no effect.
   */
  onJoin?: () => void;
  /**
   * Drawn whenever it is given, whatever `commentsOpen` says, so the caller must pass nothing here
   * to close the comments.
   */
  commentsSlot?: React.ReactNode;
}

/**
 * Some sizes depend on each other. The trophy's 108 equals the ring's size in the score panel, so
 * the panel keeps its layout with or without a score, and 54 is half of it, which makes a circle.
 * `overflow: 'hidden'` clips the photo to the card's rounded corners. The photo frame's ratio of
 * 0.8 sets its height before the picture arrives: 360 wide gives 450 high. `minWidth: 0` lets the
 * text columns shrink beside their fixed neighbours.
 */
const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: c.border,
    overflow: 'hidden',
    ...shadow.sm,
  } satisfies ViewStyle,
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg, paddingBottom: spacing.md } satisfies ViewStyle,
  who: { flex: 1, minWidth: 0 } satisfies ViewStyle,
  pseudo: { ...typography.h4, color: c.text } satisfies TextStyle,
  age: { ...typography.caption, color: c.textMuted } satisfies TextStyle,
  menu: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  caption: { ...typography.body, color: c.text, lineHeight: 20, paddingHorizontal: spacing.lg, paddingBottom: spacing.md } satisfies TextStyle,
  more: { ...typography.bodyMedium, color: c.primary } satisfies TextStyle,
  photoFrame: { width: '100%', aspectRatio: 0.8, backgroundColor: c.surfaceAlt, marginBottom: spacing.md } satisfies ViewStyle,
  photo: { width: '100%', height: '100%' } satisfies ImageStyle,
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  trophy: {
    width: 108,
    height: 108,
    borderRadius: 54,
    backgroundColor: c.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  panelText: { flex: 1, minWidth: 0, gap: spacing.xs } satisfies ViewStyle,
  rateLine: { flexDirection: 'row', alignItems: 'baseline' } satisfies ViewStyle,
  rate: { ...typography.numLarge, color: c.text } satisfies TextStyle,
  rateUnit: { ...typography.num, fontSize: 18, color: c.textSecondary } satisfies TextStyle,
  subtitle: { ...typography.caption, color: c.textSecondary } satisfies TextStyle,
  shareLink: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 2 } satisfies ViewStyle,
  shareText: { ...typography.captionMedium, color: c.primary } satisfies TextStyle,
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: c.primaryLight,
  } satisfies ViewStyle,
  bannerText: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  bannerLabel: { ...typography.label, color: c.primary, textTransform: 'uppercase' } satisfies TextStyle,
  bannerLine: { ...typography.bodyMedium, color: c.text } satisfies TextStyle,
  join: { marginHorizontal: spacing.lg, marginBottom: spacing.md } satisfies ViewStyle,
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: 1,
    borderTopColor: c.border,
  } satisfies ViewStyle,
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28 } satisfies ViewStyle,
  count: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums'] } satisfies TextStyle,
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  heart: { textShadowColor: HEART_SHADOW, textShadowOffset: { width: 0, height: 2 }, textShadowRadius: 14 } satisfies TextStyle,
}));

/** A caption, cut after the limit until "plus" is tapped. */
/** An action's name with the count drawn beside its glyph, when one is drawn. */
function withCount(label: string, count: number): string {
  // The test matches the one that hides the drawn number, so what is heard agrees with what is
  // seen: 3 gives "J'aime, 3" and 0 gives "J'aime".
  return count > 0 ? `${label}, ${count}` : label;
}

/**
 * Holds no state: the card owns `expanded` and passes the callback that sets it. Inside a photo or
 * score block, "plus" has its own press handler, which takes the touch, so opening the caption
 * does not count as a tap on the block.
 */
function Caption({ texte, expanded, onExpand }: { texte: string; expanded: boolean; onExpand: () => void }) {
  const s = useStyles();
  // `captionView` gives the text to draw and whether something was left out. With 139 letters, an
  // emoji and more words, the text is the 139 letters and `cut` is true, so the ellipsis and
  // "plus" follow; once expanded, the whole text comes back without them.
  const view = captionView(texte, expanded);
  return (
    <Text style={s.caption} testID="post-caption">
      {view.text}
      {view.cut ? (
        <>
          {'… '}
          <Text style={s.more} onPress={onExpand} accessibilityRole="button" testID="post-caption-more">
            plus
          </Text>
        </>
      ) : null}
    </Text>
  );
}

/** The heart over a photo or a score panel; its opacity and its scale follow `scale`. */
function HeartOverlay({ scale }: { scale: Animated.Value }) {
  // The overlay stays mounted and is invisible at rest, when the value is 0. It fills its nearest
  // positioned parent, so it must sit inside the frame or panel it covers, and it takes no
  // touches, leaving them to the block.
  const s = useStyles();
  return (
    <Animated.View pointerEvents="none" style={[s.overlay, { opacity: scale, transform: [{ scale }] }]} aria-hidden>
      <Glyph name="heart" size={96} color={WHITE} style={s.heart} />
    </Animated.View>
  );
}

/**
 * `memo` compares props shallowly. A handler recreated by the caller on each render makes the card
 * render again, while a post changed in place does not. The age in the header is worked out during
 * a render, so it stays as it was until the next one.
 */
export const PostCard = memo(function PostCard({
  post,
  author,
  liked,
  likeCount,
  commentCount,
  isMine,
  commentsOpen,
  parsedScore,
  clubNom,
  onToggleLike,
  onOpenComments,
  onShare,
  onOpenMenu,
  onJoin,
  commentsSlot,
}: PostCardProps) {
  const s = useStyles();
  const colors = useColors();
  // Holds back the heart animation alone; the like and the haptic still happen.
  const reduced = useReducedMotion();
  // This state and the refs below belong to the mounted card, not to the post. A list should key
  // its cards by post id, or an opened caption would carry over to the next post shown by the same
  // card.
  const [expanded, setExpanded] = useState(false);
  // A ref, because noting a tap must not cause a render and the next tap must read the latest
  // value. The initial 0 is far from any real clock time, so the first tap finds nothing to pair
  // with.
  const lastTap = useRef(0);
  // The first value created is kept for the card's whole life, so a render in the middle of the
  // animation, such as the one a new like brings, does not restart or lose it.
  const heart = useRef(new Animated.Value(0)).current;
  // Sets true and nothing sets false, so an opened caption stays open while the card is mounted.
  const expand = useCallback(() => setExpanded(true), []);

  const playHeart = () => {
    // The value stays at 0, which keeps the overlay invisible.
    if (reduced) return;
    // A second double tap may come while the heart is still showing; stopping and going back to 0
    // makes it play from the start.
    heart.stopAnimation();
    heart.setValue(0);
    // The spring's low friction carries the heart a little past full size before it settles at 1.
    // It then holds for 350 ms and shrinks and fades over 260 ms, ending at 0, the resting value
    // the overlay relies on.
    Animated.sequence([
      Animated.spring(heart, { toValue: 1, friction: 4, tension: 90, useNativeDriver: nativeDriver }),
      Animated.delay(350),
      Animated.timing(heart, { toValue: 0, duration: 260, easing: Easing.in(Easing.quad), useNativeDriver: nativeDriver }),
    ]).start();
  };

  // Shared by the photo and score blocks. `tap` receives the previous tap's time, the current time
  // and the like state, and answers what to remember, whether this completes a pair and whether to
  // like. On a post not yet liked, a tap at 1000 is remembered, one at 1200 completes the pair and
  // likes, and one at 1400 starts afresh.
  const onBlockTap = () => {
    const outcome = tap(lastTap.current, Date.now(), liked);
    // Must be stored before the early return: a single tap leaves there, and its time is what the
    // next one is compared with.
    lastTap.current = outcome.lastTap;
    if (!outcome.double) return;
    // On a post already liked the call is skipped, but the haptic and the heart below still answer
    // the gesture.
    if (outcome.like) onToggleLike();
    haptic('success');
    playHeart();
  };

  // A missing text and an empty one are treated alike: no caption element, hence no empty padded
  // line.
  const texte = post.texte ?? '';
  const caption = texte !== '' ? <Caption texte={texte} expanded={expanded} onExpand={expand} /> : null;

  // Stays null for a type none of the branches knows, and the card then shows its header and
  // actions alone.
  let body: React.ReactNode = null;
  if (post.type === 'texte') {
    body = caption;
  } else if (post.type === 'photo') {
    const uri = shownImageUri(post.photo_url);
    body = (
      <Pressable onPress={onBlockTap} testID="post-photo" accessibilityLabel="Photo, touchez deux fois pour aimer">
        {uri ? (
          <View style={s.photoFrame}>
            <Image source={{ uri }} style={s.photo} resizeMode="cover" testID="post-photo-image" accessibilityIgnoresInvertColors />
            <HeartOverlay scale={heart} />
          </View>
        ) : null}
        {caption}
      </Pressable>
    );
  } else if (post.type === 'score') {
    // A null from the caller does not mean "no score": the summary is read here all the same.
    // "18/25 · Fosse olympique · Val" gives the ring, 72 and "Fosse olympique · Val"; a summary
    // that cannot be read gives the trophy and no rate. The share link in the panel has its own
    // press handler, so using it is not taken for a tap on the block.
    const score = parsedScore ?? parseScoreResume(post.score_resume);
    body = (
      <Pressable onPress={onBlockTap} testID="post-score">
        <View style={s.panel}>
          {score ? (
            <ScoreRing reussis={score.reussis} total={score.total} size={108} stroke={11} />
          ) : (
            <View style={s.trophy} testID="post-score-placeholder">
              <Glyph name="trophy" size={40} color={colors.primary} />
            </View>
          )}
          <View style={s.panelText}>
            {score ? (
              <View style={s.rateLine}>
                <Text style={s.rate} testID="post-score-rate">
                  {scoreRate(score)}
                </Text>
                <Text style={s.rateUnit}> %</Text>
              </View>
            ) : null}
            <Text style={s.subtitle} numberOfLines={2} testID="post-score-subtitle">
              {scoreSubtitle(score, post.score_resume)}
            </Text>
            {onShare ? (
              <Pressable onPress={onShare} style={s.shareLink} accessibilityRole="button" testID="post-share-link">
                <Glyph name="share-outline" size={14} color={colors.primary} />
                <Text style={s.shareText}>Partager</Text>
              </Pressable>
            ) : null}
          </View>
          <HeartOverlay scale={heart} />
        </View>
        {caption}
      </Pressable>
    );
  } else if (post.type === 'session_prevue') {
    // Nothing here listens for a double tap; an outing is liked through the heart button. Without
    // a date the banner keeps its label and drops the line, club name included.
    body = (
      <>
        <View style={s.banner} testID="post-outing">
          <Glyph name="calendar" size={22} color={colors.primary} />
          <View style={s.bannerText}>
            <Text style={s.bannerLabel}>Session prévue</Text>
            {post.date_prevue ? (
              <Text style={s.bannerLine} testID="post-outing-line">
                {outingLine(post.date_prevue, clubNom)}
              </Text>
            ) : null}
          </View>
        </View>
        {caption}
        {onJoin ? <Button title="Ça m'intéresse 🎯" variant="outline" onPress={onJoin} style={s.join} testID="post-join" /> : null}
      </>
    );
  }

  // The header and the action row are the same for each type, with `body` between them and the
  // comments slot last. The name uses `||`, so an empty one falls back to "Utilisateur" just as an
  // absent profile does.
  return (
    <View style={s.card} testID={`post-card-${post.id}`}>
      <View style={s.header}>
        <Avatar uri={author?.avatar_url} pseudo={author?.pseudo} size={36} />
        <View style={s.who}>
          <Text style={s.pseudo} numberOfLines={1} testID="post-author">
            {author?.pseudo || 'Utilisateur'}
          </Text>
          {post.created_at ? <Text style={s.age}>{formatRelatif(post.created_at)}</Text> : null}
        </View>
        {isMine && onOpenMenu ? (
          <Pressable
            onPress={onOpenMenu}
            hitSlop={8}
            style={s.menu}
            accessibilityRole="button"
            accessibilityLabel="Options de la publication"
            testID="post-menu"
          >
            <Glyph name="ellipsis-horizontal" size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {body}
      <View style={s.actions}>
        <Pressable
          onPress={onToggleLike}
          hitSlop={6}
          style={s.action}
          accessibilityRole="button"
          // the name carries the count the button shows
          accessibilityLabel={withCount(liked ? "Retirer mon j'aime" : "J'aime", likeCount)}
          accessibilityState={{ selected: liked }}
          testID="post-like"
        >
          <Glyph name={liked ? 'heart' : 'heart-outline'} size={22} color={liked ? colors.danger : colors.text} />
          {likeCount > 0 ? (
            <Text style={s.count} testID="post-like-count">
              {likeCount}
            </Text>
          ) : null}
        </Pressable>
        <Pressable
          onPress={onOpenComments}
          hitSlop={6}
          style={s.action}
          accessibilityRole="button"
          accessibilityLabel={withCount('Commentaires', commentCount)}
          accessibilityState={{ expanded: commentsOpen }}
          testID="post-comments"
        >
          <Glyph name={commentsOpen ? 'chatbubble' : 'chatbubble-outline'} size={21} color={commentsOpen ? colors.accent : colors.text} />
          {commentCount > 0 ? (
            <Text style={s.count} testID="post-comment-count">
              {commentCount}
            </Text>
          ) : null}
        </Pressable>
        {onShare ? (
          <Pressable onPress={onShare} hitSlop={6} style={s.action} accessibilityRole="button" accessibilityLabel="Partager" testID="post-share">
            <Glyph name="share-outline" size={21} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      {commentsSlot ?? null}
    </View>
  );
});
