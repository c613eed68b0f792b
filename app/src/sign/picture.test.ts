/*
 * Checks the picture a signature pad exports: its size, its content and what happens when no
 * picture can be made. Strokes are entered through the pad's own pan calls, and the export paints
 * into a recording canvas whose bytes decode to a JSON record of what was painted. The loading
 * overlay and the toasts are shared by all tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppToast } from '../net/toast';
import { LoadingIndicatorDialog } from '../net/overlay';
import { type CanvasRecord, recordingCanvas } from '../testing/canvas';
import { SIGNATURE_STATE, type Size } from './picture';
import { PAD_COLOURS } from './strokes';

const LAYER: Size = { width: 300, height: 150 };

/** A pad laid out at `layer` whose exports paint into recording canvases. */
function padOf(layer: Size | null = LAYER, failing = false) {
  const records: CanvasRecord[] = [];
  const pad = new SIGNATURE_STATE(() => {
    const { canvas, record } = recordingCanvas(failing);
    records.push(record);
    return canvas;
  });
  pad.layer = layer;
  return { pad, records };
}

/** Exports, watching the loading overlay; the bytes read back as the canvas's record. */
async function exported(pad: SIGNATURE_STATE) {
  const overlay: boolean[] = [];
  // Subscribed before the export starts, or the overlay's appearance would be missed. Each notice
  // adds one entry, so `[true, false]` means shown once, then hidden once.
  const stop = LoadingIndicatorDialog.changed.subscribe(() => overlay.push(LoadingIndicatorDialog.state.showing));
  const bytes = await pad.saveFile();
  stop();
  // No bytes become a null record, which keeps a failed export distinct from a blank picture.
  const record = bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as CanvasRecord) : null;
  return { record, overlay };
}

function stroke(pad: SIGNATURE_STATE, from: [number, number], to: [number, number]) {
  pad.onPanStart({ x: from[0], y: from[1] });
  pad.onPanUpdate({ x: to[0], y: to[1] });
  pad.onPanEnd();
}

/**
 * `toMatchObject` compares array lengths too, so this demands exactly one fill, and `painted: []`
 * demands no strokes at all.
 */
const WHITE_PAGE = (w: number, h: number) => [{ colour: '#ffffff', rect: [0, 0, w, h] }];

afterEach(() => {
  AppToast.clear();
  LoadingIndicatorDialog.dismiss();
});

describe('the exported signature', () => {
  it('of an untouched pad is a blank white PNG, under the loading overlay', async () => {
    const { record, overlay } = await exported(padOf().pad);
    expect(record).toMatchObject({ type: 'image/png', fills: WHITE_PAGE(600, 300), painted: [] });
    expect(overlay).toEqual([true, false]);
  });

  it('is blank again after clear', async () => {
    const { pad } = padOf();
    stroke(pad, [10, 10], [50, 40]);
    // Shows that the stroke did reach the picture; otherwise the blank result below would prove
    // nothing about `clear`.
    expect((await exported(pad)).record?.painted).toHaveLength(1);
    pad.clear();
    expect((await exported(pad)).record).toMatchObject({ fills: WHITE_PAGE(600, 300), painted: [] });
  });

  it('paints the finished strokes in their own colours at twice the scale', async () => {
    const { pad } = padOf();
    stroke(pad, [10, 10], [50, 40]);
    // Changing colour between the strokes shows that the first one keeps its black.
    pad.selectColour(PAD_COLOURS[2].colour);
    stroke(pad, [60, 10], [90, 40]);
    // The stroke under way is not part of the picture.
    pad.onPanStart({ x: 1, y: 1 });
    pad.onPanUpdate({ x: 2, y: 2 });
    const { record } = await exported(pad);
    // Paths stay in layer coordinates and the scale does the enlarging: (50, 40) lands on pixel
    // (100, 80).
    expect(record?.scale).toBe(2);
    expect(record?.painted.map((p) => [p.colour, p.path])).toEqual([
      [
        '#000000',
        [
          [10, 10],
          [50, 40],
        ],
      ],
      [
        '#f44336',
        [
          [60, 10],
          [90, 40],
        ],
      ],
    ]);
  });

  // The fractional height must be doubled before any rounding: 203.5 gives 407, whereas 204 would
  // give 408.
  it.each([
    [{ width: 300, height: 150 }, 600, 300],
    [{ width: 342, height: 203.5 }, 684, 407],
    [{ width: 1, height: 1 }, 2, 2],
  ])('of a layer %o is %i × %i pixels', async (layer, width, height) => {
    const { record } = await exported(padOf(layer).pad);
    expect([record?.width, record?.height]).toEqual([width, height]);
  });
});

describe('a failed export', () => {
  // A width of 0 is enough to fail, even with a height of 120.
  it.each([
    ['a pad never laid out', null, false, '서명 영역이 그려지지 않았습니다'],
    ['a pad of no size', { width: 0, height: 120 }, false, '서명 영역이 그려지지 않았습니다'],
    ['an encoding that gives nothing', LAYER, true, '서명 그림을 저장할 수 없습니다'],
  ])('%s gives no bytes, says why and takes the overlay away', async (_what, layer, failing, text) => {
    const { record, overlay } = await exported(padOf(layer, failing).pad);
    expect(record).toBeNull();
    expect(overlay).toEqual([true, false]);
    expect(AppToast.toasts.map((t) => t.text)).toEqual([text]);
  });
});
