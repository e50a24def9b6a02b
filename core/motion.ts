// Reduced motion and haptic feedback. On the phone build reduced motion is always off
// and haptics do nothing; callers handle both outcomes.

export type HapticKind = 'light' | 'success';

export function useReducedMotion(): boolean {
  return false;
}

export function haptic(_kind: HapticKind): void {
  // no tactile feedback on this build
}
