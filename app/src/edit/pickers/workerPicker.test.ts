/*
 * Checks the worker picker's logic: narrowing the list by a text, reading the back end's answer,
 * and the load that joins request and reading. The search and reading checks work on plain values,
 * while the loading checks send a request to a stub back end and look at both what was posted and
 * what came back. The signed-in user and the toasts are shared, so hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StubHandler } from '../../testing/stubServer';
import { type MC, emptyMC } from '../../model/mc';
import { globals, resetGlobals } from '../../model/globals';
import { AppToast } from '../../net/toast';
import { SetListSearch, loadWorkers, readWorkerList } from './workerPicker';
import { withStubBackEnd } from '../../testing/backEnds';
import { signedInUser } from '../../testing/records';

const worker = (RESNO: string, USER_NM: string | null, DEPT_NM: string | null): MC => ({
  ...emptyMC(),
  RESNO,
  USER_NM,
  DEPT_NM,
});

/**
 * e4 has no name and e5 no department, so each search also runs over a null in either field.
 */
const WORKERS = [
  worker('e1', '김도윤', '서울본부'),
  worker('e2', 'Kim Minho', '서울본부'),
  worker('e3', '박서준', '부산지사'),
  worker('e4', null, 'Busan Tech'),
  worker('e5', 'kimberly', null),
];

const ids = (list: MC[]) => list.map((w) => w.RESNO);
const toasts = () => AppToast.toasts.map((t) => t.text);

afterEach(() => AppToast.clear());

describe('SetListSearch', () => {
  // The text is compared letter by letter apart from case: "busan" finds e4 but not e3, whose
  // department is written 부산지사.
  it.each([
    ['', ['e1', 'e2', 'e3', 'e4', 'e5']],
    ['KIM', ['e2', 'e5']],
    ['kim', ['e2', 'e5']],
    ['kIm', ['e2', 'e5']],
    // A department name lists every worker of that department.
    ['서울본부', ['e1', 'e2']],
    ['busan', ['e4']],
    ['도윤', ['e1']],
    ['없는 사람', []],
  ])('%j finds %j', (text, expected) => {
    expect(ids(SetListSearch(WORKERS, text))).toEqual(expected);
  });

  it('never changes the full list', () => {
    const list = [...WORKERS];
    SetListSearch(list, 'kim');
    expect(list).toEqual(WORKERS);
  });
});

describe('readWorkerList', () => {
  it('reads MC records without an access code and refuses anything but a list of them', () => {
    expect(readWorkerList([{ RESNO: 'e1', USER_NM: '김도윤' }])).toEqual([
      { ...emptyMC(), RESNO: 'e1', USER_NM: '김도윤' },
    ]);
    // A single record is not taken for a list of one, and the number 7 is not turned into text;
    // the message names the key at fault.
    expect(() => readWorkerList({ RESNO: 'e1' })).toThrow('배열');
    expect(() => readWorkerList([{ RESNO: 7 }])).toThrow('RESNO');
  });
});

describe('loading the workers', () => {
  let handler: StubHandler;
  const stub = withStubBackEnd((req) => handler(req));

  beforeEach(() => {
    globals.CurrentMC = signedInUser({ TEL_OFF: '02-000-0000', EMAIL_ADDR: 'demo@example.com' });
  });
  afterEach(() => {
    resetGlobals();
  });

  it('posts the user without its secrets and reads the answer in order', async () => {
    // The answer puts e3 before e1, so a list sorted on the way would be noticed.
    handler = () => ({ body: JSON.stringify([WORKERS[2], WORKERS[0]]) });
    expect(await loadWorkers()).toEqual({ workers: [WORKERS[2], WORKERS[0]] });
    const req = stub.requests.at(-1)!;
    expect([req.method, req.path, req.headers['content-type'], req.headers.authorization]).toEqual([
      'POST',
      'GET_WORKERLIST',
      'application/json; charset=utf-8',
      'Bearer session-token',
    ]);
    // The office phone and mail address set in beforeEach come through, which shows that the
    // blanking stops at password, start date and access code.
    expect(JSON.parse(req.body)).toEqual({
      RESNO: 'demo',
      PASSWD: '',
      USER_NM: '김도윤',
      DEPT_CD: 'D100',
      DEPT_NM: '서울본부',
      TEL_OFF: '02-000-0000',
      TEL_HP: '010-0000-0000',
      EMAIL_ADDR: 'demo@example.com',
      AUTH_CD: 'AU10',
      START_DT: '',
      ACCESS_CODE: '',
    });
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 403, body: '권한 없음' }, '403 : 권한 없음'],
    ['a dropped connection', { hangUp: true }, '서버에 연결할 수 없습니다'],
    ['a body that is not JSON', { body: '<html>' }, 'JSON 형식이 올바르지 않습니다'],
  ])('%s is shown once, in the list area, without a toast repeating it', async (_, answer, error) => {
    handler = () => answer;
    // All three failures throw inside GetWorkerlist, and loadWorkers turns them into a value, so
    // the caller needs no try of its own.
    expect(await loadWorkers()).toEqual({ error });
    expect(toasts()).toEqual([]);
  });
});
