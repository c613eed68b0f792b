// The code scanner screen: the rear camera filling the screen under a yellow scan window, the torch
// and mode buttons at the bottom right. It closes with the text of the first code that suits the
// mode, or with nothing when the user goes back; the camera is released either way.
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { arrowBack, barcodeOutline, flash, flashOff, qrCodeOutline } from 'ionicons/icons';
import { CameraSession, type ScanMode, createDetector, firstFitting, scanFrames } from '../platform/scanner';
import { MODE_TEXT, SWITCH_TEXT, TORCH_TEXT, cameraFailureText, scanWindow } from './camera';
import { useWindowSize } from '../ui/useWindowSize';
import './camera.css';

export interface AS_CAMERA_Props {
  /** Once: the text of the code read. */
  onResult: (text: string) => void;
  onBack: () => void;
}

export function AS_CAMERA({ onResult, onBack }: AS_CAMERA_Props) {
  const video = useRef<HTMLVideoElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  const session = useRef<CameraSession | null>(null);
  const [mode, setMode] = useState<ScanMode>('qr');
  const modeNow = useRef<ScanMode>('qr');
  const [torch, setTorch] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const result = useRef(onResult);
  result.current = onResult;
  const size = useWindowSize();

  useEffect(() => {
    const camera = new CameraSession();
    session.current = camera;
    let stopScan = () => {};
    let batches = 0;
    void (async () => {
      try {
        const [stream, detector] = await Promise.all([camera.open(), createDetector()]);
        const el = video.current;
        if (!stream || camera.isClosed || !el) return;
        el.srcObject = stream;
        await el.play().catch(() => undefined);
        stopScan = scanFrames(el, detector, (batch) => {
          // For the journeys: how many batches the detector has looked at.
          screen.current?.setAttribute('data-batches', String(++batches));
          const code = firstFitting(batch, modeNow.current);
          if (!code) return;
          stopScan();
          camera.close();
          result.current(code.rawValue);
        });
      } catch (e) {
        if (!camera.isClosed) setFailure(cameraFailureText(e));
      }
    })();
    return () => {
      stopScan();
      camera.close();
    };
  }, []);

  const switchMode = () => {
    const next: ScanMode = modeNow.current === 'qr' ? 'barcode' : 'qr';
    modeNow.current = next;
    setMode(next);
  };

  const switchTorch = async () => {
    const camera = session.current;
    if (camera) setTorch(await camera.setTorch(!torch));
  };

  const frame = scanWindow(mode, size.width, size.height);

  return (
    <div className="camera" ref={screen} data-testid="camera-screen" data-mode={mode}>
      <video ref={video} className="camera__video" playsInline muted autoPlay aria-hidden="true" />
      <div
        className="camera__window"
        data-testid="camera-window"
        style={{ width: `${frame.width}px`, height: `${frame.height}px` }}
      />
      <p className="camera__mode" data-testid="camera-mode">
        {MODE_TEXT[mode]}
      </p>
      {failure && (
        <p className="camera__failure" role="alert" data-testid="camera-failure">
          {failure}
        </p>
      )}
      <IonButton className="camera__back" fill="clear" aria-label="뒤로" data-testid="camera-back" onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
      <div className="camera__buttons">
        <IonButton
          className="camera__round camera__round--mode"
          shape="round"
          aria-label={SWITCH_TEXT[mode]}
          data-testid="camera-mode-switch"
          onClick={switchMode}
        >
          <IonIcon slot="icon-only" icon={mode === 'qr' ? barcodeOutline : qrCodeOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          className={'camera__round ' + (torch ? 'camera__round--torch-on' : 'camera__round--torch-off')}
          shape="round"
          aria-label={torch ? TORCH_TEXT.on : TORCH_TEXT.off}
          aria-pressed={torch}
          data-testid="camera-torch"
          onClick={() => void switchTorch()}
        >
          <IonIcon slot="icon-only" icon={torch ? flashOff : flash} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The scanner as a full-screen modal and its opener: `open()` shows it and settles with the text
 * read, or null when the user went back (or the owner went away with the scanner open).
 */
export function useCodeScanner(): [scanner: ReactElement, open: () => Promise<string | null>] {
  const [isOpen, setOpen] = useState(false);
  const pending = useRef<((text: string | null) => void) | null>(null);

  const finish = useCallback((text: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(text);
  }, []);

  const open = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(null), []);

  const scanner = (
    <IonModal isOpen={isOpen} className="camera-modal" data-testid="code-scanner" onDidDismiss={() => finish(null)}>
      {isOpen && <AS_CAMERA onResult={finish} onBack={() => finish(null)} />}
    </IonModal>
  );
  return [scanner, open];
}
