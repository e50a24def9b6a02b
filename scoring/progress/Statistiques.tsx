// The statistics screen: header, the two tabs "Mes stats" and "Classement", and the chosen
// tab's content (only that one exists: leaving a tab drops its state).
import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import { useStore } from '../../core/store';
import { makeStyles, radius, spacing, typography, useColors } from '../../core/theme';
import { EmptyState, ScreenHeader } from '../../ui/kit';
import { ActivityHeatmap } from './ActivityHeatmap';
import { AnalyseCard } from './AnalyseCard';
import { BadgesSection } from './BadgesSection';
import { Comparaison } from './Comparaison';
import { ProgressionCard } from './ProgressionCard';
import { SeasonCard } from './SeasonCard';
import { shared } from './derive';

/**
 * The tab labelled "Classement" is held as 'comparaison', while its testID says classement, so
 * code that selects or compares a tab must use the value here and not the label.
 */
type Tab = 'mes_stats' | 'comparaison';

const WHITE = '#fff';

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background } satisfies ViewStyle,
  tabs: {
    flexDirection: 'row',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    backgroundColor: c.background,
  } satisfies ViewStyle,
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 9,
    borderRadius: radius.md,
    backgroundColor: c.surfaceAlt,
  } satisfies ViewStyle,
  tabOn: { backgroundColor: c.primary } satisfies ViewStyle,
  tabLabel: { ...typography.bodyMedium, fontWeight: '600' as const },
  scroll: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl } satisfies ViewStyle,
}));

/** The "Mes stats" tab: the user's finished sessions and their shots, handed to the cards. */
export function MesStats() {
  const s = useStyles();
  const { sessions, shots, currentUserId } = useStore();
  // The shared reader returns the same object while sessions, shots and currentUserId keep their
  // identity. The tally and finished list passed below therefore stay identical across renders,
  // and the readers that compare their inputs by identity need not recompute. With no signed-in
  // user it yields an empty list, which leads to the empty state.
  const mine = shared.mine.read(sessions, shots, currentUserId);
  // Tests the finished sessions of this user, not the store's list: someone whose sessions are all
  // still under way gets the empty state too. The hooks sit above this return because React needs
  // the same hooks in the same order on every render; one added below it would be skipped while
  // the list is empty.
  if (mine.finished.length === 0) {
    return (
      <EmptyState
        testID="mes-stats-empty"
        icon="stats-chart-outline"
        title="Aucune session terminée"
        message="Enregistrez un score pour voir vos statistiques apparaître ici."
      />
    );
  }
  return (
    <ScrollView contentContainerStyle={s.scroll} testID="tab-mes-stats">
      <SeasonCard />
      <AnalyseCard tally={mine.tally} finished={mine.finished} />
      <ActivityHeatmap sessions={mine.finished} />
      <ProgressionCard />
      <BadgesSection badges={mine.badges} />
    </ScrollView>
  );
}

/**
 * Keeps no selection of its own: the parent passes selected and changes it through onPress, so the
 * two buttons cannot disagree.
 */
function TabButton({
  label,
  icon,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Taken from the icon component's own props, so an unknown icon name fails type checking.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const s = useStyles();
  const colors = useColors();
  // One colour serves both icon and label: white on the primary fill of the chosen tab, the
  // secondary text colour on the plain one.
  const color = selected ? WHITE : colors.textSecondary;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      style={[s.tab, selected && s.tabOn]}
    >
      <Ionicons name={icon} size={16} color={color} />
      <Text style={[s.tabLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export function Statistiques() {
  const s = useStyles();
  // The choice lives in this component, so a newly mounted screen starts on "Mes stats" again.
  const [tab, setTab] = useState<Tab>('mes_stats');
  return (
    <View style={s.screen} testID="screen-statistiques">
      <ScreenHeader title="Statistiques" subtitle="Suis ta progression" testID="stats-header" />
      <View style={s.tabs} role="tablist">
        <TabButton
          testID="stats-tab-mes-stats"
          label="Mes stats"
          icon="stats-chart"
          selected={tab === 'mes_stats'}
          onPress={() => setTab('mes_stats')}
        />
        <TabButton
          testID="stats-tab-classement"
          label="Classement"
          icon="trophy"
          selected={tab === 'comparaison'}
          onPress={() => setTab('comparaison')}
        />
      </View>
      {tab === 'mes_stats' ? <MesStats /> : <Comparaison />}
    </View>
  );
}
