/*
 * Covers the pure parts of picture handling, which need neither canvas nor browser: the stored
 * size and path of a camera picture, palette detection from the first bytes, and reading a JPEG's
 * size from its header. The inputs are small hand-built byte arrays.
 */
import { describe, expect, it } from 'vitest';
import { cameraFilePath, cameraPictureSize, isPalettePicture, jpegSize } from './pictures';

describe('a camera picture is stored 1024 wide', () => {
  it.each([
    [4000, 3000, 768],
    [3000, 4000, 1365],
    [1024, 768, 768],
    // 1.5 and 0.5: halves go up, away from zero.
    [2048, 3, 2],
    [2048, 1, 1],
  ])('%d × %d → 1024 × %d', (width, height, stored) => {
    expect(cameraPictureSize(width, height)).toEqual({ width: 1024, height: stored });
  });

  it('named for the moment the camera returned, in the photo directory', () => {
    expect(cameraFilePath(1700000000123)).toBe('/storage/emulated/0/DCIM/braxel_photos/IMG_1700000000123.jpg');
  });
});

describe('palette pictures', () => {
  const png = (colourType: number) => {
    // Byte 25, the last one `isPalettePicture` looks at, holds the colour type, so 26 bytes are
    // enough.
    const head = new Uint8Array(26);
    head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    head[25] = colourType;
    return head;
  };
  it.each([
    ['a GIF', new TextEncoder().encode('GIF89a'), true],
    ['an indexed PNG', png(3), true],
    ['a true-colour PNG', png(2), false],
    ['a JPEG', new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), false],
  ])('%s: %s', (_, head, palette) => {
    expect(isPalettePicture(head)).toBe(palette);
  });
});

describe('pictures for the service report', () => {
  // In the first case the APP0 segment starts at 2 with length 4, so the walk moves to 2 + 2 + 4 =
  // 8 and finds the frame header. Height is 3 × 256 = 768 and width 4 × 256 = 1024.
  it.each([
    [
      'a baseline JPEG after its APP0 segment',
      [0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 17, 8, 3, 0, 4, 0, 0, 0, 0],
      { width: 1024, height: 768 },
    ],
    ['a progressive JPEG', [0xff, 0xd8, 0xff, 0xc2, 0, 17, 8, 0, 120, 0, 160, 3, 0, 0], { width: 160, height: 120 }],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0], null],
    ['a JPEG cut before its frame header', [0xff, 0xd8, 0xff, 0xe0, 0, 40, 0, 0, 0, 0, 0], null],
  ])('reads the size of %s without decoding it', (_, bytes, size) => {
    expect(jpegSize(new Uint8Array(bytes))).toEqual(size);
  });
});
