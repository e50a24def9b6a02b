// A ring showing a hit rate as a coloured arc, with the score in its centre.
import React from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { makeStyles, typography, type Palette } from '../core/theme';

export interface ScoreRingProps {
  reussis: number;
  total: number;
  size?: number;
  stroke?: number;
  centerValue?: string | number | null;
  centerSub?: string | null;
  testID?: string;
}

/** The ring's own rate: 100 × hits ÷ targets taken exactly, rounded half up; 0 without targets. */
export function ringRate(reussis: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.round((100 * reussis) / total);
}

/** Colour of a whole rate: `reussi` from 75, `warning` from 50, `rate` below. */
export function rateColor(rate: number, colors: Palette): string {
  if (rate >= 75) return colors.reussi;
  if (rate >= 50) return colors.warning;
  return colors.rate;
}

const useStyles = makeStyles((c) => ({
  colors: c,
  centre: { position: 'absolute' as const, top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center' as const, justifyContent: 'center' as const },
  value: { ...typography.num, fontWeight: '800' as const, letterSpacing: -1, color: c.text },
  sub: { ...typography.label, color: c.textSecondary, marginTop: 1 },
  over: { ...typography.num, fontWeight: '700' as const, color: c.textSecondary, marginTop: -2 },
}));

export function ScoreRing({ reussis, total, size = 132, stroke = 13, centerValue, centerSub, testID }: ScoreRingProps) {
  const s = useStyles();
  const rate = ringRate(reussis, total);
  const shown = Math.min(rate, 100);
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  const mid = size / 2;
  const hasCentre = centerValue !== undefined && centerValue !== null;
  return (
    <View
      testID={testID}
      style={{ width: size, height: size }}
      accessibilityRole="image"
      accessibilityLabel={`${reussis} sur ${total}, ${rate} %`}
    >
      <Svg width={size} height={size}>
        <Circle cx={mid} cy={mid} r={r} stroke={s.colors.surfaceAlt} strokeWidth={stroke} fill="none" />
        <Circle
          testID={testID ? `${testID}-arc` : undefined}
          cx={mid}
          cy={mid}
          r={r}
          stroke={rateColor(rate, s.colors)}
          strokeWidth={stroke}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${c} ${c}`}
          strokeDashoffset={c * (1 - shown / 100)}
          // the arc starts at the top: a quarter turn back about the centre, as an SVG
          // transform (a rotation prop with an origin gives the web build an attribute the
          // DOM does not know)
          transform={`rotate(-90 ${mid} ${mid})`}
        />
      </Svg>
      <View style={s.centre} pointerEvents="none">
        {hasCentre ? (
          <>
            <Text style={[s.value, { fontSize: 0.26 * size }]}>{centerValue}</Text>
            {centerSub ? <Text style={s.sub}>{centerSub}</Text> : null}
          </>
        ) : (
          <>
            <Text style={[s.value, { fontSize: 0.3 * size }]}>{reussis}</Text>
            <Text style={[s.over, { fontSize: 0.12 * size }]}>{`/ ${total}`}</Text>
          </>
        )}
      </View>
    </View>
  );
}
