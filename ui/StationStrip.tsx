// A strip of small bars, one per target, coloured by result.
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import { makeStyles } from '../core/theme';

export interface StationStripProps {
  /**
   * 'reussi' and 'rate' have colours of their own; another string, null or undefined takes the
   * nonFait colour.
   */
  values: ReadonlyArray<string | null | undefined>;
  max?: number;
  testID?: string;
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 3 } satisfies ViewStyle,
  bar: { width: 8, height: 16, borderRadius: 2 } satisfies ViewStyle,
  reussi: { backgroundColor: c.reussi } satisfies ViewStyle,
  rate: { backgroundColor: c.rate } satisfies ViewStyle,
  nonFait: { backgroundColor: c.nonFait } satisfies ViewStyle,
}));

/**
 * Values past max are dropped from the end: 30 values with the default 12 draw 12 bars.
 * Math.max(0, max) matters because slice(0, -2) would keep everything but the last two, where a
 * negative max should draw none.
 */
export function StationStrip({ values, max = 12, testID }: StationStripProps) {
  const s = useStyles();
  return (
    <View testID={testID} style={s.row}>
      {values.slice(0, Math.max(0, max)).map((v, i) => (
        <View
          key={i}
          testID={testID ? `${testID}-bar` : undefined}
          style={[s.bar, v === 'reussi' ? s.reussi : v === 'rate' ? s.rate : s.nonFait]}
        />
      ))}
    </View>
  );
}
