// A panel sliding up from the bottom edge over a darkened backdrop. Its visibility belongs to
// the caller; the sheet starts its entrance afresh every time it is shown.
import React, { useEffect, useRef } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { makeStyles, radius, spacing } from '../core/theme';
import { useReducedMotion } from '../core/motion';

export interface BottomSheetProps {
  visible: boolean;
  /**
   * A request, not a fact: called on a backdrop tap and on the modal's own close request, such as
   * Android's back button. The sheet stays until the caller passes `visible` as false.
   */
  onClose: () => void;
  /** The sheet's name for screen readers: its title. */
  label: string;
  children?: React.ReactNode;
  testID?: string;
}

/**
 * How far below its resting place the sheet starts; one up to 600 high begins wholly out of view.
 */
const START_OFFSET = 600;
/**
 * The web has no native animation driver. Elsewhere it can run this entrance because only opacity
 * and a transform move; animating a layout property such as height would need it off.
 */
const nativeDriver = Platform.OS !== 'web';

/**
 * The handle's negative margin makes up for the sheet's `gap`: `spacing.md` plus (`spacing.sm` -
 * `spacing.md`) leaves `spacing.sm` under it.
 */
const useStyles = makeStyles((c) => ({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: c.overlay } satisfies ViewStyle,
  root: { flex: 1, justifyContent: 'flex-end' } satisfies ViewStyle,
  sheet: {
    backgroundColor: c.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xxl,
    gap: spacing.md,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.18,
    shadowRadius: 20,
    elevation: 12,
  } satisfies ViewStyle,
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.border,
    marginBottom: spacing.sm - spacing.md,
  } satisfies ViewStyle,
}));

export function BottomSheet({ visible, onClose, label, children, testID = 'bottom-sheet' }: BottomSheetProps) {
  const s = useStyles();
  const reduced = useReducedMotion();
  // Held in refs so that a render during the entrance keeps the same values instead of starting
  // again from new ones.
  const offset = useRef(new Animated.Value(START_OFFSET)).current;
  const fade = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // The component stays mounted while hidden and the refs keep their last values, so without
    // this reset the next showing would begin already in place.
    if (!visible) {
      offset.setValue(START_OFFSET);
      fade.setValue(0);
      return undefined;
    }
    // With reduced motion the sheet takes its final position and the backdrop its full opacity at
    // once.
    if (reduced) {
      offset.setValue(0);
      fade.setValue(1);
      return undefined;
    }
    const entrance = Animated.parallel([
      Animated.timing(fade, { toValue: 1, duration: 180, useNativeDriver: nativeDriver }),
      Animated.spring(offset, { toValue: 0, bounciness: 4, speed: 14, useNativeDriver: nativeDriver }),
    ]);
    entrance.start();
    // Runs before the effect's next pass and on unmount, so an entrance cut short cannot go on
    // moving the values after the reset above.
    return () => entrance.stop();
  }, [visible, reduced, offset, fade]);

  // Has to follow the hooks, which React needs in the same order on every render. It also means
  // that closing has no exit animation.
  if (!visible) return null;

  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label={label}>
      <View style={s.root}>
        <Animated.View style={[s.backdrop, { opacity: fade }]} pointerEvents="none" />
        <Pressable
          testID={`${testID}-backdrop`}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
        />
        {/* Drawn over the backdrop's tap area, which is no ancestor of it: taps on the sheet stay there. */}
        <Animated.View testID={testID} style={[s.sheet, { transform: [{ translateY: offset }] }]}>
          <View style={s.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}
