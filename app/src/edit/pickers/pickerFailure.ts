// What the item and worker pickers show when their list did not load: the same words for both.
import { errorText, failureMessage } from '../../net/client';

/** The text of a failed list load (the item picker shows it as a toast too). */
export function pickerFailure(err: unknown): string {
  const own = errorText(err);
  return (
    failureMessage(err, {
      status: (status, body) => `${status} : ${body}`,
      timeout: '서버 연결 시간 초과',
      protocol: '서버 연결 실패',
      connection: own,
      other: () => own,
    }) ?? own
  );
}
