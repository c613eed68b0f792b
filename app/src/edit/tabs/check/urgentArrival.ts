// "도착 시간 등록": tells the back end that the engineer has reached an urgent call-out, then lets
// the holder record who and when and price the urgent call-out, which turns the banner green.
import type { RCP_ROOT } from '../../../model/rcp';
import { CancelableOperation } from '../../../net/cancelable';
import {
  type FailureMessages,
  type ServiceResponse,
  callService,
  errorText,
  failureMessage,
} from '../../../net/client';
import { globals } from '../../../model/globals';
import { LoadingIndicatorDialog } from '../../../net/overlay';
import { AppToast } from '../../../net/toast';

export const URGENT_SAVING_TEXT = '처리기록 저장 중...';
export const URGENT_CANCELLED_TEXT = '작업이 취소되었습니다';
export const URGENT_TIMEOUT_TEXT = '연결 시간 초과!';

export const URGENT_ARRIVAL_FAILURES: FailureMessages = {
  status: (status, body) => `${status} : ${body}`,
  timeout: URGENT_TIMEOUT_TEXT,
  // Everything but a time-out shows the error's own text.
  connection: null,
  protocol: null,
  format: null,
  other: (error) => error,
};

export function urgentArrivalMessage(err: unknown): string {
  return failureMessage(err, URGENT_ARRIVAL_FAILURES) ?? errorText(err);
}

/** POST "SAVE_URGENT_ATTEND?rcpNb=&paramResno=" without a body; the answer's body is not read. */
export function sendUrgentArrival(rcpNb: string, resno: string, timeoutMs?: number): Promise<ServiceResponse> {
  return callService('SAVE_URGENT_ATTEND', {
    kind: 'barePost',
    jsonHeaders: true,
    query: [
      ['rcpNb', rcpNb],
      ['paramResno', resno],
    ],
    timeoutMs,
  });
}

export type UrgentArrivalOutcome = 'recorded' | 'cancelled' | 'failed';

/** The part of the record holder the arrival touches. */
export interface UrgentHolder {
  current: RCP_ROOT;
  UpdateUrgentCost(): Promise<void>;
}

/**
 * Registers the arrival of `User` at the current reception under the cancellable overlay. Failures
 * and a cancel are toasts and leave the banner pending, so the engineer can press again.
 */
export async function registerUrgentArrival(
  holder: UrgentHolder,
  options: { timeoutMs?: number } = {},
): Promise<UrgentArrivalOutcome> {
  const rcpNb = holder.current.Body?.RCP_NB ?? '';
  const operation = CancelableOperation.fromPromise(
    sendUrgentArrival(rcpNb, globals.User.RESNO ?? '', options.timeoutMs),
  );
  LoadingIndicatorDialog.show(URGENT_SAVING_TEXT, () => AppToast.showMessage(URGENT_CANCELLED_TEXT), operation);
  let response: ServiceResponse | null;
  try {
    response = await operation.valueOrCancellation();
  } catch (e) {
    LoadingIndicatorDialog.dismiss();
    AppToast.showMessage(urgentArrivalMessage(e));
    return 'failed';
  }
  if (response === null) return 'cancelled';
  LoadingIndicatorDialog.dismiss();
  if (response.status !== 200) {
    AppToast.showMessage(`${response.status} : ${response.text}`);
    return 'failed';
  }
  await holder.UpdateUrgentCost();
  return 'recorded';
}
