// JSON bodies as the API reads them. The nesting is measured before parsing, in one pass that
// keeps no stack: a body of a few bytes per level could otherwise overflow the stack of every
// step that walks the parsed value (or of the database's own JSON parser).
export const MAX_JSON_DEPTH = 64;

/** Whether the arrays and objects of a JSON text nest deeper than `max`. */
export function nestsDeeperThan(text: string, max: number = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i += 1; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 93 || c === 125) depth -= 1;
  }
  return false;
}
