// Two server processes on one PostgreSQL database, as behind a load balancer: whatever one of them
// knows of a session, a login count or a change, the other knows too.
import { format, startOfMonth, subMonths } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptWithKey } from '../../app/src/core/aes';
import { stringifyWire } from '../../app/src/model/json';
import { type RCP_ROOT, readRcpList, writeRcpRoot } from '../../app/src/model/rcp';
import { IDEMPOTENCY_HEADER, STALE_SAVE_TEXT } from '../../app/src/model/saveRefusal';
import { line } from '../../app/src/testing/records';
import type { Settings } from './settings';
import { startServerProcess } from './testing/serverProcess';
import { TEST_DIALECT, bearer, encodePassword, removeTestData, testSettings } from './testing/testSupport';

interface Server {
  base: string;
  stop(): Promise<void>;
}

/** The back end in a process of its own on the test database: `base` is its API's address. */
async function startServer(settings: Settings, env: Record<string, string>): Promise<Server> {
  // `DATABASE_URL` is written after the spread, so it wins over an entry of that name in `env`,
  // and both processes end up on the database of the one settings object.
  const started = await startServerProcess(settings.dataDir, { ...env, DATABASE_URL: settings.databaseUrl ?? '' });
  return { base: `http://127.0.0.1:${started.port}/api`, stop: started.stop };
}

// With another test dialect the whole suite is skipped, `beforeAll` included, so no server process
// is started.
describe.runIf(TEST_DIALECT === 'postgres')('two server processes on one database', () => {
  let settings: Settings;
  let a: Server;
  let b: Server;

  beforeAll(async () => {
    // An empty database: the two start together, and migrate and seed it once between them.
    settings = await testSettings();
    // Three failures lock an account, few enough for the login case to reach by going a, b, a.
    const env = { LOGIN_FAIL_LIMIT_PER_ACCOUNT: '3' };
    [a, b] = await Promise.all([startServer(settings, env), startServer(settings, env)]);
  }, 60_000);
  afterAll(async () => {
    // `a` and `b` are still undefined if the start failed, hence the `?.`. The processes stop
    // before their data is removed.
    await Promise.all([a?.stop(), b?.stop()]);
    await removeTestData(settings);
  });

  const login = (server: Server, resno: string, password: string) =>
    fetch(`${server.base}/TRY_LOGIN`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ RESNO: resno, PASSWD: encodePassword(password, settings) }).toString(),
    });

  async function tokenFrom(server: Server, resno: string): Promise<string> {
    // The number is passed as the password too, which the seeded demo accounts accept. The
    // answer's `ACCESS_CODE` is encrypted with the password key, and decrypting it gives the
    // bearer token.
    const mc = (await (await login(server, resno, resno)).json()) as { ACCESS_CODE: string };
    return decryptWithKey(mc.ACCESS_CODE, settings.passwordKey);
  }

  // From the first day of last month to today: on 15 July 2024 it is 2024-06-01/2024-07-15.
  const period = `${format(startOfMonth(subMonths(new Date(), 1)), 'yyyy-MM-dd')}/${format(new Date(), 'yyyy-MM-dd')}`;

  async function list(server: Server, token: string): Promise<RCP_ROOT[]> {
    const res = await fetch(`${server.base}/RCP_REFLASH/${period}`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: JSON.stringify({ RESNO: 'demo' }),
    });
    expect(res.status).toBe(200);
    return readRcpList(await res.json());
  }

  it('accepts on one server the session made on the other, and neither takes a made-up token', async () => {
    const token = await tokenFrom(a, 'demo');
    expect((await list(b, token)).length).toBeGreaterThan(0);
    const forged = await fetch(`${b.base}/RCP_REFLASH/${period}`, {
      method: 'POST',
      headers: { ...bearer('x'.repeat(43)), 'content-type': 'application/json' },
      body: JSON.stringify({ RESNO: 'demo' }),
    });
    expect(forged.status).toBe(401);
  });

  it('counts failed logins on both servers together', async () => {
    // A wrong password is answered with the text "0". Server a sees two of these failures and b
    // sees one, so neither reaches 3 alone; the 429 that follows on both, with the right password,
    // needs a count they share.
    for (const server of [a, b, a]) expect(await (await login(server, 'demo2', 'wrong')).text()).toBe('0');
    expect((await login(b, 'demo2', 'demo2')).status).toBe(429);
    expect((await login(a, 'demo2', 'demo2')).status).toBe(429);
  });

  it("answers one server's list with the change just saved through the other", async () => {
    const token = await tokenFrom(a, 'demo');
    // Open means here that there is a treatment and that neither close mark is set.
    const open = (await list(b, token)).find((r) => r.TreatBody && !r.TreatBody.CLOSE_YN && !r.TreatBody.CX2_CLOSE_YN);
    const nb = open!.Body!.RCP_NB;
    // The random tail makes the note differ from whatever is stored, so finding it again proves
    // that this save arrived.
    const note = `두 서버 ${Math.random().toString(36).slice(2, 8)}`;
    open!.Body!.CHARGE_RESNO_DC = note;
    const saved = await fetch(`${a.base}/EditRCP/demo`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: stringifyWire(writeRcpRoot(open!)),
    });
    expect(saved.status).toBe(200);
    // The save went through a and this list comes from b, so a list kept in b's memory from before
    // the save would fail here.
    const seen = (await list(b, token)).find((r) => r.Body!.RCP_NB === nb);
    expect(seen!.Body!.CHARGE_RESNO_DC).toBe(note);
  });

  /** The open receptions of the list, as one server answers it. */
  const openOnes = async (server: Server, token: string) =>
    (await list(server, token)).filter((r) => r.TreatBody && !r.TreatBody.CLOSE_YN && !r.TreatBody.CX2_CLOSE_YN);

  function save(server: Server, token: string, root: RCP_ROOT, key?: string) {
    // Without a key the header is left out altogether, since an undefined value could otherwise be
    // sent as text.
    return fetch(`${server.base}/EditRCP/demo`, {
      method: 'POST',
      headers: {
        ...bearer(token),
        'content-type': 'application/json',
        ...(key === undefined ? {} : { [IDEMPOTENCY_HEADER]: key }),
      },
      body: stringifyWire(writeRcpRoot(root)),
    });
  }

  it("refuses on one server a save made from a reception the other server's save has changed", async () => {
    const token = await tokenFrom(a, 'demo');
    // Not the first open one, which the case above saves.
    const nb = (await openOnes(a, token))[1].Body!.RCP_NB;
    const find = async (server: Server) => (await list(server, token)).find((r) => r.Body!.RCP_NB === nb)!;
    // Both copies are read before either is saved, so they start from the same version of the
    // reception.
    const [onA, onB] = await Promise.all([find(a), find(b)]);
    const treatment = `조치 ${Math.random().toString(36).slice(2, 8)}`;
    onA.TreatBody!.TREAT_DC = treatment;
    expect((await save(a, token, onA)).status).toBe(200);
    // This change touches another field than the one saved through a. The refusal therefore rests
    // on the version of the reception as a whole, not on two edits of one value.
    onB.Body!.CUST_PHONE1 = '010-9999-0000';
    const stale = await save(b, token, onB);
    expect(stale.status).toBe(409);
    expect(await stale.text()).toBe(STALE_SAVE_TEXT);
    const kept = await find(b);
    expect(kept.TreatBody!.TREAT_DC).toBe(treatment);
    expect(kept.Body!.CUST_PHONE1).not.toBe('010-9999-0000');
  });

  it('stores a save sent to both servers at once under one key once, and answers both alike', async () => {
    const token = await tokenFrom(a, 'demo');
    const nb = (await openOnes(a, token))[2].Body!.RCP_NB;
    const find = async () => (await list(a, token)).find((r) => r.Body!.RCP_NB === nb)!;
    // Counted, not just looked for, because the line added in one round is still there in the
    // next.
    const added = (r: RCP_ROOT) => r.ItemList!.filter((l) => l.ITEM_CD === 'RL-200A').length;
    for (let round = 0; round < 6; round++) {
      // A fresh copy for the round: the save of the round before gave the reception a new version,
      // so the old copy would be refused as stale.
      const copy = await find();
      const before = added(copy);
      copy.ItemList!.push(
        line({ MODE: 'Add', IDID: 0, RCP_NB: nb, TREAT_NB: copy.TreatBody!.TREAT_NB, ITEM_CD: 'RL-200A' }),
      );
      // The two requests of a round share this key, and the next round gets another, so its save
      // counts as a new one.
      const key = `both-${nb}-${round}-${Math.random().toString(36).slice(2)}`;
      const answers = await Promise.all([save(a, token, copy, key), save(b, token, copy, key)]);
      // Whichever request comes second carries a version that the first has already replaced.
      // Without the shared key it would earn the 409 of the case above; with it, both get 200 and
      // the same body.
      expect(answers.map((r) => r.status)).toEqual([200, 200]);
      const [first, second] = await Promise.all(answers.map((r) => r.text()));
      expect(second).toBe(first);
      expect(added(await find())).toBe(before + 1);
    }
  });
});
