// The welcome of a first-time user: three pages over the whole screen, "Suivant" from page to
// page and "C'est parti !" on the last; "Passer" or the back action finish at once. Finishing
// stores the preference, then hands back to the feed.
import React, { useState } from 'react';
import { Modal, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { Button } from '../../ui/kit';
import { finishOnboarding, ONBOARDING_PAGES } from './onboarding';
import { Glyph } from './Glyph';

/**
 * The disc is round because its radius of 64 is half of its 128 width. dotOn holds only what
 * differs from dot: applied after it, it widens the dot from 8 to 24 and recolours it, while
 * height and radius carry over.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background, padding: spacing.xl, paddingTop: spacing.xxxl } satisfies ViewStyle,
  skip: { alignSelf: 'flex-end', padding: spacing.sm } satisfies ViewStyle,
  skipText: { ...typography.bodyMedium, color: c.textSecondary } satisfies TextStyle,
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg } satisfies ViewStyle,
  disc: { width: 128, height: 128, borderRadius: 64, backgroundColor: c.primaryLight, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  title: { ...typography.h1, color: c.text, textAlign: 'center' } satisfies TextStyle,
  text: { ...typography.body, color: c.textSecondary, textAlign: 'center', lineHeight: 21, maxWidth: 340 } satisfies TextStyle,
  dots: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md } satisfies ViewStyle,
  dot: { width: 8, height: 8, borderRadius: radius.full, backgroundColor: c.border } satisfies ViewStyle,
  dotOn: { width: 24, backgroundColor: c.primary } satisfies ViewStyle,
  button: { alignSelf: 'stretch' } satisfies ViewStyle,
}));

/**
 * The modal is always visible while this component is mounted, so the parent has to stop rendering
 * it when onDismiss is called.
 */
export function Onboarding({ onDismiss }: { onDismiss: () => void }) {
  const s = useStyles();
  const colors = useColors();
  const [index, setIndex] = useState(0);
  // The index cannot run past the list: "Suivant", the only control that raises it, is not
  // rendered on the last page. With three pages it goes 0, 1, 2, and at 2 the button calls finish
  // instead.
  const page = ONBOARDING_PAGES[index];
  const last = index === ONBOARDING_PAGES.length - 1;

  // The preference is stored before the parent is told, so a parent that reads it again in
  // onDismiss finds it already set.
  const finish = () => {
    finishOnboarding();
    onDismiss();
  };

  // onRequestClose receives the Android back button, which ends the welcome instead of returning
  // to the previous page. The row of dots is announced as one image, for example "Page 2 sur 3" at
  // index 1.
  return (
    <Modal visible animationType="fade" statusBarTranslucent onRequestClose={finish} aria-label={page.titre}>
      <View style={s.screen} testID="onboarding">
        <Pressable onPress={finish} style={s.skip} accessibilityRole="button" testID="onboarding-skip">
          <Text style={s.skipText}>Passer</Text>
        </Pressable>
        <View style={s.middle}>
          <View style={s.disc}>
            <Glyph name={page.icon} size={60} color={colors.primary} />
          </View>
          <Text style={s.title} accessibilityRole="header" testID="onboarding-title">
            {page.titre}
          </Text>
          <Text style={s.text}>{page.texte}</Text>
          <View style={s.dots} role="img" accessibilityLabel={`Page ${index + 1} sur ${ONBOARDING_PAGES.length}`} testID="onboarding-dots">
            {ONBOARDING_PAGES.map((p, i) => (
              <View key={p.titre} style={[s.dot, i === index && s.dotOn]} testID={`onboarding-dot-${i}`} />
            ))}
          </View>
        </View>
        {last ? (
          <Button title="C'est parti !" onPress={finish} style={s.button} testID="onboarding-next" />
        ) : (
          <Button title="Suivant" icon="arrow-forward" onPress={() => setIndex((i) => i + 1)} style={s.button} testID="onboarding-next" />
        )}
      </View>
    </Modal>
  );
}
