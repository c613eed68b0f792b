// The service report as a PDF. pdf-lib and the Korean font (Pretendard, SIL Open Font Licence) are
// fetched only when a report is made: the library as chunks of its own, the font from the app's own
// origin. The font is embedded as a subset of the glyphs the report uses (./font.ts).
import type { PDFImage, PDFPage } from 'pdf-lib';
import regularFontUrl from 'pretendard/dist/public/static/alternative/Pretendard-Regular.ttf?url';
import boldFontUrl from 'pretendard/dist/public/static/alternative/Pretendard-Bold.ttf?url';
import type { RCP_ROOT } from '../model/rcp';
import { type ReportPicture, type ReportStatement, REPORT_TITLE, reportBlocks, reportFooter } from './content';
import { ReportFont } from './font';
import { photosForReport } from './photos';
import { type DrawOp, type Measure, type Tone, PAGE, layOut } from './layout';

export const SIGNATURE_KIND = '9';

export interface ReportPhoto {
  /** PHOTO_FG of the line. */
  kind: string;
  remark: string;
  bytes: Uint8Array;
}

export interface ReportInput {
  organisation: string;
  record: RCP_ROOT;
  statement: ReportStatement;
  /** The pictures at hand, the signature's included; those neither JPEG nor PNG are left out. */
  photos: ReportPhoto[];
  madeAt: Date;
  /** The reception has an inspection (a charger's). */
  inspected: boolean;
}

export interface ReportFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`글꼴을 불러오지 못했습니다 (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The font files from the app's own origin. */
export async function loadReportFonts(): Promise<ReportFonts> {
  const [regular, bold] = await Promise.all([fetchBytes(regularFontUrl), fetchBytes(boldFontUrl)]);
  return { regular, bold };
}

export type PictureFormat = 'jpeg' | 'png' | null;

/** The picture's format by its first bytes. */
export function pictureFormat(bytes: Uint8Array): PictureFormat {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return null;
}

const TONES: Record<Tone, [number, number, number]> = {
  ink: [0.12, 0.14, 0.17],
  muted: [0.45, 0.48, 0.53],
  warn: [0.8, 0.12, 0.12],
  accent: [0.05, 0.33, 0.65],
};
const BAND: [number, number, number] = [0.93, 0.94, 0.96];

function measureWith(regular: ReportFont, bold: ReportFont): Measure {
  return { width: (text, size, isBold) => (isBold ? bold : regular).width(text, size) };
}

/** The photos made ready for the report (./photos.ts); the signature, a PNG, stays as drawn. */
export function scaledPhotos(photos: readonly ReportPhoto[]): Promise<ReportPhoto[]> {
  return photosForReport(photos);
}

type PdfLib = typeof import('pdf-lib');

function draw(lib: PdfLib, page: PDFPage, op: DrawOp, fonts: [ReportFont, ReportFont], images: PDFImage[]): void {
  const flip = (y: number) => PAGE.height - y;
  const colour = (tone: Tone) => lib.rgb(...TONES[tone]);
  switch (op.kind) {
    case 'text':
      if (op.text === '') return;
      fonts[op.bold ? 1 : 0].draw(page, op.text, { x: op.x, y: flip(op.y), size: op.size, rgb: TONES[op.tone] });
      return;
    case 'line':
      page.drawLine({
        start: { x: op.x1, y: flip(op.y1) },
        end: { x: op.x2, y: flip(op.y2) },
        thickness: op.tone === 'accent' ? 1.2 : 0.4,
        color: colour(op.tone),
      });
      return;
    case 'band':
      page.drawRectangle({ x: op.x, y: flip(op.y + op.h), width: op.w, height: op.h, color: lib.rgb(...BAND) });
      return;
    case 'image':
      page.drawImage(images[op.image], { x: op.x, y: flip(op.y + op.h), width: op.w, height: op.h });
      return;
  }
}

/** The report of the record as PDF bytes. */
export async function buildReportPdf(input: ReportInput, fonts?: ReportFonts): Promise<Uint8Array> {
  const [lib, fontBytes] = await Promise.all([import('pdf-lib'), fonts ?? loadReportFonts()]);
  const doc = await lib.PDFDocument.create();
  const regular = new ReportFont(lib, doc, fontBytes.regular);
  const bold = new ReportFont(lib, doc, fontBytes.bold);

  const images: PDFImage[] = [];
  const pictures: ReportPicture[] = [];
  let signature: ReportPicture | null = null;
  for (const photo of input.photos) {
    const format = pictureFormat(photo.bytes);
    if (format === null) continue;
    // A JPEG goes in as it is; only a PNG is decoded.
    const image = format === 'jpeg' ? await doc.embedJpg(photo.bytes) : await doc.embedPng(photo.bytes);
    const picture = {
      kind: photo.kind,
      remark: photo.remark,
      image: images.length,
      width: image.width,
      height: image.height,
    };
    images.push(image);
    if (photo.kind === SIGNATURE_KIND) signature = picture;
    else pictures.push(picture);
  }

  const source = { ...input, pictures, signature };
  const pages = layOut(reportBlocks(source), reportFooter(source), measureWith(regular, bold));
  for (const laid of pages) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    for (const op of laid.ops) draw(lib, page, op, [regular, bold], images);
  }
  await Promise.all([regular.embed(), bold.embed()]);
  doc.setTitle(`${REPORT_TITLE} ${input.record.Body?.RCP_NB ?? ''}`);
  doc.setAuthor(input.organisation);
  doc.setLanguage('ko-KR');
  doc.setCreationDate(input.madeAt);
  return doc.save();
}

/** "작업확인서_{RCP_NB}.pdf". */
export function reportFileName(record: RCP_ROOT): string {
  return `${REPORT_TITLE}_${(record.Body?.RCP_NB ?? '').replace(/[^\w-]/g, '_')}.pdf`;
}
