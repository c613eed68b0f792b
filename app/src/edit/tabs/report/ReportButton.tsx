// "작업확인서": makes the visit's PDF under the loading overlay, keeps it at the back end, and shows it
// in the browser's own viewer with download and, where the browser shares files, the share sheet.
import { useEffect, useMemo, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../../../ui/ionic/icon';
import { IonModal } from '../../../ui/ionic/modal';
import { closeOutline, documentTextOutline, downloadOutline, openOutline, shareSocialOutline } from 'ionicons/icons';
import type { RCP_ROOT } from '../../../model/rcp';
import { LoadingIndicatorDialog } from '../../../net/overlay';
import { AppToast } from '../../../net/toast';
import { saveBlob } from '../../../platform/download';
import { canShareFile, shareFile } from '../../../platform/share';
import { useHolder } from '../../controls/useHolder';
import { type MadeReport, REPORT_BUTTON, REPORT_TEXTS, keepReport, makeReport } from './serviceReport';

/**
 * `report` is the single switch for the viewer: a made report opens it and null closes it. The PDF
 * is made from the holder's record, while the `record` prop supplies only the reception number it
 * is kept under.
 */
export function ReportButton({ record }: { record: RCP_ROOT }) {
  const holder = useHolder();
  const [report, setReport] = useState<MadeReport | null>(null);

  // Makes the PDF, shows it, then sends it to the back end. A failed making ends here with a toast
  // and no viewer; a failed keeping only adds a toast, as the customer can already read the
  // report.
  const make = async () => {
    LoadingIndicatorDialog.show(REPORT_TEXTS.making);
    let made: MadeReport;
    try {
      made = await makeReport(holder);
    } catch (e) {
      console.warn('report', e);
      AppToast.showMessage(REPORT_TEXTS.failed);
      return;
    } finally {
      // Runs on success and on the early return of the catch alike, so the overlay cannot stay up
      // after a failure.
      LoadingIndicatorDialog.dismiss();
    }
    // Set before the upload is awaited, so a slow or failing back end does not hold up the viewer.
    setReport(made);
    // `keepReport` turns its own failures into a text and gives null when the report was kept, so
    // no catch is needed around it.
    const refused = await keepReport(record.Body?.RCP_NB ?? '', made.bytes);
    if (refused !== null) AppToast.showMessage(REPORT_TEXTS.notKept(refused));
  };

  return (
    <>
      <IonButton
        className="report-pdf"
        data-testid="report-pdf-button"
        expand="block"
        fill="outline"
        onClick={() => void make()}
      >
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        {REPORT_BUTTON}
      </IonButton>
      <ReportViewer report={report} onClose={() => setReport(null)} />
    </>
  );
}

/**
 * `onClose` is tied to both the close button and the modal's dismissal, so it must bear being
 * called twice; setting the report to null does.
 */
function ReportViewer({ report, onClose }: { report: MadeReport | null; onClose: () => void }) {
  // Memoised on the report, because the effect below depends on the file: a new File at each
  // render would make a new object URL each time and reload the frame.
  const file = useMemo(
    () => (report ? new File([report.bytes as BlobPart], report.fileName, { type: 'application/pdf' }) : null),
    [report],
  );
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    const made = URL.createObjectURL(file);
    setUrl(made);
    // Runs when the file changes or the viewer unmounts. The state is cleared along with the
    // revoking, so the frame and the new-window link do not keep a URL that no longer resolves.
    return () => {
      setUrl(null);
      URL.revokeObjectURL(made);
    };
  }, [file]);

  const share = async () => {
    if (!file) return;
    try {
      await shareFile(file, REPORT_BUTTON);
    } catch {
      AppToast.showMessage(REPORT_TEXTS.shareFailed);
    }
  };

  return (
    <IonModal isOpen={report !== null} className="report-viewer" data-testid="report-viewer" onDidDismiss={onClose}>
      <div className="report-viewer__body">
        <div className="report-viewer__bar">
          <IonButton fill="clear" data-testid="report-download" onClick={() => file && saveBlob(file, file.name)}>
            <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
            다운로드
          </IonButton>
          {file && canShareFile(file) && (
            <IonButton fill="clear" data-testid="report-share" onClick={() => void share()}>
              <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
              공유
            </IonButton>
          )}
          {url && (
            <IonButton fill="clear" href={url} target="_blank" rel="noopener" data-testid="report-open">
              <IonIcon slot="start" icon={openOutline} aria-hidden="true" />새 창
            </IonButton>
          )}
          <IonButton fill="clear" aria-label="닫기" data-testid="report-close" onClick={onClose}>
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {url && <iframe className="report-viewer__frame" title={REPORT_BUTTON} src={url} />}
      </div>
    </IonModal>
  );
}
