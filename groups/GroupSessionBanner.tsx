// The bar above every signed-in screen for group sessions: the newest pending invitation with
// its two answers, else the user's first open group session, which it opens; else nothing.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../ui/Icon';
import { useRouter } from 'expo-router';
import { useStore } from '../core/store';
import { useReducedMotion } from '../core/motion';
import { makeStyles, radius, spacing, typography } from '../core/theme';
import type { GroupSession, GroupParticipant } from '../core/types';

/**
 * Checking the mode narrows the union: once 'none' is ruled out, the group is known to be there
 * without a null check.
 */
export type GroupBannerChoice =
  | { mode: 'invite'; group: GroupSession }
  | { mode: 'active'; group: GroupSession }
  | { mode: 'none' };

/**
 * Dates are compared as milliseconds, so different UTC offsets order correctly. A missing or
 * unreadable date becomes -Infinity and loses to any real one. Left as NaN, it would make each
 * comparison false, and an undated first invitation would stay the newest whatever followed it.
 */
function instant(g: GroupSession): number {
  const t = g.created_at ? Date.parse(g.created_at) : NaN;
  return Number.isNaN(t) ? -Infinity : t;
}

/** Invitations come first (the newest one); else the first active group; else nothing. */
export function chooseGroupBanner(pending: GroupSession[], active: GroupSession[]): GroupBannerChoice {
  if (pending.length > 0) {
    let newest = pending[0];
    // The strict comparison keeps the earlier entry of the list on a tie, so equal or undated
    // invitations do not swap places between renders while the list keeps its order.
    for (const g of pending) if (instant(g) > instant(newest)) newest = g;
    return { mode: 'invite', group: newest };
  }
  // No sorting happens here: which active group is shown depends on the order the store returns.
  if (active.length > 0) return { mode: 'active', group: active[0] };
  return { mode: 'none' };
}

export function acceptedCount(participants: GroupParticipant[]): number {
  return participants.filter((p) => p.statut === 'accepted').length;
}

/**
 * The web has no native animation driver. Elsewhere the animations run natively, which allows
 * opacity and transforms but not layout properties such as height; keep to those when changing an
 * animation here.
 */
const nativeDriver = Platform.OS !== 'web';
const WHITE = '#fff';

/**
 * The decline button has 5 of vertical padding against 6 for accept, because its border of 1 makes
 * up the difference and both end up the same height. The halo is positioned absolutely so that it
 * shares the dot's place instead of sitting beside it.
 */
const useStyles = makeStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  } satisfies ViewStyle,
  invite: { backgroundColor: c.primary } satisfies ViewStyle,
  active: { backgroundColor: c.success } satisfies ViewStyle,
  iconCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  } satisfies ViewStyle,
  text: { ...typography.body, color: WHITE, flex: 1 },
  bold: { fontFamily: typography.h4.fontFamily, fontWeight: '700' as const },
  accept: {
    backgroundColor: WHITE,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
  } satisfies ViewStyle,
  acceptText: { ...typography.captionMedium, fontWeight: '600' as const, color: c.primary },
  decline: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: 5,
  } satisfies ViewStyle,
  declineText: { ...typography.captionMedium, fontWeight: '600' as const, color: WHITE },
  dotBox: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: WHITE } satisfies ViewStyle,
  halo: { position: 'absolute', width: 10, height: 10, borderRadius: 5, backgroundColor: WHITE } satisfies ViewStyle,
}));

/**
 * Draws a still dot over a halo that grows from 10 to 16 across while fading to a quarter, then
 * shrinks back, one cycle taking 1.4 seconds. The halo comes first in the tree so that the dot is
 * painted on top.
 */
function PulseDot({ reduced }: { reduced: boolean }) {
  const s = useStyles();
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Going back to 0 matters when reduced motion is switched on in mid-pulse: the halo returns to
    // the dot's size and disappears behind it instead of freezing half grown.
    t.setValue(0);
    if (reduced) return undefined;
    const ease = Easing.inOut(Easing.ease);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: 700, easing: ease, useNativeDriver: nativeDriver }),
        Animated.timing(t, { toValue: 0, duration: 700, easing: ease, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // Without this the endless loop would go on after the dot is gone, or run beside a new one.
    return () => loop.stop();
  }, [reduced, t]);
  const scale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  const opacity = t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.25] });
  return (
    <View style={s.dotBox}>
      <Animated.View style={[s.halo, { opacity, transform: [{ scale }] }]} />
      <View style={s.dot} />
    </View>
  );
}

export function GroupSessionBanner() {
  const store = useStore();
  const router = useRouter();
  const reduced = useReducedMotion();
  const s = useStyles();
  // The choice is derived on each render and never stored, so once the store drops an answered
  // invitation, the next one or the active group takes its place.
  const choice = chooseGroupBanner(store.myPendingInvites(), store.myActiveGroups());

  // With reduced motion the value starts at 1, so the first paint already shows the bar in place;
  // otherwise it starts hidden, ready for the entrance.
  const enter = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  // The choice is a fresh object on each render, so the effect depends on this string instead. The
  // entrance replays when the mode or the group changes, for example from 'invite:g1' to
  // 'active:g1', and not on every store update.
  const key = choice.mode === 'none' ? 'none' : `${choice.mode}:${choice.group.id}`;
  useEffect(() => {
    if (key === 'none') return undefined;
    if (reduced) {
      enter.setValue(1);
      return undefined;
    }
    enter.setValue(0);
    const anim = Animated.timing(enter, {
      toValue: 1,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [key, reduced, enter]);

  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order whether or not there is something to show.
  if (choice.mode === 'none') return null;
  const group = choice.group;
  // The bar fades in while it slides down 12 units to its place.
  const entrance = {
    opacity: enter,
    transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [-12, 0] }) }],
  };

  if (choice.mode === 'invite') {
    const host = store.profileById(group.host_id)?.pseudo ?? 'Un tireur';
    return (
      // a status: screen readers announce the invitation when it arrives
      <Animated.View testID="group-banner-invite" role="status" style={[s.bar, s.invite, entrance]}>
        <View style={s.iconCircle}>
          <Ionicons name="people" size={18} color={WHITE} />
        </View>
        <Text style={s.text} numberOfLines={2}>
          <Text style={s.bold}>{host}</Text>
          {' vous invite à une session de groupe'}
        </Text>
        <Pressable
          testID="group-banner-accept"
          accessibilityRole="button"
          onPress={() => store.acceptGroupInvite(group.id)}
          style={({ pressed }) => [s.accept, pressed && { opacity: 0.85 }]}
        >
          <Text style={s.acceptText}>Accepter</Text>
        </Pressable>
        <Pressable
          testID="group-banner-decline"
          accessibilityRole="button"
          onPress={() => store.declineGroupInvite(group.id)}
          style={({ pressed }) => [s.decline, pressed && { opacity: 0.85 }]}
        >
          <Text style={s.declineText}>Refuser</Text>
        </Pressable>
      </Animated.View>
    );
  }

  const n = acceptedCount(store.groupParticipantsOf(group.id));
  // The entrance sits on a wrapper because a plain Pressable cannot take animated values in its
  // style.
  return (
    <Animated.View style={entrance}>
      <Pressable
        testID="group-banner-active"
        accessibilityRole="button"
        onPress={() => router.push({ pathname: '/(app)/groupe/[id]', params: { id: group.id } })}
        style={({ pressed }) => [s.bar, s.active, pressed && { opacity: 0.9 }]}
      >
        <PulseDot reduced={reduced} />
        <Text style={s.text} numberOfLines={1}>
          {'Session de groupe · '}
          <Text style={s.bold}>{n}</Text>
          {n > 1 ? ' tireurs' : ' tireur'}
        </Text>
        <Ionicons name="chevron-forward" size={18} color={WHITE} />
      </Pressable>
    </Animated.View>
  );
}
