// "Notifications": the store's newest notifications, newest first, all drawn at once (the
// store keeps at most 100). A tap marks the row read, whatever its state, then opens what
// the row is about; "Tout lire" marks every one read.
import React, { memo } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useRouter } from 'expo-router';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import type { Notification } from '../../core/types';
import { makeStyles, spacing, typography, useColors } from '../../core/theme';
import { Button, EmptyState, ScreenHeader } from '../../ui/kit';
import { formatRelatif } from '../../ui/format';
import { NOTIF_TYPES, actorName, notifDetail, notifLabel, notifTarget } from './rules';

/**
 * The unread style is applied after the row style, so its background replaces the surface colour
 * and everything else in the row stays. The circle has no background here because that depends on
 * the notification's type and is set inline. The middle column needs its zero minimum width so
 * that a long label shrinks and truncates instead of pushing the unread dot out of the row.
 */
const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
    backgroundColor: c.surface,
  } satisfies ViewStyle,
  unread: { backgroundColor: c.primaryLight } satisfies ViewStyle,
  circle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' } satisfies ViewStyle,
  middle: { flex: 1, minWidth: 0, gap: 2 } satisfies ViewStyle,
  label: { ...typography.bodyMedium, color: c.text },
  detail: { ...typography.caption, color: c.textSecondary, fontStyle: 'italic' as const },
  time: { ...typography.caption, color: c.textMuted },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: c.primary } satisfies ViewStyle,
  readAll: { ...typography.bodyMedium, color: c.primary, fontWeight: '700' as const },
}));

/**
 * The row gets the actor as an already resolved name and hands the whole notification back to
 * onPress, so one handler serves the full list and the row knows nothing about profiles or routes.
 */
export const NotifRow = memo(function NotifRow({ notification: n, actor, onPress }: { notification: Notification; actor: string; onPress: (n: Notification) => void }) {
  const s = useStyles();
  const colors = useColors();
  // Undefined for a type outside the table. Such a row has no icon, label or detail, but it still
  // shows its time and can still be tapped, so it can be marked read.
  const kind = NOTIF_TYPES[n.type];
  const label = notifLabel(n, actor);
  const detail = notifDetail(n);
  // The state comes from read_at alone: null means unread, and a timestamp removes both the tinted
  // background and the dot.
  const unread = !n.read_at;
  // The circle appends "18" to this colour as a hexadecimal alpha, 24 of 255 or about 9 %. That
  // only works while the palette gives these colours as six-digit hex strings.
  const tint = kind ? colors[kind.color] : colors.textMuted;
  return (
    <Pressable
      testID={`notif-${n.id}`}
      style={[s.row, unread && s.unread]}
      onPress={() => onPress(n)}
      accessibilityRole="button"
    >
      {kind ? (
        <View style={[s.circle, { backgroundColor: `${tint}18` }]} testID={`notif-icon-${n.id}`}>
          <Ionicons name={kind.icon as 'heart'} size={20} color={tint} aria-hidden />
        </View>
      ) : null}
      <View style={s.middle}>
        {label ? (
          <Text style={s.label} numberOfLines={2}>
            {label}
          </Text>
        ) : null}
        {detail ? (
          <Text style={s.detail} numberOfLines={1} testID={`notif-detail-${n.id}`}>
            {detail}
          </Text>
        ) : null}
        <Text style={s.time}>{formatRelatif(n.created_at)}</Text>
      </View>
      {unread ? <View style={s.dot} testID={`notif-unread-${n.id}`} /> : null}
    </Pressable>
  );
});

/**
 * The rows keep the order of the store's list; nothing is sorted here. The length of that list
 * decides both whether "Tout lire" is offered and whether the empty state replaces the rows.
 */
export function Notifications() {
  const s = useStyles();
  const router = useRouter();
  const { notifications, profileById, markNotifRead, markAllNotifsRead } = useStore();
  // Without history, for example when the app was opened directly on this screen, there is nothing
  // to go back to. Replacing then leads home without leaving this screen behind in the stack.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(app)/accueil'));
  // Gives undefined while the profile is not loaded, which actorName turns into "Quelqu'un".
  const pseudoOf = (id: string) => profileById(id)?.pseudo;

  // Marking comes first and does not depend on the target, so a row that leads nowhere is still
  // marked. A message from a1 opens /(app)/chat/a1, while a group invite without a group leaves
  // the user on the list.
  const open = (n: Notification) => {
    markNotifRead(n.id);
    const target = notifTarget(n);
    if (target) router.push(target as never);
  };

  return (
    <View style={s.screen} testID="screen-notifications">
      <ScrollView>
        <ScreenHeader
          title="Notifications"
          onBack={back}
          right={
            notifications.length > 0 ? (
              <Pressable testID="notif-read-all" onPress={markAllNotifsRead} hitSlop={8} accessibilityRole="button">
                <Text style={s.readAll}>Tout lire</Text>
              </Pressable>
            ) : null
          }
        />
        {notifications.length === 0 ? (
          <EmptyState
            testID="notif-empty"
            icon="notifications-outline"
            title="Aucune notification"
            message="Les demandes d'amis, messages et interactions sur vos publications apparaîtront ici."
            action={
              <Button
                testID="notif-find-friends"
                title="Trouver des amis"
                icon="person-add-outline"
                variant="outline"
                onPress={() => router.push('/(app)/recherche-amis')}
              />
            }
          />
        ) : (
          notifications.map((n) => <NotifRow key={n.id} notification={n} actor={actorName(n.actor_id, pseudoOf)} onPress={open} />)
        )}
      </ScrollView>
    </View>
  );
}
