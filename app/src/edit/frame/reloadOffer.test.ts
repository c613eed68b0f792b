/*
 * Runs the reload offer with its question, read and replacement passed in as functions that note
 * their calls, so neither an alert nor a back end is needed. Comparing the three arrays shows how
 * far the offer got before it stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RCP_ROOT } from '../../model/rcp';
import { StatusError } from '../../net/client';
import { AppToast } from '../../net/toast';
import { reception } from '../../testing/records';
import type { Refusal } from '../record/save';
import { offerReload } from './reloadOffer';

describe('the offer to read the reception again', () => {
  const refusal: Refusal = {
    kind: 'lineConflict',
    text: '자재 1번째 줄(메인보드, P-100)이 사무실에서 변경되었습니다.',
  };
  let asked: string[];
  let read: RCP_ROOT[];
  let replaced: RCP_ROOT[];
  const fresh = reception({ body: { CUST_NM: '사무실 판' } });

  beforeEach(() => {
    asked = [];
    read = [];
    replaced = [];
    // Toasts are kept in AppToast, outside this test's own variables, so one left by an earlier
    // case could otherwise turn up in a later comparison.
    AppToast.clear();
  });

  // Resolves to the record the offer was made for, so a test can compare it with the one read.
  const offer = (choice: boolean, answer: () => Promise<RCP_ROOT>) => {
    const record = reception();
    return offerReload(
      refusal,
      record,
      (message) => {
        asked.push(message);
        return Promise.resolve(choice);
      },
      (r) => replaced.push(r),
      (r) => {
        read.push(r);
        return answer();
      },
    ).then(() => record);
  };

  it('shows the refusal and, on "다시 불러오기", puts the fresh copy in place', async () => {
    const record = await offer(true, () => Promise.resolve(fresh));
    expect(asked).toEqual([refusal.text]);
    expect(read).toEqual([record]);
    expect(replaced).toEqual([fresh]);
  });

  it('on "취소" asks the back end nothing and keeps the record', async () => {
    await offer(false, () => Promise.resolve(fresh));
    expect(asked).toEqual([refusal.text]);
    expect(read).toEqual([]);
    expect(replaced).toEqual([]);
  });

  it('keeps the record when it cannot be read again, and says why', async () => {
    // The offer catches the rejected read itself, so this await resolves and the replacement is
    // never reached.
    await offer(true, () => Promise.reject(new StatusError(500, '서버 오류')));
    expect(replaced).toEqual([]);
    expect(AppToast.toasts.map((t) => t.text)).toEqual(['500 : 서버 오류']);
  });
});
