/*
 * Checks that `keptStatements` reuses a prepared statement by its text without mixing up runs, and
 * that it drops the least recently used one once the limit is passed. Each test wraps its own
 * in-memory database, so no rows or kept statements carry over.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keptStatements } from './open';

describe('the kept statements of a SQLite connection', () => {
  const open = (most: number) => {
    const sqlite = new SQLite(':memory:');
    sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)');
    return keptStatements(sqlite, most);
  };

  // One text runs three times: before the transaction, inside it with the inserted 4 visible, and
  // after the rollback without it.
  it('answers each run of a kept statement with that run’s parameters, inside a transaction too', () => {
    const db = open(10);
    const text = 'select n from t where n >= ? order by n';
    expect(db.prepare(text).all([2])).toEqual([{ n: 2 }, { n: 3 }]);
    db.prepare('begin').run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare('insert into t values (?)').run([4]);
    expect(db.prepare(text).all([3])).toEqual([{ n: 3 }, { n: 4 }]);
    db.prepare('rollback').run([]);
    expect(db.inTransaction).toBe(false);
    expect(db.prepare(text).all([3])).toEqual([{ n: 3 }]);
    db.close();
  });

  it('keeps the statements used last and prepares a dropped one again', () => {
    const db = open(2);
    const [a, b, c] = ['select 1 as v', 'select 2 as v', 'select 3 as v'];
    const first = db.prepare(a);
    const second = db.prepare(b);
    // This hit also moves `a` behind `b` in use order; without it the next new text would drop
    // `a`.
    expect(db.prepare(a)).toBe(first);
    const third = db.prepare(c); // drops b, used least recently
    expect(db.prepare(a)).toBe(first);
    const again = db.prepare(b); // drops c
    // Identity tells a kept statement from a newly prepared one, since both would answer the same
    // rows.
    expect(again).not.toBe(second);
    expect(again.all([])).toEqual([{ v: 2 }]);
    expect(db.prepare(a)).toBe(first);
    expect(db.prepare(c)).not.toBe(third);
    db.close();
  });
});
