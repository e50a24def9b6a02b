// The row of friends' stories under the home feed's header, led by an entry of its own
// ("Nouveau" on the feed). A highlighted story (a friend with an upcoming outing) gets a ring
// in the primary colour and a small calendar badge.
import React, { memo } from 'react';
import { Image, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { Uuid } from '../../core/types';
import { avatarColor, makeStyles, spacing, typography, useColors } from '../../core/theme';
import { avatarInitials } from '../../ui/kit';
import { shownImageUri } from '../../ui/imageUri';
import type { StoryItem } from './stories';
import { Glyph } from './Glyph';

/**
 * Outer diameter of both the dashed leading circle and a story's ring, so the two kinds of entry
 * line up. Half of it is the corner radius, which makes the square round.
 */
const CIRCLE = 62;
/**
 * React Native draws a border inside the given width, so the ring leaves 62 − 2 × 2.5 = 57 across
 * for its content.
 */
const RING = 2.5;
/**
 * With 57 left inside the ring, a 53 picture centred in it has a gap of 2 on each side. Changing
 * the circle, the ring or the picture alone changes that gap.
 */
const PICTURE = 53;
/**
 * Its own border of 2 leaves 16 inside, enough for the 11 glyph.
 */
const BADGE = 20;
const WHITE = '#fff';

export interface StoryLeading {
  label: string;
  icon: string;
  onPress: () => void;
}

const useStyles = makeStyles((c) => ({
  row: { gap: spacing.md, paddingHorizontal: spacing.lg } satisfies ViewStyle,
  entry: { width: 68, alignItems: 'center', gap: spacing.xs } satisfies ViewStyle,
  leading: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: c.border,
    backgroundColor: c.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  ring: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: RING, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  initials: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  initialsText: { color: WHITE, fontWeight: '700', fontSize: 19 } satisfies TextStyle,
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: c.primary,
    borderWidth: 2,
    borderColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  label: { ...typography.caption, color: c.text, maxWidth: 68 } satisfies TextStyle,
  leadingLabel: { ...typography.caption, color: c.textSecondary, maxWidth: 68 } satisfies TextStyle,
}));

/**
 * The ring's colour follows `highlight` while the badge follows `icon`, so each can show without
 * the other. When `shownImageUri` gives nothing to show, the label supplies both the initials and
 * their background colour. The press hands the story's id to a handler shared by the whole row;
 * memo compares props shallowly, so a stable `story` object and `onPress` are what spare an entry
 * a new render.
 */
const Story = memo(function Story({ story, onPress }: { story: StoryItem; onPress: (id: Uuid) => void }) {
  const s = useStyles();
  const colors = useColors();
  const uri = shownImageUri(story.avatar_url);
  return (
    <Pressable
      onPress={() => onPress(story.id)}
      style={s.entry}
      accessibilityRole="button"
      testID={`story-${story.id}`}
    >
      {/* named by what it shows; a highlighted ring says that an outing is planned */}
      <View
        style={[s.ring, { borderColor: story.highlight ? colors.primary : colors.border }]}
        role={story.highlight ? 'img' : undefined}
        aria-label={story.highlight ? 'sortie prévue' : undefined}
      >
        {uri ? (
          <Image source={{ uri }} style={s.picture} accessibilityIgnoresInvertColors />
        ) : (
          <View style={[s.initials, { backgroundColor: avatarColor(story.label) }]}>
            <Text style={s.initialsText} aria-hidden>
              {avatarInitials(story.label)}
            </Text>
          </View>
        )}
        {story.icon ? (
          <View style={s.badge}>
            <Glyph name={story.icon} size={11} color={WHITE} />
          </View>
        ) : null}
      </View>
      <Text style={s.label} numberOfLines={1}>
        {story.label}
      </Text>
    </Pressable>
  );
});

export interface StoriesRowProps {
  stories: readonly StoryItem[];
  onPress: (id: Uuid) => void;
  leading?: StoryLeading;
}

/**
 * The leading entry comes before the stories and its handler takes no id. `leading` is compared by
 * reference, so a caller that builds that object inline makes the row render again each time.
 */
export const StoriesRow = memo(function StoriesRow({ stories, onPress, leading }: StoriesRowProps) {
  const s = useStyles();
  const colors = useColors();
  // Both hooks run above this return because React needs the same hooks in the same order on each
  // render. An empty list still draws the row when a leading entry is given.
  if (stories.length === 0 && !leading) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={s.row} testID="stories-row">
      {leading ? (
        <Pressable onPress={leading.onPress} style={s.entry} accessibilityRole="button" testID="stories-leading">
          <View style={s.leading}>
            <Glyph name={leading.icon} size={26} color={colors.primary} />
          </View>
          <Text style={s.leadingLabel} numberOfLines={1}>
            {leading.label}
          </Text>
        </Pressable>
      ) : null}
      {stories.map((story) => (
        <Story key={story.id} story={story} onPress={onPress} />
      ))}
    </ScrollView>
  );
});
