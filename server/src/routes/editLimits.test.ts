// What one save may carry and set: each case is refused with its status and text, and writes nothing;
// the values just inside each limit are saved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../app/src/model/json';
import { SAVE_LIMITS } from '../../../app/src/model/limits';
import { type RCP_ROOT, writeRcpRoot } from '../../../app/src/model/rcp';
import { SAVE_TEXTS } from '../../../app/src/edit/record/save';
import { bareReception, line, photo } from '../../../app/src/testing/records';
import { BODY_TEXTS } from '../bodies';
import { RULE_TEXTS } from '../db/editRules';
import { findReception } from '../db/edits';
import { insertReception } from '../db/receptions';
import { TEXTS } from '../errors';
import { type TestServer, bearer, loginToken, startTestServer } from '../testing/testSupport';

/**
 * Passed to the server as its setting and matched by the cases below: a treatment of 20010508 is
 * refused, one of 20010509 is saved, so the closing day itself still counts as open. Moving this
 * date means moving the fixture's 20010510, both of those cases and the '2001-05-09 00:00' in the
 * expected text.
 */
const CLOSE_DATE = '2001-05-09';

/** An open reception of D100 in charge of "demo", treated the day after the closing date. */
function fixture(nb: string): RCP_ROOT {
  // Both line lists start empty, so a count case sends exactly the lines its change puts in. The
  // fields given here override those of the bare reception, and the customer name must stay as it
  // is because withName searches the written text for it.
  return {
    ...bareReception(
      { RCP_NB: nb, RCP_DT: '2001-05-08 10:00:00', CUST_NM: '김고객', CHARGE_DEPT_CD: 'D100', CHARGE_RESNO: 'demo' },
      { RCP_NB: nb, TREAT_NB: nb, TREAT_DT: '20010510', TREAT_STATUS: '미완료', CLOSE_YN: 0, CX2_CLOSE_YN: 0 },
    ),
    ItemList: [],
    PhotoList: [],
  };
}

/**
 * New lines with distinct codes, P-0 upwards, and no line number yet. The cases on a single field
 * take added(1)[0] and spoil one member, so this base line must itself be acceptable, or they
 * would be refused for another reason.
 */
const added = (n: number) =>
  Array.from({ length: n }, (_, i) => line({ MODE: 'Add', IDID: null, ITEM_CD: `P-${i}`, ITEM_QT: 1 }));
/**
 * PHOTO_SQ counts from 1 while FILE_ID counts from 0: addedPhotos(2) gives 1 with f0 and 2 with
 * f1. A new photo line carries IDID 0 here, where a new material line carries null.
 */
const addedPhotos = (n: number) =>
  Array.from({ length: n }, (_, i) => photo({ MODE: 'Add', IDID: 0, PHOTO_SQ: i + 1, FILE_ID: `f${i}` }));

/**
 * Alters the envelope in place; whatever the function returns is ignored, which is why the tables
 * can use bare assignments as arrow bodies.
 */
type Change = (root: RCP_ROOT) => void;
/**
 * Lifts a change of the Body part to a change of the whole envelope, so that a table row names
 * just the field it spoils. An envelope without a Body would throw here, before any request is
 * sent.
 */
const body =
  (change: (b: NonNullable<RCP_ROOT['Body']>) => void): Change =>
  (r) =>
    change(r.Body!);
/**
 * The same lifting for TreatBody; a case that touches both parts writes out its own function on
 * the root instead.
 */
const treat =
  (change: (t: NonNullable<RCP_ROOT['TreatBody']>) => void): Change =>
  (r) =>
    change(r.TreatBody!);

// One server and one login serve the whole group. The cases stay independent because each test
// stores a reception of its own.
describe('the values a save may carry', () => {
  let server: TestServer;
  let token: string;
  let n = 0;

  // The login must be "demo": post names that user in its path, the route compares the two, and
  // the fixture's reception is in that user's charge.
  beforeAll(async () => {
    server = await startTestServer({ CLOSE_DATE });
    token = await loginToken(server, 'demo');
  });
  afterAll(() => server.close());

  // Gives a reception under a fresh number, L-1, L-2 and so on, and returns it as read back from
  // the database rather than the fixture object, so a test edits and sends what the server really
  // holds.
  async function stored(): Promise<RCP_ROOT> {
    const nb = `L-${++n}`;
    await insertReception(server.db, fixture(nb));
    return (await findReception(server.db, nb))!;
  }

  // Takes a Buffer as well as a string because the ill-formed cases need their exact bytes on the
  // wire; a string would be encoded into valid UTF-8 first.
  function post(payload: string | Buffer) {
    return server.app.inject({
      method: 'POST',
      url: '/api/EditRCP/demo',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });
  }

  // [what, change, status, text]
  const REFUSED: [string, Change, number, string][] = [
    // About 570 KB: more than a save may be, less than any other body used to be allowed.
    ['a save of 2,000 material lines', (r) => void (r.ItemList = added(2000)), 413, TEXTS.tooLarge],
    [
      `${SAVE_LIMITS.itemLines + 1} material lines`,
      (r) => void (r.ItemList = added(SAVE_LIMITS.itemLines + 1)),
      413,
      RULE_TEXTS.tooManyItems,
    ],
    [
      `${SAVE_LIMITS.photoLines + 1} photo lines`,
      (r) => void (r.PhotoList = addedPhotos(SAVE_LIMITS.photoLines + 1)),
      413,
      RULE_TEXTS.tooManyPhotos,
    ],
    [
      'a remark of 2,001 characters',
      body((b) => (b.REMARK_DC = '가'.repeat(2001))),
      400,
      RULE_TEXTS.tooLong('Body.REMARK_DC', 2000),
    ],
    [
      'a customer name of 201 characters',
      body((b) => (b.CUST_NM = 'x'.repeat(201))),
      400,
      RULE_TEXTS.tooLong('Body.CUST_NM', 200),
    ],
    [
      'a telephone number of 51 characters',
      body((b) => (b.CUST_PHONE1 = '0'.repeat(51))),
      400,
      RULE_TEXTS.tooLong('Body.CUST_PHONE1', 50),
    ],
    [
      "a new line's remark of 2,001 characters",
      (r) => void (r.ItemList = [{ ...added(1)[0], REMARK_DC: 'r'.repeat(2001) }]),
      400,
      RULE_TEXTS.tooLong('ItemList[0].REMARK_DC', 2000),
    ],
    [
      'a NUL in the customer name',
      body((b) => (b.CUST_NM = '김\u0000고객')),
      400,
      RULE_TEXTS.badCharacter('Body.CUST_NM'),
    ],
    [
      'a right-to-left override in the address',
      body((b) => (b.ADDRESS_DC = '서울 \u202e01 로대종세')),
      400,
      RULE_TEXTS.badCharacter('Body.ADDRESS_DC'),
    ],
    [
      'a direction isolate in the telephone number',
      body((b) => (b.CUST_PHONE2 = '\u2066010-1234-5678\u2069')),
      400,
      RULE_TEXTS.badCharacter('Body.CUST_PHONE2'),
    ],
    [
      "a line break in the attendee's name",
      treat((t) => (t.MNG_NM = '홍길동\n관리자')),
      400,
      RULE_TEXTS.badCharacter('TreatBody.MNG_NM'),
    ],
    ['a negative repair amount', treat((t) => (t.TREAT_AM1 = -1)), 400, RULE_TEXTS.negative('TreatBody.TREAT_AM1')],
    [
      'a discount larger than the total',
      treat((t) => (t.CHUNG_AM3_HAP = -5000)),
      400,
      RULE_TEXTS.negative('TreatBody.CHUNG_AM3_HAP'),
    ],
    [
      'a negative quantity on a new line',
      (r) => void (r.ItemList = [{ ...added(1)[0], ITEM_QT: -3 }]),
      400,
      RULE_TEXTS.negative('ItemList[0].ITEM_QT'),
    ],
    [
      'a negative price on a new line',
      (r) => void (r.ItemList = [{ ...added(1)[0], PRICE: -1500 }]),
      400,
      RULE_TEXTS.negative('ItemList[0].PRICE'),
    ],
    [
      'a treatment dated before the closing date',
      treat((t) => (t.TREAT_DT = '20010508')),
      409,
      SAVE_TEXTS.beforeClosing('2001-05-09 00:00'),
    ],
    ['a treatment date that is no date', treat((t) => (t.TREAT_DT = '2001-13-45')), 400, RULE_TEXTS.noTreatmentDate],
    ['an engineer of another department', body((b) => (b.CHARGE_RESNO = 'other')), 400, RULE_TEXTS.notWorker],
    ['an engineer nobody knows', body((b) => (b.CHARGE_RESNO = 'ghost')), 400, RULE_TEXTS.notWorker],
    ['a state not in the state table', treat((t) => (t.TREAT_STATUS = '완료 처리됨')), 400, RULE_TEXTS.unknownState],
    [
      'a state not in the state table, no engineer named',
      (r) => ((r.Body!.CHARGE_RESNO = ''), (r.TreatBody!.TREAT_STATUS = '완료 처리됨')),
      400,
      RULE_TEXTS.unknownState,
    ],
    [
      'an unknown engineer and an unknown state, the engineer named first',
      (r) => ((r.Body!.CHARGE_RESNO = 'ghost'), (r.TreatBody!.TREAT_STATUS = '완료 처리됨')),
      400,
      RULE_TEXTS.notWorker,
    ],
  ];

  // The snapshot comes from a second read, so changing root in place cannot alter it too. Status
  // and text are compared together to show both when a case fails, and the last comparison covers
  // the whole stored reception, lines included.
  it.each(REFUSED)('refuses %s and writes nothing', async (_what, change, status, text) => {
    const root = await stored();
    const before = await findReception(server.db, root.Body!.RCP_NB!);
    change(root);
    const res = await post(stringifyWire(writeRcpRoot(root)));
    expect([res.statusCode, res.body]).toEqual([status, text]);
    expect(await findReception(server.db, root.Body!.RCP_NB!)).toEqual(before);
  });

  // [what, change]
  const ACCEPTED: [string, Change][] = [
    [`${SAVE_LIMITS.itemLines} material lines`, (r) => void (r.ItemList = added(SAVE_LIMITS.itemLines))],
    [`${SAVE_LIMITS.photoLines} photo lines`, (r) => void (r.PhotoList = addedPhotos(SAVE_LIMITS.photoLines))],
    ['a remark of 2,000 characters', body((b) => (b.REMARK_DC = '가'.repeat(2000)))],
    ['line breaks and an emoji in a remark', treat((t) => (t.TREAT_DC = '교체 완료\r\n다음 점검 👍'))],
    ['a treatment on the closing date', treat((t) => (t.TREAT_DT = '20010509'))],
    ['another engineer of the department', body((b) => (b.CHARGE_RESNO = 'demo2'))],
    ['no engineer and no state yet', (r) => ((r.Body!.CHARGE_RESNO = ''), (r.TreatBody!.TREAT_STATUS = ''))],
    ['the last state of the table', treat((t) => (t.TREAT_STATUS = '조치 완료'))],
  ];

  // The counterpart of the refusals: without these, a server that refused everything would pass
  // the table above. The pairs sit on either side of a limit, such as 2,000 characters here and
  // 2,001 there.
  it.each(ACCEPTED)('saves %s', async (_what, change) => {
    const root = await stored();
    change(root);
    const res = await post(stringifyWire(writeRcpRoot(root)));
    // The body is blanked when the save succeeds, since its content is not under test, but kept on
    // any other status so that a failure prints the server's reason.
    expect([res.statusCode, res.statusCode === 200 ? '' : res.body]).toEqual([200, '']);
  });

  /** The saved envelope's text with the customer's name replaced by these bytes, or by this JSON text. */
  async function withName(name: number[] | string): Promise<[RCP_ROOT, Buffer]> {
    const root = await stored();
    // Relies on the quoted name occurring exactly once in the written envelope. A second
    // occurrence would split the text into three, and the part after it would be lost without an
    // error.
    const [head, tail] = stringifyWire(writeRcpRoot(root)).split('"김고객"');
    const inner = typeof name === 'string' ? Buffer.from(name) : Buffer.from(name);
    // The split removed the quotes along with the name, so they are put back around the new
    // content. For the sequence cut short, the closing quote then stands where a continuation byte
    // is due.
    return [root, Buffer.concat([Buffer.from(head + '"'), inner, Buffer.from('"' + tail)])];
  }

  // [what, the name's bytes or JSON text]
  const ILL_FORMED: [string, number[] | string][] = [
    ['a byte that is never UTF-8', [0xea, 0xb9, 0x80, 0xff]],
    ['an overlong encoding of "/"', [0xc0, 0xaf]],
    ['a surrogate encoded as UTF-8', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xea, 0xb9]],
    ['a lone high surrogate escape', '김\\ud800고객'],
    ['a lone low surrogate escape', '\\udc00'],
    ['a lone surrogate escape in capitals', '김\\uDBFF고객'],
  ];

  // Bad bytes and lone surrogate escapes fail at different levels, the encoding and the JSON
  // string, yet must get the same status and text.
  it.each(ILL_FORMED)('refuses a body with %s and writes nothing', async (_what, name) => {
    const [root, payload] = await withName(name);
    const before = await findReception(server.db, root.Body!.RCP_NB!);
    const res = await post(payload);
    expect([res.statusCode, res.body]).toEqual([400, BODY_TEXTS.badText]);
    expect(await findReception(server.db, root.Body!.RCP_NB!)).toEqual(before);
  });

  it('takes a pair of surrogates written as escapes', async () => {
    const [root, payload] = await withName('김\\ud83d\\udc4d');
    expect((await post(payload)).statusCode).toBe(200);
    expect((await findReception(server.db, root.Body!.RCP_NB!))!.Body!.CUST_NM).toBe('김👍');
  });
});
