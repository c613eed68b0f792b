// Pictures from the device: the camera and the gallery through the browser's file input, the camera
// picture scaled and encoded on a canvas, and the device-gallery save and media scanner, which a
// native wrapper carries out and the browser build only logs.
import { roundHalfAwayFromZero } from '../core/money';

/** The width every camera picture is scaled to. */
export const CAMERA_WIDTH = 1024;

/** Where the device keeps camera pictures, and the media scanner channel that makes them show. */
export const PHOTO_DIRECTORY = '/storage/emulated/0/DCIM/braxel_photos';
export const APPLICATION_ID = 'com.braxel.as';
export const MEDIA_SCANNER_CHANNEL = `${APPLICATION_ID}/media_scanner`;

/** A refusal reported by the device, told apart by its code ("photo_access_denied", ...). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** The picture could not be decoded. */
export class UndecodablePicture extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'UndecodablePicture';
  }
}

/** A camera picture's stored size: 1024 wide, the height in proportion, rounded halves away from zero. */
export function cameraPictureSize(width: number, height: number): { width: number; height: number } {
  return { width: CAMERA_WIDTH, height: roundHalfAwayFromZero((CAMERA_WIDTH / width) * height) };
}

/** "IMG_{milliseconds}.jpg" for the moment the camera returned. */
export function cameraFileName(ms: number): string {
  return `IMG_${ms}.jpg`;
}

export function cameraFilePath(ms: number): string {
  return `${PHOTO_DIRECTORY}/${cameraFileName(ms)}`;
}

/**
 * A palette picture (a GIF, or a PNG of colour type 3) is scaled nearest-neighbour, which keeps its
 * colours; anything else bilinear. Read from the file's first bytes.
 */
export function isPalettePicture(head: Uint8Array): boolean {
  const gif = head[0] === 0x47 && head[1] === 0x49 && head[2] === 0x46;
  const png = head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47;
  // The PNG signature (8 bytes), the IHDR chunk's length and type (8), width and height (8), depth (1).
  return gif || (png && head[25] === 3);
}

export type PictureSource = 'camera' | 'gallery';

/**
 * Opens the camera (rear preferred) or the gallery (several pictures) and completes with the chosen
 * files in the order given; empty when the user closed it without choosing. Must be called from a
 * user's tap. The input sits in the page while it is open, hidden, so that tests can reach it.
 */
export function pickPictures(source: PictureSource): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    input.hidden = true;
    input.dataset.testid = `picture-input-${source}`;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The camera's picture as stored: decoded, scaled to 1024 wide on a canvas and encoded as JPEG at
 * the highest quality, named for the moment `ms`. The browser applies the orientation tag while
 * decoding, so the size follows the upright picture. Throws UndecodablePicture when the file is no
 * picture the browser can read.
 */
export async function cameraPicture(file: Blob, ms: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (e) {
    throw new UndecodablePicture(e);
  }
  try {
    const size = cameraPictureSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d context unavailable');
    const palette = isPalettePicture(new Uint8Array(await file.slice(0, 26).arrayBuffer()));
    ctx.imageSmoothingEnabled = !palette;
    // Chromium's low quality is bilinear.
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return new File([jpeg], cameraFileName(ms), { type: 'image/jpeg', lastModified: ms });
  } finally {
    bitmap.close();
  }
}

/** Start-of-frame markers: every baseline, progressive and lossless kind; not DHT, JPG or DAC. */
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * A JPEG's size from its frame header, read without decoding; null for anything else. The
 * orientation tag is not applied: a turned picture reads with its sides swapped, which only moves
 * the point at which it is scaled.
 */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (SOF.has(marker)) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * Writes the camera picture into the device's photo directory and asks the media scanner to show it
 * in the gallery ("scanFile" with its path). The browser has neither: it logs what a device would do.
 * Never throws for the scanner, whose failures are only logged.
 */
export async function saveToDeviceGallery(file: File): Promise<void> {
  const path = `${PHOTO_DIRECTORY}/${file.name}`;
  console.debug(`[pictures] a device would keep ${path} (${file.size} bytes)`);
  try {
    await scanMediaFile(path);
  } catch (e) {
    console.debug(`[pictures] ${MEDIA_SCANNER_CHANNEL} failed:`, e);
  }
}

/** The media scanner's "scanFile" {path}; nothing to index in the browser. */
export function scanMediaFile(path: string): Promise<void> {
  console.debug(`[pictures] ${MEDIA_SCANNER_CHANNEL} scanFile`, { path });
  return Promise.resolve();
}
