// The keyboard's focus ring in the web build: drawn in the palette's brand colour around
// whatever the keyboard reaches, thicker than the browser's thin default. Phones draw none.
import { useEffect } from 'react';
import { Platform } from 'react-native';

const STYLE_ID = 'vorla-focus-ring';

export function focusRingCss(color: string): string {
  return `:focus-visible { outline: 2px solid ${color} !important; outline-offset: 2px; }`;
}

/** Keeps the page's focus ring in `color` (one style element for the whole page). */
export function useFocusRing(color: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = focusRingCss(color);
  }, [color]);
}
