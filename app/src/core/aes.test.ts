/*
 * Holds the hand-written AES and Base64 code to Node's own results, byte for byte, and checks that
 * decoding undoes encoding and that malformed input throws.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptWithKey, encryptWithKey, fromBase64, toBase64 } from './aes';

function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.alloc(16));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('AES-128-CBC', () => {
  const key = 'dev-only-aes-key';
  // Lengths around the 16-byte block: 16 bytes gain a whole block of padding, 17 spill into a
  // second block, and the forty 'ㅎ' take 120 bytes.
  const texts = ['', 'a', 'demo', '0123456789abcdef', '0123456789abcdef0', '비밀번호123!', 'ㅎ'.repeat(40), ' '];

  it.each(texts)('matches node:crypto and round-trips %j', (t) => {
    const enc = encryptWithKey(t, key);
    expect(enc).toBe(nodeEncrypt(t, key));
    expect(decryptWithKey(enc, key)).toBe(t);
  });

  it('decodes the empty text to the empty text', () => {
    expect(decryptWithKey('', key)).toBe('');
  });

  it('rejects garbage rather than returning junk', () => {
    expect(() => decryptWithKey('not base64!', key)).toThrow();
    expect(() => decryptWithKey(toBase64(new Uint8Array(15)), key)).toThrow();
    // A wrong key shows only as bad padding or invalid UTF-8, which this fixed pair produces.
    expect(() => decryptWithKey(nodeEncrypt('x', 'another-16b-key!'), key)).toThrow();
  });

  it('Base64 matches Buffer for every length mod 3', () => {
    for (const n of [0, 1, 2, 3, 4, 5, 255]) {
      const b = new Uint8Array(n).map((_, i) => (i * 37) & 0xff);
      expect(toBase64(b)).toBe(Buffer.from(b).toString('base64'));
      expect(Array.from(fromBase64(toBase64(b)))).toEqual(Array.from(b));
    }
  });
});
