// A photo taken without a network, through the real back end and its store: kept on the device,
// then sent when the network is back, its upload's answer lost once on the way; and a photo the
// back end refuses, which stays in the queue with the back end's text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { writeMC } from '../../model/mc';
import { OUTBOX_TEXTS } from '../../model/outbox';
import { type RCP_ROOT, type RCP_TREAT_PHOTO, readRcpList } from '../../model/rcp';
import { globals } from '../../model/globals';
import { picture } from '../../../../server/src/testing/driveSupport';
import { callService, expect200, parseJson } from '../../net/client';
import { setDriveFetch } from '../../net/drive';
import { settings } from '../../net/settings';
import { AppToast } from '../../net/toast';
import { withRealBackEnd } from '../../testing/backEnds';
import { photo } from '../../testing/records';
import { outbox } from '../../ui/outbox';
import { RCPProvider } from './RCPProvider';
import { setDeviceOffline, startPhotoChange } from './photoStore';

/**
 * Asks the back end afresh on every call, so a reading after a flush shows what was stored and not
 * the line object the test still holds. The range runs from 70 days ago to tomorrow.
 */
async function receptions(): Promise<RCP_ROOT[]> {
  const today = new Date();
  const path = [format(addDays(today, -70), 'yyyy-MM-dd'), format(addDays(today, 1), 'yyyy-MM-dd')];
  const resp = await callService('RCP_REFLASH/', { kind: 'jsonWrite', path, body: writeMC(globals.CurrentMC) });
  return readRcpList(parseJson(expect200(resp)));
}

/** The files of that name in the store's folder. */
async function filesNamed(folderId: string, name: string): Promise<string[]> {
  // The query holds spaces, quotes and equals signs, so it is encoded below to stay one parameter.
  const q = `parents = '${folderId}' and name = '${name}'`;
  const resp = await fetch(`${settings.driveRootUrl}drive/v3/files?q=${encodeURIComponent(q)}&fields=files(id)`, {
    headers: { Authorization: `Bearer ${globals.CurrentMC.ACCESS_CODE}` },
  });
  // Ids rather than a count: a second upload under the same name would show as a second id.
  return ((await resp.json()) as { files: { id: string }[] }).files.map((f) => f.id);
}

describe('photos taken without a network', () => {
  withRealBackEnd();
  const originalRoot = settings.driveRootUrl;
  let toasts: string[];
  let offline: boolean;

  beforeEach(() => {
    // A base ending in "api/" becomes the same base ending in "gdrive/"; a base with another
    // ending would stay unchanged.
    settings.driveRootUrl = settings.apiBaseUrl.replace(/api\/$/, 'gdrive/');
    globals.User = { ...globals.CurrentMC };
    toasts = [];
    offline = true;
    // The function reads the variable at each call, so a test goes back online by setting
    // `offline` to false, without installing anything again.
    setDeviceOffline(() => offline);
    vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void (t && toasts.push(t)));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(async () => {
    settings.driveRootUrl = originalRoot;
    setDriveFetch(null);
    // Walks a copy, because removing an entry changes the queue during the loop. Entries left here
    // would be sent by the next test's flush.
    for (const q of [...outbox.queue]) await outbox.remove(q.key);
    vi.restoreAllMocks();
  });

  // The line as a picture just taken leaves it: marked "Add", spinning, with no store id yet. The
  // number goes into the name, so 77 gives OFF_77.jpg, which filesNamed later looks for.
  const newLine = (rcpNb: string, sq: number): RCP_TREAT_PHOTO =>
    photo({
      IDID: 0,
      MODE: 'Add',
      RCP_NB: rcpNb,
      TREAT_NB: rcpNb,
      PHOTO_FG: '2',
      PHOTO_SQ: sq,
      FILE_ID: '',
      FILE_NM: `OFF_${sq}.jpg`,
      isLoading: true,
      isUploaded: true,
    });

  it('waits on the device, then makes one file and one line though an upload’s answer was lost', async () => {
    // A reception without a TreatBody yields undefined, which is not 0, and so is passed over.
    const record = (await receptions()).find((r) => r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0)!;
    const rcpNb = record.Body!.RCP_NB!;
    const holder = new RCPProvider();
    holder.current = record;
    const line = newLine(rcpNb, 77);
    (record.PhotoList ??= []).push(line);
    const bytes = picture(7);
    await startPhotoChange(holder, line, new File([new Uint8Array(bytes)], line.FILE_NM!, { type: 'image/jpeg' }));

    expect(toasts).toEqual([OUTBOX_TEXTS.photoQueued]);
    // The spinner is off but MODE stays "Add", since the change is still owed.
    expect([line.isLoading, line.MODE, Buffer.from(line.imageBytes!).equals(bytes)]).toEqual([false, 'Add', true]);
    const [queued] = outbox.photosOf(globals.User.RESNO);
    expect(Buffer.from((await outbox.picture(queued.key))!).equals(bytes)).toBe(true);

    // Back online, the store takes the upload but its answer never arrives.
    offline = false;
    let lost = false;
    // The request is passed on before the error is thrown, so the store really holds the file.
    // Throwing first would leave nothing to duplicate. `lost` limits this to the first upload.
    setDriveFetch(async (url, init) => {
      const resp = await globalThis.fetch(url, init);
      if (!lost && init.method === 'POST' && url.includes('upload/drive/v3/files')) {
        lost = true;
        throw new TypeError('connection reset');
      }
      return resp;
    });
    await outbox.flush();
    const [waiting] = outbox.photosOf(globals.User.RESNO);
    // The entry knows that an upload was begun but has no file id.
    expect([waiting.state, waiting.uploadBegun, waiting.fileId]).toEqual(['waiting', true, null]);

    await outbox.flush();
    expect(outbox.queue).toEqual([]);
    expect(await outbox.picture(queued.key)).toBeNull();
    // The folder comes from `waiting`, read before this flush, because the queue is empty by now.
    expect([line.MODE, line.isUploaded, line.FOLDER_ID]).toEqual(['', true, waiting.folder!.id]);
    expect(await filesNamed(waiting.folder!.id, 'OFF_77.jpg')).toEqual([line.FILE_ID]);
    const stored = (await receptions()).find((r) => r.Body?.RCP_NB === rcpNb)!.PhotoList!;
    // Exactly one id proves both that the line was stored and that it was not stored twice.
    expect(stored.filter((p) => p.PHOTO_FG === '2' && p.PHOTO_SQ === 77).map((p) => p.FILE_ID)).toEqual([line.FILE_ID]);
    expect(toasts.at(-1)).toBe(OUTBOX_TEXTS.photosSent(1));
  });

  it('keeps a photo the back end refuses, marked with its text', async () => {
    const holder = new RCPProvider();
    const line = newLine('NO-SUCH-RCP', 1);
    holder.current = { Body: null, TreatBody: null, ItemList: null, PhotoList: [line] };
    await startPhotoChange(holder, line, new File([new Uint8Array(picture(3))], line.FILE_NM!, { type: 'image/jpeg' }));
    offline = false;
    await outbox.flush();
    // A refusal ends in "failed" and not "waiting"; the text is the status, " : " and the back
    // end's words.
    expect(outbox.photosOf(globals.User.RESNO).map((p) => [p.state, p.failure])).toEqual([
      ['failed', '404 : 접수 건을 찾을 수 없습니다.'],
    ]);
  });
});
