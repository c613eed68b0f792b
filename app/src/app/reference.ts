// The reference lists other screens take their choices from: treatment states, paid/free kinds and
// departments. They need a session, so they load at start after a silent login, or after the login.
import { readCode, readDept } from '../model/codes';
import { asArray } from '../model/json';
import { type FailureMessages, callService, expect200, failureMessage, parseJson } from '../net/client';
import { globals, globalsChanged } from '../model/globals';
import { AppToast } from '../net/toast';

export const STATUS_REFERENCE = '보조 데이터 업데이트 중...';

const STATE_LIST_MESSAGES: FailureMessages = {
  status: (s, b) => `${s} : ${b}`,
  timeout: '서버 연결 시간 초과',
  connection: '인터넷 연결 실패!',
  protocol: '인터넷 연결 실패!',
  other: (e) => e,
};

const DEPT_LIST_MESSAGES: FailureMessages = {
  status: (s, b) => `${s} : ${b}`,
  timeout: '서버 연결 시간 초과',
  connection: '소켓 연결 실패!',
  protocol: '인터넷 연결 실패!',
  other: (e) => e,
};

/** "미완료" before any other state, "조치 완료" after any other, the rest by code units. */
export function compareStatus(a: string, b: string): number {
  const rank = (s: string) => (s === '미완료' ? 0 : s === '조치 완료' ? 2 : 1);
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sortStatusList(list: readonly string[]): string[] {
  return [...list].sort(compareStatus);
}

/** Treatment states; the list is only touched when the whole answer reads. */
export async function GetStateList(setStatus?: (text: string) => void): Promise<void> {
  setStatus?.(STATUS_REFERENCE);
  try {
    const resp = await callService('RCP_CODE_POP/', { kind: 'jsonRead', path: ['TREAT_STATUS', 'notext'] });
    const codes = asArray(parseJson(expect200(resp)), 'RCP_CODE_POP').map(readCode);
    const states = codes.map((c) => {
      if (c.L_CD === null) throw new Error('L_CD 값이 없는 처리 상태가 있습니다');
      return c.L_CD;
    });
    globals.status_list = sortStatusList([...globals.status_list, ...states]);
  } catch (e) {
    AppToast.showMessage(failureMessage(e, STATE_LIST_MESSAGES));
  }
}

export function GetYumusangsList(): void {
  globals.yumusangs_list.push('무상', '유상');
}

export async function GetDeptList(): Promise<void> {
  try {
    const resp = await callService('RCP_DEPT_POP', { kind: 'jsonRead' });
    globals.dept_list = asArray(parseJson(expect200(resp)), 'RCP_DEPT_POP').map(readDept);
  } catch (e) {
    AppToast.showMessage(failureMessage(e, DEPT_LIST_MESSAGES));
  }
}

/** After a login: the lists that are still empty (a start without a session loads none). */
export async function loadMissingReferenceLists(): Promise<void> {
  if (globals.status_list.length === 0) await GetStateList();
  if (globals.dept_list.length === 0) await GetDeptList();
  globalsChanged.notify();
}
