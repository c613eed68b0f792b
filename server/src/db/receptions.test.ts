import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  RCP_FIELDS,
  RCP_TREAT_FIELDS,
  RCP_TREAT_ITEM_FIELDS,
  RCP_TREAT_PHOTO_FIELDS,
  emptyTreatItem,
} from '../../../app/src/model/rcp';
import { type TestServer, startTestServer } from '../testing/testSupport';
import { columnsOf, recordFromRow, rowFromRecord } from './receptions';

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
    const info = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(server.db);
    expect(info.rows.map((r) => r.name).sort()).toEqual(columnsOf(fields).sort());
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
    expect('mode' in row || 'id' in row).toBe(false);
    expect({ ...recordFromRow(RCP_TREAT_ITEM_FIELDS, { ...row, id: 9 }), OHND_QT: 0 }).toEqual({ ...line, IDID: 9 });
    const header = rowFromRecord(RCP_FIELDS, {
      ...recordFromRow(RCP_FIELDS, {}),
      URGENT_DT: new Date(2024, 0, 5, 9, 30),
    });
    expect(header.urgent_dt).toBe('2024-01-05 09:30:00');
    expect(recordFromRow(RCP_FIELDS, header).URGENT_DT).toEqual(new Date(2024, 0, 5, 9, 30));
  });
});
