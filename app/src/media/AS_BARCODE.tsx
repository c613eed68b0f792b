// The barcode stock lookup: the camera with its scan window above, the result area below, "취소" and
// "확인" at the bottom. A code that suits the mode stops the scanner and is looked up in the stock of
// the reception's warehouse with its price; "확인" hands the record back (asking first when there is
// no stock), "다시 스캔하기" scans again. The rules live in barcode.ts.
import { type ReactElement, useCallback, useReducer, useRef } from 'react';
import { IonButton } from '@ionic/react';
import { useIonAlert } from '../ui/ionic/alert';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ui/ionic/bars';
import { IonIcon } from '../ui/ionic/icon';
import { IonModal } from '../ui/ionic/modal';
import {
  alertCircle,
  alertCircleOutline,
  barcodeOutline,
  checkmarkCircleOutline,
  cubeOutline,
  flash,
  flashOff,
  qrCodeOutline,
  refreshOutline,
} from 'ionicons/icons';
import { type RCP_OHND, type StockLevel, stockBadge } from '../model/items';
import type { ScanMode } from '../platform/scanner';
import {
  BARCODE_TEXTS,
  type BarcodeState,
  type ItemPriceLookup,
  PostBarcode,
  type StockReception,
  barcodeReducer,
  canConfirm,
  confirmAsks,
  initialBarcodeState,
  resultArea,
  resultCard,
} from './barcode';
import { MODE_TEXT, SWITCH_TEXT, TORCH_TEXT, scanWindow } from './camera';
import { useCameraScan } from './useCameraScan';
import { useElementSize } from './useElementSize';
import { useScreenOpener } from './useScreenOpener';
import { useWindowWidth } from '../ui/useWindowSize';
import './camera.css';
import './barcode.css';

/**
 * The caller supplies both the reception and the price lookup; the screen only passes them on to
 * PostBarcode.
 */
export interface AS_BARCODE_Props {
  reception: StockReception;
  priceOf: ItemPriceLookup;
  /** Once: the record chosen, or null. */
  onClose: (stock: RCP_OHND | null) => void;
}

/**
 * Typed as a Record over StockLevel, so a new level does not compile until it has an icon.
 */
const STOCK_ICONS: Record<StockLevel, string> = {
  none: cubeOutline,
  low: alertCircle,
  ok: checkmarkCircleOutline,
};

/**
 * Two things run side by side: the camera hook, which reads codes, and the reducer, which holds
 * the lookup and its result. Pausing and resuming have to be done on both, or the screen would
 * show a result while the camera goes on reading, or the reverse.
 */
export function AS_BARCODE({ reception, priceOf, onClose }: AS_BARCODE_Props) {
  const [state, dispatch] = useReducer(barcodeReducer, undefined, initialBarcodeState);
  // Holds the state of the latest render, for callbacks that may have been created in an earlier
  // one. The scan callback and confirm read it instead of state, which would be fixed at the value
  // of their own render.
  const stateNow = useRef(state);
  stateNow.current = state;
  const [presentAlert] = useIonAlert();
  const scan = useCameraScan((code) => {
    // A code read while a result is showing is dropped, so it cannot replace the record the user
    // is about to confirm.
    if (stateNow.current.paused) return;
    // The scanner is stopped before the lookup starts, so that the same code in front of the
    // camera does not start a second one. The callback may use scan, as it runs only after the
    // hook has returned.
    scan.pause();
    // Numbers this lookup one above the last, so 2 becomes 3. The number travels with the answer,
    // which ties the outcome to the scan it belongs to even if it comes back late.
    const lookup = stateNow.current.lookup + 1;
    dispatch({ type: 'taken' });
    void PostBarcode(code.rawValue, reception, priceOf).then((outcome) =>
      dispatch({ type: 'answered', lookup, outcome }),
    );
  });
  const { mode, torch } = scan;
  const width = useWindowWidth();
  const [view, viewSize] = useElementSize<HTMLDivElement>();
  // Until the view has been measured its height is 0, and the window's width stands in for it. The
  // "||" matters here: "??" would keep the 0.
  const frame = scanWindow(mode, width, viewSize.height || width);

  // The way out for cancel and confirm alike: the camera is released before the caller is told, so
  // it is not left running behind the next screen.
  const close = (stock: RCP_OHND | null) => {
    scan.release();
    onClose(stock);
  };
  // Bound to the button that is drawn only while the state is paused.
  const rescan = () => {
    dispatch({ type: 'rescan' });
    scan.resume();
  };
  const confirm = () => {
    // Taken once, so the record the question is asked about is also the one handed back when the
    // user agrees.
    const stock = stateNow.current.current;
    // The button is disabled under the same condition, but it shows the state of its render; this
    // checks the latest one.
    if (!canConfirm(stateNow.current)) return;
    // A record that needs no question closes the screen at once; only the others go on to the
    // alert.
    if (!confirmAsks(stock)) return close(stock);
    // With backdropDismiss off, a tap beside the alert does not answer it. Cancelling only closes
    // the alert, so the result stays on the screen and the user can still scan again.
    void presentAlert({
      header: BARCODE_TEXTS.lowStockTitle,
      message: BARCODE_TEXTS.lowStockQuestion,
      cssClass: 'barcode-alert',
      backdropDismiss: false,
      buttons: [
        { text: BARCODE_TEXTS.cancel, role: 'cancel' },
        { text: BARCODE_TEXTS.confirm, handler: () => close(stock) },
      ],
    });
  };

  return (
    <div className="barcode" ref={scan.screen} data-testid="barcode-screen" data-mode={mode}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{BARCODE_TEXTS.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={torch ? TORCH_TEXT.on : TORCH_TEXT.off}
              aria-pressed={torch}
              data-testid="barcode-torch"
              onClick={() => void scan.switchTorch()}
            >
              <IonIcon slot="icon-only" icon={torch ? flash : flashOff} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={SWITCH_TEXT[mode]} data-testid="barcode-mode-switch" onClick={scan.switchMode}>
              <IonIcon slot="icon-only" icon={mode === 'qr' ? barcodeOutline : qrCodeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <div className="barcode__view" ref={view}>
        <video ref={scan.video} className="camera__video" playsInline muted autoPlay aria-hidden="true" />
        <div
          className="camera__window"
          data-testid="barcode-window"
          style={{ width: `${frame.width}px`, height: `${frame.height}px` }}
        />
        {scan.failure && (
          <p className="camera__failure" role="alert" data-testid="barcode-camera-failure">
            {scan.failure}
          </p>
        )}
        {state.paused && (
          <div className="barcode__paused">
            <IonButton data-testid="barcode-rescan" onClick={rescan}>
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              {BARCODE_TEXTS.rescan}
            </IonButton>
          </div>
        )}
      </div>

      <div className="barcode__result" data-testid="barcode-result" aria-live="polite">
        <ResultArea state={state} mode={mode} />
      </div>

      <div className="barcode__actions">
        <IonButton fill="outline" data-testid="barcode-cancel" onClick={() => close(null)}>
          {BARCODE_TEXTS.cancel}
        </IonButton>
        <IonButton data-testid="barcode-confirm" disabled={!canConfirm(state)} onClick={confirm}>
          {BARCODE_TEXTS.confirm}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws one of three things according to resultArea: the prompt, the error or the card. Once the
 * first two kinds are ruled out, the last return can read area.stock.
 */
function ResultArea({ state, mode }: { state: BarcodeState; mode: ScanMode }) {
  const area = resultArea(state);
  if (area.kind === 'prompt') return <ScanPrompt mode={mode} />;
  if (area.kind === 'error') {
    return (
      <div className="barcode__error" data-testid="barcode-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p className="barcode__error-title">{BARCODE_TEXTS.errorTitle}</p>
        <p className="barcode__error-text">{area.error}</p>
      </div>
    );
  }
  return <ResultCard stock={area.stock} />;
}

/**
 * Shows the icon of the mode in use, whereas the switch in the title bar shows the icon of the
 * mode it would change to.
 */
function ScanPrompt({ mode }: { mode: ScanMode }) {
  return (
    <div className="barcode__prompt" data-testid="barcode-prompt">
      <IonIcon icon={mode === 'barcode' ? barcodeOutline : qrCodeOutline} aria-hidden="true" />
      <p className="barcode__prompt-text">{BARCODE_TEXTS.prompt}</p>
      <p className="barcode__prompt-mode">{MODE_TEXT[mode]}</p>
    </div>
  );
}

/**
 * The texts come from resultCard and the stock level from stockBadge; the level picks both the
 * colour class and the icon, so the two agree. Row labels serve as React keys and must therefore
 * be unique within a card.
 */
function ResultCard({ stock }: { stock: RCP_OHND }) {
  const card = resultCard(stock);
  const badge = stockBadge(stock);
  return (
    <section
      className={'barcode-card' + (card.outOfStock ? ' barcode-card--empty' : '')}
      data-testid="barcode-card"
      aria-label={card.title}
    >
      <div className="barcode-card__title">
        <h2 className="barcode-card__name" data-testid="barcode-card-name">
          {card.title}
        </h2>
        {card.outOfStock && <span className="barcode-card__none">{BARCODE_TEXTS.noStockTag}</span>}
      </div>
      <div className={`barcode-card__stock barcode-card__stock--${badge.level}`} data-testid="barcode-card-stock">
        <IonIcon icon={STOCK_ICONS[badge.level]} aria-hidden="true" />
        <span>{badge.text}</span>
      </div>
      <dl className="barcode-card__rows">
        {card.rows.map(([label, value]) => (
          <div key={label} className="barcode-card__row" data-testid="barcode-card-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * What a caller passes for each opening; closing is not part of it, since the opener's promise
 * delivers the result.
 */
export interface StockScannerArgs {
  reception: StockReception;
  priceOf: ItemPriceLookup;
}

/**
 * The barcode screen as a full page and its opener: `open(args)` shows it and settles with the
 * stock record chosen, or null when the screen was left without one.
 */
export function useStockScanner(): [screen: ReactElement, open: (args: StockScannerArgs) => Promise<RCP_OHND | null>] {
  // args is null while the screen is closed, and finish settles the promise that open returned.
  const { args, open, finish } = useScreenOpener<StockScannerArgs, RCP_OHND>();
  const openScreen = useCallback((given: StockScannerArgs) => open(given), [open]);
  // The caller must render this element, or open has nothing to show. AS_BARCODE is mounted only
  // while there are args, so a new mount starts with a fresh state and no earlier result.
  // onDidDismiss also covers a modal that goes away without one of the screen's buttons, which
  // then counts as leaving with null.
  const screen = (
    <IonModal
      key="stock-scanner"
      isOpen={args !== null}
      className="camera-modal barcode-modal"
      data-testid="stock-scanner"
      onDidDismiss={() => finish(null)}
    >
      {args && <AS_BARCODE reception={args.reception} priceOf={args.priceOf} onClose={finish} />}
    </IonModal>
  );
  return [screen, openScreen];
}
