// A photo decoded, scaled and encoded again as JPEG, on the page's thread or in the photo worker.

/** The quality of a photo encoded again: no visible loss at the size drawn. */
export const REENCODED_QUALITY = 0.85;

export interface EncodeRequest {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * The JPEG decoded and scaled in one step, then encoded again; null when the browser cannot decode
 * it or has no canvas off the page (the photo then goes in as it is).
 */
export async function encodeAgain({ bytes, width, height }: EncodeRequest): Promise<Uint8Array | null> {
  if (typeof OffscreenCanvas === 'undefined') return null;
  let scaled: ImageBitmap;
  try {
    scaled = await createImageBitmap(new Blob([bytes as BlobPart]), {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('bitmaprenderer');
    if (!ctx) return null;
    ctx.transferFromImageBitmap(scaled);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: REENCODED_QUALITY });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    scaled.close();
  }
}
