// One notice in full: title, author, time, the sanitised body and its attachments. Opening an
// unread notice marks it read at the back end.
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, useIonViewWillLeave } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { attachOutline, downloadOutline, personOutline, timeOutline } from 'ionicons/icons';
import { BackHeader } from '../../ui/BackHeader';
import type { RCP_NOTICE, RCP_NOTICE_FILE } from '../../model/notice';
import { errorText } from '../../net/client';
import { settings } from '../../net/settings';
import { AppToast } from '../../net/toast';
import { downloadFile } from '../../platform/download';
import { noticeHandoff } from '../../ui/pageHandoff';
import { useHandoff } from '../../ui/useHandoff';
import { sanitizeNoticeHtml } from './noticeHtml';
import { autoReadCheck, noteOpened } from './noticeRead';
import { attachmentUrl, attachments, bodyHtml, detailAuthor, noticeTime } from './noticeRules';
import './notices.css';

function AttachmentRow({ file }: { file: RCP_NOTICE_FILE }) {
  const [percent, setPercent] = useState<number | null>(null);
  const name = file.PURE_FILE_NM ?? '';

  async function download() {
    if (percent !== null) return;
    setPercent(0);
    try {
      // No session token: the notice-files address may be another server than the back end's.
      await downloadFile(attachmentUrl(settings.noticeFilesUrl, file), name, {
        // Progress in steps of 1 %, as the platform's download notification shows it.
        onProgress: ({ received, total }) => total && setPercent(Math.floor((received / total) * 100)),
      });
    } catch (e) {
      AppToast.showMessage(`다운로드 실패: ${errorText(e)}`);
    } finally {
      setPercent(null);
    }
  }

  return (
    <div className="notice-file" data-testid="notice-file">
      <IonIcon icon={attachOutline} aria-hidden="true" />
      <span className="notice-file__name">{name}</span>
      <IonButton
        fill="clear"
        size="small"
        aria-label={`${name} 다운로드`}
        data-testid="notice-file-download"
        onClick={() => void download()}
      >
        {percent === null ? <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" /> : `${percent}%`}
      </IonButton>
    </div>
  );
}

function NoticeBody({ notice }: { notice: RCP_NOTICE }) {
  const files = attachments(notice);
  return (
    <article className="notice-detail" data-testid="notice-detail">
      <h1 className="notice-detail__title">{notice.NOTICE_TITLE ?? ''}</h1>
      <div className="notice-detail__meta">
        <span>
          <IonIcon icon={personOutline} aria-hidden="true" /> {detailAuthor(notice)}
        </span>
        <span>
          <IonIcon icon={timeOutline} aria-hidden="true" /> {noticeTime(notice)}
        </span>
      </div>
      <div
        className="notice-detail__body"
        data-testid="notice-body"
        dangerouslySetInnerHTML={{ __html: sanitizeNoticeHtml(bodyHtml(notice)) }}
      />
      {files.length > 0 && (
        <section className="notice-detail__files">
          <h2>첨부 파일</h2>
          {files.map((f, i) => (
            <AttachmentRow key={`${f.NOTICE_FILE_SQ ?? i}-${i}`} file={f} />
          ))}
        </section>
      )}
    </article>
  );
}

export function AS_NOTICE_DETAIL() {
  const { value: notice, opening } = useHandoff(noticeHandoff);

  // Once per opening, also when Ionic shows this page again for another notice.
  useEffect(() => {
    const opened = noticeHandoff.current;
    if (!opened) return;
    noteOpened(opened);
    void autoReadCheck(opened);
  }, [opening]);
  // Ionic keeps a page it has left mounted for a while: the opener hears of the return as it leaves.
  useIonViewWillLeave(() => noticeHandoff.finish());

  return (
    <IonPage data-testid="notice-detail-page">
      <BackHeader title="공지사항 상세" />
      <IonContent className="ion-padding">{notice && <NoticeBody key={opening} notice={notice} />}</IonContent>
    </IonPage>
  );
}

export default AS_NOTICE_DETAIL;
