// The app's icon glyphs (the Ionicons font). A glyph decorates: the control or the text beside
// it carries the meaning, so every glyph is hidden from screen readers, which would otherwise
// read out the font's private characters. Screens import icons from here, never from the font.
import React from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';

export type IconProps = React.ComponentProps<typeof Ionicons>;

/** An icon of the font, hidden from screen readers unless the caller says otherwise. */
export default function Icon(props: IconProps) {
  return <Ionicons aria-hidden {...props} />;
}
