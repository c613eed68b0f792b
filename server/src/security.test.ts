// The headers of every answer, and refusals that never repeat what the request sent.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../app/src/model/json';
import { writeRcpRoot, writeTreatItem, writeTreatPhoto } from '../../app/src/model/rcp';
import { bareReception, line, photo } from '../../app/src/testing/records';
import { BODY_TEXTS } from './bodies';
import { type TestServer, bearer, encodePassword, loginToken, startTestServer, tempDir } from './testing/testSupport';

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The policy's directives by name. */
function directives(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );
}

describe('security headers', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    const dist = path.join(tempDir(), 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>A/S</title>');
    server = await startTestServer({ DRIVE_ROOT_URL: 'https://photos.example.test/drive/' }, { staticDir: dist });
    token = await loginToken(server, 'demo');
  });
  afterAll(() => server.close());

  it('a policy that allows only the app, its wasm and the photo store, and no frame', async () => {
    const policy = directives((await server.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'script-src-attr': ["'none'"],
      'connect-src': ["'self'", 'blob:', 'https://photos.example.test'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://photos.example.test'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    // Only styles may be inline (Ionic writes them); no script is, nor evaluated.
    expect(Object.entries(policy).filter(([, v]) => v.includes("'unsafe-inline'"))).toEqual([
      ['style-src', ["'self'", "'unsafe-inline'"]],
    ]);
    expect(JSON.stringify(policy)).not.toMatch(/'unsafe-eval'|\*/);
  });

  // [what, address, with a session, cache-control]
  it.each<[string, string, boolean, string]>([
    ["the app's page", '/', false, 'no-cache'],
    ['a client-side route of the app', '/home', false, 'no-cache'],
    ['an API answer', '/api/RCP_DEPT_POP', true, 'no-store'],
    ['an API refusal without a session', '/api/RCP_DEPT_POP', false, 'no-store'],
    ['an API address that does not exist', '/api/NOTHING', true, 'no-store'],
    ['the version, without a session', '/api/VERSION_INFO', false, 'no-store'],
  ])('%s carries them all', async (_what, url, session, cacheControl) => {
    const res = await server.app.inject({ url, headers: session ? bearer(token) : {} });
    expect(res.headers).toMatchObject({ ...SECURITY_HEADERS, 'cache-control': cacheControl });
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });
});

interface Request {
  method?: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  payload?: string;
}

describe('refusals that do not repeat the request', () => {
  let server: TestServer;
  let token: string;
  const MARK = 'ECHO<b>x</b>';
  beforeAll(async () => {
    server = await startTestServer();
    token = await loginToken(server, 'demo');
  });
  afterAll(() => server.close());

  const json = (url: string, value: unknown): Request => ({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: stringifyWire(value),
  });
  const envelope = (changes: Parameters<typeof bareReception>[0]) =>
    writeRcpRoot({ ...bareReception({ RCP_NB: 'R-none', ...changes }), ItemList: [], PhotoList: [] });

  // [what, request]
  it.each<[string, Request]>([
    ['a path that does not decode', { url: `/api/RCP_CODE_POP/${encodeURIComponent(MARK)}%E0%A4%A/x` }],
    ['a day that is no day', { url: `/api/GetNotice/demo/${encodeURIComponent(MARK)}/2026-12-31/0/10` }],
    ['a number written as a wrong text', json('/api/EditRCP/demo', { ...envelope({}), Body: { IDID: MARK } })],
    [
      'a line of an unknown mode',
      json('/api/EditRCP/demo', { ...envelope({}), ItemList: [writeTreatItem(line({ MODE: MARK }))] }),
    ],
    ['a reception that does not exist', json('/api/EditRCP/demo', envelope({ RCP_NB: MARK }))],
    [
      'a photo line of an unknown kind',
      json('/api/EDIT_RCP_IMAGE/demo', writeTreatPhoto(photo({ RCP_NB: 'x', PHOTO_FG: MARK }))),
    ],
    ['a photo-store address that does not exist', { url: `/gdrive/${encodeURIComponent(MARK)}` }],
    ['a photo-store query that does not parse', { url: '/gdrive/drive/v3/files?q=ECHO' }],
    ['a photo-store field selection that does not parse', { url: '/gdrive/drive/v3/files?fields=ECHO(' }],
    ['a photo-store file that does not exist', { url: `/gdrive/drive/v3/files/${encodeURIComponent(MARK)}` }],
  ])('%s', async (_what, request) => {
    const res = await server.app.inject({ ...request, headers: { ...request.headers, ...bearer(token) } });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.body).not.toContain('ECHO');
  });

  it('a login form whose escapes are no UTF-8 is refused as such', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/TRY_LOGIN',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `RESNO=demo%FF&PASSWD=${encodeURIComponent(encodePassword('demo', server.settings))}`,
    });
    expect([res.statusCode, res.body]).toEqual([400, BODY_TEXTS.badText]);
  });
});
