// The back end killed (SIGKILL) in the middle of a stream of saves and started again on its data:
// every reception is one whole version that was sent, every acknowledged save is there, a save
// sent again with its key is stored once, and SQLite finds its file sound.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { addDays, format } from 'date-fns';
import { afterAll, describe, expect, it } from 'vitest';
import { decryptWithKey, encryptWithKey } from '../../app/src/core/aes';
import { stringifyWire } from '../../app/src/model/json';
import { type RCP_ROOT, readRcpList, readRcpRoot, writeRcpRoot } from '../../app/src/model/rcp';
import { IDEMPOTENCY_HEADER } from '../../app/src/model/saveRefusal';
import { line } from '../../app/src/testing/records';
import { DATABASE_FILE } from './db/open';
import { readSettings } from './settings';
import { tempDir } from './testing/testSupport';
import { type ServerProcess, startServerProcess } from './testing/serverProcess';

const RECEPTIONS = 8;
/** Acknowledged saves before the kill. */
const KILL_AFTER = 60;

/** The back end in a process of its own, on a free port. */
const startServer = (dir: string): Promise<ServerProcess> => startServerProcess(dir);

async function login(port: number): Promise<string> {
  const { passwordKey } = readSettings(process.env);
  const res = await fetch(`http://127.0.0.1:${port}/api/TRY_LOGIN`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ RESNO: 'demo', PASSWD: encryptWithKey('demo', passwordKey) }).toString(),
  });
  const { ACCESS_CODE } = (await res.json()) as { ACCESS_CODE: string };
  return decryptWithKey(ACCESS_CODE, passwordKey);
}

async function receptions(port: number, token: string): Promise<RCP_ROOT[]> {
  const today = new Date();
  const period = [addDays(today, -100), addDays(today, 1)].map((d) => format(d, 'yyyy-MM-dd')).join('/');
  const res = await fetch(`http://127.0.0.1:${port}/api/RCP_REFLASH/${period}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ RESNO: 'demo' }),
  });
  return readRcpList(await res.json());
}

interface Sent {
  mark: number;
  key: string;
  body: string;
}

/** The next version of a reception: its header, its treatment and a new line all carry one mark. */
function nextVersion(current: RCP_ROOT, mark: number): Sent {
  const nb = current.Body!.RCP_NB!;
  const next: RCP_ROOT = {
    ...current,
    Body: { ...current.Body!, CUST_PHONE1: `010-${mark}` },
    TreatBody: { ...current.TreatBody!, TREAT_DC: `durable ${mark}` },
    ItemList: [
      ...(current.ItemList ?? []),
      line({ MODE: 'Add', IDID: 0, RCP_NB: nb, TREAT_NB: current.TreatBody!.TREAT_NB, ITEM_CD: `DUR-${mark}` }),
    ],
  };
  return { mark, key: `durable-${mark}`, body: stringifyWire(writeRcpRoot(next)) };
}

function post(port: number, token: string, sent: Sent): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}/api/EditRCP/demo`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json; charset=utf-8',
      [IDEMPOTENCY_HEADER]: sent.key,
    },
    body: sent.body,
  });
}

/** The mark of the version stored, checked to be one whole version; 0 for the reception as seeded. */
function storedMark(stored: RCP_ROOT, seeded: RCP_ROOT, marks: readonly number[]): number {
  const m = /^durable (\d+)$/.exec(stored.TreatBody!.TREAT_DC ?? '');
  const mark = m ? Number(m[1]) : 0;
  const upTo = mark === 0 ? [] : marks.slice(0, marks.indexOf(mark) + 1);
  expect(mark === 0 || upTo.length > 0).toBe(true);
  expect(stored.Body!.CUST_PHONE1).toBe(mark === 0 ? seeded.Body!.CUST_PHONE1 : `010-${mark}`);
  const codes = (r: RCP_ROOT) => (r.ItemList ?? []).map((l) => l.ITEM_CD);
  expect(codes(stored)).toEqual([...codes(seeded), ...upTo.map((k) => `DUR-${k}`)]);
  return mark;
}

describe('a back end killed in the middle of saves', () => {
  const dir = tempDir();
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps each reception one whole version, every acknowledged save included, and a sound file', async () => {
    const first = await startServer(dir);
    children.push(first.child);
    const token = await login(first.port);
    const seeded = (await receptions(first.port, token))
      .filter((r) => r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0)
      .slice(0, RECEPTIONS);
    expect(seeded).toHaveLength(RECEPTIONS);

    // One stream of saves per reception, each save made from the answer of the one before.
    let nextMark = 0;
    let acknowledged = 0;
    const sent = new Map<string, number[]>();
    const acked = new Map<string, number>();
    const unanswered = new Map<string, Sent>();
    await Promise.all(
      seeded.map(async (seed) => {
        const nb = seed.Body!.RCP_NB!;
        sent.set(nb, []);
        let current = seed;
        for (;;) {
          const save = nextVersion(current, ++nextMark);
          sent.get(nb)!.push(save.mark);
          let answer: { status: number; text: string };
          try {
            const res = await post(first.port, token, save);
            answer = { status: res.status, text: await res.text() };
          } catch {
            unanswered.set(nb, save);
            return;
          }
          expect(answer.status, answer.text).toBe(200);
          current = readRcpRoot(JSON.parse(answer.text));
          acked.set(nb, save.mark);
          if (++acknowledged === KILL_AFTER) first.child.kill('SIGKILL');
        }
      }),
    );
    await first.exited;

    const again = await startServer(dir);
    children.push(again.child);
    const token2 = await login(again.port);
    const after = await receptions(again.port, token2);
    let storedUnanswered = 0;
    for (const seed of seeded) {
      const nb = seed.Body!.RCP_NB!;
      const marks = sent.get(nb)!;
      const stored = after.find((r) => r.Body!.RCP_NB === nb)!;
      const mark = storedMark(stored, seed, marks);
      // The last acknowledged save, or the one under way at the kill.
      expect([acked.get(nb) ?? 0, unanswered.get(nb)?.mark]).toContain(mark);
      if (mark === unanswered.get(nb)?.mark) storedUnanswered++;

      // Sent again with its key, the unanswered save is stored once, whether it was before or not.
      const retry = unanswered.get(nb)!;
      expect((await post(again.port, token2, retry)).status).toBe(200);
    }
    console.log(
      `${acknowledged} saves acknowledged; of ${unanswered.size} without an answer at the kill, ${storedUnanswered} stored`,
    );
    const retried = await receptions(again.port, token2);
    for (const seed of seeded) {
      const nb = seed.Body!.RCP_NB!;
      const stored = retried.find((r) => r.Body!.RCP_NB === nb)!;
      expect(storedMark(stored, seed, sent.get(nb)!)).toBe(unanswered.get(nb)!.mark);
    }

    await again.stop();
    const file = new SQLite(path.join(dir, DATABASE_FILE), { readonly: true });
    try {
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      file.close();
    }
  }, 180_000);
});
