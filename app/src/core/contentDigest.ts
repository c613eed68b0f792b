// The Content-Digest field (RFC 9530): a dictionary of algorithm names and the digest of the body
// as a byte sequence, as in `sha-256=:X48E9qOokqqrvdts8nOJRJN3OWDUoyWxBf7kbu9DBPE=:`.

/** The algorithms read here, by their names in the field, with their Web Crypto names. */
const ALGORITHMS = { 'sha-256': 'SHA-256', 'sha-512': 'SHA-512' } as const;
export type DigestAlgorithm = keyof typeof ALGORITHMS;

export type ExpectedDigest =
  | { kind: 'absent' }
  | { kind: 'digest'; algorithm: DigestAlgorithm; bytes: Uint8Array }
  /** The field names a known algorithm but its value is no byte sequence. */
  | { kind: 'unreadable' };

export type DigestCheck = 'match' | 'mismatch' | 'unchecked';

const BYTE_SEQUENCE = /^:([A-Za-z0-9+/]*={0,2}):$/;

export function formatContentDigest(algorithm: DigestAlgorithm, base64: string): string {
  return `${algorithm}=:${base64}:`;
}

function decodeBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The first digest of a known algorithm in the field. A field without one (absent, or naming only
 * other algorithms) asks for no check; a byte sequence is never split by a comma, so the members
 * can be told apart by commas alone.
 */
export function readContentDigest(field: string | null): ExpectedDigest {
  if (field === null) return { kind: 'absent' };
  for (const member of field.split(',')) {
    const eq = member.indexOf('=');
    if (eq < 0) continue;
    const name = member.slice(0, eq).trim().toLowerCase();
    if (!(name in ALGORITHMS)) continue;
    // Parameters after ";" say nothing about the value.
    const m = BYTE_SEQUENCE.exec(
      member
        .slice(eq + 1)
        .split(';', 1)[0]
        .trim(),
    );
    const bytes = m ? decodeBase64(m[1]) : null;
    if (!bytes || bytes.length === 0) return { kind: 'unreadable' };
    return { kind: 'digest', algorithm: name as DigestAlgorithm, bytes };
  }
  return { kind: 'absent' };
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * Checks a body against its Content-Digest field. "unchecked" when the field asks for no check, or
 * where the page has no Web Crypto (a browser offers it only on a secure page).
 */
export async function checkContentDigest(body: Uint8Array, field: string | null): Promise<DigestCheck> {
  const expected = readContentDigest(field);
  if (expected.kind === 'absent') return 'unchecked';
  if (expected.kind === 'unreadable') return 'mismatch';
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return 'unchecked';
  const actual = new Uint8Array(await subtle.digest(ALGORITHMS[expected.algorithm], body as BufferSource));
  return sameBytes(actual, expected.bytes) ? 'match' : 'mismatch';
}
