// Grid widgets of one station: target cells, double pairs, the station row and the small
// editor of a station's singles and doubles.
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '../ui/Icon';
import type { CellResult, StationStruct } from '../core/types';
import { makeStyles, radius, spacing, typography, useColors, type Palette } from '../core/theme';
import { clampStruct, stationPlateaux } from './structure';
import type { IconName } from './disciplines';

/**
 * Shared default of the single cell, the pair and the station row, so that they line up when no
 * size is given.
 */
const DEFAULT_CELL = 46;
/**
 * Colour of the hit and miss marks, the same in every palette.
 */
const WHITE = '#fff';

/** Next result of a tapped cell: not shot → hit → miss → not shot. */
export function cycleResultat(r: CellResult | string | null | undefined): CellResult {
  if (r === 'non_fait') return 'reussi';
  if (r === 'reussi') return 'rate';
  // Takes a miss back to not shot, and also catches null, undefined and unknown strings. Such a
  // value therefore needs one tap to become non_fait and a second to become a hit.
  return 'non_fait';
}

/**
 * Unknown and missing results get the not-shot colour, in line with the spoken label and the tap
 * cycle.
 */
function cellColor(colors: Palette, r: CellResult | string | undefined): string {
  if (r === 'reussi') return colors.reussi;
  if (r === 'rate') return colors.rate;
  return colors.nonFait;
}

/**
 * Holds the marked results only; what is not listed is read as "non tiré" by cellA11y.
 */
const RESULT_WORDS: Record<string, string> = { reussi: 'réussi', rate: 'raté' };

function cellA11y(label: string | undefined, r: CellResult | string | undefined): string {
  // Label "3" with a miss gives "Plateau 3 : raté"; without a label it is "Plateau : raté". The
  // `?? ''` is there because undefined cannot serve as a key of the record.
  return `Plateau${label ? ` ${label}` : ''} : ${RESULT_WORDS[r ?? ''] ?? 'non tiré'}`;
}

/**
 * A result replaces the number, so a marked cell is identified by its position or its spoken
 * label. Icon and text scale with the cell: at size 40 the icon is 18.4 and the number 12.8.
 */
function CellContent({ resultat, label, size }: { resultat: CellResult | string | undefined; label?: string; size: number }) {
  const colors = useColors();
  if (resultat === 'reussi' || resultat === 'rate') {
    return <Ionicons name={resultat === 'reussi' ? 'checkmark' : 'close'} size={size * 0.46} color={WHITE} />;
  }
  // A cell that is neither marked nor labelled stays a plain coloured square.
  if (!label) return null;
  return (
    <Text style={[typography.num, { fontWeight: '700', fontSize: size * 0.32, color: colors.textSecondary }]}>{label}</Text>
  );
}

/**
 * The result is supplied from outside; a cell neither stores nor cycles it.
 */
export interface PlateauButtonProps {
  resultat: CellResult | string | undefined;
  /**
   * Leaving it out makes the cell inert, just as disabled does.
   */
  onPress?: () => void;
  size?: number;
  label?: string;
  disabled?: boolean;
  testID?: string;
}

/** One pressable target cell; `rounded` for a cell standing alone (a pair rounds its frame). */
function TargetCell({
  resultat,
  onPress,
  size,
  label,
  disabled,
  rounded,
  testID,
}: PlateauButtonProps & { size: number; rounded?: boolean }) {
  const colors = useColors();
  // A cell reacts only with a handler and without disabled. Read-only rows rely on this: they pass
  // no handler and need no extra flag. An inactive cell is not dimmed, so its result colour keeps
  // full strength.
  const active = !!onPress && !disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={cellA11y(label, resultat)}
      onPress={active ? onPress : undefined}
      disabled={!active}
      style={({ pressed }) => ({
        width: size,
        height: size,
        ...(rounded ? { borderRadius: radius.md } : null),
        backgroundColor: cellColor(colors, resultat),
        alignItems: 'center',
        justifyContent: 'center',
        opacity: active && pressed ? 0.8 : 1,
      })}
    >
      <CellContent resultat={resultat} label={label} size={size} />
    </Pressable>
  );
}

/**
 * A target standing alone. It fills in the default size, which TargetCell requires, and rounds the
 * cell itself as there is no frame around it.
 */
export const PlateauButton = memo(function PlateauButton({ size = DEFAULT_CELL, ...cell }: PlateauButtonProps) {
  return <TargetCell {...cell} size={size} rounded />;
});

/**
 * The two halves have separate results, handlers and test ids, while size and disabled apply to
 * both.
 */
export interface DoubletPairProps {
  left: CellResult | string | undefined;
  right: CellResult | string | undefined;
  onLeft?: () => void;
  onRight?: () => void;
  size?: number;
  disabled?: boolean;
  leftLabel?: string;
  rightLabel?: string;
  /**
   * Should match the surface behind the pair; the screen background colour is used when it is left
   * out.
   */
  seamColor?: string;
  leftTestID?: string;
  rightTestID?: string;
}

/**
 * The two cells stay square, and the frame's rounded corners with hidden overflow cut their outer
 * edges. That way the halves meet flat at the seam and read as one double.
 */
export const DoubletPair = memo(function DoubletPair({
  left,
  right,
  onLeft,
  onRight,
  size = DEFAULT_CELL,
  disabled,
  leftLabel,
  rightLabel,
  seamColor,
  leftTestID,
  rightTestID,
}: DoubletPairProps) {
  const colors = useColors();
  // Paints both the frame's border and the 2-wide bar between the halves.
  const seam = seamColor ?? colors.background;
  return (
    <View
      style={{
        flexDirection: 'row',
        borderRadius: radius.md,
        overflow: 'hidden',
        borderWidth: 1.5,
        borderColor: seam,
      }}
    >
      <TargetCell resultat={left} onPress={onLeft} size={size} label={leftLabel} disabled={disabled} testID={leftTestID} />
      <View style={{ width: 2, backgroundColor: seam }} />
      <TargetCell resultat={right} onPress={onRight} size={size} label={rightLabel} disabled={disabled} testID={rightTestID} />
    </View>
  );
});

/**
 * The row is controlled: it draws values and reports taps by index, leaving the caller to compute
 * the next result.
 */
export interface StationPlateauxRowProps {
  struct: StationStruct;
  /**
   * One flat list in target order, singles first and then the two halves of each double. It may be
   * shorter than the station, where gaps show as non_fait, or longer, where the surplus is not
   * drawn.
   */
  values: ReadonlyArray<CellResult | string | undefined>;
  /** receives the target index, from 0 */
  onTap?: (index: number) => void;
  readOnly?: boolean;
  size?: number;
  /** cells are given "<testID>-<index>" */
  testID?: string;
}

/** One station's cells: the singles labelled 1 to S, then each double as a joined pair. */
export const StationPlateauxRow = memo(function StationPlateauxRow({
  struct,
  values,
  onTap,
  readOnly,
  size = DEFAULT_CELL,
  testID,
}: StationPlateauxRowProps) {
  // Clamped before the loops, since the singles count also sets where the doubles start. A
  // fractional count such as 2.6 would otherwise give fractional indices for the pairs.
  const { simples, doublets } = clampStruct(struct);
  // Undefined when read-only, which is what turns the cells off in TargetCell. Without onTap but
  // not read-only, the cells still respond visibly to a press and nothing is reported.
  const handler = (i: number) => (readOnly ? undefined : () => onTap?.(i));
  const cellId = (i: number) => (testID ? `${testID}-${i}` : undefined);
  // Singles and pairs share this one array, so their keys carry the prefixes s and d to stay
  // distinct.
  const items: React.ReactNode[] = [];
  for (let i = 0; i < simples; i++) {
    items.push(
      <PlateauButton
        key={`s${i}`}
        resultat={values[i] ?? 'non_fait'}
        label={String(i + 1)}
        size={size}
        onPress={handler(i)}
        testID={cellId(i)}
      />,
    );
  }
  for (let j = 0; j < doublets; j++) {
    // Index of the pair's left half. With 3 singles, the second pair (j = 1) starts at 3 + 2 × 1 =
    // 5: it shows values 5 and 6 under the labels 6 and 7. This must follow the same order as the
    // values and the saved shots.
    const l = simples + 2 * j;
    items.push(
      <DoubletPair
        key={`d${j}`}
        left={values[l] ?? 'non_fait'}
        right={values[l + 1] ?? 'non_fait'}
        leftLabel={String(l + 1)}
        rightLabel={String(l + 2)}
        size={size}
        onLeft={handler(l)}
        onRight={handler(l + 1)}
        leftTestID={cellId(l)}
        rightTestID={cellId(l + 1)}
      />,
    );
  }
  return (
    <View testID={testID} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' }}>
      {items}
    </View>
  );
});

/**
 * Used by the editor's frame and by its two steppers. The fixed width of the count column keeps
 * the steppers from shifting as the number gains a digit.
 */
const useEditorStyles = makeStyles((c: Palette) => ({
  frame: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    backgroundColor: c.surfaceAlt,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: radius.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    gap: spacing.md,
  },
  stepper: { flex: 1, gap: spacing.xs },
  head: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: 4 },
  headText: { ...typography.label, color: c.textSecondary, textTransform: 'uppercase' as const },
  row: { flexDirection: 'row' as const, alignItems: 'center' as const, gap: spacing.sm },
  btn: {
    width: 30,
    height: 30,
    borderRadius: radius.sm,
    backgroundColor: c.surface,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  value: {
    ...typography.num,
    fontSize: 17,
    fontWeight: '800' as const,
    minWidth: 24,
    textAlign: 'center' as const,
    color: c.text,
  },
  count: {
    width: 64,
    borderLeftWidth: 1,
    borderLeftColor: c.border,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  countValue: { ...typography.num, fontSize: 20, fontWeight: '800' as const, color: c.primary },
  countLabel: { ...typography.label, color: c.textMuted, textTransform: 'uppercase' as const },
}));

/**
 * Shows a number and passes presses on; the arithmetic and the clamping are left to StructEditor.
 */
function MiniStepper({
  icon,
  label,
  value,
  onMinus,
  onPlus,
  disabled,
  testID,
}: {
  icon: IconName;
  /**
   * Shown above the number and also read out as part of both button labels.
   */
  label: string;
  value: number;
  onMinus: () => void;
  onPlus: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const colors = useColors();
  const s = useEditorStyles();
  // Both buttons share the disabled flag, and a minus at 0 remains pressable because the limit is
  // applied later, in StructEditor.
  const button = (name: IconName, onPress: () => void, suffix: string, a11y: string) => (
    <Pressable
      testID={testID ? `${testID}-${suffix}` : undefined}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      style={({ pressed }) => [s.btn, { opacity: disabled ? 0.4 : pressed ? 0.7 : 1 }]}
    >
      <Ionicons name={name} size={16} color={colors.text} />
    </Pressable>
  );
  return (
    <View style={s.stepper}>
      <View style={s.head}>
        <Ionicons name={icon} size={12} color={colors.textSecondary} />
        <Text style={s.headText}>{label}</Text>
      </View>
      <View style={s.row}>
        {button('remove', onMinus, 'minus', `${label} : un de moins`)}
        <Text style={s.value} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
        {button('add', onPlus, 'plus', `${label} : un de plus`)}
      </View>
    </View>
  );
}

/**
 * The caller owns the structure; the editor shows a new one once it comes back through struct.
 */
export interface StructEditorProps {
  struct: StationStruct;
  /**
   * Receives the whole clamped structure rather than the difference, so it can replace the old one
   * directly.
   */
  onChange: (s: StationStruct) => void;
  disabled?: boolean;
  /** steppers get "<testID>-simples-…" and "<testID>-doublets-…" */
  testID?: string;
}

/** Editor of one station: singles, doubles and the resulting number of targets. */
export const StructEditor = memo(function StructEditor({ struct, onChange, disabled, testID }: StructEditorProps) {
  const s = useEditorStyles();
  // All four buttons pass through here. A minus on 0 singles asks for -1, which is clamped to 0,
  // and onChange is still called with an unchanged structure. A caller should not take a call as
  // proof of a change.
  const change = (simples: number, doublets: number) => onChange(clampStruct({ simples, doublets }));
  return (
    <View style={s.frame} testID={testID}>
      <MiniStepper
        icon="ellipse-outline"
        label="Simples"
        value={struct.simples}
        onMinus={() => change(struct.simples - 1, struct.doublets)}
        onPlus={() => change(struct.simples + 1, struct.doublets)}
        disabled={disabled}
        testID={testID ? `${testID}-simples` : undefined}
      />
      <MiniStepper
        icon="copy-outline"
        label="Doublés"
        value={struct.doublets}
        onMinus={() => change(struct.simples, struct.doublets - 1)}
        onPlus={() => change(struct.simples, struct.doublets + 1)}
        disabled={disabled}
        testID={testID ? `${testID}-doublets` : undefined}
      />
      <View style={s.count}>
        <Text style={s.countValue} testID={testID ? `${testID}-count` : undefined}>
          {stationPlateaux(struct)}
        </Text>
        <Text style={s.countLabel}>plateaux</Text>
      </View>
    </View>
  );
});
