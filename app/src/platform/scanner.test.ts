/*
 * Tests the scanner without a camera or a real decoder. The first half covers pure choices: the
 * format list, the code picked from a batch, and native detector versus ponyfill. The second half
 * drives `CameraSession` with a fake stream whose arrival the test controls, because the order of
 * `open`, `close` and arrival decides whether the camera stays on. The fakes record what was done
 * to them, and the assertions read those records.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraSession,
  type DetectedCode,
  type DetectorClass,
  SCAN_FORMATS,
  createDetector,
  firstFitting,
  nativeDetectorFits,
} from './scanner';

describe('the formats', () => {
  it('are the nine the scanner reads, in the detector names', () => {
    // Both sides are sorted, so the order of `SCAN_FORMATS` is free to change; adding or dropping
    // a format fails here.
    expect([...SCAN_FORMATS].sort()).toEqual(
      ['codabar', 'code_128', 'code_39', 'code_93', 'ean_13', 'ean_8', 'qr_code', 'upc_a', 'upc_e'].sort(),
    );
  });
});

describe('the first code that suits the mode', () => {
  const qr = { format: 'qr_code', rawValue: 'BX-100' };
  const ean = { format: 'ean_13', rawValue: '8801234567893' };
  const code39 = { format: 'code_39', rawValue: 'SN 42' };
  const empty = { format: 'qr_code', rawValue: '' };
  it.each<[string, DetectedCode[], 'qr' | 'barcode', DetectedCode | null]>([
    ['QR mode skips a barcode', [ean, qr], 'qr', qr],
    ['QR mode ignores a frame with only a barcode', [ean, code39], 'qr', null],
    ['barcode mode skips a QR code', [qr, code39, ean], 'barcode', code39],
    ['barcode mode ignores a frame with only a QR code', [qr], 'barcode', null],
    ['a code without a value is passed over', [empty, qr], 'qr', qr],
    ['an empty batch', [], 'qr', null],
  ])('%s', (_, batch, mode, expected) => {
    // `toBe` compares identity, so the result must be the batch's own object. Batch order decides
    // among codes that fit: with `[qr, code39, ean]`, barcode mode returns `code39`.
    expect(firstFitting(batch, mode)).toBe(expected);
  });
});

/** A detector class that reads the given formats and counts how often it is made. */
function detectorClass(formats: readonly string[] | Error, made: string[], name: string): DetectorClass {
  return class {
    constructor(options: { formats: string[] }) {
      // Records which class was built and with how many formats, for example `native:9`.
      made.push(`${name}:${options.formats.length}`);
    }
    static async getSupportedFormats() {
      if (formats instanceof Error) throw formats;
      return formats;
    }
    async detect() {
      return [];
    }
  } as unknown as DetectorClass;
}

describe('choosing the detector', () => {
  // An extra format such as `pdf417` must not count against the native detector; only a missing
  // one does.
  const ALL = [...SCAN_FORMATS, 'pdf417'];
  const SOME = SCAN_FORMATS.filter((f) => f !== 'code_93');
  it.each<[string, readonly string[] | Error | undefined, string]>([
    ['the browser reads every format', ALL, 'native'],
    ['the browser lacks one format', SOME, 'ponyfill'],
    ['the browser reads none (a desktop without a decoder)', [], 'ponyfill'],
    ['the browser fails to say', new Error('not supported'), 'ponyfill'],
    ['the browser has no detector', undefined, 'ponyfill'],
  ])('%s: %s', async (_, nativeFormats, expected) => {
    const made: string[] = [];
    // Passing `undefined` makes `createDetector` fall back to its default, the global
    // `BarcodeDetector`. This case therefore relies on the test environment having none.
    const native = nativeFormats === undefined ? undefined : detectorClass(nativeFormats, made, 'native');
    let loaded = 0;
    const ponyfill = async () => {
      loaded++;
      return detectorClass(SCAN_FORMATS, made, 'ponyfill');
    };
    await createDetector(native, ponyfill);
    // The exact list also proves that just one detector was made, so the rejected class was never
    // instantiated.
    expect(made).toEqual([`${expected}:${SCAN_FORMATS.length}`]);
    // The ponyfill's code and wasm are loaded only when it serves.
    expect(loaded).toBe(expected === 'ponyfill' ? 1 : 0);
  });

  it('takes a class without getSupportedFormats for unfit', async () => {
    expect(await nativeDetectorFits({} as DetectorClass)).toBe(false);
  });
});

// ---- the camera ----

interface FakeTrack {
  stopped: boolean;
  constraints: unknown[];
  stop(): void;
  getCapabilities?: () => { torch?: boolean };
  applyConstraints(c: unknown): Promise<void>;
}

function fakeStream(caps: { torch?: boolean } = {}, refuse = false) {
  const track: FakeTrack = {
    stopped: false,
    constraints: [],
    stop() {
      // `this` is the track only when `stop` is called as a method, as the session does with
      // `track.stop()`.
      this.stopped = true;
    },
    getCapabilities: () => caps,
    async applyConstraints(c) {
      // Throws before recording, so a refused request leaves `constraints` empty.
      if (refuse) throw new Error('OverconstrainedError');
      this.constraints.push(c);
    },
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

/** getUserMedia that answers when `arrive` is called. */
function slowCamera(stream: MediaStream) {
  // Does nothing until the camera has been asked; `getUserMedia` then replaces it with the
  // function that delivers the stream.
  let arrive = () => {};
  const asked: MediaStreamConstraints[] = [];
  const getUserMedia = (c: MediaStreamConstraints) =>
    new Promise<MediaStream>((resolve) => {
      asked.push(c);
      arrive = () => resolve(stream);
    });
  // The wrapper looks up `arrive` at the time of the call. Returning the variable itself would
  // hand out the initial empty function, and the stream would never arrive.
  return { getUserMedia, asked, arrive: () => arrive() };
}

describe('the camera session', () => {
  it('asks for the rear camera and stops its tracks when closed', async () => {
    const { stream, track } = fakeStream();
    const camera = slowCamera(stream);
    const session = new CameraSession(camera.getUserMedia);
    const opened = session.open();
    camera.arrive();
    expect(await opened).toBe(stream);
    expect(camera.asked[0].video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(track.stopped).toBe(false);
    session.close();
    expect(track.stopped).toBe(true);
  });

  it('stops a stream that arrives after the screen closed', async () => {
    const { stream, track } = fakeStream();
    const camera = slowCamera(stream);
    const session = new CameraSession(camera.getUserMedia);
    // `open` runs synchronously as far as its `getUserMedia` call, so the camera has already been
    // asked when `close` follows. That leads to the second closed check in `open`, the one after
    // the await.
    const opened = session.open();
    session.close();
    camera.arrive();
    expect(await opened).toBeNull();
    expect(track.stopped).toBe(true);
  });

  it('does not open the camera once closed', async () => {
    const camera = slowCamera(fakeStream().stream);
    const session = new CameraSession(camera.getUserMedia);
    session.close();
    expect(await session.open()).toBeNull();
    // Here the check before `getUserMedia` applies: a null result alone would not show that the
    // camera was left alone.
    expect(camera.asked).toHaveLength(0);
  });

  it('passes a refusal on', async () => {
    const refusal = Object.assign(new Error('denied'), { name: 'NotAllowedError' });
    const session = new CameraSession(() => Promise.reject(refusal));
    // `toBe` requires the same error object, so callers can still tell refusals apart by `name`.
    await expect(session.open()).rejects.toBe(refusal);
  });

  it.each([
    ['a camera with a torch', { torch: true }, false, true, [{ advanced: [{ torch: true }] }]],
    ['a camera without one', {}, false, false, []],
    ['a camera that refuses', { torch: true }, true, false, []],
  ])('switches the torch on %s', async (_, caps, refuse, lit, constraints) => {
    const { stream, track } = fakeStream(caps, refuse);
    const session = new CameraSession(async () => stream);
    await session.open();
    // The refusing camera does report a torch, so the request is made and fails; `setTorch` then
    // answers with the previous state, which is off. Without a torch it returns before applying
    // any constraint.
    expect(await session.setTorch(true)).toBe(lit);
    expect(track.constraints).toEqual(constraints);
  });

  it('leaves the torch alone before the camera is open', async () => {
    // `open` is not called, so the session has no stream and therefore no video track to ask about
    // a torch.
    const session = new CameraSession(() => new Promise(() => {}));
    expect(await session.setTorch(true)).toBe(false);
  });
});
