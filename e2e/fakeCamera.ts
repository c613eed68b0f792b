// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a code drawn by the ZXing
// writer, black on white in the middle of a 640 × 480 picture, as a Y4M file (planar 4:2:0, which
// Chromium reads as it is). Made on the spot, without network; the same code gives the same file.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

export const WIDTH = 640;
export const HEIGHT = 480;
const FPS = 30;

export type CodeKind = 'QRCode' | 'EAN13';

let prepared = false;
function prepare(): void {
  if (prepared) return;
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
  const bytes = readFileSync(wasm);
  prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
  });
  prepared = true;
}

/** The luma plane of one picture: the code's modules scaled up and centred on white. */
async function codePicture(kind: CodeKind, text: string): Promise<Uint8Array> {
  prepare();
  const written = await writeBarcode(text, { format: kind, scale: 1 });
  if (written.error) throw new Error(`${kind} ${text}: ${written.error}`);
  const { data, width, height } = written.symbol;
  // QR: square modules of 12 pixels; EAN-13: bars 5 pixels a module, 220 pixels high.
  const sx = kind === 'QRCode' ? 12 : 5;
  const sy = kind === 'QRCode' ? 12 : 220 / height;
  const w = Math.round(width * sx);
  const h = Math.round(height * sy);
  const left = Math.floor((WIDTH - w) / 2);
  const top = Math.floor((HEIGHT - h) / 2);
  const y = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let row = 0; row < h; row++) {
    const symbolRow = Math.min(height - 1, Math.floor(row / sy));
    for (let col = 0; col < w; col++) {
      const symbolCol = Math.min(width - 1, Math.floor(col / sx));
      y[(top + row) * WIDTH + left + col] = data[symbolRow * width + symbolCol] < 128 ? 0 : 255;
    }
  }
  return y;
}

function y4m(frames: Uint8Array[]): Buffer {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (const luma of frames) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma);
  return Buffer.concat(parts);
}

export interface VideoShape {
  /** Plain white frames before the code shows (the video loops). */
  blankFrames?: number;
  /** Frames that show the code. */
  codeFrames?: number;
}

/** The absolute path of a video showing the code (made once per machine and kept in the temp folder). */
export async function codeVideo(kind: CodeKind, text: string, shape: VideoShape = {}): Promise<string> {
  const { blankFrames = 0, codeFrames = 1 } = shape;
  const key = createHash('sha256')
    .update(JSON.stringify([kind, text, blankFrames, codeFrames]))
    .digest('hex');
  const dir = path.join(tmpdir(), 'braxel-fake-camera');
  const file = path.join(dir, `${kind}-${key.slice(0, 16)}.y4m`);
  const code = await codePicture(kind, text);
  const blank = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const frames = [...Array<Uint8Array>(blankFrames).fill(blank), ...Array<Uint8Array>(codeFrames).fill(code)];
  mkdirSync(dir, { recursive: true });
  // Written beside and renamed, so a browser never reads half a file.
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, y4m(frames));
  renameSync(partial, file);
  return file;
}

/** Chromium's flags for a fake camera that shows the video. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
