// Marking a notice read when its detail is opened.
import type { RCP_NOTICE } from '../../model/notice';
import { callService, errorText, failureKind } from '../../net/client';
import { globals } from '../../model/globals';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { AppToast } from '../../net/toast';
import { needsReadMark } from './noticeRules';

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
