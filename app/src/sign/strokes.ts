// The signature pad's strokes, free of the screen: the finished list, the stroke being drawn, the
// selected colour, and the two channels the pad's layers redraw on. Coordinates are the pad's own,
// in logical pixels.
import { Notifier } from '../core/notifier';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One stroke: its points in drawing order, joined by straight segments. */
export interface DrawnLine {
  readonly points: readonly Point[];
  readonly colour: string;
  readonly width: number;
}

export const STROKE_WIDTH = 5;
export const BLACK = '#000000';
const WHITE = '#ffffff';

/** The pad's colour buttons, in their order on the tool row. */
export const PAD_COLOURS = [
  { colour: '#448aff', label: '파란색' },
  { colour: BLACK, label: '검은색' },
  { colour: '#f44336', label: '빨간색' },
] as const;

/** The current stroke before the first touch: white, at the origin, so it paints nothing visible. */
export const INITIAL_STROKE: DrawnLine = {
  points: [
    { x: 0, y: 0 },
    { x: 0, y: 0 },
  ],
  colour: WHITE,
  width: STROKE_WIDTH,
};

export class SignatureStrokes {
  finished: readonly DrawnLine[] = [];
  current: DrawnLine = INITIAL_STROKE;
  selectedColour: string = BLACK;
  readonly selectedWidth = STROKE_WIDTH;
  /** Published at each stroke end and at clear: the bottom layer redraws. */
  readonly strokesChannel = new Notifier();
  /** Published at each movement and at clear: the middle layer redraws. */
  readonly currentChannel = new Notifier();
  /** Published when the selected colour changes: the tool row redraws. */
  readonly colourChannel = new Notifier();
  // A movement or a lift without a touch first (a mouse passing over the pad) draws nothing.
  private drawing = false;

  onPanStart(at: Point): void {
    this.drawing = true;
    this.current = { points: [at], colour: this.selectedColour, width: this.selectedWidth };
    this.currentChannel.notify();
  }

  onPanUpdate(at: Point): void {
    if (!this.drawing) return;
    this.current = { ...this.current, points: [...this.current.points, at] };
    this.currentChannel.notify();
  }

  onPanEnd(): void {
    if (!this.drawing) return;
    this.drawing = false;
    this.finished = [...this.finished, this.current];
    this.strokesChannel.notify();
  }

  /** The colour of the next strokes; those drawn keep theirs. */
  selectColour(colour: string): void {
    if (colour === this.selectedColour) return;
    this.selectedColour = colour;
    this.colourChannel.notify();
  }

  /** Every stroke goes; there is no undo of a single one. */
  clear(): void {
    this.drawing = false;
    this.finished = [];
    this.current = INITIAL_STROKE;
    this.strokesChannel.notify();
    this.currentChannel.notify();
  }
}

/** What painting needs of a canvas's 2-D context. */
export interface StrokeContext {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/**
 * Paints the strokes, each a run of straight segments in its colour and width with round ends; a
 * stroke of one point paints nothing. The context's transform says the scale.
 */
export function Sketcher(ctx: StrokeContext, lines: readonly DrawnLine[]): void {
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const line of lines) {
    if (line.points.length < 2) continue;
    ctx.strokeStyle = line.colour;
    ctx.lineWidth = line.width;
    ctx.beginPath();
    const [first, ...rest] = line.points;
    ctx.moveTo(first.x, first.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
}
