/*
 * Exercises the photo store client from its token rule up to uploads, replacements, deletions and
 * parallel downloads, with no real network and no real retry waits. Before each test the shared
 * user, the store root and the client's replaceable fetch and sleep are set up afresh, and
 * afterwards they are put back, because they live in module variables that outlast a test. The
 * fake store records the requests it receives, so many tests check both the value a caller gets
 * and the exact calls that led to it. Tests of failures and timing swap in their own fetch, which
 * must happen before the downloads start, since a download client takes its fetch when it is
 * constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import {
  DriveHttpClient,
  ERR_ADD_FOLDER,
  ERR_ADD_TOKEN,
  ERR_DEL_TOKEN,
  ERR_UPD_TOKEN,
  googledrive,
  setDriveFetch,
  setDriveSleep,
  setLogonRenewer,
  tokenIsFresh,
} from './drive';
import { globals, resetGlobals } from '../model/globals';
import { settings } from './settings';
import { setDeviceOnline } from './reach';
import { type DownloadAnswer, FakeDrive } from '../testing/fakeDrive';

/**
 * Read once at load, before a test has changed the setting, so that the clean-up can restore it.
 */
const originalRoot = settings.driveRootUrl;
const HOUR = 3_600_000;
/**
 * Local time in whole seconds, the form in which START_DT is parsed; dropping the milliseconds can
 * make a session look up to a second older than asked.
 */
const startText = (msAgo: number) => format(new Date(Date.now() - msAgo), 'yyyy-MM-dd HH:mm:ss');
const today = () => format(new Date(), 'yyyyMMdd');
/**
 * The default bytes include a zero, a CR LF pair and values that are not valid UTF-8, so a body
 * handled as text or split at the wrong line break would come out changed.
 */
const picture = (name = 'IMG_1.jpg', bytes = [0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff]) =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

let drive: FakeDrive;
let waits: number[];

// The reset has to come first, or it would wipe the user fields set after it. A session one minute
// old passes the freshness rule, so a test needs a renewer only when it sets an older start
// itself.
beforeEach(() => {
  resetGlobals();
  globals.CurrentMC.ACCESS_CODE = 'tok1';
  globals.CurrentMC.RESNO = 'demo';
  globals.CurrentMC.START_DT = startText(60_000);
  settings.driveRootUrl = 'https://store.test/root/';
  drive = new FakeDrive();
  setDriveFetch(drive.fetch);
  waits = [];
  // Records the requested wait and resolves at once, so retry tests can check the back-off without
  // spending the seconds.
  setDriveSleep(async (ms) => void waits.push(ms));
  // Keeps the log quiet and also lets the diagnostics test see that something was written.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  settings.driveRootUrl = originalRoot;
  setDriveFetch(null);
  setDriveSleep(null);
  setLogonRenewer(null);
  setDeviceOnline(null);
  vi.restoreAllMocks();
});

describe('the one-hour token rule', () => {
  // Months count from 0, so this is noon on 5 January in local time.
  const now = new Date(2026, 0, 5, 12, 0, 0);
  // Age is now minus start and must be below 3,600,000 ms. A start at 11:00:01 gives 3,599,000 and
  // is fresh, one at 11:00:00 gives exactly 3,600,000 and is not, and one at 13:00 gives a
  // negative age, which counts as fresh.
  it.each([
    ['started a minute ago', '2026-01-05 11:59:00', true],
    ['59 minutes 59 seconds ago', '2026-01-05 11:00:01', true],
    ['exactly an hour ago', '2026-01-05 11:00:00', false],
    ['a day ago', '2026-01-04 12:00:00', false],
    ['in the future', '2026-01-05 13:00:00', true],
  ])('a session %s is fresh: %s', (_, start, fresh) => {
    expect(tokenIsFresh(start, now)).toBe(fresh);
  });

  // The rule throws here instead of answering false; EASY_LOGON catches that and reports that no
  // token is usable.
  it.each([null, '', 'yesterday'])('an unreadable start %j is an error', (start) => {
    expect(() => tokenIsFresh(start, now)).toThrow();
  });

  it('a fresh session uses its token without logging in', async () => {
    // This renewer would succeed, so a true result alone could not show which path was taken; the
    // check that it was not called does.
    const renewer = vi.fn(async () => true);
    setLogonRenewer(renewer);
    const store = new googledrive();
    expect(await store.EASY_LOGON()).toBe(true);
    expect(renewer).not.toHaveBeenCalled();
    expect(store.credentials.token).toBe('tok1');
  });

  it('an hour-old session logs in again and signs the next requests with the new token', async () => {
    globals.CurrentMC.START_DT = startText(HOUR + 1000);
    // Stands in for a login by swapping the current user for one with a new token and start.
    // EASY_LOGON rebuilds its credentials only after this resolves true, which is how a store
    // constructed with tok1 ends up signing with tok2.
    setLogonRenewer(async () => {
      globals.CurrentMC = { ...globals.CurrentMC, ACCESS_CODE: 'tok2', START_DT: startText(0) };
      return true;
    });
    const store = new googledrive();
    expect(await store.EASY_LOGON()).toBe(true);
    expect(store.credentials).toMatchObject({ type: 'Bearer', token: 'tok2' });
    // Strips everything up to the last slash, leaving just the scope names.
    expect(store.credentials.scopes.map((s) => s.replace(/^.*\//, ''))).toEqual(['drive', 'drive.file']);
    await store.AddDriveImage(picture());
    expect(drive.requests.map((r) => r.headers.authorization)).toEqual(drive.requests.map(() => 'Bearer tok2'));
  });

  // A refusal resolves false and a failed login rejects; EASY_LOGON turns both into false, so
  // callers see the same result.
  it.each([
    ['the login is refused', async () => false],
    ['the login throws', async () => Promise.reject(new Error('down'))],
  ])('when %s, every store operation gives its token error and sends nothing', async (_, renew) => {
    globals.CurrentMC.START_DT = startText(2 * HOUR);
    setLogonRenewer(renew);
    // The file exists, so the errors below can only come from the token and not from a missing
    // picture.
    drive.put({ id: 'f1' });
    const store = new googledrive();
    expect(await store.AddDriveImage(picture())).toEqual([ERR_ADD_TOKEN]);
    expect(await store.UpdateDriveImage(picture(), 'f1')).toBe(ERR_UPD_TOKEN);
    expect(await store.DeleteDriveImage('f1')).toBe(ERR_DEL_TOKEN);
    // Two lines give two nulls: the result keeps the length of the list even when nothing is
    // fetched.
    expect(await store.getImageFile([{ FILE_ID: 'f1' }, { FILE_ID: 'f1' }])).toEqual([null, null]);
    expect(drive.requests).toEqual([]);
  });
});

describe('the calls to the store', () => {
  // Turns the query pairs into an object, so the comparisons do not depend on parameter order.
  const q = (r: { query: [string, string][] }) => Object.fromEntries(r.query);

  it('an upload finds or creates the day folder under the shared drive and sends the picture into it', async () => {
    // The name carries a directory on purpose: only the last segment, IMG_9.jpg, may reach the
    // store's metadata.
    const [day, folderId, fileId] = await new googledrive().AddDriveImage(picture('dir/IMG_9.jpg'));
    expect(day).toBe(today());
    // A new fake store has no day folder, so the lookup comes back empty and a create call falls
    // between the lookup and the upload.
    const [find, create, upload] = drive.requests;
    expect([find.method, find.path, q(find)]).toEqual([
      'GET',
      'drive/v3/files',
      {
        q: `parents = '${settings.sharedDriveId}' and name = '${today()}'`,
        fields: 'files(id, name)',
        includeItemsFromAllDrives: 'true',
        supportsAllDrives: 'true',
      },
    ]);
    expect([create.method, create.path, q(create), JSON.parse(create.body!)]).toEqual([
      'POST',
      'drive/v3/files',
      { supportsAllDrives: 'true', supportsTeamDrives: 'true' },
      { name: today(), mimeType: 'application/vnd.google-apps.folder', parents: [settings.sharedDriveId] },
    ]);
    // The recorded body parses as JSON, so for a multipart upload it holds the metadata part; the
    // picture's bytes are checked separately on the stored file.
    expect([upload.method, upload.path, q(upload), JSON.parse(upload.body!)]).toEqual([
      'POST',
      'upload/drive/v3/files',
      { supportsAllDrives: 'true', supportsTeamDrives: 'true', uploadType: 'multipart' },
      { name: 'IMG_9.jpg', parents: [folderId] },
    ]);
    // The bytes arrive unchanged, CR and LF included.
    expect([...drive.files.get(fileId)!.bytes]).toEqual([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff]);
  });

  // Each upload uses its own client object, so the second can learn of the folder only by looking
  // it up in the store.
  it('two uploads on the same day share the day folder; the first creates it', async () => {
    const first = await new googledrive().AddDriveImage(picture('IMG_1.jpg'));
    const second = await new googledrive().AddDriveImage(picture('IMG_2.jpg'));
    expect(second[1]).toBe(first[1]);
    expect(drive.folders().map((f) => f.name)).toEqual([today()]);
    expect(drive.files.get(second[2])!.parents).toEqual([first[1]]);
  });

  // Rejects with a TypeError, as fetch does when a request cannot be sent; the client wraps it as
  // a transport error.
  const sendFails = async (): Promise<Response> => Promise.reject(new TypeError('fetch failed'));

  // The first two cases fail in the folder step, where _getfolderid turns any error into null and
  // so into one fixed text. The third lets the folder calls through and rejects only the upload
  // address, so the error reaches AddDriveImage's own catch and keeps its message after "Error: ".
  it.each<[string, () => void, string | RegExp]>([
    ['the folder listing holds no file list', () => setDriveFetch(async () => new Response('{}')), ERR_ADD_FOLDER],
    ['the store refuses the token', () => (drive.token = 'another'), ERR_ADD_FOLDER],
    [
      'the upload cannot be sent',
      () => setDriveFetch(async (url, init) => (url.includes('upload/') ? sendFails() : drive.fetch(url, init))),
      /^Error: .+/,
    ],
  ])('an upload where %s gives one error text', async (_, arrange, expected) => {
    arrange();
    const result = await new googledrive().AddDriveImage(picture());
    expect(result).toHaveLength(1);
    expect(result[0]).toMatch(expected);
  });

  it('a replacement keeps the file in its folder and renames it to the new picture', async () => {
    drive.put({ id: 'f1', name: 'IMG_1.jpg', parents: ['day1'] });
    expect(await new googledrive().UpdateDriveImage(picture('IMG_2.jpg', [7, 8]), 'f1')).toBe('f1');
    // The metadata names no parents, which is why the file stays in day1 while its name changes.
    const patch = drive.requests.at(-1)!;
    expect([patch.method, patch.path, q(patch), JSON.parse(patch.body!)]).toEqual([
      'PATCH',
      'upload/drive/v3/files/f1',
      { supportsAllDrives: 'true', uploadType: 'multipart' },
      { name: 'IMG_2.jpg' },
    ]);
    expect(drive.files.get('f1')).toMatchObject({
      name: 'IMG_2.jpg',
      parents: ['day1'],
      bytes: new Uint8Array([7, 8]),
    });
  });

  // Only a transport failure gives the server text; a 404 is an answer from the store and gives
  // the plain one. The exact comparison matters, since "ERROR" is also the start of the other
  // text.
  it.each([
    ['the store answers an error', async () => new Response('{"error":{"message":"x"}}', { status: 404 }), 'ERROR'],
    ['the request cannot be sent', sendFails, 'ERROR : Server'],
  ])('a replacement where %s gives %j', async (_, fetch, expected) => {
    setDriveFetch(fetch);
    expect(await new googledrive().UpdateDriveImage(picture(), 'f1')).toBe(expected);
  });

  it('a deletion looks the file up, then deletes it', async () => {
    drive.put({ id: 'f1' });
    expect(await new googledrive().DeleteDriveImage('f1')).toBe('Success');
    // A deletion runs the permission diagnostics first, so their requests are filtered out by path
    // before the lookup and the removal are compared.
    const [lookUp, remove] = drive.requests.filter((r) => r.path === 'drive/v3/files/f1');
    expect([lookUp.method, q(lookUp)]).toEqual([
      'GET',
      { fields: 'id, name, parents, capabilities', supportsAllDrives: 'true' },
    ]);
    expect([remove.method, q(remove)]).toEqual(['DELETE', { enforceSingleParent: 'true', supportsAllDrives: 'true' }]);
    expect(drive.files.has('f1')).toBe(false);
  });

  // With null the fake store stays in place and its own message is passed on after "Error: ". When
  // sending fails, the diagnostics swallow their failure and the lookup that follows is the call
  // that reports it.
  it.each<[string, (() => Promise<Response>) | null, string | RegExp]>([
    ['the store does not know the file', null, 'Error: File not found: gone.'],
    ['the request cannot be sent', sendFails, /^Error: .+/],
  ])('a deletion where %s gives its error', async (_, fetch, expected) => {
    if (fetch) setDriveFetch(fetch);
    expect(await new googledrive().DeleteDriveImage('gone')).toMatch(expected);
  });

  it('a download sends only the bearer token and the encoding', async () => {
    // The space in the id checks the escaping: it has to be encoded in the address and still
    // arrive as one path segment.
    drive.put({ id: 'f 1', bytes: new Uint8Array([4, 2]) });
    expect(await new googledrive().getImageFile([{ FILE_ID: 'f 1' }])).toEqual([new Uint8Array([4, 2])]);
    const [get] = drive.requests;
    expect([get.path, q(get)]).toEqual(['drive/v3/files/f 1', { alt: 'media', supportsAllDrives: 'true' }]);
    // An exact match on the headers, so the Accept header that the JSON calls send would fail the
    // test here.
    expect(get.headers).toEqual({ authorization: 'Bearer tok1', 'accept-encoding': 'gzip' });
  });
});

describe('the diagnostics', () => {
  it('read the drives, the shared drive and its entries, and only write to the debug log', async () => {
    const store = new googledrive();
    await store.checkPermissions();
    await store.checkDriveAccess();
    const asked = drive.requests.map((r) => [r.method, r.path, Object.fromEntries(r.query)]);
    // The first three requests belong to checkPermissions and the last to checkDriveAccess;
    // awaiting them one after the other keeps this order fixed.
    expect(asked).toEqual([
      ['GET', 'drive/v3/drives', { pageSize: '10', useDomainAdminAccess: 'true' }],
      ['GET', `drive/v3/drives/${settings.sharedDriveId}`, {}],
      [
        'GET',
        'drive/v3/files',
        { q: `parents = '${settings.sharedDriveId}'`, fields: 'files(id, name, capabilities)' },
      ],
      ['GET', 'drive/v3/drives', {}],
    ]);
    expect(console.debug).toHaveBeenCalled();
  });

  it('never fail, whatever the store does', async () => {
    setDriveFetch(async () => Promise.reject(new TypeError('fetch failed')));
    const store = new googledrive();
    // Both methods catch their errors, so the combined promise resolves to an array, which is
    // defined even though its entries are not; a rejection from either would fail the test.
    await expect(Promise.all([store.checkPermissions(), store.checkDriveAccess()])).resolves.toBeDefined();
  });
});

describe('downloads', () => {
  // Queues one answer per attempt; once the queue is used up the stored byte 9 is served. The
  // outcome is returned as a value, so that no picture (null) and a failed fetch (undefined with
  // the flag set) can be told apart.
  async function fetchWith(answers: DownloadAnswer[]) {
    drive.put({ id: 'f1', bytes: new Uint8Array([9]) });
    // The answers are copied so that using up the queue cannot change the table row.
    drive.downloads.set('f1', [...answers]);
    return new googledrive().getImageFile([{ FILE_ID: 'f1' }]).then(
      ([bytes]) => ({ bytes, failed: false }),
      () => ({ bytes: undefined, failed: true }),
    );
  }
  const attempts = () => drive.requests.filter((r) => r.path === 'drive/v3/files/f1').length;

  // Only an error waits, for 1000 * 2^(attempt - 1) ms, so errors on attempts 1 and 2 wait 1000
  // and 2000; another status goes straight to the next attempt. What the last attempt does decides
  // the end: an error there is thrown without a wait, while a 404 there leaves the result null,
  // even after an earlier error.
  it.each<[string, DownloadAnswer[], Uint8Array | null | undefined, boolean, number[], number]>([
    ['404 three times: no picture, three immediate attempts', [404, 404, 404], null, false, [], 3],
    ['404 and 500, then the picture', [404, 500], new Uint8Array([9]), false, [], 3],
    [
      'a network error three times: the fetch fails after waits of 1 and 2 s',
      ['network', 'network', 'network'],
      undefined,
      true,
      [1000, 2000],
      3,
    ],
    ['a network error, then the picture', ['network'], new Uint8Array([9]), false, [1000], 2],
    ['an error, then 404 twice: no picture', ['network', 404, 404], null, false, [1000], 3],
    ['404 twice, then an error on the last attempt: the fetch fails', [404, 404, 'network'], undefined, true, [], 3],
  ])('%s', async (_, answers, bytes, failed, expectedWaits, expectedAttempts) => {
    expect(await fetchWith(answers)).toEqual({ bytes, failed });
    expect(waits).toEqual(expectedWaits);
    expect(attempts()).toBe(expectedAttempts);
  });

  // The offline rule concerns requests that could not be sent. A 404 is an answer, not an error,
  // so it bypasses that rule and uses all three attempts.
  it.each<[string, DownloadAnswer[], boolean, number[], number]>([
    ['a network error without a network on the device: fails at once', ['network'], true, [], 1],
    ['a 404 without a network on the device still tries again at once', [404, 404, 404], false, [], 3],
  ])('%s', async (_, answers, failed, expectedWaits, expectedAttempts) => {
    setDeviceOnline(() => false);
    expect((await fetchWith(answers)).failed).toBe(failed);
    expect(waits).toEqual(expectedWaits);
    expect(attempts()).toBe(expectedAttempts);
  });

  // An empty or null id becomes null before a request is built, so a line without a picture costs
  // no call.
  it('a line without a file id gets no picture and asks for none', async () => {
    expect(await new googledrive().getImageFile([{ FILE_ID: '' }, { FILE_ID: null }])).toEqual([null, null]);
    expect(drive.requests).toEqual([]);
  });

  it('25 pictures are fetched in rounds of 10, 10 and 5 over one client, landing in list order', async () => {
    const lines = Array.from({ length: 25 }, (_, i) => ({ FILE_ID: `p${i}` }));
    // Requests sent but not yet answered; the test releases them by hand and so controls when a
    // round can finish.
    const waiting: { id: string; release: () => void; signal: AbortSignal | null }[] = [];
    setDriveFetch((url, init) => {
      const id = /files\/([^?]+)/.exec(url)![1];
      return new Promise((resolve) =>
        waiting.push({
          id,
          signal: init.signal ?? null,
          // The answer's single byte is the number in the id, p17 giving 17, so each picture shows
          // which line it belongs to.
          release: () => resolve(new Response(new Uint8Array([Number(id.slice(1))]), { status: 200 })),
        }),
      );
    });
    // The spy still runs the real method; it only counts the calls.
    const close = vi.spyOn(DriveHttpClient.prototype, 'close');
    const result = new googledrive().getImageFile(lines);
    const rounds: string[][] = [];
    for (const size of [10, 10, 5]) {
      await vi.waitFor(() => expect(waiting.length).toBe(size));
      // Nothing of the next round starts before this one has finished.
      await new Promise((r) => setTimeout(r, 5));
      // Checked again after the pause, because the wait above ends as soon as the count is reached
      // and would miss an eleventh request arriving just after.
      expect(waiting.length).toBe(size);
      // Empties the list, so the next pass counts only the requests of its own round.
      const round = waiting.splice(0);
      rounds.push(round.map((w) => w.id));
      // Finishing last to first shows that a picture's place comes from its line and not from when
      // it arrived.
      for (const w of [...round].reverse()) w.release(); // answers in reverse order
    }
    const pictures = await result;
    expect(rounds.map((r) => r.length)).toEqual([10, 10, 5]);
    expect(rounds.flat()).toEqual(lines.map((l) => l.FILE_ID));
    expect(pictures.map((p) => p![0])).toEqual(lines.map((_, i) => i));
    // A client for each round would have been closed three times.
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The bad download uses up its three attempts, with the waits faked, and then rejects the whole
  // round while the slow one is still open. The client is closed in a finally block, so the shared
  // signal is aborted on failure as well.
  it('a fetch that fails closes its client, ending the downloads still open', async () => {
    let sibling: AbortSignal | undefined;
    setDriveFetch((url, init) => {
      if (url.includes('bad')) return Promise.reject(new TypeError('fetch failed'));
      sibling = init.signal ?? undefined;
      // This promise ignores the abort, so the test looks at the signal itself instead of waiting
      // for the request to end.
      return new Promise(() => {}); // never answers
    });
    await expect(new googledrive().getImageFile([{ FILE_ID: 'slow' }, { FILE_ID: 'bad' }])).rejects.toThrow();
    expect(sibling?.aborted).toBe(true);
  });
});
