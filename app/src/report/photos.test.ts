/*
 * Checks the decisions taken about photos before any picture is decoded or encoded. The planner
 * gets plain facts (size, weight, orientation) and must return one plan per photo in the same
 * order, while the orientation reader gets small JPEG headers assembled byte by byte. No worker or
 * image codec is involved, so the cases run in plain Node.
 */
import { describe, expect, it } from 'vitest';
import { type PhotoFacts, KEPT_PHOTOS_BYTES, encodedSize, jpegOrientation, photoPlan } from './photos';

const KB = 1024;
/**
 * Exactly as wide as the report allows, so only a turned orientation or the budget can make such a
 * picture be encoded.
 */
const camera = (bytes: number, orientation = 1): PhotoFacts => ({
  size: { width: 1024, height: 768 },
  bytes,
  orientation,
});
const keep = { kind: 'keep' };
const encode = (width: number, height: number) => ({ kind: 'encode', width, height });

describe('what becomes of the photos', () => {
  it.each([
    ['camera pictures within the budget go in as they are', [camera(600 * KB), camera(500 * KB)], [keep, keep]],
    ['a signature and a file that is no JPEG stay', [{ size: null, bytes: 9 * 1024 * KB, orientation: 1 }], [keep]],
    [
      'a wider picture is scaled to the report’s width, a narrower one never enlarged',
      [{ size: { width: 4032, height: 3024 }, bytes: 3000 * KB, orientation: 1 }, camera(1)],
      [encode(1024, 768), keep],
    ],
    [
      'a turned picture is encoded upright, its sides swapped',
      [camera(300 * KB, 6), camera(300 * KB, 3)],
      [encode(768, 1024), encode(1024, 768)],
    ],
    [
      'over the budget, the largest are encoded until the rest fits',
      [camera(3000 * KB), camera(1000 * KB), camera(2000 * KB), camera(1500 * KB)],
      [encode(1024, 768), keep, encode(1024, 768), keep],
    ],
    [
      'ten heavy camera pictures',
      Array.from({ length: 10 }, () => camera(1000 * KB)),
      [...Array.from({ length: 6 }, () => encode(1024, 768)), ...Array.from({ length: 4 }, () => keep)],
    ],
  ])('%s', (_, photos, plans) => {
    // In the mixed case 7500 KB are over 4096: encoding the 3000 KB picture leaves 4500, the 2000
    // KB one 2500, and the loop stops. Of ten equal pictures the first six go, as ties fall to the
    // lower index, leaving 4000 KB.
    expect(photoPlan(photos, 4096 * KB)).toEqual(plans);
  });

  it('keeps no more than the budget as it is', () => {
    const photos = Array.from({ length: 30 }, (_, i) => camera((100 + 37 * i) * KB));
    // The weights run from 100 to 1173 KB. Going from the largest down, the default budget leaves
    // the twelve smallest, 3642 KB together; a thirteenth would make 4186.
    const kept = photoPlan(photos).flatMap((p, i) => (p.kind === 'keep' ? [photos[i].bytes] : []));
    expect(kept.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(KEPT_PHOTOS_BYTES);
  });

  it.each([
    [4032, 3024, { width: 1024, height: 768 }],
    [768, 1024, { width: 768, height: 1024 }],
    [5000, 2, { width: 1024, height: 1 }],
  ])('%i × %i is encoded at %o', (width, height, size) => {
    // For 5000 × 2 the scale is 0.2048 and the height 0.41, which rounds to 0 and is raised to 1,
    // since a picture needs at least one row.
    expect(encodedSize(width, height)).toEqual(size);
  });
});

/** A JPEG's first segments: an optional APP0, an Exif block with the orientation, then the frame. */
function jpegWith(orientation: number | null, order: 'MM' | 'II', app0 = false): Uint8Array {
  const u16 = (n: number) => (order === 'MM' ? [n >> 8, n & 0xff] : [n & 0xff, n >> 8]);
  // Only values below 65536 fit, as the upper half is fixed at zero; the offsets and counts here
  // are tiny.
  const u32 = (n: number) => (order === 'MM' ? [0, 0, ...u16(n)] : [...u16(n), 0, 0]);
  // Byte order mark, the number 42, the directory's offset (8), then one entry of type 3 (a 16-bit
  // value) and no further directory. The value fills the first two bytes of its four-byte field,
  // in either byte order, and two zeros pad it. With a null orientation the entry carries another
  // tag, so the reader must walk past it.
  const tiff = [
    ...[...order].map((c) => c.charCodeAt(0)),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(orientation === null ? 0x010f : 0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation ?? 0),
    0,
    0,
    ...u32(0),
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A segment's length counts its own two bytes but not the marker: 32 bytes of Exif give 34. The
  // reader steps by 2 plus that length, so a wrong value would make it miss the next marker.
  return new Uint8Array([
    0xff,
    0xd8,
    ...(app0 ? [0xff, 0xe0, 0, 4, 0, 0] : []),
    0xff,
    0xe1,
    (exif.length + 2) >> 8,
    (exif.length + 2) & 0xff,
    ...exif,
    ...[0xff, 0xc0, 0, 17, 8, 3, 0, 4, 0, 0, 0, 0],
  ]);
}

describe('the orientation of a JPEG', () => {
  it.each([
    ['turned in a big-endian Exif block', jpegWith(6, 'MM'), 6],
    ['turned in a little-endian one after APP0', jpegWith(3, 'II', true), 3],
    ['an Exif block without the tag', jpegWith(null, 'MM'), 1],
    ['no Exif block', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 3, 0, 4, 0, 0, 0, 0]), 1],
    ['a value out of range', jpegWith(42, 'II'), 1],
  ])('%s: %i', (_, bytes, orientation) => {
    // A missing tag, a missing block and the impossible value 42 all fall back to 1, upright.
    expect(jpegOrientation(bytes)).toBe(orientation);
  });
});
