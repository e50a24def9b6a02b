// Touch areas. A control drawn smaller than a finger gets a box of at least MIN_TARGET each
// way around its centre; negative margins take the growth back, so nothing around it moves.
import type { ViewStyle } from 'react-native';

export const MIN_TARGET = 44;

/** The style that widens a control whose drawing is `width` × `height` to the minimum target. */
export function touchArea(width: number, height: number): ViewStyle {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  return {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginHorizontal: -x,
    marginVertical: -y,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
