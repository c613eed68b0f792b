// A TrueType font in the report's PDF: measured by its advance widths, drawn with the PDF's own
// text operators, and embedded at the end as a Type 0 font over a CIDFontType2 subset of the
// glyphs drawn (Identity-H, the subset's glyph ids as the codes), with the widths and a ToUnicode
// map so that the text can be searched and copied.
import type { PDFDocument, PDFName, PDFPage, PDFRef } from 'pdf-lib';
import { type TrueTypeFont, parseTrueType, subsetTrueType } from './truetype';

type PdfLib = typeof import('pdf-lib');

export interface TextStyle {
  x: number;
  /** Of the baseline, from the page's bottom. */
  y: number;
  size: number;
  rgb: readonly [number, number, number];
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The string as UTF-16BE hex, as a ToUnicode map writes it. */
function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += hex4(text.charCodeAt(i));
  return out;
}

/** Six capitals from the glyphs chosen, so that different subsets of a font have different names. */
export function subsetTag(glyphIds: readonly number[]): string {
  let hash = 0x811c9dc5;
  for (const gid of glyphIds) hash = Math.imul(hash ^ gid, 0x01000193) >>> 0;
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + (i + 1) * 7919;
  }
  return tag;
}

/** The ToUnicode map of the codes drawn: each code to the text it stands for. */
export function toUnicodeMap(texts: ReadonlyMap<number, string>): string {
  const entries = [...texts].sort((a, b) => a[0] - b[0]);
  const blocks: string[] = [];
  // At most 100 entries to a block.
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(
      `${block.length} beginbfchar\n${block.map(([c, t]) => `<${hex4(c)}> <${utf16Hex(t)}>`).join('\n')}\nendbfchar`,
    );
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <FFFF>',
    'endcodespacerange',
    ...blocks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

/** Deflated (zlib) by the platform's own compressor; null where there is none. */
async function deflate(bytes: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream === 'undefined') return null;
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export class ReportFont {
  private readonly font: TrueTypeFont;
  private readonly scale: number;
  /** The code of each glyph drawn, numbered from 1 in the order first drawn: the subset's ids. */
  private readonly codes = new Map<number, number>();
  private readonly texts = new Map<number, string>();
  private readonly perMille = new Map<number, number>();
  private readonly keys = new Map<PDFPage, PDFName>();
  private readonly ref: PDFRef;

  constructor(
    private readonly lib: PdfLib,
    private readonly doc: PDFDocument,
    private readonly bytes: Uint8Array,
  ) {
    this.font = parseTrueType(bytes);
    this.scale = 1000 / this.font.unitsPerEm;
    this.ref = doc.context.nextRef();
  }

  /** The advance of a character in thousandths of the size, as the PDF's widths give it. */
  private advance(codePoint: number): number {
    let w = this.perMille.get(codePoint);
    if (w === undefined) {
      w = Math.round(this.font.advance(this.font.glyphId(codePoint)) * this.scale);
      this.perMille.set(codePoint, w);
    }
    return w;
  }

  /** The width of the text drawn at the size, in points. */
  width(text: string, size: number): number {
    let sum = 0;
    for (const ch of text) sum += this.advance(ch.codePointAt(0)!);
    return (sum * size) / 1000;
  }

  /** The text as the font's two-byte codes, in hex; each glyph is noted for the subset. */
  private encode(text: string): string {
    let out = '';
    for (const ch of text) {
      const gid = this.font.glyphId(ch.codePointAt(0)!);
      let code = gid === 0 ? 0 : this.codes.get(gid);
      if (code === undefined) {
        code = this.codes.size + 1;
        this.codes.set(gid, code);
        this.texts.set(code, ch);
      }
      out += hex4(code);
    }
    return out;
  }

  private keyOn(page: PDFPage): PDFName {
    let key = this.keys.get(page);
    if (!key) {
      key = page.node.newFontDictionary('F', this.ref);
      this.keys.set(page, key);
    }
    return key;
  }

  draw(page: PDFPage, text: string, style: TextStyle): void {
    const { lib } = this;
    page.pushOperators(
      lib.pushGraphicsState(),
      lib.setFillingRgbColor(...style.rgb),
      lib.beginText(),
      lib.setFontAndSize(this.keyOn(page), style.size),
      lib.setTextMatrix(1, 0, 0, 1, style.x, style.y),
      lib.showText(lib.PDFHexString.of(this.encode(text))),
      lib.endText(),
      lib.popGraphicsState(),
    );
  }

  /** Writes the subset of the glyphs drawn and the font's dictionaries; once, after the last text. */
  async embed(): Promise<void> {
    const { font, doc, scale } = this;
    const { context } = doc;
    const subset = subsetTrueType(this.bytes, font, this.codes.keys());
    const name = `${subsetTag(subset.oldIds)}+${font.postScriptName}`;
    const deflated = await deflate(subset.bytes);
    const program = deflated
      ? context.stream(deflated, { Filter: 'FlateDecode', Length1: subset.bytes.length })
      : context.flateStream(subset.bytes, { Length1: subset.bytes.length });
    const [xMin, yMin, xMax, yMax] = font.bbox.map((v) => Math.round(v * scale));
    const descriptor = context.obj({
      Type: 'FontDescriptor',
      FontName: name,
      // Symbolic: the glyphs are reached by id, not by a standard encoding.
      Flags: 4,
      FontBBox: [xMin, yMin, xMax, yMax],
      ItalicAngle: font.italicAngle,
      Ascent: Math.round(font.ascent * scale),
      Descent: Math.round(font.descent * scale),
      CapHeight: Math.round(font.capHeight * scale),
      StemV: 80,
      FontFile2: context.register(program),
    });
    const widths = subset.oldIds.slice(1).map((old) => Math.round(font.advance(old) * scale));
    const cidFont = context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: name,
      CIDSystemInfo: {
        Registry: this.lib.PDFString.of('Adobe'),
        Ordering: this.lib.PDFString.of('Identity'),
        Supplement: 0,
      },
      FontDescriptor: context.register(descriptor),
      DW: Math.round(font.advance(0) * scale),
      W: widths.length > 0 ? [1, widths] : [],
      CIDToGIDMap: 'Identity',
    });
    const toUnicode = context.flateStream(toUnicodeMap(this.texts));
    context.assign(
      this.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: name,
        Encoding: 'Identity-H',
        DescendantFonts: [context.register(cidFont)],
        ToUnicode: context.register(toUnicode),
      }),
    );
  }
}
