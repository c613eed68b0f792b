import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MC_KEYS } from '../../../app/src/model/mc';
import { readWorkerList } from '../../../app/src/edit/pickers/workerPicker';
import { DEMO_USERS } from '../db/seeds/people';
import { DEMO_STAFF } from '../db/seeds/staff';
import { WRONG_LOGIN } from './session';
import { type TestServer, loginTokens, sessionOf, startTestServer, tryLogin } from '../testing/testSupport';

describe('the worker list', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'other']));
  });
  afterAll(() => server.close());

  // The body the app sends: the logged-in user with PASSWD, START_DT and ACCESS_CODE emptied.
  const me = (resno: string) => ({
    RESNO: resno,
    PASSWD: '',
    USER_NM: null,
    DEPT_CD: null,
    START_DT: '',
    ACCESS_CODE: '',
  });

  function workers(user: string, body: unknown = me(user)) {
    return server.app.inject({
      method: 'POST',
      url: '/api/GET_WORKERLIST',
      headers: sessionOf(tokens, user),
      payload: body as object,
    });
  }

  it.each([
    ['demo', 'D100', ['김도윤', '이하은', '정지아']],
    ['other', 'D300', ['박서준', '윤지호']],
  ])("lists everyone of %s's department by name, as user records", async (user, dept, names) => {
    const res = await workers(user);
    expect(res.statusCode).toBe(200);
    const raw = res.json() as Record<string, unknown>[];
    expect(Object.keys(raw[0])).toEqual([...MC_KEYS]);
    const list = readWorkerList(raw);
    expect(list.map((w) => w.USER_NM)).toEqual(names);
    expect(list.every((w) => w.DEPT_CD === dept && w.DEPT_NM && w.RESNO)).toBe(true);
  });

  it('never carries a password, a session start or a token', async () => {
    const res = await workers('demo');
    for (const w of readWorkerList(res.json())) expect([w.PASSWD, w.START_DT, w.ACCESS_CODE]).toEqual(['', '', '']);
    const hashes = await server.db.selectFrom('users').select(['password_hash', 'password_salt']).execute();
    for (const secret of [tokens.demo, ...hashes.flatMap((h) => [h.password_hash, h.password_salt])]) {
      expect(res.body).not.toContain(secret);
    }
  });

  it.each([
    ['a body naming another user', 'demo', me('demo2'), 403],
    ['a body naming nobody', 'demo', { USER_NM: '김도윤' }, 403],
    ['a body that is not an object', 'demo', ['demo'], 400],
    ['no session', 'nobody', me('demo'), 401],
  ])('refuses %s', async (_case, user, body, status) => {
    expect((await workers(user, body)).statusCode).toBe(status);
  });

  it('names a worker of its own department as the engineer in charge of every demo reception', async () => {
    const users = await server.db.selectFrom('users').select(['resno', 'dept_cd']).execute();
    const deptOf = new Map(users.map((u) => [u.resno, u.dept_cd]));
    const charged = await server.db
      .selectFrom('receptions')
      .select(['charge_resno', 'charge_dept_cd'])
      .where('charge_resno', '!=', '')
      .execute();
    expect(charged.length).toBeGreaterThan(100);
    for (const r of charged)
      expect([r.charge_resno, deptOf.get(r.charge_resno!)]).toEqual([r.charge_resno, r.charge_dept_cd]);
  });

  it('gives the engineers without a demo account no way to log in', async () => {
    for (const s of DEMO_STAFF) {
      for (const guess of [s.resno, s.resno.toLowerCase(), DEMO_USERS[0].password]) {
        const res = await tryLogin(server, s.resno, guess);
        expect([res.statusCode, res.body]).toEqual([200, WRONG_LOGIN]);
      }
    }
  });
});
