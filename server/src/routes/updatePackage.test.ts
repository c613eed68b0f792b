import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updatePackageFile } from '../db/updatePackage';
import { ensureUpdatePackage } from '../db/seeds/updatePackage';
import { type TestServer, startTestServer } from '../testing/testSupport';
import { NO_PACKAGE } from './updatePackage';

const URL = '/api/Download/app-release.apk';
const digestOf = (bytes: Buffer) => `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`;

describe('the update package', () => {
  let server: TestServer;
  let file: string;

  beforeAll(async () => {
    server = await startTestServer();
    file = updatePackageFile(server.settings.dataDir);
  });
  afterAll(() => server.close());

  it('serves the seeded placeholder, a zip archive, with its length and SHA-256, uncompressed and without a session', async () => {
    const res = await server.app.inject({ url: URL, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    const body = res.rawPayload;
    expect(body.equals(readFileSync(file))).toBe(true);
    expect(body.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    expect(res.headers).toMatchObject({
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(body.length),
      'content-digest': digestOf(body),
    });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('a package put in its place is served with its own length and digest', async () => {
    const first = await server.app.inject(URL);
    const next = Buffer.from('PK\x03\x04 a newer package, longer than the placeholder '.repeat(3000), 'latin1');
    writeFileSync(file, next);
    const res = await server.app.inject(URL);
    expect(res.rawPayload.equals(next)).toBe(true);
    expect(res.headers['content-length']).toBe(String(next.length));
    expect(res.headers['content-digest']).toBe(digestOf(next));
    expect(res.headers['content-digest']).not.toBe(first.headers['content-digest']);
  });

  it('HEAD gives the head alone', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: URL });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(readFileSync(file).length));
    expect(res.body).toBe('');
  });

  it.each([
    '/api/Download/..%2Fas-service.sqlite',
    '/api/Download/other.apk',
    '/api/Download/%2E%2E/as-service.sqlite',
  ])('no other file is reachable: %s', async (url) => {
    const res = await server.app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.rawPayload.subarray(0, 6).toString('latin1')).not.toBe('SQLite');
  });

  it('without a package the answer is 404 with a short text, and the seed puts the placeholder back', async () => {
    rmSync(file);
    const res = await server.app.inject(URL);
    expect([res.statusCode, res.body]).toEqual([404, NO_PACKAGE]);
    expect(ensureUpdatePackage(server.settings.dataDir)).toBe(true);
    expect((await server.app.inject(URL)).statusCode).toBe(200);
  });

  it('the seed leaves a package that is there alone', () => {
    writeFileSync(file, 'the real one');
    expect(ensureUpdatePackage(server.settings.dataDir)).toBe(false);
    expect(readFileSync(file, 'utf8')).toBe('the real one');
  });
});
