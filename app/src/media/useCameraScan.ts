// What the two scanner screens share: the rear camera in a video element, the detector reading its
// frames, the QR / barcode mode that decides which codes are taken, the torch, and the failure text
// of a camera that does not open. The first code that suits the mode stops the reading and goes to
// the screen; the camera is released when the screen goes away.
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  CameraSession,
  type CodeDetector,
  type DetectedCode,
  type ScanMode,
  createDetector,
  firstFitting,
  scanFrames,
} from '../platform/scanner';
import { cameraFailureText } from './camera';

export interface CameraScan {
  /** The preview. */
  video: RefObject<HTMLVideoElement | null>;
  /** The screen's root: it carries `data-batches`, how many batches the detector has looked at. */
  screen: RefObject<HTMLDivElement | null>;
  mode: ScanMode;
  switchMode(): void;
  torch: boolean;
  switchTorch(): Promise<void>;
  failure: string | null;
  /** Stops reading codes; the preview holds its last picture, the camera stays open. */
  pause(): void;
  /** Reads codes again, with a live preview. */
  resume(): void;
  /** Stops reading and releases the camera for good. */
  release(): void;
}

/**
 * Opens the camera when the screen appears. `onCode` gets the first code that suits the mode; the
 * reading has already stopped then, and goes on only after `resume`.
 */
export function useCameraScan(onCode: (code: DetectedCode) => void): CameraScan {
  const video = useRef<HTMLVideoElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const session = useRef<CameraSession | null>(null);
  const detector = useRef<CodeDetector | null>(null);
  const stopReading = useRef<() => void>(() => {});
  const paused = useRef(false);
  const [mode, setMode] = useState<ScanMode>('qr');
  const modeNow = useRef<ScanMode>('qr');
  const [torch, setTorch] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const handler = useRef(onCode);
  handler.current = onCode;

  const read = useCallback(() => {
    const el = video.current;
    const camera = session.current;
    if (!el || !detector.current || !camera || camera.isClosed || paused.current) return;
    stopReading.current();
    let batches = Number(screen.current?.getAttribute('data-batches') ?? 0);
    const stop = scanFrames(el, detector.current, (batch) => {
      screen.current?.setAttribute('data-batches', String(++batches));
      const code = firstFitting(batch, modeNow.current);
      if (!code) return;
      stop();
      handler.current(code);
    });
    stopReading.current = stop;
  }, []);

  useEffect(() => {
    const camera = new CameraSession();
    session.current = camera;
    void (async () => {
      try {
        const [stream, found] = await Promise.all([camera.open(), createDetector()]);
        const el = video.current;
        if (!stream || camera.isClosed || !el) return;
        detector.current = found;
        el.srcObject = stream;
        await el.play().catch(() => undefined);
        read();
      } catch (e) {
        if (!camera.isClosed) setFailure(cameraFailureText(e));
      }
    })();
    return () => {
      stopReading.current();
      camera.close();
    };
  }, [read]);

  const pause = useCallback(() => {
    paused.current = true;
    stopReading.current();
    video.current?.pause();
  }, []);

  const resume = useCallback(() => {
    paused.current = false;
    void video.current?.play().catch(() => undefined);
    read();
  }, [read]);

  const release = useCallback(() => {
    stopReading.current();
    session.current?.close();
  }, []);

  const switchMode = useCallback(() => {
    const next: ScanMode = modeNow.current === 'qr' ? 'barcode' : 'qr';
    modeNow.current = next;
    setMode(next);
  }, []);

  // The flag follows what the camera says: a camera without a torch keeps showing it off.
  const switchTorch = async () => {
    const camera = session.current;
    if (camera) setTorch(await camera.setTorch(!torch));
  };

  return { video, screen, mode, switchMode, torch, switchTorch, failure, pause, resume, release };
}
