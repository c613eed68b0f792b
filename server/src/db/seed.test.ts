/*
 * Runs the demo seed on a test database and checks what it leaves behind: the parts that ran, the
 * row counts of four tables and the user rows. `counts` opens, migrates, seeds, reads and closes
 * the database in one call, so a second call with the same settings stands for a second server
 * start. The first call's result is taken once before the tests, which share it and only read it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import type { Settings } from '../settings';
import { removeTestData, testSettings } from '../testing/testSupport';
import { migrateToLatest, openDatabase } from './open';
import { SEED_PARTS, seedDemo } from './seed';
import { DEMO_USERS } from './seeds/people';

async function counts(settings: Settings) {
  const db = openDatabase(settings);
  await migrateToLatest(db);
  const ran = await seedDemo(db, { dataDir: settings.dataDir, sharedDriveId: settings.sharedDriveId });
  const tables = ['departments', 'users', 'codes', 'seed_runs'] as const;
  const rows: Record<string, number> = {};
  for (const t of tables) rows[t] = (await db.selectFrom(t).selectAll().execute()).length;
  const users = await db.selectFrom('users').selectAll().execute();
  await db.destroy();
  return { ran, rows, users };
}

describe('demo seed', () => {
  let settings: Settings;
  let first: Awaited<ReturnType<typeof counts>>;

  beforeAll(async () => {
    settings = await testSettings();
    first = await counts(settings);
  });
  afterAll(() => removeTestData(settings));

  it('runs every part into a new database, and nothing again when the database is opened a second time', async () => {
    expect(first.ran).toEqual(SEED_PARTS.map((p) => p.name));
    const second = await counts(settings);
    expect(second.ran).toEqual([]);
    expect(second.rows).toEqual(first.rows);
    // Whole rows are compared, so passwords hashed again with new salts would fail here even if
    // the number of users stayed the same.
    expect(second.users).toEqual(first.users);
  });

  it('builds the demo organisation: two engineers together, one elsewhere, an administrator', () => {
    const dept = Object.fromEntries(first.users.map((u) => [u.resno, u.dept_cd]));
    expect(dept.demo).toBe(dept.demo2);
    expect(dept.other).not.toBe(dept.demo);
    expect(first.users.find((u) => u.resno === 'admin')?.auth_cd).toBe('AU00');
    expect(first.rows.departments).toBeGreaterThanOrEqual(4);
  });

  it('stores salted hashes, never the passwords', async () => {
    const byResno = new Map(first.users.map((u) => [u.resno, u]));
    const salts = new Set(first.users.map((u) => u.password_salt));
    // A set drops duplicates, so equal sizes mean that no two users share a salt.
    expect(salts.size).toBe(first.users.length);
    for (const { resno, password } of DEMO_USERS) {
      const row = byResno.get(resno)!;
      const { resno: _key, ...rest } = row;
      expect(JSON.stringify(rest)).not.toContain(password);
      // The hash is stored as base64 text; a password that was merely encoded would slip past the
      // check above and shows only once decoded.
      expect(Buffer.from(row.password_hash, 'base64').toString('utf8')).not.toContain(password);
      expect(await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt })).toBe(true);
    }
  });
});
