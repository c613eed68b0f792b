/*
 * Pins the JSON form of a reception envelope by reading a fixture, writing it back and comparing
 * keys, order and number forms. Tests start from a fresh `backendEnvelope()`, alter it where
 * needed and pass it through the plain reader, the writers, or `stringifyWire` when the exact text
 * matters. The last group parses that text again and feeds it to `readRcpRootAsWritten`, which is
 * stricter about keys but accepts amounts written as text.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError, stringifyWire } from './json';
import {
  RCP_FIELDS,
  RCP_TREAT_FIELDS,
  emptyRCP,
  emptyTreat,
  emptyTreatItem,
  emptyTreatPhoto,
  readRcpList,
  readRcpRoot,
  readRcpRootAsWritten,
  writeRcp,
  writeRcpRoot,
  writeTreat,
  writeTreatItem,
  writeTreatPhoto,
} from './rcp';

// One reception as the back end sends it: every header and treatment key present.
function backendEnvelope() {
  // Each key starts with a text made from its own name, so a value landing under the wrong key
  // would show. The int keys must then be replaced by numbers below, because the reader throws on
  // a text there.
  const Body: Record<string, unknown> = Object.fromEntries(RCP_FIELDS.map(([k]) => [k, `${k}값`]));
  Object.assign(Body, {
    MODE: '',
    IDID: 7,
    RCP_NB: 'R2401-0007',
    RCP_DT: '2024-01-04 14:12:00',
    CUST_NM: '김하늘',
    YUMUSANG_CD: '유상',
    REMINDER_CNT: 2,
    URGENT_YN: 1,
    URGENT_DT: '2024-01-05T09:30:00',
    URGENT_CANCEL_DT: '',
    URGENT_ATTEND_DT: null,
  });
  const TreatBody: Record<string, unknown> = Object.fromEntries(RCP_TREAT_FIELDS.map(([k]) => [k, `${k}값`]));
  // Decimals get a number here, but int keys keep their text until the assignment below. A new
  // 'int' field in the table therefore needs its own entry there, or every test reading this
  // fixture fails.
  for (const [k, t] of RCP_TREAT_FIELDS) if (t === 'decimal') TreatBody[k] = 0.5;
  Object.assign(TreatBody, {
    IDID: 31,
    TREAT_NB: 'R2401-0007',
    TREAT_DT: '20240105',
    TREAT_AM1: 15000.0,
    CHUNG_AM3: 33000,
    LONG_DIST_YN: 1.0,
    CLOSE_YN: 0,
    CX2_CLOSE_YN: 0,
    NIGHT_SURCHARGE_YN: 0,
    HQHELP_YN: 1,
    URGENT_CONFIRM_YN: null,
    UNKNOWN_KEY: 'ignored',
  });
  const item = {
    CHK: false,
    MODE: '',
    IDID: 501,
    RCP_NB: 'R2401-0007',
    TREAT_NB: 'R2401-0007',
    ITEM_CD: 'CB-7K',
    ITEM_NM: '충전 케이블',
    ITEM_DC: '7kW 5m',
    UNIT_DC: 'EA',
    ITEM_QT: 1,
    REMARK_DC: null,
    YUMUSANG_DC: '유상',
    PRICE_FG: '별도',
    PRICE: 1500.0,
    AM: 1363.6,
    VAT: 136.4,
    DISCOUNT: null,
    HAP_AM: 1500,
    RTN_REQ_QT: 0,
  };
  // Both NEW_FILE fields arrive filled, so the tests can tell a key that is ignored from one that
  // happened to be empty.
  const photo = {
    IDID: 900,
    MODE: '',
    RCP_NB: 'R2401-0007',
    TREAT_NB: 'R2401-0007',
    PHOTO_SQ: 1,
    FOLDER_NM: '20240105',
    FOLDER_ID: 'fld-1',
    FILE_NM: 'IMG_0001.jpg',
    FILE_ID: 'file-1',
    REMARK_DC: '',
    PHOTO_FG: '0',
    NEW_FILE_NM: 'pending.jpg',
    NEW_FILE_ID: 'pending-id',
  };
  return { Body, TreatBody, ItemList: [item], PhotoList: [photo] };
}

describe('reading', () => {
  it('reads a back-end envelope, with the in-memory fields set', () => {
    const root = readRcpRoot(backendEnvelope());
    // The wire text carries no zone and is read as local time; month 0 is January.
    expect(root.Body).toMatchObject({
      IDID: 7,
      CUST_NM: '김하늘',
      REMINDER_CNT: 2,
      URGENT_DT: new Date(2024, 0, 5, 9, 30),
    });
    expect(root.Body?.URGENT_CANCEL_DT).toBeNull();
    expect(root.TreatBody).toMatchObject({ TREAT_AM1: 15000, CHUNG_AM3: 33000, URGENT_CONFIRM_YN: null });
    // The reader walks the keys of its table, not those of the input, so an extra key is dropped
    // without an error.
    expect(root.TreatBody).not.toHaveProperty('UNKNOWN_KEY');
    // OHND_QT is absent from the input; the 0 comes from the template that each line is copied
    // from.
    expect(root.ItemList?.[0]).toMatchObject({ PRICE: 1500, OHND_QT: 0 });
    expect(root.PhotoList?.[0]).toMatchObject({
      NEW_FILE_NM: '',
      NEW_FILE_ID: '',
      isLoading: false,
      isUploaded: true,
      imageBytes: null,
    });
  });

  it('an envelope without TreatBody reads it absent and writes it as null', () => {
    const { Body } = backendEnvelope();
    // Covers both forms of absence: TreatBody and PhotoList are missing keys, ItemList is an
    // explicit null. All three read as null.
    const root = readRcpRoot({ Body, ItemList: null });
    expect(root).toMatchObject({ TreatBody: null, ItemList: null, PhotoList: null });
    expect(writeRcpRoot(root)).toMatchObject({ TreatBody: null, ItemList: null, PhotoList: null });
  });

  type Env = ReturnType<typeof backendEnvelope>;
  // Each case spoils one value in the second envelope while the first stays valid, so the throw
  // shows that no partial list is returned.
  it.each<[string, (e: Env) => void]>([
    ['a fractional IDID', (e) => (e.Body.IDID = 7.5)],
    ['a text IDID', (e) => (e.Body.IDID = '7')],
    ['an amount as text', (e) => ((e.ItemList[0] as Record<string, unknown>).PRICE = '1500.0')],
    ['a text where a decimal is expected', (e) => (e.TreatBody.TREAT_AM1 = '15000')],
    ['a number where a text is expected', (e) => (e.TreatBody.TREAT_STATUS = 3)],
    ['a non-boolean CHK', (e) => ((e.ItemList[0] as Record<string, unknown>).CHK = 1)],
    ['a list element that is not an object', (e) => ((e.PhotoList as unknown[])[0] = 'photo')],
    ['a list that is not an array', (e) => ((e as Record<string, unknown>).ItemList = {})],
  ])('%s fails the whole list', (_, spoil) => {
    const bad = backendEnvelope();
    spoil(bad);
    expect(() => readRcpList([backendEnvelope(), bad])).toThrow(DataFormatError);
  });

  it('a whole number reads where a decimal is expected', () => {
    const e = backendEnvelope();
    e.TreatBody.TREAT_AM1 = 15000;
    expect(readRcpRoot(e).TreatBody?.TREAT_AM1).toBe(15000);
  });
});

describe('writing', () => {
  it('writes the keys in wire order, in-memory fields left out', () => {
    // An empty record suffices, since the writer emits every table key even when its value is
    // null. Adding or moving a header field changes the count or these sampled positions.
    const header = Object.keys(writeRcp(emptyRCP()));
    expect(header).toHaveLength(52);
    expect([header[0], header[1], header[40], header[44], header[51]]).toEqual([
      'MODE',
      'IDID',
      'CHAGE_RESNO_CONTACT_DC',
      'REMINDER_CNT',
      'URGENT_ATTEND_DT',
    ]);
    const treat = Object.keys(writeTreat(readRcpRoot(backendEnvelope()).TreatBody!));
    expect(treat).toHaveLength(59);
    expect([treat[0], treat[1], treat[30], treat[51], treat[58]]).toEqual([
      'IDID',
      'MODE',
      'LONG_DIST_YN',
      'CLOSE_YN',
      'URGENTH',
    ]);
    expect(Object.keys(writeTreatItem(emptyTreatItem()))).toEqual(
      'CHK MODE IDID RCP_NB TREAT_NB ITEM_CD ITEM_NM ITEM_DC UNIT_DC ITEM_QT REMARK_DC YUMUSANG_DC PRICE_FG PRICE AM VAT DISCOUNT HAP_AM RTN_REQ_QT'.split(
        ' ',
      ),
    );
    expect(Object.keys(writeTreatPhoto(emptyTreatPhoto()))).toEqual(
      'IDID MODE RCP_NB TREAT_NB PHOTO_SQ FOLDER_NM FOLDER_ID FILE_NM FILE_ID REMARK_DC PHOTO_FG NEW_FILE_NM NEW_FILE_ID'.split(
        ' ',
      ),
    );
    expect(Object.keys(writeRcpRoot(readRcpRoot(backendEnvelope())))).toEqual([
      'Body',
      'TreatBody',
      'ItemList',
      'PhotoList',
    ]);
  });

  // An absent IDID becomes the four-letter text "null", not a JSON null; `readRcpRootAsWritten`
  // turns it back into null.
  it.each([
    [7, '"7"'],
    [null, '"null"'],
  ])('header IDID %j is written as %s', (idid, text) => {
    const header = { ...emptyRCP(), IDID: idid };
    expect(stringifyWire(writeRcp(header))).toContain(`"IDID":${text},`);
  });

  it.each([
    [1500, '"1500.0"'],
    [1363.6, '"1363.6"'],
    [0, '"0.0"'],
    [null, '"null"'],
  ])('item amount %j is written as %s', (price, text) => {
    const wire = stringifyWire(writeTreatItem({ ...emptyTreatItem(), PRICE: price, ITEM_QT: 2 }));
    // The quotes belong to the expected text: 1500 becomes "1500.0" as a string, while ITEM_QT
    // stays a bare 2.
    expect(wire).toContain(`"PRICE":${text},`);
    expect(wire).toContain('"ITEM_QT":2,');
  });

  it('treatment decimals keep ".0" and integers stay integers', () => {
    // Treatment decimals are unquoted, unlike item amounts. The check needs the wire text, because
    // 15000 and 15000.0 are the same number once parsed.
    const wire = stringifyWire(writeTreat(readRcpRoot(backendEnvelope()).TreatBody!));
    expect(wire).toContain('"TREAT_AM1":15000.0,');
    expect(wire).toContain('"LONG_DIST_YN":1.0,');
    expect(wire).toContain('"CLOSE_YN":0,');
    expect(wire).toContain('"IDID":31,');
  });

  // Milliseconds are dropped, a bare date gains midnight, and blank or unparsable text becomes
  // null instead of failing the reading.
  it.each([
    ['2024-01-05T09:30:00', '2024-01-05 09:30:00'],
    ['2024-01-05 09:30:00.000', '2024-01-05 09:30:00'],
    ['2024-01-05', '2024-01-05 00:00:00'],
    ['', null],
    ['   ', null],
    ['내일', null],
    [null, null],
  ])('URGENT_DT %j is written as %j', (input, written) => {
    const e = backendEnvelope();
    e.Body.URGENT_DT = input;
    expect(writeRcp(readRcpRoot(e).Body!).URGENT_DT).toBe(written);
  });

  it('a photo line read with NEW_FILE_NM set writes both new fields as empty text', () => {
    const photo = writeTreatPhoto(readRcpRoot(backendEnvelope()).PhotoList![0]);
    expect(photo).toMatchObject({ NEW_FILE_NM: '', NEW_FILE_ID: '' });
    expect(photo).not.toHaveProperty('isUploaded');
  });

  it('a material line has no OHND_QT on the wire', () => {
    const line = readRcpRoot(backendEnvelope()).ItemList![0];
    // Setting a non-null value proves that the writer leaves the member out because it is not in
    // the table, not because it is empty.
    line.OHND_QT = 12;
    expect(writeTreatItem(line)).not.toHaveProperty('OHND_QT');
  });
});

describe('round trip through the written form', () => {
  it('the back end reads back what the app read, dates normalised', () => {
    const read = readRcpRoot(backendEnvelope());
    const wire = JSON.parse(stringifyWire(writeRcpRoot(read)));
    // The amounts written as text are not numbers, so the plain reader refuses the app's own form.
    expect(() => readRcpRoot(wire)).toThrow(DataFormatError);
    // Equality holds because "1500.0" returns to 1500, the date texts parse to the same instants,
    // and the in-memory members come from the same templates.
    expect(readRcpRootAsWritten(wire)).toEqual(read);
  });

  it('a new record, every value absent, reads back from its written form', () => {
    // The item line is left out of the comparisons below: it starts with OHND_QT null but reads
    // back with 0, so it would not be equal.
    const fresh = { Body: emptyRCP(), TreatBody: emptyTreat(), ItemList: [emptyTreatItem()], PhotoList: [] };
    const read = readRcpRootAsWritten(JSON.parse(stringifyWire(writeRcpRoot(fresh))));
    expect(read.Body).toEqual(emptyRCP());
    expect(read.TreatBody).toEqual(emptyTreat());
  });

  // Deleting differs from setting null: a null value passes the written-form check, a lacking key
  // does not. The first two cases fail inside a record, the third at the envelope.
  it.each<[string, (w: Record<string, Record<string, unknown>>) => void]>([
    ['a header key', (w) => delete w.Body.CUST_NM],
    ['a treatment key', (w) => delete w.TreatBody.URGENTH],
    ['a member of the envelope', (w) => delete w.PhotoList],
  ])('the written form without %s fails', (_, spoil) => {
    const wire = JSON.parse(stringifyWire(writeRcpRoot(readRcpRoot(backendEnvelope()))));
    spoil(wire);
    // Matching the message separates a missing key from a wrong type, which throws the same error
    // class.
    expect(() => readRcpRootAsWritten(wire)).toThrow(/값이 없습니다/);
  });

  it('a written amount that is not a number still fails', () => {
    const wire = JSON.parse(stringifyWire(writeRcpRoot(readRcpRoot(backendEnvelope()))));
    // `Number` gives NaN for this text, so the conversion of amounts throws before any record is
    // read.
    wire.ItemList[0].AM = '천원';
    expect(() => readRcpRootAsWritten(wire)).toThrow(DataFormatError);
  });
});
