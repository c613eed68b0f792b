// What a picture is, by its first bytes: the name and the declared type of an upload say nothing.

const SIGNATURES: readonly (readonly [mime: string, bytes: readonly number[]])[] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The picture's type, or null for bytes that are no picture the store takes. */
export function imageType(bytes: Uint8Array): string | null {
  for (const [mime, signature] of SIGNATURES) {
    if (bytes.length > signature.length && signature.every((b, i) => bytes[i] === b)) return mime;
  }
  return null;
}

/**
 * A file name without a path: no slash or backslash, no control character, not "." or "..", at
 * most 255 characters. The store never uses a name on disk; one with a path in it is refused all
 * the same, since no picture of a visit has one and a client that reads it back might follow it.
 */
export function isPlainName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.trim() !== '' &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}
