// The app's circular target mark; the same colours in both themes.
import React from 'react';
import Svg, { Circle } from 'react-native-svg';

export interface LogoProps {
  size?: number;
}

/**
 * Radius and fill in the 64-unit view box, painted in this order. Largest must come first, since
 * each circle covers what lies beneath it. Radii double as React keys, so keep them distinct.
 */
const RINGS: ReadonlyArray<readonly [number, string]> = [
  [30, '#9A3412'],
  [27, '#EA580C'],
  [19, '#F97316'],
  [12, '#EA580C'],
  [5, '#7C2D12'],
];

export function Logo({ size = 24 }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityLabel="Vorla">
      {RINGS.map(([r, fill]) => (
        <Circle key={r} cx={32} cy={32} r={r} fill={fill} />
      ))}
    </Svg>
  );
}
