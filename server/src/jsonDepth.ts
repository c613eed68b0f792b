// A JSON text's nesting, counted before it is parsed: the app's records nest three deep, and a
// body nested thousands deep costs the parser (and whoever walks the value) for nothing.

/** Deeper than any body of the app's exchanges. */
export const MAX_JSON_DEPTH = 16;

/** Whether the brackets of a JSON text nest deeper than `limit` (brackets inside strings do not count). */
export function nestsDeeper(text: string, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
