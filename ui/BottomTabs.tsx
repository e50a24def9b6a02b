// The signed-in frame's bottom tab bar: four tabs around the central add button that
// opens the score entry. The active tab follows the current path; nothing is stored.
import React, { useRef } from 'react';
import { Animated, Platform, Pressable, Text, View } from 'react-native';
import { usePathname, useRouter, type Href } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Ionicons from './Icon';
import { makeStyles, shadow, typography, useColors } from '../core/theme';
import { haptic, useReducedMotion } from '../core/motion';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface TabEntry {
  label: string;
  href: string;
  icon: IconName;
  iconActive: IconName;
}

export const LEFT_TABS: TabEntry[] = [
  { label: 'Accueil', href: '/(app)/accueil', icon: 'home-outline', iconActive: 'home' },
  { label: 'Stats', href: '/(app)/statistiques', icon: 'stats-chart-outline', iconActive: 'stats-chart' },
];

export const RIGHT_TABS: TabEntry[] = [
  { label: 'Messages', href: '/(app)/chat', icon: 'chatbubbles-outline', iconActive: 'chatbubbles' },
  { label: 'Profil', href: '/(app)/profil', icon: 'person-outline', iconActive: 'person' },
];

export const ADD_HREF = '/(app)/ajout-score';

/**
 * A tab is active when the current path (reported without route groups) is the tab's
 * path without "/(app)", or continues it after a "/".
 */
export function isTabActive(href: string, pathname: string): boolean {
  const path = href.replace('/(app)', '');
  return pathname === path || pathname.startsWith(path + '/');
}

/** Space below the items: the bottom safe-area inset, or 8 on a device without one. */
export function bottomPadding(insetBottom: number): number {
  return insetBottom > 0 ? insetBottom : 8;
}

const useNativeDriver = Platform.OS !== 'web';

export function BottomTabs() {
  const pathname = usePathname();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const styles = useStyles();
  const scale = useRef(new Animated.Value(1)).current;

  function pressFab() {
    haptic('light');
    if (!reduced) {
      Animated.sequence([
        Animated.spring(scale, { toValue: 0.88, speed: 40, bounciness: 0, useNativeDriver }),
        Animated.spring(scale, { toValue: 1, speed: 20, bounciness: 12, useNativeDriver }),
      ]).start();
    }
    router.push(ADD_HREF as Href);
  }

  const renderTab = (tab: TabEntry) => (
    <Tab
      key={tab.href}
      tab={tab}
      active={isTabActive(tab.href, pathname)}
      onPress={() => router.push(tab.href as Href)}
    />
  );

  const pad = bottomPadding(insets.bottom);
  // The four tabs form the tab list; the add button opens a screen rather than a tab, so it
  // sits over the list's middle place instead of inside it.
  return (
    <View style={[styles.bar, { paddingBottom: pad }]} testID="bottom-tabs" role="navigation">
      <View style={styles.tabs} role="tablist">
        {LEFT_TABS.map(renderTab)}
        <View style={styles.column} />
        {RIGHT_TABS.map(renderTab)}
      </View>
      <View style={[styles.fabColumn, { bottom: pad }]} pointerEvents="box-none">
        <Animated.View style={[styles.fabWrap, { transform: [{ scale }] }]}>
          <Pressable
            testID="tab-ajout-score"
            role="button"
            aria-label="Ajouter un score"
            onPress={pressFab}
            style={styles.fab}
          >
            <Ionicons name="add" size={30} color="#fff" />
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

function Tab({ tab, active, onPress }: { tab: TabEntry; active: boolean; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const color = active ? colors.primary : colors.textSecondary;
  const name = tab.href.replace('/(app)/', '');
  return (
    <Pressable
      testID={`tab-${name}`}
      role="tab"
      aria-selected={active}
      onPress={onPress}
      style={styles.column}
    >
      <Ionicons name={active ? tab.iconActive : tab.icon} size={23} color={color} />
      <Text style={[styles.label, { color, fontWeight: active ? '700' : '500' }]}>{tab.label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  bar: {
    backgroundColor: c.surface,
    borderTopWidth: 1,
    borderTopColor: c.border,
    paddingTop: 8,
  },
  tabs: { flexDirection: 'row' as const, alignItems: 'flex-end' as const },
  column: { flex: 1, alignItems: 'center' as const, justifyContent: 'flex-end' as const, gap: 2 },
  label: { ...typography.label },
  fabColumn: { position: 'absolute' as const, left: 0, right: 0, alignItems: 'center' as const },
  fabWrap: { ...shadow.md, borderRadius: 32 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: c.primary,
    borderWidth: 4,
    borderColor: c.surface,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
}));
