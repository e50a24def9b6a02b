// The station-grid body of the score entry: one block per station with its editor, its cells
// and the whole-station actions, then the save button.
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '../../ui/Icon';
import type { CellResult, StationStruct } from '../../core/types';
import { makeStyles, spacing, typography, useColors, radius, type Palette } from '../../core/theme';
import { Button, Card } from '../../ui/kit';
import { pct } from '../../ui/format';
import { StationPlateauxRow, StructEditor } from '../grid';
import { touchArea } from '../../ui/touch';
import { ProgressBar } from './widgets';
import type { GridResults } from './stationGrid';

/**
 * The tally has a minimum width, right alignment and tabular digits, so the buttons beside it keep
 * their place when a short count changes.
 */
const useStyles = makeStyles((c: Palette) => ({
  head: { flexDirection: 'row' as const, alignItems: 'center' as const, justifyContent: 'space-between' as const },
  title: { ...typography.h3, color: c.text },
  tally: { alignItems: 'flex-end' as const },
  tallyValue: { ...typography.num, fontSize: 22, fontWeight: '800' as const, color: c.text },
  tallyRate: { ...typography.caption, color: c.textSecondary },
  progressRow: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm, marginTop: spacing.md },
  progressLabel: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums' as const] },
  hint: { ...typography.caption, color: c.textSecondary, marginTop: spacing.sm },
  station: { gap: spacing.sm, paddingVertical: spacing.md, borderTopWidth: 1, borderTopColor: c.border },
  stationHead: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  stationTitle: { ...typography.h4, color: c.text, flex: 1 },
  all: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    gap: 4,
    paddingHorizontal: spacing.sm,
    paddingVertical: 4,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: c.reussi,
    backgroundColor: c.primaryLight,
  },
  allText: { ...typography.captionMedium, color: c.reussi },
  // the glyph and "Effacer" draw about 70 wide and 15 high
  clear: { ...touchArea(70, 15), flexDirection: 'row' as const, gap: 4, paddingHorizontal: spacing.xs },
  clearText: { ...typography.captionMedium, color: c.textSecondary },
  stationTally: { ...typography.captionMedium, color: c.textSecondary, fontVariant: ['tabular-nums' as const], minWidth: 36, textAlign: 'right' as const },
}));

export interface StationModeProps {
  /**
   * Runs parallel to structure: grid[i] holds the cells of the station described by structure[i].
   * The two must keep the same order.
   */
  grid: GridResults;
  structure: StationStruct[];
  gridReussis: number;
  /**
   * The number of plateaux entered so far, used as the denominator of the hits and of the rate.
   * With 12 hits, 15 entered and 25 in total, the head reads 12/15 and the progress row 15/25.
   */
  gridTotal: number;
  totalPlateaux: number;
  saving: boolean;
  /**
   * Locks the station editors only. The cells and the two whole-station buttons still respond.
   */
  inProgress: boolean;
  /**
   * The index counts from 0 here and in the two callbacks below, while titles and testIDs show it
   * plus one: index 0 is "Station 1".
   */
  onEditStruct: (i: number, s: StationStruct) => void;
  onTap: (i: number, j: number) => void;
  /**
   * Sets a whole station to one result. The blocks send 'reussi' to fill it and 'non_fait' to
   * clear it.
   */
  onStationAll: (i: number, r: CellResult) => void;
  onSave: () => void;
}

/**
 * The callbacks take the station index as an argument, so the parent can hand the same functions
 * to every block instead of wrapping one for each. With memo, a tap then redraws just the blocks
 * whose props changed, provided that the update keeps the cell arrays and structs of the other
 * stations as the same objects.
 */
const StationBlock = memo(function StationBlock({
  index,
  struct,
  cells,
  inProgress,
  onEditStruct,
  onTap,
  onStationAll,
}: {
  index: number;
  struct: StationStruct;
  cells: CellResult[];
  inProgress: boolean;
  onEditStruct: (i: number, s: StationStruct) => void;
  onTap: (i: number, j: number) => void;
  onStationAll: (i: number, r: CellResult) => void;
}) {
  const s = useStyles();
  const colors = useColors();
  // Counts the hits only, while the tally divides by the full row, untouched cells included. Three
  // hits, one miss and one empty cell in a row of five give 3/5.
  const hits = cells.filter((c) => c === 'reussi').length;
  // The index is bound here, because the editor reports just the new struct and the cell row just
  // the cell's position. Struct and cells go to the row together, so an edit of the struct has to
  // come with a matching set of cells.
  return (
    <View style={s.station} testID={`grid-station-${index + 1}`}>
      <View style={s.stationHead}>
        <Text style={s.stationTitle}>Station {index + 1}</Text>
        <Pressable
          testID={`grid-all-${index + 1}`}
          accessibilityRole="button"
          hitSlop={6}
          onPress={() => onStationAll(index, 'reussi')}
          style={s.all}
        >
          <Ionicons name="checkmark-done" size={14} color={colors.reussi} />
          <Text style={s.allText}>Tout réussi</Text>
        </Pressable>
        <Pressable
          testID={`grid-clear-${index + 1}`}
          accessibilityRole="button"
          onPress={() => onStationAll(index, 'non_fait')}
          style={s.clear}
        >
          <Ionicons name="backspace-outline" size={14} color={colors.textSecondary} />
          <Text style={s.clearText}>Effacer</Text>
        </Pressable>
        <Text style={s.stationTally} testID={`grid-tally-${index + 1}`}>
          {hits}/{cells.length}
        </Text>
      </View>
      <StructEditor
        struct={struct}
        onChange={(next) => onEditStruct(index, next)}
        disabled={inProgress}
        testID={`grid-editor-${index + 1}`}
      />
      <StationPlateauxRow struct={struct} values={cells} onTap={(j) => onTap(index, j)} testID={`grid-cells-${index + 1}`} />
    </View>
  );
});

/**
 * Holds no state: an edit travels from a block straight to the parent's callback and comes back as
 * new props. As in the block, memo pays off only while those callbacks keep their identity.
 */
export const StationMode = memo(function StationMode(p: StationModeProps) {
  const s = useStyles();
  // The blocks are keyed by position, which is what identifies a station here; this holds as long
  // as stations aren't reordered. A station without a row in the grid gets an empty list, so its
  // tally reads 0/0 instead of failing on undefined.
  return (
    <View style={{ gap: spacing.md }}>
      <Card testID="grid-card">
        <View style={s.head}>
          <Text style={s.title}>Saisie par station</Text>
          <View style={s.tally}>
            <Text style={s.tallyValue} testID="grid-tally">
              {p.gridReussis}/{p.gridTotal}
            </Text>
            <Text style={s.tallyRate}>{pct(p.gridReussis, p.gridTotal)}%</Text>
          </View>
        </View>
        <View style={s.progressRow}>
          <ProgressBar label="Plateaux saisis" done={p.gridTotal} total={p.totalPlateaux} />
          <Text style={s.progressLabel}>
            {p.gridTotal}/{p.totalPlateaux}
          </Text>
        </View>
        <Text style={s.hint}>Règle simples/doublés par station, puis tape : gris → vert (réussi) → rouge (raté).</Text>
        <View style={{ marginTop: spacing.md }}>
          {p.structure.map((struct, i) => (
            <StationBlock
              key={i}
              index={i}
              struct={struct}
              cells={p.grid[i] ?? []}
              inProgress={p.inProgress}
              onEditStruct={p.onEditStruct}
              onTap={p.onTap}
              onStationAll={p.onStationAll}
            />
          ))}
        </View>
      </Card>
      <Button title="Enregistrer" icon="save" loading={p.saving} onPress={p.onSave} testID="grid-save" />
    </View>
  );
});
