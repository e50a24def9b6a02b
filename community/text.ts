// Cutting user text for captions and previews. Lengths count UTF-16 code units, as typed
// texts are measured everywhere in the app; a cut never splits a character outside the basic
// plane (an emoji's surrogate pair): it falls before the pair instead.

/** The first `max` code units of `text`, one fewer when the last one would open a pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return '';
  const last = text.charCodeAt(max - 1);
  const opensPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, opensPair ? max - 1 : max);
}
