/*
 * Sends requests into test servers with Fastify's `inject` and checks the answers: short error
 * texts, the built app's files with their caching and compression, and the lines written to the
 * log. Each group starts its own servers and closes them at the end. The group for static files
 * first writes a small built app to a temporary folder, because the server looks for index.html
 * while it is being set up. The log group collects lines in an array instead of printing them.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { CACHE_CONTROL, NOT_BUILT } from './app';
import { TEXTS } from './errors';
import {
  type TestServer,
  bearer,
  encodePassword,
  loginToken,
  startTestServer,
  tempDir,
  tryLogin,
} from './testing/testSupport';

describe('refusing bad requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // A JSON route of the shape later exchanges have, and one that fails inside.
    await server.app.register(
      async (scope) => {
        // Gives the parsed body back, so a 200 shows what validation let through. Type coercion is
        // off in the app, so COUNT must be a JSON integer and "1" is refused.
        scope.post(
          '/ECHO',
          {
            schema: {
              body: {
                type: 'object',
                required: ['RESNO', 'COUNT'],
                properties: { RESNO: { type: 'string' }, COUNT: { type: 'integer' } },
              },
            },
          },
          async (request) => request.body,
        );
        scope.get('/BROKEN', async () => {
          // The message holds a path and the word "secret"; the pattern in the table test below
          // fails if any of it reaches the 500 answer.
          throw new Error('disk on fire at /var/secret');
        });
      },
      { prefix: '/api' },
    );
  });
  afterAll(() => server.close());

  const json = { 'content-type': 'application/json' };
  // RESNO alone is 1,100,000 bytes, far above the general body limit of 65,536.
  const big = JSON.stringify({ RESNO: 'x'.repeat(1_100_000), COUNT: 1 });

  // `inject` serialises an object payload as JSON and sets its content type, so only the string
  // payloads name theirs. In the broken path, %E0 opens a three-byte UTF-8 character that the next
  // "/" cuts short, so the path cannot be decoded and the framework's own error answer is tested.
  it.each([
    ['malformed JSON', { method: 'POST', url: '/api/ECHO', headers: json, payload: '{"RESNO": ' }, 400, TEXTS.badJson],
    ['an empty JSON body', { method: 'POST', url: '/api/ECHO', headers: json, payload: '' }, 400, TEXTS.emptyBody],
    [
      'a body nested deeper than any record',
      {
        method: 'POST',
        url: '/api/ECHO',
        headers: json,
        payload: `{"RESNO":"demo","COUNT":1,"x":${'['.repeat(40)}${']'.repeat(40)}}`,
      },
      400,
      TEXTS.tooDeep,
    ],
    ['a missing field', { method: 'POST', url: '/api/ECHO', payload: { RESNO: 'demo' } }, 400, TEXTS.badRequest],
    [
      'a number for a text',
      { method: 'POST', url: '/api/ECHO', payload: { RESNO: 7, COUNT: 1 } },
      400,
      TEXTS.badRequest,
    ],
    [
      'a text for a number',
      { method: 'POST', url: '/api/ECHO', payload: { RESNO: 'demo', COUNT: '1' } },
      400,
      TEXTS.badRequest,
    ],
    ['an oversized body', { method: 'POST', url: '/api/ECHO', headers: json, payload: big }, 413, TEXTS.tooLarge],
    [
      'an unknown content type',
      { method: 'POST', url: '/api/ECHO', headers: { 'content-type': 'text/xml' }, payload: '<a/>' },
      415,
      TEXTS.mediaType,
    ],
    ['an unknown route', { method: 'GET', url: '/api/NO_SUCH_THING' }, 404, TEXTS.notFound],
    [
      'an unknown route with a body',
      { method: 'POST', url: '/api/NO_SUCH_THING', payload: { a: 1 } },
      404,
      TEXTS.notFound,
    ],
    ['a broken path encoding', { method: 'GET', url: '/api/RCP_CODE_POP/%E0/x' }, 400, TEXTS.badRequest],
    ['a fault inside a route', { method: 'GET', url: '/api/BROKEN' }, 500, TEXTS.serverError],
  ] as const)('answers %s with a short text', async (_case, request, status, text) => {
    const res = await server.app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Compares the beginning, so an answer may add detail after the fixed text; the next check
    // keeps stack lines and error names out of that detail.
    expect(res.body.startsWith(text)).toBe(true);
    expect(res.body).not.toMatch(/secret|at .*\.ts|Error:/);
  });

  it('accepts a well-formed body', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/ECHO', payload: { RESNO: 'demo', COUNT: 2 } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ RESNO: 'demo', COUNT: 2 });
  });

  it('refuses an oversized login form before reading it', async () => {
    // A form body goes through another parser than the JSON cases above, so its size limit is
    // checked separately.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/TRY_LOGIN',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `RESNO=demo&PASSWD=${'A'.repeat(1_100_000)}`,
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('serving the built app', () => {
  // 200 short lines make 3,491 bytes, enough for the build step to write compressed copies, and
  // the text starts with "console.log(1)", which the first table looks for.
  const MAIN_JS = Array.from({ length: 200 }, (_, i) => `console.log(${i + 1});`).join('\n');
  const root = tempDir();
  const dist = path.join(root, 'app');
  let built: TestServer;
  let unbuilt: TestServer;

  beforeAll(async () => {
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>A/S</title>');
    writeFileSync(path.join(dist, 'assets', 'main.js'), MAIN_JS);
    writeFileSync(path.join(dist, 'assets', 'tiny.css'), 'a{}');
    writeFileSync(path.join(dist, 'sw.js'), MAIN_JS);
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"브락셀 A/S"}');
    // Must follow the writes above, since the copies are made from the files found in the folder.
    await precompressDir(dist);
    built = await startTestServer({}, { staticDir: dist });
    unbuilt = await startTestServer();
  });
  // The folder goes last, once no server can still be reading from it.
  afterAll(async () => {
    await built.close();
    await unbuilt.close();
    rmSync(root, { recursive: true, force: true });
  });

  // "/tabs/list" has no file and gets index.html, as a client-side route. Unknown paths under /api
  // must not fall back to that page, and /gdrive answers 401 in its own JSON form.
  it.each([
    ['/', 200, 'text/html', '<!doctype html>'],
    ['/tabs/list', 200, 'text/html', '<!doctype html>'],
    ['/assets/main.js', 200, 'javascript', 'console.log(1)'],
    ['/sw.js', 200, 'javascript', 'console.log(1)'],
    ['/manifest.webmanifest', 200, 'application/manifest+json', '{"name"'],
    ['/api/NO_SUCH_THING', 404, 'text/plain', TEXTS.notFound],
    ['/gdrive/drive/v3/files', 401, 'application/json', '{"error":{"code":401'],
  ])('GET %s answers %i', async (url, status, type, body) => {
    const res = await built.app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body.startsWith(body)).toBe(true);
  });

  it.each([
    ['/', CACHE_CONTROL.page],
    ['/index.html', CACHE_CONTROL.page],
    ['/tabs/list', CACHE_CONTROL.page],
    ['/assets/main.js', CACHE_CONTROL.hashed],
    ['/assets/tiny.css', CACHE_CONTROL.hashed],
    ['/sw.js', CACHE_CONTROL.page],
    ['/manifest.webmanifest', CACHE_CONTROL.page],
  ])('GET %s is cached as %j', async (url, cacheControl) => {
    // Asking for br makes the server pick main.js.br where it exists. The cache rule has to drop
    // that suffix first, or sw.js.br would not be recognised as a page file and would lose its
    // header.
    const res = await built.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  // br wins over gzip whatever the order in the header, "q=0" rules an encoding out, and without
  // the header the plain file is sent.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    [undefined, undefined],
  ] as const)('sends a built file to Accept-Encoding %j as the %s copy the build made', async (accept, encoding) => {
    const res = await built.app.inject({
      url: '/assets/main.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answer too, so that a shared cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Works on the raw bytes, because reading compressed data as text would damage it.
    expect((encoding ? decode[encoding](res.rawPayload) : res.rawPayload).toString()).toBe(MAIN_JS);
  });

  it('makes no compressed copy of a file too small to gain from one', async () => {
    // The file is 3 bytes long and has no .br or .gz beside it, so the plain one is sent although
    // both encodings are accepted.
    const res = await built.app.inject({ url: '/assets/tiny.css', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('a{}');
  });

  it('tells to build the app when it has not been built, and still serves the back end', async () => {
    const page = await unbuilt.app.inject('/tabs/list');
    expect(page.statusCode).toBe(503);
    expect(page.body).toBe(NOT_BUILT);
    // The version route needs no login, so a 200 shows the back end works without the pages.
    expect((await unbuilt.app.inject('/api/VERSION_INFO')).statusCode).toBe(200);
  });
});

describe('the log', () => {
  it('holds one line per request and no password, token or access code', async () => {
    const lines: string[] = [];
    const server = await startTestServer(
      {},
      { logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } },
    );
    try {
      const encoded = encodePassword('demo', server.settings);
      const login = await tryLogin(server, 'demo', 'demo');
      const accessCode = (login.json() as { ACCESS_CODE: string }).ACCESS_CODE;
      const token = await loginToken(server, 'demo');
      await server.app.inject({ url: '/api/RCP_CODE_POP/SYMP/급속충전기', headers: bearer(token) });
      // An altered token is refused, and the refused request must be logged without it as well.
      await server.app.inject({ url: '/api/RCP_CODE_POP/SYMP/급속충전기', headers: bearer(`${token}x`) });
      // Puts the encoded password in the query string, where a log of full URLs would show it.
      await server.app.inject({
        method: 'POST',
        url: `/api/TRY_LOGIN?PASSWD=${encodeURIComponent(encoded)}`,
        payload: 'x',
      });

      const log = lines.join('');
      // Five requests: two logins, two code lookups and the last POST. Other log lines are not
      // counted.
      expect(lines.filter((l) => l.includes('"msg":"request"'))).toHaveLength(5);
      // The password is looked for in both spellings, since the URL carries the percent-encoded
      // one.
      for (const secret of [encoded, encodeURIComponent(encoded), accessCode, token]) expect(log).not.toContain(secret);
      // The closing quote straight after the path proves that the query was cut off.
      expect(log).toContain('"url":"/api/TRY_LOGIN"');
    } finally {
      await server.close();
    }
  });
});
