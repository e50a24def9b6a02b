// The unlock celebration: a modal card announcing a badge over a clay target bursting into
// shards.
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Polygon } from 'react-native-svg';
import Ionicons from '../ui/Icon';
import { makeStyles, radius, spacing, typography, type Palette } from '../core/theme';
import { haptic, useReducedMotion } from '../core/motion';
import type { IconName } from './disciplines';
import { mulberry32 } from './random';

const NATIVE = Platform.OS !== 'web';
const RINGS = ['#9A3412', '#EA580C', '#F97316', '#EA580C', '#7C2D12'];
const RING_RADII = [30, 27, 19, 12, 5];
const SHARD_COLORS = ['#F97316', '#EA580C', '#9A3412'];
const FLASH = '#FFF3E6';
const SEED = 0xba11c1a7;
const SHARD_COUNT = 10;
const REDUCED_DONE_MS = 380;

export interface Shard {
  points: string;
  angle: number;
  dist: number;
  spin: number;
  fill: string;
}

/** The ten fragments of the target, the same every time. */
export function buildShards(): Shard[] {
  const rand = mulberry32(SEED);
  const step = (2 * Math.PI) / SHARD_COUNT;
  const corner = (t: number) => `${(50 + 46 * Math.cos(t)).toFixed(1)},${(50 + 46 * Math.sin(t)).toFixed(1)}`;
  const shards: Shard[] = [];
  for (let i = 0; i < SHARD_COUNT; i++) {
    const r1 = rand();
    const r2 = rand();
    const r3 = rand();
    const r4 = rand();
    const t0 = i * step + (r1 - 0.5) * step * 0.5;
    const t1 = t0 + step * (0.7 + 0.5 * r2);
    shards.push({
      points: `50,50 ${corner(t0)} ${corner(t1)}`,
      angle: (t0 + t1) / 2,
      dist: 0.42 + 0.28 * r3,
      spin: (r4 - 0.5) * 320,
      fill: SHARD_COLORS[i % 3],
    });
  }
  return shards;
}

function Dome({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      {RING_RADII.map((r, i) => (
        <Circle key={r} cx={32} cy={32} r={r} fill={RINGS[i]} />
      ))}
    </Svg>
  );
}

export interface ClayShatterProps {
  visible: boolean;
  onDone?: () => void;
  size?: number;
}

/** The burst, centred in its parent and letting every touch through. */
export function ClayShatter({ visible, onDone, size = 180 }: ClayShatterProps) {
  const reduced = useReducedMotion();
  const shards = useMemo(buildShards, []);
  const dome = useRef(new Animated.Value(0)).current;
  const flash = useRef(new Animated.Value(0)).current;
  const burst = useRef(new Animated.Value(0)).current;
  const doneRef = useRef(onDone);
  doneRef.current = onDone;

  useEffect(() => {
    if (!visible) return;
    burst.setValue(0);
    flash.setValue(0);
    if (reduced) {
      dome.setValue(1);
      const timer = setTimeout(() => doneRef.current?.(), REDUCED_DONE_MS);
      return () => clearTimeout(timer);
    }
    dome.setValue(0);
    const anim = Animated.sequence([
      Animated.spring(dome, { toValue: 1, bounciness: 10, speed: 14, useNativeDriver: NATIVE }),
      Animated.delay(90),
      Animated.parallel([
        Animated.sequence([
          Animated.timing(flash, { toValue: 1, duration: 70, easing: Easing.out(Easing.quad), useNativeDriver: NATIVE }),
          Animated.timing(flash, { toValue: 0, duration: 200, easing: Easing.in(Easing.quad), useNativeDriver: NATIVE }),
        ]),
        Animated.timing(burst, { toValue: 1, duration: 700, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE }),
      ]),
    ]);
    anim.start(({ finished }) => {
      if (finished) doneRef.current?.();
    });
    return () => anim.stop();
  }, [visible, reduced, dome, flash, burst]);

  if (!visible) return null;
  const flashSize = 0.7 * size;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]} testID="clay-shatter">
      <View style={{ width: size, height: size }} testID="clay-shatter-box">
        {reduced ? null : (
          <Animated.View
            style={{
              position: 'absolute',
              left: (size - flashSize) / 2,
              top: (size - flashSize) / 2,
              width: flashSize,
              height: flashSize,
              borderRadius: flashSize / 2,
              backgroundColor: FLASH,
              opacity: Animated.multiply(flash, 0.9),
              transform: [{ scale: Animated.add(flash, 0.6) }],
            }}
          />
        )}
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            {
              opacity: reduced ? 1 : burst.interpolate({ inputRange: [0, 0.18, 0.3, 1], outputRange: [1, 1, 0, 0] }),
              transform: [{ scale: dome }],
            },
          ]}
        >
          <Dome size={size} />
        </Animated.View>
        {reduced
          ? null
          : shards.map((sh, i) => (
              <Animated.View
                key={i}
                style={[
                  StyleSheet.absoluteFill,
                  {
                    opacity: burst.interpolate({ inputRange: [0, 0.12, 0.75, 1], outputRange: [0, 1, 1, 0] }),
                    transform: [
                      { translateX: Animated.multiply(burst, Math.cos(sh.angle) * sh.dist * size) },
                      { translateY: Animated.multiply(burst, Math.sin(sh.angle) * sh.dist * size) },
                      { rotate: burst.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${sh.spin}deg`] }) },
                      { scale: burst.interpolate({ inputRange: [0, 0.15, 1], outputRange: [0.9, 1, 0.55] }) },
                    ],
                  },
                ]}
              >
                <Svg width={size} height={size} viewBox="0 0 100 100">
                  <Polygon points={sh.points} fill={sh.fill} />
                </Svg>
              </Animated.View>
            ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});

const useStyles = makeStyles((c: Palette) => ({
  backdrop: {
    flex: 1,
    backgroundColor: c.overlay,
    padding: spacing.xl,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  card: {
    width: '100%' as const,
    maxWidth: 360,
    borderRadius: radius.xl,
    padding: spacing.xxl,
    backgroundColor: c.surface,
    alignItems: 'center' as const,
    gap: spacing.sm,
  },
  medal: {
    width: 92,
    height: 92,
    borderRadius: 46,
    backgroundColor: c.primaryLight,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    marginBottom: spacing.sm,
  },
  kicker: { ...typography.label, letterSpacing: 1.5, color: c.primary },
  title: { ...typography.h2, textAlign: 'center' as const, color: c.text },
  description: { ...typography.body, textAlign: 'center' as const, color: c.textSecondary },
  button: {
    height: 46,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xxl,
    marginTop: spacing.md,
    backgroundColor: c.primary,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  buttonText: { color: '#fff', fontWeight: '700' as const, fontSize: 15 },
  primary: c.primary,
}));

export interface BadgeUnlockProps {
  visible: boolean;
  label: string;
  description?: string | null;
  icon?: IconName | null;
  badgeId?: string | null;
  onClose: () => void;
}

/** The card over the burst. A tap anywhere, the button or the back action asks the caller to close it. */
export function BadgeUnlock({ visible, label, description, icon, badgeId, onClose }: BadgeUnlockProps) {
  const s = useStyles();
  const reduced = useReducedMotion();
  const scale = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  useEffect(() => {
    if (!visible) return;
    haptic('success');
    if (reduced) {
      scale.setValue(1);
      return;
    }
    scale.setValue(0);
    const anim = Animated.spring(scale, { toValue: 1, bounciness: 10, speed: 12, useNativeDriver: NATIVE });
    anim.start();
    return () => anim.stop();
  }, [visible, reduced, scale]);

  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={label}>
      <Pressable style={s.backdrop} onPress={onClose} testID="badge-unlock" accessibilityLabel="Fermer">
        {/* mounted afresh at each showing, so every showing plays the burst from its first frame */}
        <ClayShatter visible size={badgeId === 'carton-plein' ? 260 : 200} />
        <Animated.View style={[s.card, { transform: [{ scale }] }]}>
          <View style={s.medal}>
            <Ionicons name={(icon || 'trophy') as React.ComponentProps<typeof Ionicons>['name']} size={44} color={s.primary} />
          </View>
          <Text style={s.kicker}>BADGE DÉBLOQUÉ</Text>
          <Text style={s.title} testID="badge-unlock-title">
            {label}
          </Text>
          {description ? (
            <Text style={s.description} testID="badge-unlock-description">
              {description}
            </Text>
          ) : null}
          <Pressable style={s.button} onPress={onClose} accessibilityRole="button" testID="badge-unlock-close">
            <Text style={s.buttonText}>Génial !</Text>
          </Pressable>
        </Animated.View>
      </Pressable>
    </Modal>
  );
}
