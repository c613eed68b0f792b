import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { removeTestData, testSettings } from '../testing/testSupport';
import { jsonArray } from './dialect';
import { openDatabase } from './open';
import type { Database } from './schema';

describe('the JSON array of a row', () => {
  let settings: Settings;
  let db: Kysely<Database>;
  beforeAll(async () => {
    settings = await testSettings();
    db = openDatabase(settings);
  });
  afterAll(async () => {
    await db.destroy();
    await removeTestData(settings);
  });

  // 120 columns: more than one PostgreSQL function call takes.
  it.each([3, 120])('holds the values of %i columns in their order, texts, numbers and nulls', async (width) => {
    const values = Array.from({ length: width }, (_, i) =>
      i % 3 === 0 ? `텍스트 ${i}` : i % 3 === 1 ? i + 0.5 : null,
    );
    const columns = values.map((v, i) => sql`${sql.lit(v)} as ${sql.id(`c${i}`)}`);
    const { rows } = await sql<{ row: string }>`
      select ${jsonArray(
        db,
        values.map((_, i) => `t.c${i}`),
      )} as row from (select ${sql.join(columns)}) as t`.execute(db);
    expect(JSON.parse(rows[0].row)).toEqual(values);
  });
});
