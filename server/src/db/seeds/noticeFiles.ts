// The demo attachments, drawn here byte by byte: a one-page PDF and a PNG picture.
import { deflateSync } from 'node:zlib';

/**
 * Backslash and parentheses delimit or escape PDF strings, so each gets a backslash: "a(b)"
 * becomes "a\(b\)". One pass handles all three, so added backslashes are not escaped again.
 */
const pdfText = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);

/** A valid one-page PDF (Helvetica, ASCII text) with a title and lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Td moves relative to the start of the previous line: the title sits at 770, the first line at
  // 734, the next at 714.
  const text = [
    'BT',
    '/F1 20 Tf',
    '72 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.flatMap((l, i) => [i === 0 ? '0 -36 Td' : '0 -20 Td', `(${pdfText(l)}) Tj`]),
    'ET',
  ].join('\n');
  // The position fixes the object number, index plus one, and references such as "5 0 R" rely on
  // it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Offsets count bytes from the file start; the first is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the line break.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit, with the reflected CRC-32 polynomial.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the signed result unsigned, as writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, while the length counts the data alone.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/** A PNG (8-bit RGB) whose pixel colours come from `paint`. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Each row has one filter byte before its pixels: 320 × 200 needs 961 × 200 = 192,200 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The right and bottom edges are excluded.
 */
const inside = (x: number, y: number, [x0, y0, x1, y1]: number[]) => x >= x0 && x < x1 && y >= y0 && y < y1;

/** A charger drawn in flat colours, with the communication module marked in red. */
export function chargerPicture(): Buffer {
  return makePng(320, 200, (x, y) => {
    // The first match wins, so the module and screen come before the body that encloses them.
    if (inside(x, y, [150, 90, 170, 110])) return [220, 38, 38];
    if (inside(x, y, [110, 40, 170, 70])) return [22, 163, 74];
    if (inside(x, y, [100, 30, 180, 180])) return [37, 99, 235];
    if (inside(x, y, [180, 120, 250, 126]) || inside(x, y, [244, 120, 250, 180])) return [31, 41, 55];
    if (y >= 180) return [148, 163, 184];
    return [241, 245, 249];
  });
}
