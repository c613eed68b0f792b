/*
 * Runs the login, version and logout routes against real test servers, from the form the app posts
 * to the session rows in the database. The login and logout suites each share one server, while
 * each rate-limit test starts its own with the limits it needs, because failed logins are counted
 * in the database and would spill into the next test. Logins go through shared helpers, except
 * where a test needs a password text that no proper client would send.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MC_KEYS, readMC } from '../../../app/src/model/mc';
import { decryptWithKey, encryptWithKey } from '../../../app/src/core/aes';
import { hashToken } from '../auth/sessions';
import {
  type TestServer,
  bearer,
  loginToken,
  restartTestServer,
  startTestServer,
  tryLogin,
} from '../testing/testSupport';
import { TOO_MANY_LOGINS } from './session';

/**
 * Posts PASSWD exactly as given, without encoding it first, so that a test can send text the
 * server is unable to decode.
 */
function rawLogin(server: TestServer, RESNO: string, PASSWD: string) {
  return server.app.inject({
    method: 'POST',
    url: '/api/TRY_LOGIN',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ RESNO, PASSWD }).toString(),
  });
}

describe('TRY_LOGIN', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ LATEST_VERSION: '2.3.4' });
  });
  afterAll(() => server.close());

  // A refused login is a 200 with the body "0", the same for an unknown number as for a wrong
  // password, so the answer does not tell which numbers exist. Seven failures for demo come from
  // this table and the next; the default limit of ten, seen in the rate-limit tests, leaves little
  // room for more on this server.
  it.each([
    ['wrong password', 'demo', 'wrong'],
    ['password of another account', 'demo', 'demo2'],
    ['unknown employee number', 'nobody', 'nobody'],
    ['empty password', 'demo', ''],
    ['employee number in another case', 'DEMO', 'demo'],
  ])('answers the text "0" for a %s', async (_case, resno, password) => {
    const res = await tryLogin(server, resno, password);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('0');
  });

  // Text that fails to decode becomes null in the route and ends in the same "0", not in a 400 or
  // 500. "AAAA", for example, is valid Base64 but yields only three bytes, less than one AES
  // block.
  it.each([
    ['not Base64', '%%%not-base64'],
    ['Base64 of no cipher text', 'AAAA'],
    ['the plain password', 'demo'],
    ['encoded with another key', encryptWithKey('demo', 'another-16b-key!')],
  ])('treats a PASSWD that is %s as a wrong password', async (_case, passwd) => {
    const res = await rawLogin(server, 'demo', passwd);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('0');
  });

  it('answers the MC with all keys in order, no password, and an encoded access code that authorises', async () => {
    const res = await tryLogin(server, 'admin', 'admin');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const json = JSON.parse(res.body) as Record<string, string>;
    // Object.keys follows the order in the text, so this pins the order of the keys as well as
    // their names.
    expect(Object.keys(json)).toEqual([...MC_KEYS]);
    expect(json).toMatchObject({ RESNO: 'admin', PASSWD: '', DEPT_CD: 'D100', DEPT_NM: '서울본부', AUTH_CD: 'AU00' });
    expect(json.START_DT).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const mc = readMC(json, (t) => decryptWithKey(t, server.settings.passwordKey));
    // 43 characters of unpadded Base64url hold 32 bytes: 256 bits at 6 per character are 42.7,
    // rounded up.
    expect(mc.ACCESS_CODE).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The decrypted code is used as the bearer token just as it is, which proves that the client
    // needs no further step between login and its first request.
    const authorised = await server.app.inject({
      url: '/api/RCP_CODE_POP/SYMP/급속충전기',
      headers: bearer(mc.ACCESS_CODE!),
    });
    expect(authorised.statusCode).toBe(200);
  });

  it('keeps only the SHA-256 of a token, and gives every login its own session', async () => {
    const first = await loginToken(server, 'demo2');
    const second = await loginToken(server, 'demo2');
    expect(first).not.toBe(second);
    const rows = await server.db.selectFrom('sessions').selectAll().where('resno', '=', 'demo2').execute();
    // Both sides are sorted because the query sets no order. The exact match also needs these to
    // be demo2's only successful logins on this server, so another one elsewhere in this suite
    // would break it.
    expect(rows.map((r) => r.token_hash).sort()).toEqual([hashToken(first), hashToken(second)].sort());
    // The rows are searched as a whole, so a token kept in any column would be found, not just one
    // in token_hash.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(first);
    expect(stored).not.toContain(second);
  });

  // The 415 comes from the content-type check, which runs before the body is read: the JSON case
  // has both fields and is still refused. The 400s have the right type and fail the schema for a
  // missing field.
  it.each([
    ['JSON', 'application/json', JSON.stringify({ RESNO: 'demo', PASSWD: 'x' }), 415],
    ['no body', undefined, undefined, 415],
    ['a missing PASSWD', 'application/x-www-form-urlencoded', 'RESNO=demo', 400],
    ['a missing RESNO', 'application/x-www-form-urlencoded', 'PASSWD=x', 400],
  ])('refuses %s with a short text', async (_case, type, payload, status) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/TRY_LOGIN',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body.length).toBeLessThan(200);
  });
});

describe('VERSION_INFO', () => {
  it('answers the newest version as a JSON string without a session', async () => {
    const server = await startTestServer({ LATEST_VERSION: '2.3.4' });
    try {
      const res = await server.app.inject('/api/VERSION_INFO');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(res.body)).toBe('2.3.4');
    } finally {
      await server.close();
    }
  });
});

describe('login rate limits', () => {
  let server: TestServer;
  // Closes the server of each test. A test that restarts its server must store the new one in this
  // variable, or the wrong one is closed here.
  afterEach(() => server.close());

  // Sends the logins strictly one after another, since each outcome depends on the failures
  // counted before it. Anything that is neither a 429 nor the text "0" is reported as "ok".
  async function outcomes(attempts: [resno: string, password: string, address?: string][]) {
    const out: string[] = [];
    for (const [resno, password, address] of attempts) {
      const res = await tryLogin(server, resno, password, address);
      out.push(res.statusCode === 429 ? '429' : res.body === '0' ? '0' : 'ok');
    }
    return out;
  }

  it('refuses the right password where the guesses came from, and lets the engineer in from elsewhere', async () => {
    server = await startTestServer();
    const guesses = Array.from({ length: 10 }, () => ['demo', 'x', '10.0.0.1'] as [string, string, string]);
    const result = await outcomes([
      ...guesses,
      ['demo', 'demo', '10.0.0.1'],
      ['demo', 'demo', '10.0.0.2'],
      ['demo2', 'demo2', '10.0.0.1'],
    ]);
    expect(result).toEqual([...guesses.map(() => '0'), '429', 'ok', 'ok']);
    const blocked = await tryLogin(server, 'demo', 'demo', '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toBe(TOO_MANY_LOGINS);
    // The wait is given in whole seconds and is at most the length of the counting window.
    const retryAfter = Number(blocked.headers['retry-after']);
    expect(Number.isInteger(retryAfter)).toBe(true);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(server.settings.loginWindowMinutes * 60);
  });

  it('keeps the counts when the server starts again on the same database', async () => {
    server = await startTestServer({ LOGIN_FAIL_LIMIT_PER_ACCOUNT: '2', LOGIN_FAIL_LIMIT_PER_ADDRESS: '3' });
    expect(
      await outcomes([
        ['demo', 'x'],
        ['demo', 'x'],
        ['nobody', 'x', '10.0.0.7'],
        ['demo2', 'x', '10.0.0.7'],
        ['other', 'x', '10.0.0.7'],
      ]),
    ).toEqual(['0', '0', '0', '0', '0']);
    server = await restartTestServer(server);
    expect(
      await outcomes([
        ['demo', 'demo'],
        ['other', 'other', '10.0.0.7'],
        ['demo', 'demo', '10.0.0.8'],
      ]),
    ).toEqual(['429', '429', 'ok']);
  });

  it('blocks an address after failures across accounts, and only that address', async () => {
    // An account limit of 100 is out of reach, so the 429 can only come from the address. The
    // unknown number counts towards it like the others.
    server = await startTestServer({ LOGIN_FAIL_LIMIT_PER_ACCOUNT: '100', LOGIN_FAIL_LIMIT_PER_ADDRESS: '3' });
    const result = await outcomes([
      ['demo', 'x', '10.0.0.1'],
      ['demo2', 'x', '10.0.0.1'],
      ['nobody', 'x', '10.0.0.1'],
      ['other', 'other', '10.0.0.1'],
      ['other', 'other', '10.0.0.2'],
    ]);
    expect(result).toEqual(['0', '0', '0', '429', 'ok']);
  });

  it('does not count successes, and a success forgives the account its failures', async () => {
    // The account count after the successes runs 1, cleared, 1, 2, so the last login, though
    // right, meets the limit of 2. The address has seen only three failures by then, below its
    // limit of 4, so the 429 is the account's.
    server = await startTestServer({ LOGIN_FAIL_LIMIT_PER_ACCOUNT: '2', LOGIN_FAIL_LIMIT_PER_ADDRESS: '4' });
    const successes = Array.from({ length: 6 }, () => ['demo', 'demo'] as [string, string]);
    const result = await outcomes([
      ...successes,
      ['demo', 'x'],
      ['demo', 'demo'],
      ['demo', 'x'],
      ['demo', 'x'],
      ['demo', 'demo'],
    ]);
    // Counted, the six successes would have blocked the address; unforgiven, the last failure would be refused.
    expect(result).toEqual([...successes.map(() => 'ok'), '0', 'ok', '0', '0', '429']);
  });

  // With a limit of 3, three of the eight guesses are checked and five refused. Were a failure
  // counted only once its password had been checked, all eight could pass the limit before the
  // first was recorded.
  it('counts parallel guesses before their answers arrive', async () => {
    server = await startTestServer({ LOGIN_FAIL_LIMIT_PER_ACCOUNT: '3', LOGIN_FAIL_LIMIT_PER_ADDRESS: '100' });
    const results = await Promise.all(Array.from({ length: 8 }, () => tryLogin(server, 'demo', 'guess')));
    expect(results.filter((r) => r.body === '0')).toHaveLength(3);
    expect(results.filter((r) => r.statusCode === 429)).toHaveLength(5);
  });
});

describe('LOGOUT', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const logout = (headers: Record<string, string>) =>
    server.app.inject({ method: 'POST', url: '/api/LOGOUT', headers });
  const departments = (token: string) => server.app.inject({ url: '/api/RCP_DEPT_POP', headers: bearer(token) });

  it('ends that session at once and no other', async () => {
    // Both tokens belong to the same employee, so the test can tell ending one session from ending
    // all sessions of a user.
    const [token, other] = [await loginToken(server, 'demo'), await loginToken(server, 'demo')];
    expect((await departments(token)).statusCode).toBe(200);
    // The request names JSON as its type but carries no body, and the route has to accept that.
    const res = await logout({ ...bearer(token), 'content-type': 'application/json', accept: 'application/json' });
    expect([res.statusCode, res.body]).toEqual([200, '"OK"']);
    expect((await departments(token)).statusCode).toBe(401);
    // The session check already refuses the ended token, so a second logout gets 401 instead of
    // another "OK".
    expect((await logout(bearer(token))).statusCode).toBe(401);
    expect((await departments(other)).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    expect((await logout({})).statusCode).toBe(401);
  });
});
