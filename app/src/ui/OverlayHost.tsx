// Draws the loading overlay and the toasts above everything else. Mounted once by the application root.
import { useLayoutEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonButton } from '@ionic/react';
import closeCircle from 'ionicons-svg/close-circle.svg?raw';
import { Glyph } from './Glyph';
import { FOLD_CUBE_CSS } from './FoldCube';
import { LoadingPanel } from './LoadingPanel';
import { LoadingIndicatorDialog } from '../net/overlay';
import { AppToast } from '../net/toast';
import { TOAST_CLEARS, toastLift } from './toastPlace';

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100000,
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const toastAreaStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
  zIndex: 100001,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 8,
  pointerEvents: 'none',
  transition: 'bottom 150ms ease-out',
};

const TOAST_REMEASURE_MS = 100;

const toastStyle: CSSProperties = {
  background: 'rgba(0, 0, 0, 0.54)',
  color: '#fff',
  fontSize: 16,
  padding: '10px 18px',
  borderRadius: 24,
  maxWidth: '90%',
  textAlign: 'center',
  whiteSpace: 'pre-line',
};

export function OverlayHost() {
  const loading = useSyncExternalStore(
    LoadingIndicatorDialog.changed.subscribe,
    () => LoadingIndicatorDialog.state,
    () => LoadingIndicatorDialog.state,
  );
  const toasts = useSyncExternalStore(
    AppToast.changed.subscribe,
    () => AppToast.toasts,
    () => AppToast.toasts,
  );

  // While toasts show they stand above the tab bar or the save button under them, measured again as
  // pages and tabs come and go beneath.
  const [lift, setLift] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (toasts.length === 0) return;
    const measure = () => {
      const boxes = [...document.querySelectorAll(TOAST_CLEARS)].map((e) => e.getBoundingClientRect());
      setLift(toastLift({ width: window.innerWidth, height: window.innerHeight }, boxes));
    };
    measure();
    const timer = setInterval(measure, TOAST_REMEASURE_MS);
    return () => clearInterval(timer);
  }, [toasts]);

  return (
    <>
      <style>{FOLD_CUBE_CSS}</style>
      {loading.showing && (
        <div
          data-testid="loading-overlay"
          role="dialog"
          aria-modal="true"
          aria-busy="true"
          aria-label={loading.text}
          style={overlayStyle}
        >
          {/* The text on a panel of its own: over the scrim alone it would sit on whatever is beneath. */}
          <LoadingPanel text={loading.text}>
            {loading.cancellable && (
              <IonButton
                data-testid="loading-cancel"
                fill="clear"
                color="danger"
                style={{ fontWeight: 'bold', margin: 0, minHeight: 44 }}
                onClick={() => LoadingIndicatorDialog.cancel()}
              >
                <Glyph slot="start" svg={closeCircle} />
                취소
              </IonButton>
            )}
          </LoadingPanel>
        </div>
      )}
      {/* The live region stays mounted so screen readers announce each new toast. */}
      <div
        style={lift === null ? toastAreaStyle : { ...toastAreaStyle, bottom: lift }}
        data-testid="toast-area"
        role="status"
        aria-live="polite"
      >
        {toasts.map((t) => (
          <div key={t.id} data-testid="toast" style={toastStyle}>
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
