// The signature as a picture: the finished strokes on white, at two physical pixels per logical
// pixel whatever the screen's own ratio, encoded as PNG.
import { AppToast } from '../net/toast';
import { LoadingIndicatorDialog } from '../net/overlay';
import { type DrawnLine, SignatureStrokes, Sketcher, type StrokeContext } from './strokes';

export const PICTURE_SCALE = 2;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What the export needs of a canvas; a detached <canvas> in the app. */
export interface PictureCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): (StrokeContext & PictureContext) | null;
  toBlob(done: (blob: Blob | null) => void, type: string): void;
}

interface PictureContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

export type CanvasMaker = () => PictureCanvas;

const detachedCanvas: CanvasMaker = () => document.createElement('canvas') as PictureCanvas;

/** The picture's size in pixels for a layer of the given logical size. */
export function pictureSize(layer: Size): Size {
  return { width: Math.round(layer.width * PICTURE_SCALE), height: Math.round(layer.height * PICTURE_SCALE) };
}

/** Paints the strokes on white into a fresh canvas twice the layer's size and encodes it as PNG. */
export async function renderPng(
  lines: readonly DrawnLine[],
  layer: Size,
  makeCanvas: CanvasMaker = detachedCanvas,
): Promise<Uint8Array<ArrayBuffer>> {
  const size = pictureSize(layer);
  if (size.width <= 0 || size.height <= 0) throw new Error('서명 영역이 그려지지 않았습니다');
  const canvas = makeCanvas();
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('서명 그림을 만들 수 없습니다');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.setTransform(PICTURE_SCALE, 0, 0, PICTURE_SCALE, 0, 0);
  Sketcher(ctx, lines);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('서명 그림을 저장할 수 없습니다');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The pad's state: its strokes, the size of its finished-strokes layer, and the export. */
export class SIGNATURE_STATE extends SignatureStrokes {
  /** The finished-strokes layer's logical size, set by the pad while it is laid out; null before. */
  layer: Size | null = null;

  constructor(private readonly makeCanvas: CanvasMaker = detachedCanvas) {
    super();
  }

  /** The PNG bytes of the finished strokes, or null after a failure (told in a toast). */
  async saveFile(): Promise<Uint8Array<ArrayBuffer> | null> {
    LoadingIndicatorDialog.show();
    try {
      if (!this.layer) throw new Error('서명 영역이 그려지지 않았습니다');
      const bytes = await renderPng(this.finished, this.layer, this.makeCanvas);
      LoadingIndicatorDialog.dismiss();
      return bytes;
    } catch (e) {
      LoadingIndicatorDialog.dismiss();
      AppToast.showMessage(e instanceof Error ? e.message : String(e));
      return null;
    }
  }
}

/** The handle through which the pad's caller reaches its state, also after the pad has closed. */
export interface PadKey {
  current: SIGNATURE_STATE | null;
}
