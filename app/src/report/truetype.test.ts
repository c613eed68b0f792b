// The TrueType reader and subsetter on the real Pretendard files, checked against an independent
// reader (fontkit, which the report no longer uses).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { FontFormatError, parseTrueType, subsetTrueType } from './truetype';

const STATIC = path.resolve(import.meta.dirname, '../../../node_modules/pretendard/dist/public/static');
const read = (file: string) => new Uint8Array(readFileSync(path.join(STATIC, file)));
const bytes = read('alternative/Pretendard-Regular.ttf');
/**
 * Parsed once and shared by all tests here; the same bytes go to fontkit, so a difference between
 * the two lies in the reading and not in the file.
 */
const font = parseTrueType(bytes);
const reference = fontkit.create(Buffer.from(bytes));

const SENTENCE = '충전 커넥터 교체 후 정상 동작 확인, 한빛주차장 지하 2층 B-14 (café)';
/**
 * Array.from walks a string by code point, so a character beyond 16 bits would give one number,
 * not two surrogates.
 */
const codePoints = (text: string) => Array.from(text, (ch) => ch.codePointAt(0)!);
const isHangulSyllable = (cp: number) => cp >= 0xac00 && cp <= 0xd7a3;

/** Where a table starts in a font file. */
function tableAt(file: Uint8Array, tag: string): number {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    // The directory follows a 12-byte header, with 16 bytes per table: tag, checksum, offset,
    // length. The offset of entry i is thus at 12 + 16i + 8.
    if (String.fromCharCode(...file.subarray(12 + 16 * i, 16 + 16 * i)) === tag) return view.getUint32(20 + 16 * i);
  }
  throw new Error(`no ${tag}`);
}

/** Sums of big-endian words of every table and of the file, as a font checker verifies them. */
function checksumsHold(file: Uint8Array): boolean {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const sum = (data: Uint8Array) => {
    // Tables are summed as 32-bit words, so a length is rounded up to a multiple of four and the
    // gap filled with zeros: 5 bytes become 8.
    const padded = new Uint8Array((data.length + 3) & ~3);
    padded.set(data);
    const v = new DataView(padded.buffer);
    let s = 0;
    // The unsigned shift wraps the sum to 32 bits after each step, as the format defines it.
    for (let i = 0; i < padded.length; i += 4) s = (s + v.getUint32(i)) >>> 0;
    return s;
  };
  for (let i = 0; i < view.getUint16(4); i++) {
    const entry = 12 + 16 * i;
    const offset = view.getUint32(entry + 8);
    // A copy, because the next line may write to it; a bare subarray would change the file and
    // spoil the final sum. The copy's buffer also starts at the table itself.
    const data = new Uint8Array(file.subarray(offset, offset + view.getUint32(entry + 12)));
    // The word at offset 8 of head is the adjustment for the whole file. It depends on all the
    // other sums, so the table's own checksum takes it as zero.
    if (String.fromCharCode(...file.subarray(entry, entry + 4)) === 'head') new DataView(data.buffer).setUint32(8, 0);
    if (sum(data) !== view.getUint32(entry + 4)) return false;
  }
  // The adjustment in head is defined so that a complete font file sums to this constant.
  return sum(file) === 0xb1b0afba;
}

/** The font with its full-repertoire character maps hidden, so that the 16-bit one is read. */
function withoutFullMap(file: Uint8Array): Uint8Array {
  // The shared font bytes must stay as they are for the other tests.
  const copy = new Uint8Array(file);
  const view = new DataView(copy.buffer);
  const cmap = tableAt(copy, 'cmap');
  // Each 8-byte record holds platform, encoding and the offset of its map, counted from the start
  // of cmap. A map of format 12 covers all of Unicode; changing the platform of its record hides
  // it without moving any data.
  for (let k = 0; k < view.getUint16(cmap + 2); k++) {
    const record = cmap + 4 + 8 * k;
    // Platform 2 (ISO) is no Unicode platform.
    if (view.getUint16(cmap + view.getUint32(record + 4)) === 12) view.setUint16(record, 2);
  }
  return copy;
}

describe('reading the Korean font', () => {
  it('gives every character of a sentence the glyph and the advance width the font has for it', () => {
    const ours = codePoints(SENTENCE).map((cp) => [cp, font.glyphId(cp), font.advance(font.glyphId(cp))]);
    const theirs = codePoints(SENTENCE).map((cp) => {
      const glyph = reference.glyphForCodePoint(cp);
      return [cp, glyph.id, glyph.advanceWidth];
    });
    expect(ours).toEqual(theirs);
    // Both readers would also agree on glyph 0, the missing glyph, so the syllables are checked to
    // have a real one.
    expect(ours.filter(([cp, gid]) => isHangulSyllable(cp) && gid === 0)).toEqual([]);
  });

  it('reads the 16-bit character map as the full one', () => {
    const bmpOnly = parseTrueType(withoutFullMap(bytes));
    const sample = [...codePoints(SENTENCE), 0xac00, 0xd7a3, 0x20, 0x1f600];
    // The sample adds the first and last Hangul syllables, the edges of that range. A 16-bit map
    // cannot hold a code point above 0xffff, so 0 is expected there.
    expect(sample.map((cp) => bmpOnly.glyphId(cp))).toEqual(sample.map((cp) => (cp > 0xffff ? 0 : font.glyphId(cp))));
  });

  it.each([
    ['the first glyph', 1],
    ['a glyph with a width of its own', 2000],
    ['one of the last glyphs, which share the last width', font.numGlyphs - 1],
  ])('reads the metrics of %s', (_, gid) => {
    // The left side bearing is no public part of fontkit's glyph.
    const glyph = reference.getGlyph(gid) as ReturnType<typeof reference.getGlyph> & {
      _getMetrics(): { leftBearing: number };
    };
    // Glyphs past the last full entry of the metrics table store only a left bearing and reuse the
    // last width, so both values are compared.
    expect([font.advance(gid), font.leftSideBearing(gid)]).toEqual([
      glyph.advanceWidth,
      glyph._getMetrics().leftBearing,
    ]);
  });

  it('has no glyph for what the font lacks', () => {
    const lacking = [0x0e01, 0x1f600, 0x10ffff];
    expect(lacking.map((cp) => [font.glyphId(cp), reference.hasGlyphForCodePoint(cp)])).toEqual(
      lacking.map(() => [0, false]),
    );
  });

  it('refuses a font of PostScript outlines', () => {
    expect(() => parseTrueType(read('Pretendard-Regular.otf'))).toThrow(FontFormatError);
  });
});

/**
 * Repeated characters give repeated ids, so this list also shows that the subsetter copes with
 * duplicates.
 */
const sentenceGlyphs = codePoints(SENTENCE).map((cp) => font.glyphId(cp));
/** Every tenth Hangul syllable: over 128 KB of outlines. */
const manySyllables = Array.from({ length: 1100 }, (_, i) => font.glyphId(0xac00 + 10 * i));

describe('a subset of the font', () => {
  // The short form stores offsets halved in 16 bits and so reaches about 128 KB of outlines; more
  // needs the long form. The syllables go up to 0xac00 + 10990, still inside the Hangul block,
  // which ends at 0xac00 + 11171.
  it.each([
    ['a sentence, with the short offset form', sentenceGlyphs, 0],
    ['a thousand syllables, with the long form', manySyllables, 1],
  ])('of %s reads back glyph for glyph', (_, used, locFormat) => {
    const subset = subsetTrueType(bytes, font, used);
    const again = parseTrueType(subset.bytes);
    // The 16-bit field at offset 50 of head tells which offset form the subset uses.
    expect(new DataView(subset.bytes.buffer).getInt16(tableAt(subset.bytes, 'head') + 50)).toBe(locFormat);
    expect(checksumsHold(subset.bytes)).toBe(true);
    expect(again.numGlyphs).toBe(subset.oldIds.length);
    // The glyphs used come first, numbered in order.
    const distinct = [...new Set(used.filter((g) => g !== 0))];
    // Glyph 0 keeps its number, so the first distinct glyph asked for becomes 1, the next 2, and
    // so on in order of first use.
    expect(distinct.map((g) => subset.newId.get(g))).toEqual(distinct.map((_, i) => i + 1));

    const readBack = fontkit.create(Buffer.from(subset.bytes));
    // Differences are collected over all glyphs, so one failure lists each glyph and property
    // concerned.
    const faults: string[] = [];
    subset.oldIds.forEach((old, gid) => {
      const [was, now] = [font.glyph(old), again.glyph(gid)];
      // Component ids in the subset are new numbers and are mapped back before comparing. For the
      // same reason a composite's bytes differ from the original, so only simple outlines are
      // compared byte by byte.
      const parts = again.components(gid).map((c) => subset.oldIds[c]);
      // An odd length could not be stored as a halved offset, so at most one byte of padding is
      // allowed.
      if (now.length % 2 !== 0 || now.length - was.length > 1) faults.push(`${gid}: length ${now.length}`);
      if (parts.length === 0 && !now.subarray(0, was.length).every((b, i) => b === was[i]))
        faults.push(`${gid}: outline`);
      if (parts.join() !== font.components(old).join()) faults.push(`${gid}: components`);
      if (again.advance(gid) !== font.advance(old)) faults.push(`${gid}: advance`);
      const box = readBack.getGlyph(gid).bbox;
      const original = reference.getGlyph(old).bbox;
      if (
        [box.minX, box.minY, box.maxX, box.maxY].join() !==
        [original.minX, original.minY, original.maxX, original.maxY].join()
      ) {
        faults.push(`${gid}: box`);
      }
    });
    expect(faults).toEqual([]);
  });

  it('brings along the glyphs a composite glyph is made of, and theirs', () => {
    const composite = font.glyphId('é'.codePointAt(0)!);
    // Searches the first 40 glyphs for a composite with a part that is itself a composite, which a
    // subsetter following only one level would leave incomplete.
    const nested = Array.from({ length: 40 }, (_, g) => g).find((g) =>
      font.components(g).some((c) => font.components(c).length > 0),
    )!;
    const subset = subsetTrueType(bytes, font, [composite, nested]);
    const closure = new Set<number>();
    // Follows the parts to any depth, giving the expected set independently of the subsetter.
    const visit = (g: number) => {
      closure.add(g);
      font.components(g).forEach(visit);
    };
    [0, composite, nested].forEach(visit);
    expect(font.components(composite).length).toBeGreaterThan(0);
    // The order is not at issue here, so both sides are sorted numerically. The right side comes
    // from a set, so a glyph included twice would fail as well as a missing or needless one.
    expect([...subset.oldIds].sort((a, b) => a - b)).toEqual([...closure].sort((a, b) => a - b));
  });
});
