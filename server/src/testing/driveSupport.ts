// The photo store in tests: upload bodies as the service's clients write them, a folder and
// pictures put in through the store, and a watch on how many downloads a client keeps open at once.
import type { AddressInfo } from 'node:net';
import { makeJpeg } from '../db/seeds/jpeg';
import { FOLDER_TYPE } from '../drive/files';
import type { DownloadGauge } from '../drive/downloads';
import { type TestServer, bearer } from './testSupport';

/** A small picture whose colours follow `seed`, so that pictures differ. */
export function picture(seed = 0): Buffer {
  return makeJpeg(16, 16, (x, y) => [(seed * 40) % 256, x * 8, y * 8]);
}

/** A "multipart/related" upload body: the metadata part, then the bytes (CRLF line ends). */
export function multipart(parts: { type: string; body: Buffer | string }[], boundary = 'photo_boundary_7f3a') {
  const chunks = parts.flatMap(({ type, body }) => [
    Buffer.from(`--${boundary}\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.from(body),
    Buffer.from('\r\n'),
  ]);
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--`)]),
    contentType: `multipart/related; boundary=${boundary}`,
  };
}

export const metadataPart = (metadata: object) => ({
  type: 'application/json; charset=UTF-8',
  body: JSON.stringify(metadata),
});
export const mediaPart = (bytes: Buffer, type = 'image/jpeg') => ({ type, body: bytes });

/** Creates a folder under the shared drive; its identifier. */
export async function makeFolder(server: TestServer, token: string, name: string): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/gdrive/drive/v3/files?supportsAllDrives=true',
    headers: bearer(token),
    payload: { name, mimeType: FOLDER_TYPE, parents: [server.settings.sharedDriveId] },
  });
  if (res.statusCode !== 200) throw new Error(`folder: ${res.statusCode} ${res.body}`);
  return (JSON.parse(res.body) as { id: string }).id;
}

/** Uploads a picture into a folder; its identifier. */
export async function uploadPicture(
  server: TestServer,
  token: string,
  folderId: string,
  name: string,
  bytes = picture(),
) {
  const { payload, contentType } = multipart([metadataPart({ name, parents: [folderId] }), mediaPart(bytes)]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/gdrive/upload/drive/v3/files?uploadType=multipart&supportsAllDrives=true',
    headers: { ...bearer(token), 'content-type': contentType },
    payload,
  });
  if (res.statusCode !== 200) throw new Error(`upload: ${res.statusCode} ${res.body}`);
  return (JSON.parse(res.body) as { id: string }).id;
}

/** The store's root URL of a listening server, as the app's setting names it. */
export function driveRootOf(server: TestServer): string {
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/gdrive/`;
}

/**
 * Holds every download and lets them go one at a time, each once no new download has come for
 * `quietMs`. A round lasts while any download is in flight: a client that waits for a whole chunk
 * before the next shows one round per chunk, while one that starts a download as another ends (or
 * all at once) shows a single round. `rounds` holds how many downloads each round had.
 */
export function watchDownloadRounds(gauge: DownloadGauge, quietMs = 50) {
  const rounds: number[] = [];
  const waiting: (() => void)[] = [];
  let inRound = 0;
  let timer: NodeJS.Timeout | undefined;
  const releaseNext = () => {
    waiting.shift()?.();
    if (waiting.length) timer = setTimeout(releaseNext, quietMs);
  };
  gauge.hold = () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      inRound++;
      clearTimeout(timer);
      timer = setTimeout(releaseNext, quietMs);
    });
  gauge.onChange = (inFlight) => {
    if (inFlight > 0 || inRound === 0) return;
    rounds.push(inRound);
    inRound = 0;
  };
  return {
    rounds,
    stop() {
      clearTimeout(timer);
      gauge.hold = null;
      gauge.onChange = null;
      for (const release of waiting.splice(0)) release();
    },
  };
}
