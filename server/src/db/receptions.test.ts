/*
 * Checks how receptions pass between records, rows and answer text. The field tables are held
 * against the real columns, and a record is taken to a row and back. Then differing receptions are
 * stored, some columns are overwritten with raw SQL, and the answer written straight from the rows
 * must equal the one made by way of records. The date step that closes a period is tested without
 * a database.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../app/src/model/json';
import {
  RCP_FIELDS,
  type RCP_ROOT,
  RCP_TREAT_FIELDS,
  RCP_TREAT_ITEM_FIELDS,
  RCP_TREAT_PHOTO_FIELDS,
  emptyRCP,
  emptyTreat,
  emptyTreatItem,
  emptyTreatPhoto,
  readRcpList,
} from '../../../app/src/model/rcp';
import { type TestServer, startTestServer } from '../testing/testSupport';
import {
  answerEnvelope,
  columnsOf,
  dayAfter,
  insertReception,
  listReceptionAnswerText,
  listReceptions,
  recordFromRow,
  rowFromRecord,
} from './receptions';

describe('reception store columns', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_DEMO: '0' });
  });
  afterAll(() => server.close());

  it.each([
    ['receptions', RCP_FIELDS],
    ['treatments', RCP_TREAT_FIELDS],
    ['treatment_items', RCP_TREAT_ITEM_FIELDS],
    ['treatment_photos', RCP_TREAT_PHOTO_FIELDS],
  ] as const)('%s has one column for each stored key of its record', async (table, fields) => {
    const tables = await server.db.introspection.getTables();
    const columns = tables.find((t) => t.name === table)!.columns.map((c) => c.name);
    // Both lists are sorted, since only the names count. A field without a column, or a column
    // without a field, fails here; MODE has no column and IDID is held as id.
    expect(columns.sort()).toEqual(columnsOf(fields).sort());
  });

  it('turns bools, dates and numbers into columns and back', () => {
    const line = {
      ...emptyTreatItem(),
      OHND_QT: 0,
      MODE: '',
      CHK: true,
      ITEM_QT: 3,
      PRICE: 1500,
      ITEM_CD: 'FUSE-10',
    };
    const row = rowFromRecord(RCP_TREAT_ITEM_FIELDS, line);
    expect(row).toMatchObject({ chk: 1, item_qt: 3, price: 1500, item_cd: 'FUSE-10', am: null });
    // MODE is never stored, and without `withId` the row leaves out its id for the database to
    // number.
    expect('mode' in row || 'id' in row).toBe(false);
    // The row gets id 9 as if the database had numbered it, and it returns as IDID. OHND_QT is set
    // by hand, as `itemFromRow` does.
    expect({ ...recordFromRow(RCP_TREAT_ITEM_FIELDS, { ...row, id: 9 }), OHND_QT: 0 }).toEqual({ ...line, IDID: 9 });
    // An empty row gives a header whose stored fields are all null, so only URGENT_DT needs a
    // value. Month 0 is January, and the stored text is local time without a zone.
    const header = rowFromRecord(RCP_FIELDS, {
      ...recordFromRow(RCP_FIELDS, {}),
      URGENT_DT: new Date(2024, 0, 5, 9, 30),
    });
    expect(header.urgent_dt).toBe('2024-01-05 09:30:00');
    expect(recordFromRow(RCP_FIELDS, header).URGENT_DT).toEqual(new Date(2024, 0, 5, 9, 30));
  });
});

// Receptions unlike each other in every way a stored value can be: decimals whole and not, nulls,
// Korean text with quotes and line breaks, dates, marks, lines and photos or none, no treatment.
function varied(i: number): RCP_ROOT {
  const nb = `V-${i}`;
  // Traits go by different remainders of the index, so they combine in many ways: V-4 gets the
  // amount 0.30000000000000004, V-5 gets null, and V-13 has one line and one photo but no
  // treatment.
  const amount = [15000, 1363.6, 0, -2500, 0.1 + 0.2, null][i % 6];
  return {
    Body: {
      ...emptyRCP(),
      RCP_NB: nb,
      RCP_DT: `2003-04-0${1 + (i % 9)} 10:${String(i).padStart(2, '0')}:00`,
      CHARGE_DEPT_CD: 'D100',
      CUST_NM: ['김하늘', '박 "서준"', '이\n하은', '정지아\t😀', ''][i % 5],
      ADDRESS_DC: i % 3 === 0 ? null : `서울시 강남구 테헤란로 ${i}길`,
      REMINDER_CNT: i % 4,
      URGENT_YN: i % 2,
      URGENT_DT: i % 3 === 0 ? new Date(2003, 3, 5, 9, 30, i) : null,
    },
    TreatBody:
      i % 7 === 6
        ? null
        : {
            ...emptyTreat(),
            RCP_NB: nb,
            TREAT_NB: nb,
            TREAT_AM1: amount,
            CHUNG_AM3: i * 1100,
            LONG_DIST_YN: i % 2,
            INPUT_VOLTAGE: 220.5,
            TREAT_DC: '부품 교체\r\n"완료"',
            CLOSE_YN: 0,
          },
    ItemList: Array.from({ length: i % 3 }, (_, n) => ({
      ...emptyTreatItem(),
      CHK: n % 2 === 0,
      RCP_NB: nb,
      TREAT_NB: nb,
      ITEM_CD: `CB-${n}`,
      ITEM_NM: '충전 케이블',
      ITEM_QT: n + 1,
      PRICE: amount,
      AM: 1363.6,
      VAT: 136.4,
      HAP_AM: 1500,
    })),
    PhotoList: Array.from({ length: i % 2 }, (_, n) => ({
      ...emptyTreatPhoto(),
      RCP_NB: nb,
      TREAT_NB: nb,
      PHOTO_SQ: n + 1,
      FILE_NM: `사진_${n}.jpg`,
      PHOTO_FG: '0',
    })),
  };
}

describe('the list answer written straight from the rows', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ SEED_DEMO: '0' });
    // Fourteen receptions meet every remainder used in `varied`; V-6 and V-13 are the ones without
    // a treatment.
    for (let i = 0; i < 14; i++) await insertReception(server.db, varied(i));
    // Stored forms the app's writer never makes, which the readers still take.
    await sql`update receptions set urgent_cancel_dt = '2003-04-05T09:30:00' where rcp_nb = 'V-1'`.execute(server.db);
    await sql`update receptions set urgent_attend_dt = '2003-02-30 10:00:00' where rcp_nb = 'V-2'`.execute(server.db);
    await sql`update receptions set reminder_cnt = '3' where rcp_nb = 'V-4'`.execute(server.db);
    await sql`update treatments set treat_am2 = 7 where rcp_nb = 'V-5'`.execute(server.db);
    // The quote, backslash, control characters and emoji each fail PLAIN_TEXT, so this name is
    // written by JSON.stringify instead of simply being put between quotes.
    await sql`update receptions set cust_nm = ${'따옴표 " 역슬래시 \\ 줄\n바꿈\t\u0001 😀'} where rcp_nb = 'V-6'`.execute(
      server.db,
    );
    await sql`update receptions set cust_phone1 = 1234 where rcp_nb = 'V-7'`.execute(server.db);
    // V-8 has two lines (8 % 3 = 2) for this to change; V-6 would have none.
    await sql`update treatment_items set price = 0.1 + 0.2, item_qt = '2' where rcp_nb = 'V-8'`.execute(server.db);
  });
  afterAll(() => server.close());

  it("is the answer the records give, written by the records' writer", async () => {
    const fast = await listReceptionAnswerText(server.db, 'D100', '2003-04-01', '2003-04-30');
    const records = await listReceptions(server.db, 'D100', '2003-04-01', '2003-04-30');
    expect(records).toHaveLength(14);
    // Compared as text, so key order, number spelling and escapes count too. Both sides get their
    // rows through `readRows`, so this tests the writing, not which rows are picked.
    expect(fast).toBe(stringifyWire(records.map(answerEnvelope)));
    expect(readRcpList(JSON.parse(fast))).toEqual(records);
  });
});

describe('the day after', () => {
  // The day is raised by one and Date does the carry: January 32 becomes February 1, while
  // February 29 stays in 2024 and becomes March 1 in 2023. The result is the excluded end of a
  // listed period, so a wrong one would lose or add receptions.
  it.each([
    ['2024-01-31', '2024-02-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
    ['2024-12-31', '2025-01-01'],
    ['0100-12-31', '0101-01-01'],
    ['9999-12-31', '10000-01-01'],
  ])('of %s is %s', (day, next) => {
    expect(dayAfter(day)).toBe(next);
  });
});
