// Toasts: short messages stacked near the top of the signed-in screens, each closing
// itself after its duration. Screens raise them with useToast; the stores, which sit
// outside this provider, raise them through toastEmitter.
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../ui/Icon';
import { makeStyles, radius, shadow, spacing, typography, useColors, type Palette } from './theme';
import { useReducedMotion } from './motion';
import { toastEmitter, type ToastRequest, type ToastType } from './toastEmitter';

export interface ToastValue {
  showToast(request: ToastRequest): void;
}

/**
 * A request with its gaps filled in: the type and duration are settled when the toast is raised,
 * so later code meets no null.
 */
export interface Toast {
  id: number;
  type: ToastType;
  message: string;
  /**
   * Milliseconds before the exit starts; zero or less keeps the toast until its close button is
   * pressed.
   */
  duration: number;
}

export const DEFAULT_TOAST_DURATION = 4000;
export const MAX_TOASTS = 3;
export const TOAST_ENTER_MS = 200;
export const TOAST_EXIT_MS = 180;

/**
 * Stores the palette key, not the colour, so a toast on screen takes the new colour when the theme
 * changes.
 */
const LOOK: Record<ToastType, { icon: React.ComponentProps<typeof Ionicons>['name']; color: keyof Palette }> = {
  success: { icon: 'checkmark-circle', color: 'success' },
  error: { icon: 'alert-circle', color: 'danger' },
  warning: { icon: 'warning', color: 'warning' },
  info: { icon: 'information-circle', color: 'info' },
};

/**
 * Outside a provider showToast does nothing, so the request is dropped without an error.
 */
export const ToastContext = createContext<ToastValue>({ showToast: () => {} });

export function useToast(): ToastValue {
  return useContext(ToastContext);
}

export function ToastProvider({ children }: { children: React.ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // A ref, so counting causes no render and a number is not used twice while this provider lives.
  // The ids serve as React keys and must stay unique.
  const counter = useRef(0);

  // Uses only the ref and the updater form of setToasts, so it needs no dependencies and keeps its
  // identity. With toasts 1, 2, 3 shown, slice(-2) keeps 2 and 3, and 4 is added at the end.
  const showToast = useCallback((request: ToastRequest) => {
    counter.current += 1;
    // `??` replaces only null and undefined; `||` would turn a duration of 0, which means "stay",
    // into 4000.
    const toast: Toast = {
      id: counter.current,
      type: request.type ?? 'info',
      message: request.message,
      duration: request.duration ?? DEFAULT_TOAST_DURATION,
    };
    // A fourth toast pushes the oldest out at once; the others keep their state.
    setToasts((list) => [...list.slice(-(MAX_TOASTS - 1)), toast]);
  }, []);

  // May be called for an id already pushed out by a newer toast. Returning the same list then lets
  // React skip the update.
  const dismiss = useCallback((id: number) => {
    setToasts((list) => (list.some((t) => t.id === id) ? list.filter((t) => t.id !== id) : list));
  }, []);

  // `on` returns its own removal function, which the effect hands back as cleanup, so an unmounted
  // provider stops listening.
  useEffect(() => toastEmitter.on(showToast), [showToast]);

  // Keeps the context value the same while the list changes, so components that only raise toasts
  // are not rendered for each one.
  const value = useMemo<ToastValue>(() => ({ showToast }), [showToast]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      <ToastContainer toasts={toasts} onDismiss={dismiss} />
    </ToastContext.Provider>
  );
}

export function ToastContainer({ toasts, onDismiss }: { toasts: Toast[]; onDismiss: (id: number) => void }) {
  if (toasts.length === 0) return null;
  // "box-none" lets touches pass through the stack's empty area to the screen beneath, while the
  // bubbles still receive theirs.
  return (
    <View pointerEvents="box-none" style={containerStyle.stack} testID="toast-stack">
      {toasts.map((t) => (
        <ToastBubble key={t.id} item={t} onDismiss={onDismiss} />
      ))}
    </View>
  );
}

/**
 * Web has no native animation driver. Elsewhere it can be used because only opacity and a
 * transform are animated.
 */
const useNativeDriver = Platform.OS !== 'web';

export function ToastBubble({ item, onDismiss }: { item: Toast; onDismiss: (id: number) => void }) {
  const styles = useStyles();
  const colors = useColors();
  const reduced = useReducedMotion();
  // The bubble starts invisible and 16 above its place, or already in its final state under
  // reduced motion, where no entrance runs.
  const opacity = useRef(new Animated.Value(reduced ? 1 : 0)).current;
  const offset = useRef(new Animated.Value(reduced ? 0 : -16)).current;
  // The timer and the button both call close; this flag lets only the first start an exit.
  const closing = useRef(false);
  const { id, duration } = item;

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (reduced) {
      onDismiss(id);
      return;
    }
    // The bubble leaves the list only when the animation ends, so it stays mounted while fading.
    // Starting on the same two values takes over from an entrance still in progress.
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: TOAST_EXIT_MS, useNativeDriver }),
      Animated.timing(offset, { toValue: -12, duration: TOAST_EXIT_MS, useNativeDriver }),
    ]).start(() => onDismiss(id));
  }, [reduced, onDismiss, id, opacity, offset]);

  useEffect(() => {
    if (reduced) return;
    const enter = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_ENTER_MS, useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: TOAST_ENTER_MS, useNativeDriver }),
    ]);
    enter.start();
    return () => enter.stop();
    // the entrance plays once, when the bubble first shows
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The close timer belongs to the bubble: it dies with it when the bubble is pushed out.
  // (`close` keeps its identity for the bubble's life, so the timer starts once.)
  useEffect(() => {
    // Written as a negation so that NaN, like zero and negatives, sets no timer.
    if (!(duration > 0)) return;
    const timer = setTimeout(close, duration);
    return () => clearTimeout(timer);
  }, [duration, close]);

  // The fallback covers a type outside the union arriving at run time, which would otherwise crash
  // on `look.icon`.
  const look = LOOK[item.type] ?? LOOK.info;
  // The cast is needed because keyof Palette includes the storyRing pair; LOOK names only plain
  // hex colours, so appending '55' gives a border about one third opaque.
  const color = colors[look.color] as string;

  return (
    <Animated.View
      testID={`toast-${item.id}`}
      accessibilityRole="alert"
      style={[styles.bubble, { borderColor: color + '55', opacity, transform: [{ translateY: offset }] }]}
    >
      <Ionicons testID={`toast-icon-${look.icon}`} name={look.icon} size={18} color={color} />
      <Text style={styles.message} numberOfLines={3}>
        {item.message}
      </Text>
      <Pressable
        testID={`toast-close-${item.id}`}
        onPress={close}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      >
        <Ionicons name="close" size={16} color={colors.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

const containerStyle = StyleSheet.create({
  stack: {
    position: 'absolute',
    top: 60,
    left: spacing.lg,
    right: spacing.lg,
    gap: spacing.sm,
    zIndex: 1000,
    elevation: 1000,
  },
});

/**
 * `as const` keeps the literal types: in a plain object returned from the factory, 'row' would
 * widen to string and no longer fit the style type.
 */
const useStyles = makeStyles((c) => ({
  bubble: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderRadius: radius.md,
    ...shadow.sm,
  },
  message: { ...typography.body, lineHeight: 20, color: c.text, flex: 1 },
}));
