// The photos as the report embeds them. An upright JPEG no wider than a camera picture goes in as it
// is (the page scales it): a camera picture fills its column at about 290 dpi, and nothing is
// decoded. A wider or turned one, and the largest when those kept would make the report too heavy,
// are decoded upright, scaled and encoded again, in a worker where the browser has one, so that the page's thread stays free.
import { jpegSize } from '../platform/pictures';
import { type EncodeRequest, encodeAgain } from './encode';

/** The widest a photo goes into the report: a camera picture's width. */
export const REPORT_PHOTO_WIDTH = 1024;
/**
 * What the photos kept as they are may weigh together: the report stays one that mail and
 * messengers carry, well within the back end's 10 MB, with room for the photos encoded again
 * (some 200 KB each), the fonts and the text.
 */
export const KEPT_PHOTOS_BYTES = 4 * 1024 * 1024;

export interface PhotoFacts {
  /** From the JPEG's frame header; null for anything else (a PNG signature, a broken file). */
  size: { width: number; height: number } | null;
  bytes: number;
  /** The Exif orientation; 1 (upright) when there is none. */
  orientation: number;
}

export type PhotoPlan = { kind: 'keep' } | { kind: 'encode'; width: number; height: number };

const KEEP: PhotoPlan = { kind: 'keep' };

/** The size a photo is encoded at: the report's width at most, never enlarged. */
export function encodedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, REPORT_PHOTO_WIDTH / width);
  return { width: Math.round(width * scale), height: Math.max(1, Math.round(height * scale)) };
}

/** Orientations 5 to 8 turn the picture a quarter: its upright sides are the stored ones swapped. */
const upright = (size: { width: number; height: number }, orientation: number) =>
  orientation >= 5 && orientation <= 8 ? { width: size.height, height: size.width } : size;

/**
 * What becomes of each photo: anything but a JPEG is kept (the signature's PNG, or a file the
 * report leaves out); a JPEG to be turned upright (a PDF draws it as stored) or wider than the
 * report's width is encoded again; of the rest the largest are encoded again until those kept
 * weigh no more than `budget` together.
 */
export function photoPlan(photos: readonly PhotoFacts[], budget = KEPT_PHOTOS_BYTES): PhotoPlan[] {
  const plans = photos.map(({ size, orientation }): PhotoPlan => {
    if (!size) return KEEP;
    const { width, height } = upright(size, orientation);
    return width > REPORT_PHOTO_WIDTH || orientation !== 1 ? { kind: 'encode', ...encodedSize(width, height) } : KEEP;
  });
  const kept = photos
    .map((p, i) => ({ i, bytes: p.bytes, size: p.size }))
    .filter(({ i, size }) => size && plans[i].kind === 'keep')
    .sort((a, b) => b.bytes - a.bytes || a.i - b.i);
  let weight = kept.reduce((sum, k) => sum + k.bytes, 0);
  for (const { i, bytes, size } of kept) {
    if (weight <= budget) break;
    plans[i] = { kind: 'encode', ...encodedSize(size!.width, size!.height) };
    weight -= bytes;
  }
  return plans;
}

/** Encodes the photos in a worker; null when no worker could be started. */
async function encodeInWorker(requests: EncodeRequest[]): Promise<(Uint8Array | null)[] | null> {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    const { default: PhotoWorker } = await import('./photoWorker?worker');
    worker = new PhotoWorker();
  } catch {
    return null;
  }
  try {
    return await new Promise((resolve, reject) => {
      const results: (Uint8Array | null)[] = new Array(requests.length).fill(null);
      let left = requests.length;
      worker.onmessage = (e: MessageEvent<{ index: number; bytes: Uint8Array | null }>) => {
        results[e.data.index] = e.data.bytes;
        if (--left === 0) resolve(results);
      };
      worker.onerror = (e) => reject(new Error(e.message));
      requests.forEach((request, index) => worker.postMessage({ index, request }));
    });
  } catch {
    return null;
  } finally {
    worker.terminate();
  }
}

const EXIF = [0x45, 0x78, 0x69, 0x66, 0, 0];

/** The orientation tag of a JPEG's Exif block; 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // The picture's frame or its data: no Exif block comes after.
    if (marker === 0xda || (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xcc)) return 1;
    const length = view.getUint16(at + 2);
    const tiff = at + 10;
    if (marker === 0xe1 && EXIF.every((b, k) => bytes[at + 4 + k] === b) && tiff + 8 <= bytes.length) {
      const little = bytes[tiff] === 0x49;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      const entries = ifd + 2 <= bytes.length ? view.getUint16(ifd, little) : 0;
      for (let k = 0; k < entries && ifd + 14 + 12 * k <= bytes.length; k++) {
        const entry = ifd + 2 + 12 * k;
        if (view.getUint16(entry, little) === 0x0112) {
          const value = view.getUint16(entry + 8, little);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    at += 2 + length;
  }
  return 1;
}

/** The photos made ready for the report by their plan; each as it was when encoding fails. */
export async function photosForReport<T extends { bytes: Uint8Array }>(photos: readonly T[]): Promise<T[]> {
  const plans = photoPlan(
    photos.map((p) => ({ size: jpegSize(p.bytes), bytes: p.bytes.length, orientation: jpegOrientation(p.bytes) })),
  );
  const chosen = plans.flatMap((plan, i) => (plan.kind === 'encode' ? [{ i, plan }] : []));
  if (chosen.length === 0) return [...photos];
  const requests = chosen.map(({ i, plan }) => ({ bytes: photos[i].bytes, width: plan.width, height: plan.height }));
  const encoded = (await encodeInWorker(requests)) ?? (await Promise.all(requests.map(encodeAgain)));
  const out = [...photos];
  chosen.forEach(({ i }, k) => {
    const bytes = encoded[k];
    if (bytes) out[i] = { ...photos[i], bytes };
  });
  return out;
}
