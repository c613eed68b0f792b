/*
 * Checks the MD5 code against known digests and against Node's own implementation.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

const text = (s: string) => new TextEncoder().encode(s);

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('%j', (input, hex) => expect(md5Hex(text(input))).toBe(hex));

  it('agrees with Node across the block and padding edges', () => {
    // With the 0x80 byte and eight length bytes, 55 bytes just fill one 64-byte block (55 + 1 +
    // 8), while 56 need a second.
    for (const size of [55, 56, 63, 64, 65, 1000, 70_001]) {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + size) & 255);
      expect(md5Hex(bytes), `${size} bytes`).toBe(createHash('md5').update(bytes).digest('hex'));
    }
  });
});
