// A pulsing grey block standing in for content while a list loads.
import React, { useEffect, useRef } from 'react';
import { Animated, Platform, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { useColors } from '../core/theme';
import { useReducedMotion } from '../core/motion';

export interface SkeletonProps {
  width?: number | `${number}%`;
  height?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The web build has no native animation driver, so the pulse runs from JavaScript there and on the
 * native side elsewhere.
 */
const nativeDriver = Platform.OS !== 'web';

export function Skeleton({ width = '100%', height = 16, radius = 8, style, testID }: SkeletonProps) {
  const colors = useColors();
  const reduced = useReducedMotion();
  // The ref keeps one animated value across renders, starting at 0.5, the low end of the pulse.
  const opacity = useRef(new Animated.Value(0.5)).current;

  useEffect(() => {
    // With reduced motion the block stands still at full opacity; no loop starts, so there is
    // nothing to clean up.
    if (reduced) {
      opacity.setValue(1);
      return undefined;
    }
    // One cycle goes from 0.5 to 1 and back in 1400 ms. Ending where it began lets the loop
    // restart without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 0.5, duration: 700, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [reduced, opacity]);

  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
      style={[
        { width: width as DimensionValue, height, borderRadius: radius, backgroundColor: colors.surfaceAlt, opacity },
        style,
      ]}
    />
  );
}
