// How many picture downloads a client keeps open at once, as the store counts them: a record with
// 25 photo lines is fetched in rounds of 10, 10 and 5.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { driveRootOf, makeFolder, picture, uploadPicture, watchDownloadRounds } from '../testing/driveSupport';
import { type TestServer, bearer, loginToken, startTestServer } from '../testing/testSupport';
import { DownloadGauge } from './downloads';

describe('downloads in flight', () => {
  let server: TestServer;
  const gauge = new DownloadGauge();
  let token: string;
  const ids: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({}, { driveDownloads: gauge });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    token = await loginToken(server, 'demo');
    const folder = await makeFolder(server, token, '20010512');
    for (let n = 0; n < 25; n++) ids.push(await uploadPicture(server, token, folder, `p${n}.jpg`, picture(n)));
  });
  afterAll(() => server.close());

  const download = async (id: string) => {
    const res = await fetch(`${driveRootOf(server)}drive/v3/files/${id}?alt=media&supportsAllDrives=true`, {
      headers: { ...bearer(token), 'Accept-Encoding': 'gzip' },
    });
    return Buffer.from(await res.arrayBuffer());
  };

  /** Every picture, `chunk` at a time, each chunk awaited whole before the next. */
  async function inChunks(chunk: number): Promise<Buffer[]> {
    const out: Buffer[] = [];
    for (let i = 0; i < ids.length; i += chunk) out.push(...(await Promise.all(ids.slice(i, i + chunk).map(download))));
    return out;
  }

  /** Every picture, `size` at a time, the next one started as soon as one ends. */
  async function inPool(size: number): Promise<Buffer[]> {
    const out: Buffer[] = [];
    let next = 0;
    const worker = async () => {
      for (let i = next++; i < ids.length; i = next++) out[i] = await download(ids[i]);
    };
    await Promise.all(Array.from({ length: size }, worker));
    return out;
  }

  it.each<[string, number[], () => Promise<Buffer[]>]>([
    ['in chunks of 10', [10, 10, 5], () => inChunks(10)],
    ['all at once', [25], () => inChunks(25)],
    ['ten at a time, the next one as one ends', [25], () => inPool(10)],
  ])('a client fetching %s is seen in rounds of %j, each picture in its place', async (_, rounds, fetchAll) => {
    const watch = watchDownloadRounds(gauge);
    try {
      const pictures = await fetchAll();
      expect(watch.rounds).toEqual(rounds);
      expect(pictures.map((p, n) => p.equals(picture(n)))).toEqual(ids.map(() => true));
      expect(gauge.inFlight).toBe(0);
    } finally {
      watch.stop();
    }
  });
});
