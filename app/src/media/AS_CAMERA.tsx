// The code scanner screen: the rear camera filling the screen under a yellow scan window, the torch
// and mode buttons at the bottom right. It closes with the text of the first code that suits the
// mode, or with nothing when the user goes back; the camera is released either way.
import { type ReactElement, useCallback } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { IonModal } from '../ui/ionic/modal';
import { arrowBack, barcodeOutline, flash, flashOff, qrCodeOutline } from 'ionicons/icons';
import { MODE_TEXT, SWITCH_TEXT, TORCH_TEXT, scanWindow } from './camera';
import { useCameraScan } from './useCameraScan';
import { useScreenOpener } from './useScreenOpener';
import { useWindowSize } from '../ui/useWindowSize';
import './camera.css';

export interface AS_CAMERA_Props {
  /** Once: the text of the code read. */
  onResult: (text: string) => void;
  onBack: () => void;
}

export function AS_CAMERA({ onResult, onBack }: AS_CAMERA_Props) {
  // The camera goes off before the text is handed over.
  const scan = useCameraScan((code) => {
    scan.release();
    onResult(code.rawValue);
  });
  const { mode, torch } = scan;
  const size = useWindowSize();

  const frame = scanWindow(mode, size.width, size.height);

  return (
    <div className="camera" ref={scan.screen} data-testid="camera-screen" data-mode={mode}>
      <video ref={scan.video} className="camera__video" playsInline muted autoPlay aria-hidden="true" />
      <div
        className="camera__window"
        data-testid="camera-window"
        style={{ width: `${frame.width}px`, height: `${frame.height}px` }}
      />
      <p className="camera__mode" data-testid="camera-mode">
        {MODE_TEXT[mode]}
      </p>
      {scan.failure && (
        <p className="camera__failure" role="alert" data-testid="camera-failure">
          {scan.failure}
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
          onClick={scan.switchMode}
        >
          <IonIcon slot="icon-only" icon={mode === 'qr' ? barcodeOutline : qrCodeOutline} aria-hidden="true" />
        </IonButton>
        <IonButton
          className={'camera__round ' + (torch ? 'camera__round--torch-on' : 'camera__round--torch-off')}
          shape="round"
          aria-label={torch ? TORCH_TEXT.on : TORCH_TEXT.off}
          aria-pressed={torch}
          data-testid="camera-torch"
          onClick={() => void scan.switchTorch()}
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
  const { args, open, finish } = useScreenOpener<true, string>();
  const isOpen = args !== null;
  const openScanner = useCallback(() => open(true), [open]);
  const scanner = (
    <IonModal isOpen={isOpen} className="camera-modal" data-testid="code-scanner" onDidDismiss={() => finish(null)}>
      {isOpen && <AS_CAMERA onResult={finish} onBack={() => finish(null)} />}
    </IonModal>
  );
  return [scanner, openScanner];
}
