// Draws the loading overlay and the toasts above everything else. Mounted once by the application root.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { FOLD_CUBE_CSS, FoldCube } from './FoldCube';
import { LoadingIndicatorDialog } from './overlay';
import { AppToast } from './toast';

/**
 * Reports changes of the root element's class to React and returns the function that stops
 * watching. It sits at module level because useSyncExternalStore subscribes anew whenever it is
 * given a different function. Where there is no DOM it watches nothing but still returns a
 * callable cleanup.
 */
function subscribePalette(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => {};
  const observer = new MutationObserver(onChange);
  // A change to any class fires onChange, not just the dark one; React then compares the boolean
  // from paletteIsDark and renders again only if it differs.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

function paletteIsDark(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('ion-palette-dark');
}

const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100000,
  background: 'rgba(0, 0, 0, 0.54)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
};

/**
 * One layer above the overlay's 100000, so toasts stay readable while loading. With pointer events
 * off, taps on the strip reach whatever lies beneath it.
 */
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
};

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

export function OverlayHost({ dark }: { dark?: boolean }) {
  // React compares snapshots by identity, so the state object, like the toast list below, has to
  // be replaced on a change and stay the same object otherwise; a change made in place would not
  // be drawn. subscribe is passed detached from its object, so it must work without its this.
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
  const paletteDark = useSyncExternalStore(subscribePalette, paletteIsDark, () => false);
  // An explicit dark={false} keeps the light colours even under the dark palette class; only an
  // absent value falls back to the class.
  const isDark = dark ?? paletteDark;
  const spinnerColor = isDark ? '#fff' : 'var(--ion-color-primary)';
  const textColor = isDark ? '#fff' : 'var(--ion-text-color, #000)';

  return (
    <>
      <style>{FOLD_CUBE_CSS}</style>
      {loading.showing && (
        <div data-testid="loading-overlay" role="dialog" aria-modal="true" aria-busy="true" style={overlayStyle}>
          <FoldCube color={spinnerColor} />
          <div style={{ color: textColor, fontSize: 16, fontWeight: 500 }}>{loading.text}</div>
          {loading.cancellable && (
            <IonButton
              data-testid="loading-cancel"
              fill="clear"
              color="danger"
              style={{ fontWeight: 'bold' }}
              onClick={() => LoadingIndicatorDialog.cancel()}
            >
              <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
              취소
            </IonButton>
          )}
        </div>
      )}
      {/* The live region stays mounted so screen readers announce each new toast. */}
      <div style={toastAreaStyle} role="status" aria-live="polite">
        {toasts.map((t) => (
          <div key={t.id} data-testid="toast" style={toastStyle}>
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
