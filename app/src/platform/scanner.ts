// The camera code scanner: the rear camera through getUserMedia, a code detector over its frames, and
// the torch through the video track's constraints. The browser's own BarcodeDetector is used when it
// reads every format below; otherwise the ZXing ponyfill, loaded only when a scanner first opens.

/** The formats read, in the BarcodeDetector's names. */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'upc_a',
  'upc_e',
] as const;

export type ScanFormat = (typeof SCAN_FORMATS)[number];

export interface DetectedCode {
  format: string;
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

/** The shape of the BarcodeDetector class, native or ponyfilled. */
export interface DetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** QR mode takes QR codes only; barcode mode every other format. */
export type ScanMode = 'qr' | 'barcode';

/** The first code of a batch that has a value and suits the mode; the others are ignored. */
export function firstFitting(batch: readonly DetectedCode[], mode: ScanMode): DetectedCode | null {
  return batch.find((c) => c.rawValue !== '' && (c.format === 'qr_code') === (mode === 'qr')) ?? null;
}

/** The browser's own detector serves only when it reads all of the formats. */
export async function nativeDetectorFits(native: DetectorClass | undefined): Promise<boolean> {
  if (typeof native?.getSupportedFormats !== 'function') return false;
  try {
    const supported = new Set(await native.getSupportedFormats());
    return SCAN_FORMATS.every((f) => supported.has(f));
  } catch {
    return false;
  }
}

async function loadPonyfill(): Promise<DetectorClass> {
  const zxing = await import('./zxingDetector');
  await zxing.ready;
  return zxing.ZXingDetector;
}

/** A detector for the formats: the browser's own where it fits, else the ZXing ponyfill. */
export async function createDetector(
  native: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
  ponyfill: () => Promise<DetectorClass> = loadPonyfill,
): Promise<CodeDetector> {
  const Detector = native && (await nativeDetectorFits(native)) ? native : await ponyfill();
  return new Detector({ formats: [...SCAN_FORMATS] });
}

/** The rear camera, at a size that keeps barcodes sharp without loading the decoder. */
export const REAR_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/**
 * One opening of the camera. `close` stops every track; a stream that arrives after `close` is
 * stopped as soon as it arrives, so a screen that went away while the camera was still opening
 * never leaves the camera on.
 */
export class CameraSession {
  private stream: MediaStream | null = null;
  private closed = false;
  private torchOn = false;

  constructor(private readonly getUserMedia: GetUserMedia = (c) => navigator.mediaDevices.getUserMedia(c)) {}

  /** The stream, or null when the session was closed before it arrived. Refusals are thrown. */
  async open(constraints: MediaStreamConstraints = REAR_CAMERA): Promise<MediaStream | null> {
    if (this.closed) return null;
    const stream = await this.getUserMedia(constraints);
    if (this.closed) {
      stopAll(stream);
      return null;
    }
    this.stream = stream;
    return stream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the camera says it has a torch (false until the stream is open). */
  get hasTorch(): boolean {
    const track = this.videoTrack();
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    return caps?.torch === true;
  }

  /**
   * Switches the torch; a camera without one (or one that refuses) is left as it is. Resolves with
   * whether the light is now on as far as the camera says.
   */
  async setTorch(on: boolean): Promise<boolean> {
    const track = this.videoTrack();
    if (!track || !this.hasTorch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      this.torchOn = on;
    } catch {
      // The camera keeps its light as it was.
    }
    return this.torchOn;
  }

  close(): void {
    this.closed = true;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }

  private videoTrack(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The pause between two detections: the decoder gets the main thread, the screen still draws. */
export const DETECT_PAUSE_MS = 40;

/**
 * Reads codes from the video until stopped: each batch goes to `onBatch`. A failed detection (a frame
 * not ready yet) is skipped. Returns the function that stops it.
 */
export function scanFrames(
  video: HTMLVideoElement,
  detector: CodeDetector,
  onBatch: (batch: DetectedCode[]) => void,
): () => void {
  let running = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = async () => {
    if (!running) return;
    if (video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const batch = await detector.detect(video);
        if (running) onBatch(batch);
      } catch {
        // The next frame is tried.
      }
    }
    if (running) timer = setTimeout(() => void tick(), DETECT_PAUSE_MS);
  };
  void tick();
  return () => {
    running = false;
    clearTimeout(timer);
  };
}
