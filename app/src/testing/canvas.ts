// A canvas for tests in Node: its 2-D context writes down what it is asked to paint instead of
// painting, and its PNG is the text of that record.
import type { PictureCanvas } from '../sign/picture';
import type { StrokeContext } from '../sign/strokes';

export interface PaintedStroke {
  colour: string;
  width: number;
  cap: string;
  path: [number, number][];
}

/** A 2-D context that records one entry per stroke() call, in the context's own coordinates. */
export function recordingContext() {
  const painted: PaintedStroke[] = [];
  let path: [number, number][] = [];
  const ctx: StrokeContext = {
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    beginPath: () => (path = []),
    moveTo: (x, y) => path.push([x, y]),
    lineTo: (x, y) => path.push([x, y]),
    stroke: () =>
      painted.push({ colour: String(ctx.strokeStyle), width: ctx.lineWidth, cap: ctx.lineCap, path: [...path] }),
  };
  return { ctx, painted };
}

/** What a recording canvas was asked: its size, its fills, its transform, its strokes and the PNG type. */
export interface CanvasRecord {
  width: number;
  height: number;
  fills: { colour: string; rect: [number, number, number, number] }[];
  scale: number;
  painted: PaintedStroke[];
  type: string;
}

/**
 * A canvas whose toBlob answers the JSON of its record (or null when `failing`), for checking the
 * export without a real rasteriser.
 */
export function recordingCanvas(failing = false): { canvas: PictureCanvas; record: CanvasRecord } {
  const { ctx, painted } = recordingContext();
  const record: CanvasRecord = { width: 0, height: 0, fills: [], scale: 1, painted, type: '' };
  const full = Object.assign(ctx, {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      record.fills.push({ colour: String(full.fillStyle), rect: [x, y, w, h] });
    },
    setTransform(a: number) {
      record.scale = a;
    },
  });
  const canvas: PictureCanvas = {
    get width() {
      return record.width;
    },
    set width(w) {
      record.width = w;
    },
    get height() {
      return record.height;
    },
    set height(h) {
      record.height = h;
    },
    getContext: () => full,
    toBlob(done, type) {
      record.type = type;
      done(failing ? null : new Blob([JSON.stringify(record)]));
    },
  };
  return { canvas, record };
}
