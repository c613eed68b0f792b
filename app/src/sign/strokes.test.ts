/*
 * Drives the strokes' state through its pan methods, without a screen, and reads the results from
 * the state, the channels' notifications or a recording context. The pad tests cover how touch,
 * movement, lift and clear change the finished list and the current stroke, and in what order
 * listeners hear of it. The Sketcher tests paint a pad's finished strokes and compare the recorded
 * paths. Each test makes its own pad, so no strokes pass between them.
 */
import { describe, expect, it } from 'vitest';
import { BLACK, INITIAL_STROKE, PAD_COLOURS, SignatureStrokes, Sketcher } from './strokes';
import { recordingContext } from '../testing/canvas';

/**
 * The gap skips the middle entry, black, so these names hold only while PAD_COLOURS keeps its
 * order.
 */
const [BLUE, , RED] = PAD_COLOURS.map((c) => c.colour);

/** Draws one stroke through the points: touch at the first, move through the rest, lift. */
function draw(pad: SignatureStrokes, ...points: [number, number][]): void {
  // At least one point is needed, since first is read unconditionally; a single point makes a tap.
  const [first, ...rest] = points;
  pad.onPanStart({ x: first[0], y: first[1] });
  for (const [x, y] of rest) pad.onPanUpdate({ x, y });
  pad.onPanEnd();
}

describe('the pad', () => {
  it('starts empty, black, with the invisible stroke at the origin', () => {
    const pad = new SignatureStrokes();
    expect(pad.finished).toEqual([]);
    expect(pad.selectedColour).toBe(BLACK);
    expect(pad.current).toBe(INITIAL_STROKE);
  });

  it('builds a stroke point by point and finishes it on lifting, publishing each step', () => {
    const pad = new SignatureStrokes();
    const heard: string[] = [];
    pad.currentChannel.subscribe(() => heard.push(`current ${pad.current.points.length}`));
    pad.strokesChannel.subscribe(() => heard.push(`finished ${pad.finished.length}`));
    draw(pad, [10, 10], [20, 15], [30, 12]);
    // Listeners read the pad while being told, so the counts show that the state is replaced
    // before each notification; the lift tells only the strokes' channel.
    expect(heard).toEqual(['current 1', 'current 2', 'current 3', 'finished 1']);
    expect(pad.finished).toEqual([
      {
        points: [
          { x: 10, y: 10 },
          { x: 20, y: 15 },
          { x: 30, y: 12 },
        ],
        colour: BLACK,
        width: 5,
      },
    ]);
  });

  it('draws nothing from movements and lifts without a touch first (a mouse passing over)', () => {
    const pad = new SignatureStrokes();
    pad.onPanUpdate({ x: 5, y: 5 });
    pad.onPanEnd();
    expect(pad.finished).toEqual([]);
    draw(pad, [1, 1], [2, 2]);
    // The first stroke's lift ended the drawing, so this movement must neither lengthen that
    // stroke nor start another.
    pad.onPanUpdate({ x: 9, y: 9 });
    pad.onPanEnd();
    expect(pad.finished).toHaveLength(1);
    expect(pad.finished[0].points).toHaveLength(2);
  });

  it('keeps the colour of the strokes drawn before a colour change', () => {
    const pad = new SignatureStrokes();
    draw(pad, [0, 0], [5, 5]);
    pad.selectColour(RED);
    draw(pad, [0, 5], [5, 0]);
    pad.selectColour(BLUE);
    expect(pad.finished.map((l) => l.colour)).toEqual([BLACK, RED]);
  });

  it('clears every stroke and the current one, telling both layers', () => {
    const pad = new SignatureStrokes();
    draw(pad, [0, 0], [5, 5]);
    // Started before the subscriptions, so its own notification isn't counted and the two expected
    // below come from clear alone.
    pad.onPanStart({ x: 3, y: 3 });
    let told = 0;
    pad.strokesChannel.subscribe(() => told++);
    pad.currentChannel.subscribe(() => told++);
    pad.clear();
    expect(told).toBe(2);
    expect(pad.finished).toEqual([]);
    expect(pad.current).toBe(INITIAL_STROKE);
    // The stroke under way when cleared is not finished by its lift.
    pad.onPanEnd();
    expect(pad.finished).toEqual([]);
  });
});

describe('Sketcher', () => {
  it('paints each stroke of two or more points in its colour, 5 wide with round ends', () => {
    const pad = new SignatureStrokes();
    draw(pad, [1, 2], [3, 4], [5, 6]);
    pad.selectColour(RED);
    draw(pad, [7, 8], [9, 9]);
    const { ctx, painted } = recordingContext();
    Sketcher(ctx, pad.finished);
    expect(painted).toEqual([
      {
        colour: BLACK,
        width: 5,
        cap: 'round',
        path: [
          [1, 2],
          [3, 4],
          [5, 6],
        ],
      },
      {
        colour: RED,
        width: 5,
        cap: 'round',
        path: [
          [7, 8],
          [9, 9],
        ],
      },
    ]);
  });

  it('paints nothing for a tap without movement', () => {
    const pad = new SignatureStrokes();
    draw(pad, [40, 40]);
    // The tap is kept as a finished stroke of one point; it is the painting that skips it.
    expect(pad.finished).toHaveLength(1);
    const { ctx, painted } = recordingContext();
    Sketcher(ctx, pad.finished);
    expect(painted).toEqual([]);
  });
});
