// Moving the focus to a control: the keyboard's focus in a browser, the screen reader's on a
// phone. Used where a step replaces the control that had the focus.
import type React from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

export function moveFocus(target: React.ComponentRef<typeof View> | null): void {
  if (!target) return;
  if (Platform.OS === 'web') (target as unknown as HTMLElement).focus();
  else AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
