// The report as a PDF reader sees it: built in Node with the real fonts, then read back with
// poppler-utils (`pdftotext`, `pdfinfo`, `pdffonts`), which `npm test`'s set-up installs.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeJpeg } from '../../../server/src/db/seeds/jpeg';
import { poppler } from '../testing/poppler';
import { REPORT_RECORD, reportVisit } from '../testing/reportVisit';
import { buildReportPdf, pictureFormat, reportFileName } from './pdf';

const FONT_DIR = path.resolve(import.meta.dirname, '../../../node_modules/pretendard/dist/public/static/alternative');
/**
 * Passed as the second argument of buildReportPdf, these bytes take the place of loadReportFonts,
 * so no test fetches a font URL.
 */
const fonts = () => ({
  regular: readFileSync(path.join(FONT_DIR, 'Pretendard-Regular.ttf')),
  bold: readFileSync(path.join(FONT_DIR, 'Pretendard-Bold.ttf')),
});


/**
 * Blue on the left half, near white on the right. At 160 pixels it is far narrower than a page
 * column needs, but a real JPEG that embedJpg can read.
 */
const jpeg = new Uint8Array(makeJpeg(160, 120, (x) => (x < 80 ? [37, 99, 235] : [241, 245, 249])));
const png = new Uint8Array(readFileSync(path.resolve(import.meta.dirname, '../../../e2e/fixtures/site-photo.png')));

const record = REPORT_RECORD;
/**
 * The four photos take the three ways through buildReportPdf: kinds 0 and 2 become report
 * pictures, the GIF header under kind 1 is skipped because pictureFormat returns null, and the PNG
 * under kind 9 (SIGNATURE_KIND) becomes the signature. The tests below rely on the empty remark of
 * kind 2 and on kind 1 having no other photo.
 */
const input = reportVisit([
  { kind: '0', remark: '증상: 커넥터 파손', bytes: jpeg },
  { kind: '2', remark: '', bytes: jpeg },
  { kind: '1', remark: 'not a picture', bytes: new TextEncoder().encode('GIF89a') },
  { kind: '9', remark: '', bytes: png },
]);

describe('the report as a PDF', () => {
  let text: string;
  let info: string;
  let fontList: string;
  let bytes: Uint8Array;

  // The report is built once and its readings are shared, so the tests must not change them. The
  // file has to be written before the poppler calls, which read it from disk.
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'report-'));
    const file = path.join(dir, 'report.pdf');
    bytes = await buildReportPdf(input, fonts());
    writeFileSync(file, bytes);
    // The -layout option keeps table columns side by side, and the final dash sends the text to
    // standard output.
    text = poppler('pdftotext', ['-layout', file, '-']);
    info = poppler('pdfinfo', [file]);
    fontList = poppler('pdffonts', [file]);
  }, 30_000);

  it('opens as a valid PDF with its title', () => {
    // The m flag lets ^ and $ match at each line, since pdfinfo prints one field per line.
    expect(info).toMatch(/^Title:\s+작업확인서 R2612-0042$/m);
    expect(info).toMatch(/^Pages:\s+[1-9]/m);
  });

  it.each([
    ['the organisation and the title', '브락셀 작업확인서'],
    ['the reception number', 'R2612-0042'],
    ['the customer and the site', '한빛주차장'],
    ['the address', '지하 2층 B-14'],
    ['the charger', 'BX100F-2612345'],
    ['the firmware after', 'v2.4.0'],
    ['a reading out of its limits', '300 V'],
    ['its mark', '기준 벗어남'],
    ['the VAT column', '부가세'],
    ['the charge row', '80,000'],
    ['the stage photos', '증상: 커넥터 파손'],
    ['the completion photo without a remark', '완료 사진 1'],
    ['the attendee', '이서연'],
    ['the signature with its date', '고객 서명'],
    ['a sentence of the treatment', '충전 커넥터 교체 후 정상 동작 확인.'],
  ])('says %s', (_, expected) => {
    // Column padding and line wraps come out as runs of white space. Folding each run into one
    // space lets a phrase match even where the layout broke it.
    expect(text.replace(/\s+/g, ' ')).toContain(expected);
  });

  it('embeds both fonts as subsets of TrueType glyphs with a map back to the text', () => {
    // name, type, encoding, then embedded, subset and Unicode map.
    const rows = fontList
      .split('\n')
      .slice(2)
      .filter((line) => line.trim() !== '')
      .map((line) =>
        line
          .replace(/^[A-Z]{6}\+/, 'subset+')
          .split(/\s+/)
          .slice(0, 7)
          .join(' '),
      );
    // Seven words are kept because the type, "CID TrueType", is two of them; the object number
    // after them may vary. The six-letter subset prefix is replaced for the same reason, and
    // sorting makes the order of the fonts irrelevant.
    expect(rows.sort()).toEqual([
      'subset+Pretendard-Bold CID TrueType Identity-H yes yes yes',
      'subset+Pretendard-Regular CID TrueType Identity-H yes yes yes',
    ]);
  });

  it('embeds font subsets whose every glyph reads back within the font’s box', async () => {
    const doc = await PDFDocument.load(bytes);
    const programs = doc.context.enumerateIndirectObjects().flatMap(([, object]) => {
      const file = object instanceof PDFDict ? object.lookup(PDFName.of('FontFile2')) : undefined;
      return file instanceof PDFRawStream ? [file] : [];
    });
    // One program per weight. Without this count the loop below would pass on an empty list.
    expect(programs).toHaveLength(2);
    for (const program of programs) {
      // A raw stream's contents are still compressed as stored in the PDF, so they are inflated
      // before fontkit parses them.
      const font = fontkit.create(inflateSync(program.contents));
      const box = font.bbox;
      for (let gid = 1; gid < font.numGlyphs; gid++) {
        const glyph = font.getGlyph(gid);
        const b = glyph.bbox;
        expect([b.minX >= box.minX, b.maxX <= box.maxX, b.minY >= box.minY, b.maxY <= box.maxY]).toEqual([
          true,
          true,
          true,
          true,
        ]);
      }
    }
  });

  it('leaves the inspection out of a reception without one', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'report-')), 'server-pc.pdf');
    writeFileSync(file, await buildReportPdf({ ...input, inspected: false }, fonts()));
    const shown = poppler('pdftotext', [file, '-']);
    // The second word must be present, so that an empty page or a failed text extraction cannot
    // pass as an inspection left out.
    expect([shown.includes('점검 결과'), shown.includes('제품')]).toEqual([false, true]);
  });

  it('leaves out what is neither JPEG nor PNG', () => {
    expect(text).not.toContain('조치 사진');
    // The two-byte array is shorter than the PNG signature: the missing bytes read as undefined,
    // match nothing and give null instead of an error.
    expect([jpeg, png, new Uint8Array([0x47, 0x49])].map(pictureFormat)).toEqual(['jpeg', 'png', null]);
  });

  it('is named after the reception', () => {
    // Hyphen, letters and digits pass the file name filter, so the number stays whole; other
    // characters would become underscores.
    expect(reportFileName(record)).toBe('작업확인서_R2612-0042.pdf');
  });
});
