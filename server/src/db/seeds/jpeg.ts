// Baseline JPEG pictures drawn in 8 × 8 blocks of one colour each. A flat block has nothing but its
// DC coefficient, so the encoder needs neither a DCT nor more than the end-of-block code of the AC
// table: a few lines of bit writing give a file that any decoder reads.

export type Rgb = [number, number, number];

/** The standard luminance DC table (code lengths 1–16, then the categories 0–11). */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** An AC table with the one symbol a flat block needs: end of block, code "0". */
const AC_COUNTS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00];
const EOB = { code: 0, length: 1 };

/** The quantiser of the DC coefficient: a flat block of level s has the coefficient 8s. */
const DC_STEP = 8;

type Code = { code: number; length: number };

/** Huffman codes of a table given by its counts per length, in symbol order. */
function codesOf(counts: number[], symbols: number[]): Map<number, Code> {
  const out = new Map<number, Code>();
  let code = 0;
  let k = 0;
  counts.forEach((count, i) => {
    for (let n = 0; n < count; n++) out.set(symbols[k++], { code: code++, length: i + 1 });
    code <<= 1;
  });
  return out;
}

const DC_CODES = codesOf(DC_COUNTS, DC_SYMBOLS);

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private used = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF in the coded data is followed by a zero byte, so that it reads as no marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.used = 0;
  }

  /** The coded bytes, the last one padded with 1 bits. */
  finish(): Buffer {
    if (this.used > 0) this.write(0xff, 8 - this.used);
    return Buffer.from(this.bytes);
  }
}

function segment(marker: number, body: number[]): Buffer {
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** JFIF's RGB to YCbCr. */
function ycbcr([r, g, b]: Rgb): Rgb {
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128),
    clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128),
  ];
}

function writeDc(bits: BitWriter, diff: number): void {
  const magnitude = Math.abs(diff);
  const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
  const { code, length } = DC_CODES.get(category)!;
  bits.write(code, length);
  // Negative differences are written as their one's complement in `category` bits.
  if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
}

/**
 * A JPEG of `width` × `height` pixels, each 8 × 8 block in the colour `paint` gives for the
 * block's centre. Three components, no subsampling, one scan.
 */
export function makeJpeg(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = [
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, DC_STEP, ...Array<number>(63).fill(16)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS]),
    segment(0xc4, [0x10, ...AC_COUNTS, ...AC_SYMBOLS]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < Math.ceil(height / 8); by++) {
    for (let bx = 0; bx < Math.ceil(width / 8); bx++) {
      const levels = ycbcr(paint(bx * 8 + 4, by * 8 + 4));
      levels.forEach((level, c) => {
        const dc = level - 128;
        writeDc(bits, dc - previous[c]);
        previous[c] = dc;
        bits.write(EOB.code, EOB.length);
      });
    }
  }
  return Buffer.concat([...header, bits.finish(), Buffer.from([0xff, 0xd9])]);
}
