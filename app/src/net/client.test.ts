/*
 * Checks how service calls are sent, how their answers are read and how failures are classed and
 * worded. Most calls go to a real HTTP server on the loopback address, whose first path segment
 * selects the behaviour; the session tests replace fetch instead and keep a log of what was sent.
 * The base address, the globals, the fetch function and the session renewer are shared by the
 * whole module, so each test depends on the hooks putting them back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataFormatError, dec } from '../model/json';
import {
  type FailureMessages,
  ServiceError,
  StatusError,
  callService,
  errorText,
  expect200,
  failureMessage,
  parseJson,
  setFetch,
  setSessionRenewer,
} from './client';
import { globals, resetGlobals } from '../model/globals';
import { settings } from './settings';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const originalBase = settings.apiBaseUrl;

/**
 * Picks the behaviour from the first segment after /api/: "status/204" gives head "status", and
 * the code is then read from the second segment. Anything unknown gets a 404.
 */
function handle(req: IncomingMessage, res: ServerResponse, body: string) {
  const path = (req.url ?? '').replace(/^\/api\//, '');
  const [head] = path.split('/');
  switch (head) {
    case 'echo': {
      const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(seen));
      return;
    }
    case 'status': {
      const status = Number(path.split('/')[1]);
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
      // A 204 answer may not carry a body, so none is written for it.
      res.end(status === 204 ? undefined : '오류 본문');
      return;
    }
    case 'cut':
      // Declares 100 bytes but sends 11 before the socket is destroyed, so the client has a valid
      // head and an incomplete body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // Close only once the head and the first bytes are out, so the client sees a short body.
      res.write('[{"RCP_NB":', () => res.socket?.destroy());
      return;
    case 'hang':
      return; // never answers
    case 'stall-body':
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('[');
      return; // the rest never comes
    case 'euckr':
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=EUC-KR' });
      res.end(Buffer.from([0xc7, 0xd1, 0xb1, 0xdb])); // "한글"
      return;
    default:
      res.writeHead(404);
      res.end('not found');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => handle(req, res, body));
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; base
  // therefore has to be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  // close waits for open connections to end, so those kept alive or left unanswered are dropped
  // first; otherwise this hook could hang.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Runs after the tests of every group in the file, so a token or a foreign base address set by one
// test does not reach the next.
afterEach(() => {
  settings.apiBaseUrl = base;
  resetGlobals();
});

/**
 * Sends a call to the echo endpoint and returns the request as the server received it, so the
 * assertions cover the wire and not the options. It sets the base address itself because the hook
 * above has not yet run before the first test.
 */
async function echo(options: Parameters<typeof callService>[1]): Promise<Seen> {
  settings.apiBaseUrl = base;
  return JSON.parse(expect200(await callService('echo/', options))) as Seen;
}

describe('requests as sent', () => {
  it.each([
    ['jsonRead', 'GET', true],
    ['plainRead', 'GET', false],
    ['barePost', 'POST', false],
  ] as const)('%s: %s, JSON headers %s, no body', async (kind, method, json) => {
    const seen = await echo({ kind });
    expect(seen.method).toBe(method);
    expect(seen.headers['content-type']).toBe(json ? 'application/json' : undefined);
    // Compared for equality instead of absence, since fetch adds an Accept header of its own when
    // the caller gives none.
    expect(seen.headers.accept === 'application/json').toBe(json);
    expect(seen.body).toBe('');
  });

  it('bare post can carry the two JSON headers', async () => {
    const seen = await echo({ kind: 'barePost', jsonHeaders: true });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.accept).toBe('application/json');
  });

  it('JSON write sends UTF-8 JSON with decimals kept, or a ready JSON text as is', async () => {
    // A value wrapped by dec keeps its decimal point, 1500 going out as 1500.0, where
    // JSON.stringify would print 1500. The string body further down must not be quoted a second
    // time.
    const seen = await echo({ kind: 'jsonWrite', body: { RESNO: '홍길동', AM: dec(1500), N: null } });
    expect(seen.method).toBe('POST');
    expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.body).toBe('{"RESNO":"홍길동","AM":1500.0,"N":null}');
    expect((await echo({ kind: 'jsonWrite', body: '"x"' })).body).toBe('"x"');
  });

  it('form write sends URL-encoded fields, absent ones empty', async () => {
    // The password holds characters with a meaning in form data: left unencoded, its plus sign
    // would be read back as a space.
    const seen = await echo({ kind: 'formWrite', body: { RESNO: 'demo', PASSWD: 'a+b=/c', X: null } });
    expect(seen.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(seen.body))).toEqual({ RESNO: 'demo', PASSWD: 'a+b=/c', X: '' });
  });

  it('path values are percent-encoded and each stays one segment; query is appended', async () => {
    // The last path value holds a slash, a question mark and a hash; unescaped, they would add a
    // segment, start the query and cut off the rest.
    const seen = await echo({ kind: 'jsonRead', path: ['홍 길동', 7, 'a/b?c#d'], query: [['ptext', '케이블 1m']] });
    // The server sees only the path and query, so base is needed to parse them. pathname stays
    // percent-encoded, while searchParams gives decoded text.
    const url = new URL(seen.url, base);
    expect(url.pathname).toBe('/api/echo/%ED%99%8D%20%EA%B8%B8%EB%8F%99/7/a%2Fb%3Fc%23d');
    expect(url.searchParams.get('ptext')).toBe('케이블 1m');
  });

  it('sends the bearer token only when asked and when there is one', async () => {
    expect((await echo({ kind: 'plainRead' })).headers.authorization).toBeUndefined();
    globals.CurrentMC = { ...globals.CurrentMC, ACCESS_CODE: 'tok-123' };
    expect((await echo({ kind: 'plainRead' })).headers.authorization).toBe('Bearer tok-123');
    // The token set above is still in place, so the missing header here is due to auth: false
    // alone.
    expect((await echo({ kind: 'formWrite', body: {}, auth: false })).headers.authorization).toBeUndefined();
  });
});

describe('answers', () => {
  // A 500 resolves like the others; turning a status into an error is left to expect200, which
  // refuses 201 and 204 as well.
  it.each([200, 201, 204, 500])('status %i resolves; only 200 passes expect200', async (status) => {
    settings.apiBaseUrl = base;
    const resp = await callService('status/' + status, { kind: 'plainRead' });
    expect(resp.status).toBe(status);
    if (status === 200) expect(expect200(resp)).toBe('오류 본문');
    else
      expect(() => expect200(resp)).toThrow(expect.objectContaining({ name: 'StatusError', status, body: resp.text }));
    expect(resp.text).toBe(status === 204 ? '' : '오류 본문');
  });

  it('decodes a declared non-UTF-8 charset', async () => {
    settings.apiBaseUrl = base;
    // The four bytes sent are not valid UTF-8, so the text comes out right only if the charset in
    // the Content-Type header is used.
    expect((await callService('euckr', { kind: 'plainRead' })).text).toBe('한글');
  });

  it('bad JSON is a format error', () => {
    expect(() => parseJson('{"a":')).toThrow(expect.objectContaining({ kind: 'format' }));
    // A bare string is a complete JSON document, so it parses without an object or array around
    // it.
    expect(parseJson('"1.2.0"')).toBe('1.2.0');
  });
});

describe('failure classes', () => {
  // Returns the kind of the failure, or "none" if the call resolves, so an unexpected success
  // shows up as a plain mismatch. Anything thrown that is not a ServiceError fails the test here.
  async function kindOf(endpoint: string, timeoutMs?: number): Promise<string> {
    try {
      await callService(endpoint, { kind: 'jsonRead', timeoutMs });
      return 'none';
    } catch (e) {
      expect(e).toBeInstanceOf(ServiceError);
      return (e as ServiceError).kind;
    }
  }

  it('a refused connection is a connection failure', async () => {
    // Opens and closes a listener just to learn a port on which nothing is listening any more, so
    // that connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    settings.apiBaseUrl = `http://127.0.0.1:${port}/api/`;
    expect(await kindOf('x')).toBe('connection');
  });

  it('a body cut off before its length is a protocol failure', async () => {
    settings.apiBaseUrl = base;
    expect(await kindOf('cut')).toBe('protocol');
  });

  it('a client error that is not a network error is other', async () => {
    // The replacement stays in force until it is taken out, and the hook for the whole file does
    // not do that, hence the finally.
    setFetch(() => Promise.reject(new RangeError('invalid header')));
    try {
      expect(await kindOf('x')).toBe('other');
    } finally {
      setFetch(null);
    }
  });

  // The first endpoint never sends a head; the second sends the head and one byte of 100. Both
  // must end after 50 ms, so the timer has to keep running while the body is read.
  it.each(['hang', 'stall-body'])('%s: the time-out covers head and body', async (endpoint) => {
    settings.apiBaseUrl = base;
    expect(await kindOf(endpoint, 50)).toBe('timeout');
  });
});

describe('a session that ended under a call', () => {
  // Filled by the replaced fetch and the renewer: sent holds one entry per request in sending
  // order, repeats included, and renewals counts the logins started.
  let sent: { endpoint: string; token: string | null; key?: string }[];
  let renewals: number;

  // The back end: only the token "new" is valid.
  beforeEach(() => {
    sent = [];
    renewals = 0;
    settings.apiBaseUrl = 'http://back-end.test/api/';
    globals.CurrentMC = { ...globals.CurrentMC, ACCESS_CODE: 'old' };
    setFetch(async (url, init) => {
      // Reads the headers as a plain object with exactly these names. A Headers instance would
      // give undefined here, and every call would look as if it had no token.
      const auth = (init.headers as Record<string, string>).Authorization ?? null;
      const key = (init.headers as Record<string, string>)['Idempotency-Key'];
      sent.push({
        endpoint: new URL(url).pathname.replace('/api/', ''),
        token: auth?.replace('Bearer ', '') ?? null,
        ...(key ? { key } : {}),
      });
      // A new Response is built for each request because a body can be read only once.
      return new Response(auth === 'Bearer new' ? 'ok' : 'expired', { status: auth === 'Bearer new' ? 200 : 401 });
    });
  });
  afterEach(() => {
    setFetch(null);
    setSessionRenewer(null);
  });

  /** A renewer that logs in again (after a turn, so calls can meet it midway) or fails. */
  function renewer(succeeds: boolean) {
    // The count goes up before the pause, so overlapping renewals would each be seen. The new
    // token is stored before the promise resolves to true, which is what lets the repeated call go
    // out with it.
    setSessionRenewer(async () => {
      renewals++;
      await new Promise((r) => setTimeout(r, 5));
      if (succeeds) globals.CurrentMC = { ...globals.CurrentMC, ACCESS_CODE: 'new' };
      return succeeds;
    });
  }

  it('renews the session and repeats the call once with the new token', async () => {
    renewer(true);
    const resp = await callService('EditRCP/', { kind: 'jsonWrite', path: ['demo'], body: { A: 1 } });
    expect([resp.status, resp.text, renewals]).toEqual([200, 'ok', 1]);
    expect(sent).toEqual([
      { endpoint: 'EditRCP/demo', token: 'old' },
      { endpoint: 'EditRCP/demo', token: 'new' },
    ]);
  });

  it("repeats a write with its own headers, so that the back end knows the write's key again", async () => {
    renewer(true);
    const headers = { 'Idempotency-Key': 'k-1' };
    await callService('EditRCP/', { kind: 'jsonWrite', path: ['demo'], body: { A: 1 }, headers });
    expect(sent.map((s) => [s.token, s.key])).toEqual([
      ['old', 'k-1'],
      ['new', 'k-1'],
    ]);
  });

  it('calls that meet 401 together share one renewal', async () => {
    renewer(true);
    // All three calls get their 401 while the first renewal is still in its 5 ms pause. Without
    // sharing, renewals would be 3; each call must still be repeated for itself.
    const answers = await Promise.all(['A', 'B', 'C'].map((e) => callService(e, { kind: 'jsonRead' })));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(renewals).toBe(1);
    expect(sent.filter((s) => s.token === 'new')).toHaveLength(3);
  });

  it('a failed renewal is a SessionExpiredError that callers show nothing for, and is not tried again', async () => {
    renewer(false);
    // Rejections are turned into values because Promise.all would stop at the first one, and both
    // errors are examined. A call that succeeded would yield null and fail the match below.
    const failures = await Promise.all(
      ['A', 'B'].map((e) =>
        callService(e, { kind: 'jsonRead' }).then(
          () => null,
          (err: unknown) => err,
        ),
      ),
    );
    // Starts after the renewal has failed. It is still sent and gets its 401, but the counts below
    // show that no second renewal follows and that none of the three calls is repeated.
    const later = await callService('C', { kind: 'jsonRead' }).catch((err: unknown) => err);
    for (const err of [...failures, later]) {
      expect(err).toMatchObject({ name: 'SessionExpiredError', kind: 'expired' });
      expect(errorText(err)).toBe('로그인 시간이 만료되었습니다. 다시 로그인해 주세요.');
      // Every entry has a text, so the null comes from the kind of the error and not from a silent
      // entry.
      expect(
        failureMessage(err, { status: () => 's', timeout: 't', connection: 'c', protocol: 'p', other: () => 'o' }),
      ).toBeNull();
    }
    expect(renewals).toBe(1);
    expect(sent.map((s) => s.endpoint)).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['a call sent without a token (the login itself)', { kind: 'formWrite', auth: false }],
    ['a call made before any login', { kind: 'jsonRead' }],
  ] as const)('%s answers its 401 as it is', async (_, options) => {
    renewer(true);
    // Only the second row lacks auth, so only it loses the token. The login row keeps "old" in the
    // globals, which shows that auth: false by itself is enough to prevent a renewal.
    if (!('auth' in options)) globals.CurrentMC = { ...globals.CurrentMC, ACCESS_CODE: null };
    const resp = await callService('TRY_LOGIN', options);
    expect([resp.status, renewals, sent.length]).toEqual([401, 0, 1]);
  });
});

describe('failureMessage', () => {
  // The reception list's row: it names a format message of its own.
  const list: FailureMessages = {
    status: (s) => `서버 오류: ${s}`,
    timeout: '서버 연결 시간이 초과되었습니다',
    connection: '네트워크 연결에 실패했습니다',
    protocol: '서버에 접근할 수 없습니다',
    format: '데이터 형식이 올바르지 않습니다',
    other: () => '오류가 발생했습니다',
  };
  // The silent login's row: silent on time-out and connection, no format entry.
  const silent: FailureMessages = {
    // A status entry receives the body as well as the code. A null entry means that nothing is
    // shown for that kind.
    status: (s, b) => `Exception: ${s}: ${b}`,
    timeout: null,
    connection: null,
    protocol: '인터넷 연결 실패!',
    // Receives the error's own text. With no format entry in this table, format errors end up here
    // too, which is why "bad json" comes back unchanged.
    other: (e) => e,
  };

  // Each row gives an error, the message expected from the first table and the one expected from
  // the second. DataFormatError comes from the JSON model and not from the client, yet it must be
  // treated like a ServiceError of kind format.
  it.each([
    [new StatusError(500, 'boom'), '서버 오류: 500', 'Exception: 500: boom'],
    [new ServiceError('timeout', 't'), '서버 연결 시간이 초과되었습니다', null],
    [new ServiceError('connection', 'c'), '네트워크 연결에 실패했습니다', null],
    [new ServiceError('protocol', 'p'), '서버에 접근할 수 없습니다', '인터넷 연결 실패!'],
    [new ServiceError('format', 'bad json'), '데이터 형식이 올바르지 않습니다', 'bad json'],
    [new DataFormatError('IDID: 정수'), '데이터 형식이 올바르지 않습니다', 'IDID: 정수'],
    [new Error('이상함'), '오류가 발생했습니다', '이상함'],
  ])('%s', (err, forList, forSilent) => {
    expect(failureMessage(err, list)).toBe(forList);
    expect(failureMessage(err, silent)).toBe(forSilent);
  });

  // A thrown value need not be an Error; a plain string is its own text.
  it('errorText is the error own text', () => {
    expect(errorText(new Error('x'))).toBe('x');
    expect(errorText('plain')).toBe('plain');
  });
});
