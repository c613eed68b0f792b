// Marking a notice read when its detail is opened, and remembering for the run which notices each
// reader has opened (the reception list's strip folds once its notices have been seen).
import type { RCP_NOTICE } from '../../model/notice';
import { callService, errorText, failureKind } from '../../net/client';
import { globals } from '../../model/globals';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { AppToast } from '../../net/toast';
import { needsReadMark } from './noticeRules';

const openedByReader = new Map<string, Set<number>>();

/** Notes that the logged-in reader has opened `notice`. */
export function noteOpened(notice: RCP_NOTICE): void {
  if (notice.IDID === null) return;
  const resno = globals.CurrentMC.RESNO ?? '';
  let opened = openedByReader.get(resno);
  if (!opened) openedByReader.set(resno, (opened = new Set()));
  opened.add(notice.IDID);
}

/** The numbers of the notices the logged-in reader has opened in this run. */
export function openedNotices(): ReadonlySet<number> {
  return openedByReader.get(globals.CurrentMC.RESNO ?? '') ?? new Set();
}

/** Posts "NOTICE_READ_DONE/" for an unread notice; the notice object itself is left as it is. */
export async function autoReadCheck(notice: RCP_NOTICE): Promise<void> {
  if (!needsReadMark(notice)) return;
  LoadingIndicatorDialog.show();
  try {
    const resp = await callService('NOTICE_READ_DONE/', {
      kind: 'barePost',
      path: [globals.CurrentMC.RESNO ?? '', notice.IDID ?? ''],
    });
    LoadingIndicatorDialog.dismiss();
    if (resp.status !== 200) AppToast.showMessage(`읽음 처리 실패! : ${resp.text}`);
  } catch (e) {
    LoadingIndicatorDialog.dismiss();
    AppToast.showMessage(failureKind(e) === 'timeout' ? '서버 연결 시간 초과' : errorText(e));
  }
}
