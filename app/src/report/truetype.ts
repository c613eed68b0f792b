// TrueType fonts as the service report needs them: the glyph of a character, its advance width,
// and a subset of the glyphs a report draws, written as a TrueType file of its own. Only what a
// PDF's CIDFontType2 program needs is read and written; shaping (ligatures, kerning) is not done,
// so the widths measured are those drawn. The tables are read where they lie, on demand: a report
// looks up a few hundred of the Korean font's fifteen thousand glyphs.

/** The parts of a font the report embeds and measures with. */
export interface TrueTypeFont {
  readonly unitsPerEm: number;
  readonly numGlyphs: number;
  /** Above and below the baseline (negative), in font units. */
  readonly ascent: number;
  readonly descent: number;
  readonly capHeight: number;
  /** xMin, yMin, xMax, yMax of all glyphs, in font units. */
  readonly bbox: readonly [number, number, number, number];
  readonly italicAngle: number;
  readonly postScriptName: string;
  /** The glyph of a Unicode code point; 0 (the missing glyph) when the font has none. */
  glyphId(codePoint: number): number;
  /** The advance width of a glyph, in font units. */
  advance(glyphId: number): number;
  leftSideBearing(glyphId: number): number;
  /** The glyph's outline as stored; empty for one that draws nothing (a space). */
  glyph(glyphId: number): Uint8Array;
  /** The glyphs a composite glyph is made of, in order; none for a simple one. */
  components(glyphId: number): number[];
}

export class FontFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontFormatError';
  }
}

interface TableRecord {
  offset: number;
  length: number;
}

/** What a TrueType program in a PDF needs, and the hinting programs its glyphs may call. */
const REQUIRED = ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf'] as const;
const HINTING = ['cvt ', 'fpgm', 'prep'] as const;

function tableDirectory(view: DataView): Map<string, TableRecord> {
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) throw new FontFormatError('no TrueType font');
  const tables = new Map<string, TableRecord>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(
      view.getUint8(at),
      view.getUint8(at + 1),
      view.getUint8(at + 2),
      view.getUint8(at + 3),
    );
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > view.byteLength) throw new FontFormatError(`table ${tag} lies outside the file`);
    tables.set(tag, { offset, length });
  }
  for (const tag of REQUIRED) if (!tables.has(tag)) throw new FontFormatError(`table ${tag} is missing`);
  return tables;
}

type CharacterMap = (codePoint: number) => number;

/** Segments of 16-bit codes: end codes searched, then a delta or a glyph array. */
function segmentMap(view: DataView, at: number): CharacterMap {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const ranges = deltas + 2 * segments;
  return (c) => {
    if (c > 0xffff) return 0;
    let lo = 0;
    let hi = segments - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (view.getUint16(ends + 2 * mid) < c) lo = mid + 1;
      else hi = mid;
    }
    const start = view.getUint16(starts + 2 * lo);
    if (c < start || c > view.getUint16(ends + 2 * lo)) return 0;
    const delta = view.getUint16(deltas + 2 * lo);
    const range = view.getUint16(ranges + 2 * lo);
    if (range === 0) return (c + delta) & 0xffff;
    const glyph = view.getUint16(ranges + 2 * lo + range + 2 * (c - start));
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  };
}

/** Groups of consecutive code points over all of Unicode. */
function groupMap(view: DataView, at: number): CharacterMap {
  const groups = view.getUint32(at + 12);
  const first = at + 16;
  return (c) => {
    let lo = 0;
    let hi = groups - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const g = first + 12 * mid;
      if (c < view.getUint32(g)) hi = mid - 1;
      else if (c > view.getUint32(g + 4)) lo = mid + 1;
      else return view.getUint32(g + 8) + (c - view.getUint32(g));
    }
    return 0;
  };
}

/** The font's Unicode map: the full-repertoire one when there is one, else the 16-bit one. */
function characterMap(view: DataView, cmap: TableRecord | undefined): CharacterMap {
  if (!cmap) return () => 0;
  const found = new Map<number, number>();
  const count = view.getUint16(cmap.offset + 2);
  for (let i = 0; i < count; i++) {
    const at = cmap.offset + 4 + 8 * i;
    const platform = view.getUint16(at);
    const encoding = view.getUint16(at + 2);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const table = cmap.offset + view.getUint32(at + 4);
    const format = view.getUint16(table);
    if ((format === 4 || format === 12) && !found.has(format)) found.set(format, table);
  }
  if (found.has(12)) return groupMap(view, found.get(12)!);
  if (found.has(4)) return segmentMap(view, found.get(4)!);
  return () => 0;
}

/** The PostScript name (name ID 6), from the Windows or the Macintosh record. */
function postScriptName(view: DataView, name: TableRecord | undefined): string {
  if (!name) return 'Font';
  const count = view.getUint16(name.offset + 2);
  const strings = name.offset + view.getUint16(name.offset + 4);
  for (let i = 0; i < count; i++) {
    const at = name.offset + 6 + 12 * i;
    if (view.getUint16(at + 6) !== 6) continue;
    const platform = view.getUint16(at);
    const length = view.getUint16(at + 8);
    const start = strings + view.getUint16(at + 10);
    let text = '';
    if (platform === 3 || platform === 0) {
      for (let k = 0; k + 1 < length; k += 2) text += String.fromCharCode(view.getUint16(start + k));
    } else if (platform === 1) {
      for (let k = 0; k < length; k++) text += String.fromCharCode(view.getUint8(start + k));
    }
    // A PostScript name is printable ASCII without delimiters.
    const clean = text.replace(/[^\x21-\x7e]|[[\](){}<>/%]/g, '');
    if (clean !== '') return clean;
  }
  return 'Font';
}

// Composite glyph flags.
const ARGS_ARE_WORDS = 0x0001;
const HAS_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const HAS_XY_SCALE = 0x0040;
const HAS_TWO_BY_TWO = 0x0080;

/** Where each component's glyph index sits in a composite glyph, from its start. */
function componentOffsets(data: Uint8Array): number[] {
  if (data.length < 10 || ((data[0] << 8) | data[1]) < 0x8000) return [];
  const offsets: number[] = [];
  let at = 10;
  for (;;) {
    if (at + 4 > data.length) throw new FontFormatError('composite glyph cut short');
    const flags = (data[at] << 8) | data[at + 1];
    offsets.push(at + 2);
    at += 4 + (flags & ARGS_ARE_WORDS ? 4 : 2);
    if (flags & HAS_SCALE) at += 2;
    else if (flags & HAS_XY_SCALE) at += 4;
    else if (flags & HAS_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return offsets;
  }
}

/** Reads the font's directory and the few fixed numbers; the rest is read when asked for. */
export function parseTrueType(bytes: Uint8Array): TrueTypeFont {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = tableDirectory(view);
  const head = tables.get('head')!.offset;
  const hhea = tables.get('hhea')!.offset;
  const hmtx = tables.get('hmtx')!.offset;
  const loca = tables.get('loca')!.offset;
  const glyf = tables.get('glyf')!;
  const numGlyphs = view.getUint16(tables.get('maxp')!.offset + 4);
  const metrics = view.getUint16(hhea + 34);
  if (metrics === 0 || metrics > numGlyphs) throw new FontFormatError('hhea and maxp disagree');
  const longOffsets = view.getInt16(head + 50) === 1;
  const os2 = tables.get('OS/2');
  const post = tables.get('post');
  const ascent = view.getInt16(hhea + 4);
  const toGlyph = characterMap(view, tables.get('cmap'));

  const glyphAt = (gid: number): [number, number] => {
    if (!Number.isInteger(gid) || gid < 0 || gid >= numGlyphs) throw new FontFormatError(`no glyph ${gid}`);
    const [start, end] = longOffsets
      ? [view.getUint32(loca + 4 * gid), view.getUint32(loca + 4 * gid + 4)]
      : [2 * view.getUint16(loca + 2 * gid), 2 * view.getUint16(loca + 2 * gid + 2)];
    if (end < start || end > glyf.length) throw new FontFormatError(`glyph ${gid} lies outside glyf`);
    return [glyf.offset + start, glyf.offset + end];
  };
  const glyph = (gid: number) => bytes.subarray(...glyphAt(gid));

  return {
    unitsPerEm: view.getUint16(head + 18),
    numGlyphs,
    ascent,
    descent: view.getInt16(hhea + 6),
    capHeight: os2 && view.getUint16(os2.offset) >= 2 && os2.length >= 90 ? view.getInt16(os2.offset + 88) : ascent,
    bbox: [view.getInt16(head + 36), view.getInt16(head + 38), view.getInt16(head + 40), view.getInt16(head + 42)],
    italicAngle: post ? view.getInt32(post.offset + 4) / 65536 : 0,
    postScriptName: postScriptName(view, tables.get('name')),
    glyphId(codePoint) {
      const gid = toGlyph(codePoint);
      return gid < numGlyphs ? gid : 0;
    },
    advance(gid) {
      return view.getUint16(hmtx + 4 * Math.min(gid, metrics - 1));
    },
    leftSideBearing(gid) {
      return gid < metrics
        ? view.getInt16(hmtx + 4 * gid + 2)
        : view.getInt16(hmtx + 4 * metrics + 2 * (gid - metrics));
    },
    glyph,
    components(gid) {
      const data = glyph(gid);
      return componentOffsets(data).map((at) => (data[at] << 8) | data[at + 1]);
    },
  };
}

/** A subset font and how its glyph ids relate to those of the font it was cut from. */
export interface FontSubset {
  bytes: Uint8Array;
  /** The subset's glyph id of each glyph of the original font it holds. */
  newId: ReadonlyMap<number, number>;
  /** The original glyph id of each of the subset's glyphs. */
  oldIds: readonly number[];
}

const pad4 = (n: number) => (n + 3) & ~3;

/** The sum of a table's big-endian 32-bit words, the last one filled with zeros. */
function checksum(data: Uint8Array, from = 0, to = data.length): number {
  let sum = 0;
  let at = from;
  for (; at + 4 <= to; at += 4) {
    sum = (sum + ((data[at] << 24) | (data[at + 1] << 16) | (data[at + 2] << 8) | data[at + 3])) >>> 0;
  }
  if (at < to) {
    let last = 0;
    for (let k = 0; k < 4; k++) last = (last << 8) | (at + k < to ? data[at + k] : 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

/** The glyphs in subset order: the missing glyph first, then those used, then their components. */
function subsetOrder(font: TrueTypeFont, used: Iterable<number>): number[] {
  const order = [0];
  const seen = new Set(order);
  const add = (gid: number) => {
    if (seen.has(gid)) return;
    seen.add(gid);
    order.push(gid);
  };
  for (const gid of used) add(gid);
  for (let i = 0; i < order.length; i++) for (const part of font.components(order[i])) add(part);
  return order;
}

/**
 * A TrueType font of only the glyphs used (and the glyphs composite ones are made of), numbered
 * compactly from 1 in the order given, the missing glyph 0. Each glyph is padded to an even length,
 * so that the short offset form stays exact; every table's checksum and the file's are set.
 */
export function subsetTrueType(source: Uint8Array, font: TrueTypeFont, used: Iterable<number>): FontSubset {
  const view = new DataView(source.buffer, source.byteOffset, source.byteLength);
  const tables = tableDirectory(view);
  const oldIds = subsetOrder(font, used);
  const newId = new Map(oldIds.map((old, i) => [old, i]));
  const count = oldIds.length;

  const glyphs = oldIds.map((old) => font.glyph(old));
  const glyfLength = glyphs.reduce((sum, g) => sum + g.length + (g.length % 2), 0);
  const shortOffsets = glyfLength <= 0x1fffe;
  const glyf = new Uint8Array(glyfLength);
  const loca = new Uint8Array((count + 1) * (shortOffsets ? 2 : 4));
  const locaView = new DataView(loca.buffer);
  let at = 0;
  glyphs.forEach((data, i) => {
    if (shortOffsets) locaView.setUint16(2 * i, at / 2);
    else locaView.setUint32(4 * i, at);
    glyf.set(data, at);
    for (const offset of componentOffsets(data)) {
      const part = newId.get((data[offset] << 8) | data[offset + 1])!;
      glyf[at + offset] = part >> 8;
      glyf[at + offset + 1] = part & 0xff;
    }
    at += data.length + (data.length % 2);
  });
  if (shortOffsets) locaView.setUint16(2 * count, at / 2);
  else locaView.setUint32(4 * count, at);

  const hmtx = new Uint8Array(4 * count);
  const hmtxView = new DataView(hmtx.buffer);
  oldIds.forEach((old, i) => {
    hmtxView.setUint16(4 * i, font.advance(old));
    hmtxView.setInt16(4 * i + 2, font.leftSideBearing(old));
  });

  // A copy of its own (a Node Buffer's slice would share the source's memory).
  const copy = (tag: string) => {
    const t = tables.get(tag)!;
    return new Uint8Array(source.subarray(t.offset, t.offset + t.length));
  };
  const head = copy('head');
  const headView = new DataView(head.buffer);
  headView.setUint32(8, 0);
  headView.setInt16(50, shortOffsets ? 0 : 1);
  const hhea = copy('hhea');
  new DataView(hhea.buffer).setUint16(34, count);
  const maxp = copy('maxp');
  new DataView(maxp.buffer).setUint16(4, count);

  const out = new Map<string, Uint8Array>([
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
  ]);
  for (const tag of HINTING) if (tables.has(tag)) out.set(tag, copy(tag));
  const bytes = writeFont(out);
  const headAt = tableOffset(bytes, 'head');
  new DataView(bytes.buffer).setUint32(headAt + 8, (0xb1b0afba - checksum(bytes)) >>> 0);
  return { bytes, newId, oldIds };
}

/** The font file of the tables given: the directory sorted by tag, each table 4-byte aligned. */
function writeFont(tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const start = 12 + 16 * n;
  const size = tags.reduce((sum, tag) => sum + pad4(tables.get(tag)!.length), start);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, n);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, n * 16 - power * 16);
  let at = start;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const entry = 12 + 16 * i;
    for (let k = 0; k < 4; k++) bytes[entry + k] = tag.charCodeAt(k);
    view.setUint32(entry + 4, checksum(data));
    view.setUint32(entry + 8, at);
    view.setUint32(entry + 12, data.length);
    bytes.set(data, at);
    at += pad4(data.length);
  });
  return bytes;
}

function tableOffset(bytes: Uint8Array, tag: string): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    const entry = 12 + 16 * i;
    if (String.fromCharCode(...bytes.subarray(entry, entry + 4)) === tag) return view.getUint32(entry + 8);
  }
  throw new FontFormatError(`table ${tag} is missing`);
}
