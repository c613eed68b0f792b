// Strips fragments used in SQL injection attempts from typed text (the employee number at login,
// the item picker's search text). The back end binds its parameters anyway; this keeps the typed
// text to what the back end expects.

/** Removed in this order, each everywhere in the result of the previous step. */
export const HACK_WORDS: readonly string[] = [
  "'",
  '\\',
  '/',
  ';',
  '"',
  '--',
  "#' OR '1",
  "' OR 1 -- -",
  '" OR "" = "',
  '" OR 1 = 1 -- -',
  "' OR '' = '",
  "'='",
  "'LIKE'",
  "'=0--+",
  'OR 1=1',
  "' OR 'x'='x",
  "' AND id IS NULL; --",
  "'''''''''''''UNION SELECT '2",
  '%00',
  '/*\u2026*/',
];

export const Injection_Prevent = {
  Prevent_Hack(text: string): string {
    let out = text;
    for (const word of HACK_WORDS) out = out.replaceAll(word, '');
    return out;
  },
};
