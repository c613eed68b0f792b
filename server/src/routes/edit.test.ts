/*
 * Exercises two writes on a reception over HTTP: the save of a whole envelope and the arrival on
 * an urgent call-out. The cases also reach the test server's database directly: they store a
 * reception, send a request and read the store again to see what changed. A save case works on
 * receptions of its own, numbered by a counter. The arrival cases share a set inserted once, so an
 * arrival recorded by one case is still there for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../app/src/model/json';
import {
  type RCP_ROOT,
  type RCP_TREAT_ITEM,
  type RCP_TREAT_PHOTO,
  emptyTreat,
  readRcpList,
  readRcpRoot,
  writeRcpRoot,
} from '../../../app/src/model/rcp';
import { bareReception, line as treatLine, photo as treatPhoto } from '../../../app/src/testing/records';
import { readLineRefusal } from '../../../app/src/model/lineRefusal';
import { EDIT_TEXTS, findReception } from '../db/edits';
import { insertReception, receptionAnswerText } from '../db/receptions';
import { type TestServer, bearer, loginTokens, sessionOf, startTestServer } from '../testing/testSupport';

/**
 * The time of an arrival, in whole seconds. Both patterns are anchored at their ends, so a version
 * with its milliseconds does not pass as a stamp, nor a stamp as a version.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** The UPDT_DT a save writes, its version of the reception. */
const VERSION = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/;

/** A priced material line not yet numbered by the server. */
function item(code: string, overrides: Partial<RCP_TREAT_ITEM> = {}): RCP_TREAT_ITEM {
  // `AM` 1500 and `VAT` 150 add up to the `HAP_AM` of 1650. An override replaces its own field and
  // nothing is recalculated, so a line given another `PRICE` keeps these sums.
  return treatLine({
    IDID: null,
    ITEM_CD: code,
    ITEM_NM: `${code} 자재`,
    PRICE: 1500,
    AM: 1500,
    VAT: 150,
    HAP_AM: 1650,
    OHND_QT: null,
    ...overrides,
  });
}

function photo(fg: string, sq: number, overrides: Partial<RCP_TREAT_PHOTO> = {}): RCP_TREAT_PHOTO {
  // File name and id follow from kind and sequence: kind "1", sequence 2 gives `p1_2.jpg` and
  // `file-1-2`. Two photos of the same kind and sequence therefore look like one photo sent twice.
  return treatPhoto({
    IDID: 0,
    PHOTO_FG: fg,
    PHOTO_SQ: sq,
    FILE_NM: `p${fg}_${sq}.jpg`,
    FILE_ID: `file-${fg}-${sq}`,
    REMARK_DC: '',
    ...overrides,
  });
}

interface Options {
  dept?: string;
  /**
   * The treatment's `CLOSE_YN` and `CX2_CLOSE_YN`, in this order; null leaves a mark unset.
   */
  close?: [number | null, number | null];
  /**
   * `pending` is called out with nobody there yet; `arrived` adds demo2 at 11:00, so that cases
   * run by demo can tell whose arrival they get back.
   */
  urgent?: 'none' | 'pending' | 'arrived';
  treatment?: boolean;
}

/** An open reception of a fast charger, on a day far from the seed's months. */
function fixture(nb: string, { dept = 'D100', close = [0, 0], urgent = 'none', treatment = true }: Options = {}) {
  // The treatment carries the reception's own number, so lines and photos get `nb` twice.
  const line = (l: RCP_TREAT_ITEM) => ({ ...l, RCP_NB: nb, TREAT_NB: nb });
  const body = {
    RCP_NB: nb,
    RCP_DT: '2001-05-10 10:00:00',
    CUST_NM: '김고객',
    ITEMGRP_CD: '급속충전기',
    CHARGE_DEPT_CD: dept,
    CHARGE_DEPT_NM: dept === 'D100' ? '서울본부' : '부산지사',
    CHARGE_RESNO: 'demo',
    USER_NM: '김도윤',
    INSRT_RESNO: 'admin',
    INSRT_DT: '2001-05-10 10:00:00',
    UPDT_RESNO: 'admin',
    UPDT_DT: '2001-05-10 10:00:00',
    REMINDER_CNT: 2,
    URGENT_YN: urgent === 'none' ? 0 : 1,
    URGENT_DT: urgent === 'none' ? null : new Date(2001, 4, 10, 10, 5),
    URGENT_ATTEND_RESNO: urgent === 'arrived' ? 'demo2' : '',
    URGENT_ATTEND_DT: urgent === 'arrived' ? new Date(2001, 4, 10, 11, 0) : null,
  };
  const treat = {
    RCP_NB: nb,
    TREAT_NB: nb,
    TREAT_DT: '20010510',
    TREAT_STATUS: '미완료',
    TREAT_AM1: 0,
    CLOSE_YN: close[0],
    CX2_CLOSE_YN: close[1],
    INSRT_RESNO: 'admin',
    UPDT_RESNO: 'admin',
    UPDT_DT: '2001-05-10 10:00:00',
  };
  // The lines and the photo are there even when the treatment is left out, so a first treatment
  // can be saved onto a reception that already has them.
  const root: RCP_ROOT = {
    ...bareReception(body, treatment ? treat : null),
    ItemList: [line(item('FUSE-10')), line(item('TB-4P')), line(item('CM-LTE01'))],
    PhotoList: [{ ...photo('0', 1), RCP_NB: nb, TREAT_NB: nb }],
  };
  return root;
}

describe('saving a reception', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  let n = 0;

  beforeAll(async () => {
    // The fixtures are dated 2001, before any closing date the server would figure itself.
    server = await startTestServer({ CLOSE_DATE: '2000-12-31' });
    // There is no token under `nobody`, which the cases without a session count on.
    Object.assign(tokens, await loginTokens(server, ['demo', 'other']));
  });
  afterAll(() => server.close());

  /** A new stored reception and its envelope as the app holds it after loading. */
  async function stored(options: Options = {}): Promise<RCP_ROOT> {
    // The counter gives a new number with each call, so cases can change what they store without
    // disturbing one another.
    const nb = `T-${++n}`;
    await insertReception(server.db, fixture(nb, options));
    // Read back instead of returning the fixture: the lines have their numbers only once stored,
    // and a save needs those to name the line it changes.
    return (await findReception(server.db, nb))!;
  }

  const now = async (nb: string) => (await findReception(server.db, nb))!;

  /** POSTs a JSON body to the save. */
  function post(json: unknown, { user = 'demo', resno = user }: { user?: string; resno?: string } = {}) {
    // Takes any value, so a case can send what the app's writer would not produce. The number in
    // the path follows the session's user unless a case sets `resno` itself, which makes a save in
    // another's name.
    return server.app.inject({
      method: 'POST',
      url: `/api/EditRCP/${resno}`,
      headers: { ...sessionOf(tokens, user), 'content-type': 'application/json' },
      payload: stringifyWire(json),
    });
  }

  /** Saves an envelope as the app writes it (IDID of the header and the item amounts as texts). */
  const save = (root: RCP_ROOT) => post(writeRcpRoot(root));

  /** What the office does to a stored line meanwhile, straight in the database. */
  const office = {
    // These writes touch the line and not the reception's `UPDT_DT`. The version an engineer holds
    // stays current, and a refusal that follows must come from comparing the line itself.
    removes: (id: number) => server.db.deleteFrom('treatment_items').where('id', '=', id).execute(),
    asksReturn: (id: number) =>
      server.db.updateTable('treatment_items').set({ rtn_req_qt: 1 }).where('id', '=', id).execute(),
  };

  it('stores the header and the treatment as sent, with the update marks, and answers the stored reception', async () => {
    const root = await stored();
    const nb = root.Body!.RCP_NB!;
    Object.assign(root.Body!, {
      SYMPTOM_M_CD: '충전 불가',
      SYMPTOM_S_CD: '충전 중 중단',
      CHARGE_RESNO_DC: '야간 작업 요청',
      CHARGE_RESNO: 'demo2',
      USER_NM: '이하은',
      REMINDER_CNT: 0,
    });
    Object.assign(root.TreatBody!, {
      SERIAL_NO: 'BX-F100-0123',
      TREAT_STATUS: '조치 완료',
      TREAT_AM1: 15000,
      CHUNG_AM3_DISCOUNT: 0.5,
      INPUT_VOLTAGE: 380.5,
      LONG_DIST_YN: 1,
      HQHELP_YN: 1,
      MNG_NM: '박관리',
      TREAT_DC: '확인증상 : 충전 불가\r\n조치내역 : 릴레이 교체',
    });
    const res = await save(root);
    expect(res.statusCode).toBe(200);

    const after = await now(nb);
    expect(after.Body).toMatchObject({
      SYMPTOM_M_CD: '충전 불가',
      SYMPTOM_S_CD: '충전 중 중단',
      CHARGE_RESNO_DC: '야간 작업 요청',
      CHARGE_RESNO: 'demo2',
      USER_NM: '이하은',
      REMINDER_CNT: 0,
      CUST_NM: '김고객',
      UPDT_RESNO: 'demo',
    });
    // `UPDT_RESNO` moves to the caller while `INSRT_RESNO` stays with admin, who entered the
    // treatment.
    expect(after.TreatBody).toMatchObject({
      SERIAL_NO: 'BX-F100-0123',
      TREAT_AM1: 15000,
      CHUNG_AM3_DISCOUNT: 0.5,
      INPUT_VOLTAGE: 380.5,
      LONG_DIST_YN: 1,
      HQHELP_YN: 1,
      MNG_NM: '박관리',
      TREAT_DC: '확인증상 : 충전 불가\r\n조치내역 : 릴레이 교체',
      UPDT_RESNO: 'demo',
      INSRT_RESNO: 'admin',
    });
    // One save stamps both records, the header and the treatment, with a new time.
    for (const marked of [after.Body!.UPDT_DT, after.TreatBody!.UPDT_DT]) {
      expect(marked).toMatch(VERSION);
      expect(marked).not.toBe('2001-05-10 10:00:00');
    }
    // The answer is what the list now gives for the reception, readable by the app's own reader.
    expect(res.body).toMatch(/"TREAT_AM1":15000\.0/);
    // The answer has to match the store in full, the new `UPDT_DT` included, because the next save
    // is measured against that version.
    expect(readRcpRoot(res.json())).toEqual(after);
    const list = await server.app.inject({
      method: 'POST',
      url: '/api/RCP_REFLASH/2001-05-10/2001-05-10',
      headers: bearer(tokens.demo),
      payload: { RESNO: 'demo' },
    });
    // The fixtures share one day, so the list holds the receptions of other cases as well and this
    // one is picked out by number.
    expect(readRcpList(list.json()).find((r) => r.Body!.RCP_NB === nb)).toEqual(after);
  });

  it('keeps what the exchange owns: where the reception is listed, who entered it, its close marks and urgent call-out', async () => {
    const root = await stored({ urgent: 'arrived' });
    const before = await now(root.Body!.RCP_NB!);
    // `DETAIL_DC` is the one field here that a save may change. Finding it stored shows that the
    // save went through and that the other values were passed over, not that the whole request was
    // refused.
    Object.assign(root.Body!, {
      RCP_DT: '2030-01-01 00:00:00',
      CHARGE_DEPT_CD: 'D300',
      CHARGE_DEPT_NM: '부산지사',
      INSRT_RESNO: 'demo',
      URGENT_YN: 0,
      URGENT_ATTEND_RESNO: 'demo',
      URGENT_ATTEND_DT: new Date(2001, 4, 10, 12, 0),
      DETAIL_DC: '변경된 접수내용',
    });
    Object.assign(root.TreatBody!, { CLOSE_YN: 1, CX2_CLOSE_YN: 1, INSRT_RESNO: 'demo' });
    expect((await save(root)).statusCode).toBe(200);

    const after = await now(root.Body!.RCP_NB!);
    expect(after.Body!.DETAIL_DC).toBe('변경된 접수내용');
    for (const key of [
      'RCP_DT',
      'CHARGE_DEPT_CD',
      'CHARGE_DEPT_NM',
      'INSRT_RESNO',
      'URGENT_YN',
      'URGENT_ATTEND_RESNO',
      'URGENT_ATTEND_DT',
    ] as const) {
      expect(after.Body![key]).toEqual(before.Body![key]);
    }
    // The envelope asked for both close marks, yet they stay 0: a save cannot close a reception.
    expect(after.TreatBody).toMatchObject({ CLOSE_YN: 0, CX2_CLOSE_YN: 0, INSRT_RESNO: 'admin' });
  });

  it('applies every material line by its MODE', async () => {
    const root = await stored();
    const nb = root.Body!.RCP_NB!;
    // In the order of the fixture: FUSE-10, TB-4P, CM-LTE01. They get, in turn, a change, a
    // deletion and no mark.
    const [fuse, block, module] = root.ItemList!;
    fuse.MODE = 'Upd';
    fuse.ITEM_QT = 3;
    fuse.HAP_AM = 4950.5;
    fuse.CHK = true;
    block.MODE = 'Del';
    module.ITEM_QT = 9; // unchanged mark: the stored line stays as it was
    root.ItemList!.push(item('RL-200A', { MODE: 'Add', IDID: 0, RCP_NB: nb, TREAT_NB: null, PRICE: 1234.5 }));
    // This new line carries the number of a stored one. `Add` must disregard it, or the save would
    // overwrite the module line instead of adding a second.
    root.ItemList!.push(item('LCD-101', { MODE: 'Add', IDID: module.IDID, RCP_NB: null }));
    expect((await save(root)).statusCode).toBe(200);

    const after = (await now(nb)).ItemList!;
    // The deleted line drops out, the others keep their places and the new ones follow in the
    // order they were sent.
    expect(after.map((l) => l.ITEM_CD)).toEqual(['FUSE-10', 'CM-LTE01', 'RL-200A', 'LCD-101']);
    expect(after[0]).toMatchObject({ IDID: fuse.IDID, ITEM_QT: 3, HAP_AM: 4950.5, CHK: true, PRICE: 1500 });
    expect(after[1]).toMatchObject({ IDID: module.IDID, ITEM_QT: 1 });
    // New lines are numbered by the server, under this reception and its treatment.
    const added = after.slice(2);
    expect(new Set(added.map((l) => l.IDID)).size).toBe(2);
    for (const line of added) {
      // The module line was the last one stored, so a higher number shows that the new lines took
      // neither the 0 nor the borrowed number they were sent with.
      expect(line.IDID).toBeGreaterThan(module.IDID!);
      expect(line).toMatchObject({ RCP_NB: nb, TREAT_NB: nb, MODE: '' });
    }
    expect(added[0].PRICE).toBe(1234.5);
  });

  it('accepts a line to delete that the office removed meanwhile', async () => {
    const root = await stored();
    // Deleting what is already gone leaves the store as the engineer wanted it, so it passes.
    // Changing such a line is refused with 409 further down, as that change would be lost.
    root.ItemList![1].MODE = 'Del';
    await office.removes(root.ItemList![1].IDID!);
    expect((await save(root)).statusCode).toBe(200);
    expect((await now(root.Body!.RCP_NB!)).ItemList!.map((l) => l.ITEM_CD)).toEqual(['FUSE-10', 'CM-LTE01']);
  });

  it('records the photo lines as sent, never doubling a photo that is recorded already', async () => {
    const root = await stored();
    const nb = root.Body!.RCP_NB!;
    const [symptom] = root.PhotoList!;
    root.PhotoList = [
      // Recorded on its own by the upload, so the app still holds IDID 0.
      { ...symptom, IDID: 0, MODE: 'Add', REMARK_DC: '다시 보냄' },
      photo('1', 1, { MODE: 'Add', RCP_NB: nb }),
      photo('9', 1, { MODE: 'Add', FILE_NM: `${nb}_SIGN.jpg` }),
    ];
    expect((await save(root)).statusCode).toBe(200);
    let photos = (await now(nb)).PhotoList!;
    expect(photos.map((p) => [p.PHOTO_FG, p.PHOTO_SQ, p.FILE_NM])).toEqual([
      ['0', 1, 'p0_1.jpg'],
      ['1', 1, 'p1_1.jpg'],
      ['9', 1, `${nb}_SIGN.jpg`],
    ]);
    // The photo that was sent again kept its number and took the new remark: its stored row was
    // updated, and no second one was added.
    expect(photos[0]).toMatchObject({ IDID: symptom.IDID, REMARK_DC: '다시 보냄', RCP_NB: nb, TREAT_NB: nb });
    // The first save gave the reception a new `UPDT_DT`. Without this fresh header the second save
    // would still hold the old version and be refused as stale.
    root.Body = (await now(nb)).Body;

    // Three marks at once: the first photo goes, the second has no mark and so keeps its old
    // remark, and the signature is found and changed although it comes without its number.
    root.PhotoList = [
      { ...photos[0], MODE: 'Del' },
      { ...photos[1], MODE: '', REMARK_DC: '무시됨' },
      { ...photos[2], IDID: 0, MODE: 'Upd', NEW_FILE_NM: `${nb}_SIGN.jpg`, NEW_FILE_ID: 'new-sign' },
    ];
    expect((await save(root)).statusCode).toBe(200);
    photos = (await now(nb)).PhotoList!;
    // With the symptom photo gone, index 1 is now the signature, whose number the query below
    // uses.
    expect(photos.map((p) => p.PHOTO_FG)).toEqual(['1', '9']);
    expect(photos[0].REMARK_DC).toBe('');
    const signature = await server.db
      .selectFrom('treatment_photos')
      .select(['new_file_id'])
      .where('id', '=', photos[1].IDID!)
      .executeTakeFirstOrThrow();
    expect(signature.new_file_id).toBe('new-sign');
  });

  it('records the first treatment of a reception that has none, open and entered by the caller', async () => {
    const root = await stored({ treatment: false });
    expect(root.TreatBody).toBeNull();
    // The missing `RCP_NB` is accepted and filled in by the server, while the `CLOSE_YN` of 1 is
    // dropped, so that a first treatment starts open.
    root.TreatBody = { ...emptyTreat(), RCP_NB: null, TREAT_NB: root.Body!.RCP_NB, MNG_NM: '박관리', CLOSE_YN: 1 };
    expect((await save(root)).statusCode).toBe(200);
    expect((await now(root.Body!.RCP_NB!)).TreatBody).toMatchObject({
      RCP_NB: root.Body!.RCP_NB,
      MNG_NM: '박관리',
      CLOSE_YN: 0,
      CX2_CLOSE_YN: 0,
      INSRT_RESNO: 'demo',
      UPDT_RESNO: 'demo',
    });
  });

  // The status tells two kinds of failure apart: 409 for a number that does not fit what is stored
  // under this reception, 400 for a line that cannot name its target at all.
  it.each([
    ['a line to change that the server does not have', 409, () => 999999],
    ["a line of another reception's", 409, (other: RCP_ROOT) => other.ItemList![0].IDID],
    ['a line to change without its number', 400, () => 0],
  ])('leaves nothing half-written when a save holds %s', async (_case, status, idOf) => {
    const root = await stored();
    const other = await stored();
    const nb = root.Body!.RCP_NB!;
    const before = await now(nb);
    // Valid changes to the header, the treatment, the lines and the photos surround the one bad
    // line, which comes last in its list. A save that wrote piece by piece would have left some of
    // them behind.
    root.Body!.SYMPTOM_M_CD = '충전 불가';
    root.TreatBody!.MNG_NM = '박관리';
    root.ItemList![0].MODE = 'Del';
    root.ItemList!.push(item('RL-200A', { MODE: 'Add', IDID: 0 }));
    root.PhotoList!.push(photo('1', 1, { MODE: 'Add' }));
    root.ItemList!.push(item('LCD-101', { MODE: 'Upd', IDID: idOf(other) }));
    const res = await save(root);
    expect(res.statusCode).toBe(status);
    expect(await now(nb)).toEqual(before);
    // The number belonged to this line, so it must not have been turned into LCD-101 through the
    // other reception's save.
    expect((await now(other.Body!.RCP_NB!)).ItemList![0].ITEM_CD).toBe('FUSE-10');
  });

  // The number in a row is the line's position counted from 1, as the message gives it: 2 is
  // TB-4P, the second line of the fixture.
  it.each<[string, keyof typeof office, 'Upd' | 'Del', number, string]>([
    [
      'changes a line the office removed',
      'removes',
      'Upd',
      2,
      '자재 2번째 줄(TB-4P 자재, TB-4P)이 사무실에서 삭제되었습니다.',
    ],
    [
      'changes a line the office asked back',
      'asksReturn',
      'Upd',
      3,
      '자재 3번째 줄(CM-LTE01 자재, CM-LTE01)이 사무실에서 변경되었습니다.',
    ],
    [
      'deletes a line the office asked back',
      'asksReturn',
      'Del',
      1,
      '자재 1번째 줄(FUSE-10 자재, FUSE-10)이 사무실에서 변경되었습니다.',
    ],
  ])('refuses a save that %s with 409 naming the line as the board shows it', async (_case, act, mode, n, named) => {
    const root = await stored();
    const nb = root.Body!.RCP_NB!;
    const line = root.ItemList![n - 1];
    // The office acts after the envelope was loaded, so the copy in hand is out of date on this
    // one line.
    await office[act](line.IDID!);
    // Taken after the office's change, so the comparison at the end shows two things: the refused
    // save wrote nothing, and what the office did still stands.
    const before = await now(nb);
    root.TreatBody!.MNG_NM = '박관리';
    line.MODE = mode;
    line.ITEM_QT = 2;
    const res = await save(root);
    expect(res.statusCode).toBe(409);
    expect(res.body.startsWith(named)).toBe(true);
    // The app's reader gets kind and position back out of the text itself, for example `gone` and
    // 2 for the removed TB-4P. Rewording the message without changing that reader would break
    // this.
    expect(readLineRefusal(res.body)).toEqual({ kind: act === 'removes' ? 'gone' : 'changed', position: n });
    expect(await now(nb)).toEqual(before);
  });

  // The answer is built from the rows read by the reception's number in the save itself; it must
  // be, byte for byte, what the store gives for the reception after the save.
  it.each<[string, Options, (root: RCP_ROOT) => void]>([
    ['nothing changed', {}, () => {}],
    [
      'texts, amounts and dates changed',
      {},
      (r) => {
        // The quote and the backslash in the name, like the line break in the treatment text, come
        // out right only if the answer escapes them just as the stored form does.
        Object.assign(r.Body!, { CUST_NM: '이"고객\\', URGENT_DT: new Date(2001, 4, 11, 9, 30), REMINDER_CNT: 5 });
        Object.assign(r.TreatBody!, { TREAT_AM1: 15000.5, CHUNG_AM3_DISCOUNT: 0.1, TREAT_DC: '줄\r\n바꿈' });
      },
    ],
    [
      'lines added, changed and deleted',
      {},
      (r) => {
        r.ItemList![0].MODE = 'Upd';
        r.ItemList![0].ITEM_QT = 4;
        r.ItemList![1].MODE = 'Del';
        r.ItemList!.push(item('RL-200A', { MODE: 'Add', IDID: 0, PRICE: 1234.5 }));
        r.PhotoList![0].MODE = 'Del';
        r.PhotoList!.push(photo('9', 1, { MODE: 'Add' }), photo('1', 2, { MODE: 'Add', REMARK_DC: '' }));
      },
    ],
    [
      'a first treatment',
      { treatment: false },
      (r) => {
        r.TreatBody = { ...emptyTreat(), RCP_NB: null, TREAT_NB: r.Body!.RCP_NB, MNG_NM: '박관리' };
      },
    ],
    ['no treatment and no lines', { treatment: false }, (r) => Object.assign(r, { ItemList: [], PhotoList: [] })],
    ['an urgent call-out arrived', { urgent: 'arrived' }, () => {}],
  ])('answers, after a save with %s, the reception exactly as stored', async (_case, options, change) => {
    const root = await stored(options);
    change(root);
    const res = await save(root);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(await receptionAnswerText(server.db, root.Body!.RCP_NB!));
  });

  it('saves a line whose return request the engineer already holds', async () => {
    const root = await stored();
    const line = root.ItemList![0];
    // The office's request is on the line in the store and, with the next statement, in the
    // envelope too. As both hold 1, the engineer has seen it and the save passes; with the old
    // value in the envelope it is the 409 of the cases above.
    await office.asksReturn(line.IDID!);
    line.RTN_REQ_QT = 1;
    line.MODE = 'Upd';
    line.REMARK_DC = '반납 확인';
    expect((await save(root)).statusCode).toBe(200);
    expect((await now(root.Body!.RCP_NB!)).ItemList![0]).toMatchObject({ REMARK_DC: '반납 확인', RTN_REQ_QT: 1 });
  });

  const written = (r: RCP_ROOT) => writeRcpRoot(r);
  type Wire = Record<'Body' | 'TreatBody', Record<string, unknown>> &
    Record<'ItemList' | 'PhotoList', Record<string, unknown>[]>;
  /** The written envelope with one key taken out of the record that `of` picks. */
  const lacking = (r: RCP_ROOT, of: (w: Wire) => Record<string, unknown>, key: string) => {
    // Going through text yields a separate plain copy, so taking a key out does not touch the
    // reception that the case still holds.
    const wire = JSON.parse(stringifyWire(written(r))) as Wire;
    // The key is removed, not set to null: many fields may hold null, but a key that is absent
    // means the sender's record is incomplete.
    delete of(wire)[key];
    return wire;
  };
  type Case = [string, number, (root: RCP_ROOT) => unknown, { user?: string; resno?: string }?];
  // A case has a name, the status expected, the body made from a stored reception and, where it
  // matters, who sends it. Amounts differ by record: the treatment's travel as numbers, so the
  // text '15000.0' is refused there, while those of a material line travel as texts and fail only
  // when, like 'abc', they are no number.
  const cases: Case[] = [
    ['a body that is not an object', 400, () => [1, 2]],
    ['an envelope without its header', 400, (r) => written({ ...r, Body: null })],
    ['a header without its number', 400, (r) => written({ ...r, Body: { ...r.Body!, RCP_NB: '' } })],
    [
      'a treatment amount written as a text',
      400,
      (r) => ({ ...written(r), TreatBody: { ...written(r).TreatBody!, TREAT_AM1: '15000.0' } }),
    ],
    [
      'an item amount that is no number',
      400,
      (r) => ({ ...written(r), ItemList: (written(r).ItemList as object[]).map((l) => ({ ...l, PRICE: 'abc' })) }),
    ],
    ['a header without a key', 400, (r) => lacking(r, (w) => w.Body, 'CUST_NM')],
    ['a treatment without a key', 400, (r) => lacking(r, (w) => w.TreatBody, 'TREAT_AM1')],
    ['a material line without a key', 400, (r) => lacking(r, (w) => w.ItemList[0], 'ITEM_QT')],
    ['a photo line without a key', 400, (r) => lacking(r, (w) => w.PhotoList[0], 'NEW_FILE_ID')],
    [
      'an envelope without its treatment member',
      400,
      (r) => lacking(r, (w) => w as unknown as Record<string, unknown>, 'TreatBody'),
    ],
    [
      'a header date that is no date',
      400,
      (r) => ({ ...written(r), Body: { ...written(r).Body!, URGENT_DT: '내일' } }),
    ],
    ['a line with an unknown mark', 400, (r) => written({ ...r, ItemList: [{ ...r.ItemList![0], MODE: 'Edit' }] })],
    [
      'a line of another reception',
      400,
      (r) => written({ ...r, ItemList: [item('X', { MODE: 'Add', RCP_NB: 'T-1' })] }),
    ],
    ['a treatment of another reception', 400, (r) => written({ ...r, TreatBody: { ...r.TreatBody!, RCP_NB: 'T-1' } })],
    [
      'a reception that does not exist',
      404,
      (r) => written({ Body: { ...r.Body!, RCP_NB: 'T-none' }, TreatBody: null, ItemList: null, PhotoList: null }),
    ],
    ['a save in the name of another user', 403, written, { resno: 'demo2' }],
    ["a reception of another department's", 403, written, { user: 'other' }],
    ['a save without a session', 401, written, { user: 'nobody', resno: 'demo' }],
  ];

  it.each(cases)('refuses %s and writes nothing', async (_case, status, bodyOf, as) => {
    const root = await stored();
    const before = await now(root.Body!.RCP_NB!);
    // Two changes that would be valid on their own are made before the body is built, so most of
    // the refused bodies carry something that would show in the store if it were written.
    root.Body!.SYMPTOM_M_CD = '충전 불가';
    root.ItemList![0].MODE = 'Del';
    const res = await post(bodyOf(root), as);
    expect(res.statusCode).toBe(status);
    // The refusal is plain text that the app can show; the pattern leaves the end open for a
    // charset.
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(await now(root.Body!.RCP_NB!)).toEqual(before);
  });

  it('refuses an envelope of only the reception number, saying what is missing, and keeps what is stored', async () => {
    const root = await stored();
    const before = await now(root.Body!.RCP_NB!);
    // If absent members were read as empty ones, this body would blank the whole reception.
    const res = await post({ Body: { RCP_NB: root.Body!.RCP_NB } });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('값이 없습니다');
    // Nearly every field is missing here, so a message that named them one by one would run far
    // past 200 characters.
    expect(res.body.length).toBeLessThan(200);
    expect(await now(root.Body!.RCP_NB!)).toEqual(before);
    // Makes sure that the reception had values to lose; otherwise the comparison above could hold
    // between two empty ones.
    expect(before.Body).toMatchObject({ CUST_NM: '김고객', ITEMGRP_CD: '급속충전기' });
  });

  // A reception is open when both marks are 0. A 1 in either place refuses the save, and so does a
  // null, which is not taken for open.
  it.each([
    ['closed', [1, 0]],
    ['closed a second time', [0, 1]],
    ['without a close mark', [null, 0]],
  ] as const)('refuses a reception %s', async (_case, close) => {
    const root = await stored({ close: [...close] });
    const before = await now(root.Body!.RCP_NB!);
    // The envelope claims to be open while the store says otherwise. The refusal shows that the
    // stored marks decide, so a client cannot reopen a reception by sending zeros.
    root.TreatBody!.CLOSE_YN = 0;
    root.TreatBody!.CX2_CLOSE_YN = 0;
    root.TreatBody!.MNG_NM = '박관리';
    const res = await save(root);
    expect(res.statusCode).toBe(409);
    expect(res.body).toBe(EDIT_TEXTS.closed);
    expect(await now(root.Body!.RCP_NB!)).toEqual(before);
  });
});

describe('the arrival on an urgent call-out', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'demo2', 'other']));
    // One reception for each state an arrival can meet. U-busan lies in department D300, which
    // refuses demo in one case and lets `other` through in the last.
    for (const [nb, options] of [
      ['U-pending', { urgent: 'pending' }],
      ['U-twice', { urgent: 'pending' }],
      ['U-arrived', { urgent: 'arrived' }],
      ['U-plain', {}],
      ['U-closed', { urgent: 'pending', close: [1, 0] }],
      ['U-busan', { urgent: 'pending', dept: 'D300' }],
    ] as [string, Options][]) {
      await insertReception(server.db, fixture(nb, options));
    }
  });
  afterAll(() => server.close());

  // As the app sends it: a POST with the JSON headers and no body.
  function attend(query: string, user = 'demo') {
    // Fastify's own JSON parser refuses an empty body under this content type, so these cases also
    // hold the server to accepting one.
    return server.app.inject({
      method: 'POST',
      url: `/api/SAVE_URGENT_ATTEND?${query}`,
      headers: {
        ...sessionOf(tokens, user),
        'content-type': 'application/json',
        accept: 'application/json',
      },
    });
  }

  it('records who arrived and when, once', async () => {
    const res = await attend('rcpNb=U-pending&paramResno=demo');
    expect(res.statusCode).toBe(200);
    const answer = res.json() as { URGENT_ATTEND_RESNO: string; URGENT_ATTEND_DT: string };
    expect(answer.URGENT_ATTEND_RESNO).toBe('demo');
    expect(answer.URGENT_ATTEND_DT).toMatch(STAMP);
    const { Body } = (await findReception(server.db, 'U-pending'))!;
    // Its own marks: the reception's version stays the one the editor holds.
    expect(Body).toMatchObject({
      URGENT_ATTEND_RESNO: 'demo',
      URGENT_YN: 1,
      UPDT_RESNO: 'admin',
      UPDT_DT: '2001-05-10 10:00:00',
    });
    // The answer gives the time with a space; with a "T" in its place it parses as local time and
    // must be the very moment stored.
    expect(Body!.URGENT_ATTEND_DT).toEqual(new Date(answer.URGENT_ATTEND_DT.replace(' ', 'T')));
  });

  it('answers a repeat with the first arrival, from whoever sends it, and writes nothing', async () => {
    const first = await attend('rcpNb=U-twice&paramResno=demo');
    expect(first.statusCode).toBe(200);
    const before = await findReception(server.db, 'U-twice');
    for (const user of ['demo', 'demo2']) {
      // The second round comes from demo2, who is told that demo arrived: the first arrival
      // stands, and a repeat is not an error, so a request sent again after a lost answer does no
      // harm.
      const again = await attend(`rcpNb=U-twice&paramResno=${user}`, user);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(first.json());
    }
    expect(await findReception(server.db, 'U-twice')).toEqual(before);
  });

  it('answers an arrival stored before with that arrival', async () => {
    const before = await findReception(server.db, 'U-arrived');
    const res = await attend('rcpNb=U-arrived&paramResno=demo');
    expect(res.statusCode).toBe(200);
    // demo asks, but the answer names demo2 at 11:00, as the fixture stored it.
    expect(res.json()).toEqual({ URGENT_ATTEND_RESNO: 'demo2', URGENT_ATTEND_DT: '2001-05-10 11:00:00' });
    expect(await findReception(server.db, 'U-arrived')).toEqual(before);
  });

  it.each([
    ['a reception that is not urgent', 'rcpNb=U-plain&paramResno=demo', 'demo', 409],
    ['a closed reception', 'rcpNb=U-closed&paramResno=demo', 'demo', 409],
    ["another department's reception", 'rcpNb=U-busan&paramResno=demo', 'demo', 403],
    ['a reception that does not exist', 'rcpNb=U-none&paramResno=demo', 'demo', 404],
    ['an arrival in the name of another user', 'rcpNb=U-pending&paramResno=demo2', 'demo', 403],
    ['an arrival without a session', 'rcpNb=U-pending&paramResno=demo', 'nobody', 401],
    ['an arrival without a reception number', 'paramResno=demo', 'demo', 400],
  ])('refuses %s', async (_case, query, user, status) => {
    // Without a number in the query this looks up an empty one and finds no reception, as with
    // U-none; the comparison below then checks that the request did not create one.
    const nb = new URLSearchParams(query).get('rcpNb') ?? '';
    const before = await findReception(server.db, nb);
    const res = await attend(query, user);
    expect(res.statusCode).toBe(status);
    expect(await findReception(server.db, nb)).toEqual(before);
  });

  it("lets the reception's department record the arrival", async () => {
    // The fixture names demo as the engineer in charge, yet demo was refused above and `other` is
    // let in: the reception's department decides, not the person it is assigned to.
    const res = await attend('rcpNb=U-busan&paramResno=other', 'other');
    expect(res.statusCode).toBe(200);
    expect((await findReception(server.db, 'U-busan'))!.Body!.URGENT_ATTEND_RESNO).toBe('other');
  });
});
