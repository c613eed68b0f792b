// The completion tab's signature: "서  명" before the first one, "서명보기" and "다시하기" after,
// a spinner while its picture uploads. Signing opens the pad under the cost statement; the picture
// goes to the record's signature line and the holder uploads it (signature.ts).
import { useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../ui/ionic/icon';
import { IonModal } from '../../../ui/ionic/modal';
import { createOutline, eyeOutline, refreshOutline } from 'ionicons/icons';
import type { RCP_ROOT } from '../../../model/rcp';
import { globals } from '../../../model/globals';
import { FoldCube } from '../../../ui/FoldCube';
import { useObjectUrl } from '../../../media/useObjectUrl';
import { MySeparator } from '../../../ui/MySeparator';
import { OUTBOX_TEXTS } from '../../../model/outbox';
import { outbox } from '../../../ui/outbox';
import type { PadKey } from '../../../sign/picture';
import { SignPopUp } from '../../../sign/SignPopUp';
import { useHolder } from '../../controls/useHolder';
import { CostStatementView } from './CostStatementView';
import { confirmSignature, signButtons, signatureLine } from './signature';

const SIGN_TEXT = '서  명';

export interface SignWidgetProps {
  record: RCP_ROOT;
  /** A closed record: signing and signing again are inert; the signature can still be seen. */
  locked: boolean;
}

/**
 * The record is changed in place and is the source of what is shown; local state holds only which
 * of the two modals is open. `locked` disables signing and signing again but not the view button.
 */
export function SignWidget({ record, locked }: SignWidgetProps) {
  const holder = useHolder();
  // Handed to `SignPopUp` and read in `confirm`, so the picture can be asked of the pad without
  // passing through state.
  const padKey = useRef<PadKey['current']>(null);
  // Only the dispatch is used. The signature line is altered inside the same record object, which
  // React cannot notice, so the counter forces the render that reads it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [signing, setSigning] = useState(false);
  const [viewing, setViewing] = useState(false);
  // Looked up at every render. For a record without a signature this is a fresh line outside
  // `PhotoList`, so drawing the widget does not add one.
  const line = signatureLine(record);
  // Chooses which of the three blocks below is drawn: the spinner, the single sign button, or the
  // view and redo pair.
  const buttons = signButtons(line);
  // A signature taken without a network waits on the device; it says so until it is sent.
  useSyncExternalStore(outbox.changed.subscribe, outbox.changed.getVersion, outbox.changed.getVersion);
  // Read after the subscription above, so each new outbox version renders the widget and looks the
  // line up again. The notice stands beside the buttons and does not replace them.
  const queued = outbox.photoOf(line);

  // `confirmSignature` drives these callbacks in the order close, picture, redraw, post. The
  // redraw comes before the upload so that the line, by then marked as loading, shows the spinner
  // while the picture is sent.
  const confirm = () =>
    confirmSignature(record, {
      close: () => setSigning(false),
      // An unmounted pad leaves the ref null, and the null picture that results makes
      // `confirmSignature` stop without changing the record or uploading.
      picture: () => padKey.current?.saveFile() ?? Promise.resolve(null),
      redraw,
      // The line goes along with the file because it is the record's own object: what the holder
      // sets on it is what the next render reads.
      post: (l, file) => holder.Post_Image(l, file),
    });

  return (
    <div className="report-sign" data-testid="sign-widget" data-state={buttons}>
      {buttons === 'uploading' && (
        <div className="report-sign__waiting" role="status" data-testid="sign-uploading">
          <FoldCube color="var(--app-accent, var(--ion-color-primary))" label="서명 저장 중" />
        </div>
      )}
      {buttons === 'unsigned' && (
        <IonButton
          className="report-sign__button"
          data-testid="sign-button"
          expand="block"
          disabled={locked}
          onClick={() => setSigning(true)}
        >
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          {/* Two blanks between the syllables, kept. */}
          <span className="report-sign__label">{SIGN_TEXT}</span>
        </IonButton>
      )}
      {buttons === 'signed' && (
        <div className="report-sign__pair">
          <IonButton
            className="report-sign__button"
            data-testid="sign-view"
            fill="outline"
            onClick={() => setViewing(true)}
          >
            <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
            서명보기
          </IonButton>
          <IonButton
            className="report-sign__button report-sign__redo"
            data-testid="sign-redo"
            disabled={locked}
            onClick={() => setSigning(true)}
          >
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            다시하기
          </IonButton>
        </div>
      )}

      {queued && (
        <p className="report-sign__queued" role="status" data-testid="sign-queued" data-state={queued.state}>
          {queued.state === 'failed' ? `${OUTBOX_TEXTS.failed} : ${queued.failure ?? ''}` : OUTBOX_TEXTS.waiting}
        </p>
      )}

      <SignPopUp isOpen={signing} padKey={padKey} onConfirm={confirm} onClose={() => setSigning(false)}>
        <CostStatementView record={record} prices={holder} />
      </SignPopUp>
      <SignatureViewer open={viewing} record={record} onClose={() => setViewing(false)} />
    </div>
  );
}

/**
 * The whole record is passed, not just the picture, since the statement and the signature are both
 * drawn from it.
 */
interface SignatureViewerProps {
  open: boolean;
  record: RCP_ROOT;
  onClose: () => void;
}

/** The statement the customer signed for, and the signature under it. */
function SignatureViewer({ open, record, onClose }: SignatureViewerProps) {
  const holder = useHolder();
  // Read at render time; nothing here subscribes to it, so a change of layout shows at the next
  // render.
  const tablet = globals.layoutKind === 'tablet';
  // The content is mounted only while open, so each opening starts with the breakdown closed. The
  // dismissal calls `onClose` only if `open` is still true; after the OK button has closed the
  // viewer, it does not report a second time.
  return (
    <IonModal
      isOpen={open}
      className={'report-sign-viewer' + (tablet ? ' report-sign-viewer--tablet' : '')}
      data-testid="sign-viewer"
      aria-label="서명보기"
      onDidDismiss={() => open && onClose()}
    >
      {open && (
        <div className="report-sign-viewer__content">
          <div className="report-sign-viewer__statement">
            <CostStatementView record={record} prices={holder} />
          </div>
          <div className="report-sign-viewer__separator">
            <MySeparator color="var(--app-divider, rgba(0, 0, 0, 0.3))" />
          </div>
          <SignaturePicture bytes={signatureLine(record).imageBytes} />
          <IonButton className="report-sign-viewer__ok" data-testid="sign-viewer-ok" fill="clear" onClick={onClose}>
            확인
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

/**
 * The frame is drawn even without a picture. A signature whose bytes have not been fetched
 * therefore leaves an empty box under the statement, not a broken image.
 */
function SignaturePicture({ bytes }: { bytes: Uint8Array | null }) {
  const url = useObjectUrl(bytes);
  return (
    <div className="report-sign-viewer__picture">
      {url && <img src={url} alt="고객 서명" data-testid="sign-picture" />}
    </div>
  );
}

export default SignWidget;
