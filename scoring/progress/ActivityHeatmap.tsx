// "Activité": fourteen weeks of shooting days, each cell coloured by the day's rate.
import React from 'react';
import { ScrollView, Text, View, type ViewStyle } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { Session } from '../../core/types';
import { makeStyles, spacing, typography, useColors } from '../../core/theme';
import { Card } from '../../ui/kit';
import { rateColor } from '../../ui/ScoreRing';
import { heatmapReader } from './derive';
import { useCardStyles } from './styles';
import { useReader } from './useReader';

/**
 * The legend's swatches use the same size and gap as the grid, so a change here keeps them alike.
 */
const CELL = 13;
const GAP = 3;

/**
 * The grid is a row of columns, and `GAP` separates both the columns and the cells within one,
 * which keeps the spacing even in both directions.
 */
const useStyles = makeStyles((c) => ({
  days: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums' as const] },
  grid: { flexDirection: 'row', gap: GAP } satisfies ViewStyle,
  column: { gap: GAP } satisfies ViewStyle,
  cell: { width: CELL, height: CELL, borderRadius: 3 } satisfies ViewStyle,
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: GAP } satisfies ViewStyle,
  legendText: { ...typography.caption, color: c.textMuted, marginHorizontal: spacing.xs },
}));

export function ActivityHeatmap({ sessions }: { sessions: Session[] }) {
  const c = useCardStyles();
  const s = useStyles();
  const colors = useColors();
  const reader = useReader(heatmapReader);
  // One read gives both the recorded days and the columns of cells, so the count in the title and
  // the grid come from the same sessions.
  const { activity, grid } = reader.read(sessions);
  // The number of days in `activity`, not of coloured cells. The plural starts at 2, as French
  // requires: "0 jour", "1 jour", "2 jours".
  const days = activity.size;
  // A cell is coloured according to whether it has a record, not by its rate, so a shooting day at
  // 0 % still gets a rate colour and a label, while a day without shooting keeps the neutral
  // background and has no role. Columns are keyed by position and cells by day, so a day may occur
  // only once in a column. The legend starts with that same neutral colour; its swatches are keyed
  // by colour, so the four theme colours must differ.
  return (
    <Card style={c.card} testID="card-activity">
      <View style={c.titleLine}>
        <Ionicons name="calendar-outline" size={18} color={c.iconColor} />
        <Text style={c.title}>Activité</Text>
        <Text style={s.days} testID="activity-days">{`${days} jour${days > 1 ? 's' : ''} de tir`}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={s.grid} testID="activity-grid">
          {grid.map((column, i) => (
            <View key={i} style={s.column}>
              {column.map((cell) => (
                <View
                  key={cell.day}
                  testID={`heat-${cell.day}`}
                  // a shooting day is a small picture named by its date and rate
                  role={cell.record ? 'img' : undefined}
                  aria-label={cell.record ? `${cell.day} : ${cell.record.taux} %` : undefined}
                  style={[s.cell, { backgroundColor: cell.record ? rateColor(cell.record.taux, colors) : colors.surfaceAlt }]}
                />
              ))}
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={s.legend}>
        <Text style={s.legendText}>Moins</Text>
        {[colors.surfaceAlt, colors.rate, colors.warning, colors.reussi].map((bg) => (
          <View key={bg} style={[s.cell, { backgroundColor: bg }]} />
        ))}
        <Text style={s.legendText}>Mieux</Text>
      </View>
    </Card>
  );
}
