// The holder's photo operations against the real back end and its photo store, as the app runs
// them: a picture added, replaced, fetched on opening and deleted again; and the downloads of a
// reception with many photos, as the store counts them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { writeMC } from '../../model/mc';
import { type RCP_ROOT, type RCP_TREAT_PHOTO, readRcpList } from '../../model/rcp';
import { globals } from '../../model/globals';
import { DownloadGauge } from '../../../../server/src/drive/downloads';
import { picture, watchDownloadRounds } from '../../../../server/src/testing/driveSupport';
import { callService, expect200, parseJson } from '../../net/client';
import { DriveHttpClient } from '../../net/drive';
import { settings } from '../../net/settings';
import { AppToast } from '../../net/toast';
import { withRealBackEnd } from '../../testing/backEnds';
import { photo } from '../../testing/records';
import { RCPProvider } from './RCPProvider';
import { GetPhoto, startPhotoChange } from './photoStore';

/**
 * The two pictures differ in content, so the comparison after the replacement can tell the new
 * file from the old one; with equal bytes a lost replacement would pass.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0xff, 0xd9];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01];
const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name);

/** The caller's receptions of the last two months, as the list reads them. */
async function receptions(): Promise<RCP_ROOT[]> {
  const today = new Date();
  // The range runs from 70 days ago to tomorrow, formatted in the device's local time.
  const path = [format(addDays(today, -70), 'yyyy-MM-dd'), format(addDays(today, 1), 'yyyy-MM-dd')];
  const resp = await callService('RCP_REFLASH/', { kind: 'jsonWrite', path, body: writeMC(globals.CurrentMC) });
  return readRcpList(parseJson(expect200(resp)));
}

describe('photos through the real back end and its store', () => {
  withRealBackEnd();
  // Read while the suite is declared, before a hook runs, so it still holds the value that the
  // hook below overwrites for the whole module.
  const originalRoot = settings.driveRootUrl;
  let toasts: string[];

  beforeEach(() => {
    // Swaps the trailing "api/" of the base for "gdrive/". A base that does not end in "api/"
    // would stay unchanged, and store requests would then go to the API itself.
    settings.driveRootUrl = settings.apiBaseUrl.replace(/api\/$/, 'gdrive/');
    toasts = [];
    // Keeps non-empty texts only, since `recordLine` may pass null for a failure that has nothing
    // to show.
    vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void (t && toasts.push(t)));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    settings.driveRootUrl = originalRoot;
    vi.restoreAllMocks();
  });

  async function change(holder: RCPProvider, line: RCP_TREAT_PHOTO, picture: File | null): Promise<void> {
    // Two waits are needed: `startPhotoChange` returns once the store's step is over, and
    // `recording` ends when the back end has answered and the line is settled. Without the outer
    // one the checks would see the line still loading. A null `recording` passes straight through.
    await (
      await startPhotoChange(holder, line, picture)
    ).recording;
  }

  it('adds two pictures into one day folder, replaces one, fetches them on opening and deletes one', async () => {
    const record = (await receptions()).find((r) => r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0)!;
    const number = record.Body!.RCP_NB!;
    const holder = new RCPProvider();
    // `startPhotoChange` takes the record from `holder.current` and settles the line in that
    // record's list, so this must be set before the first change.
    holder.current = record;
    const list = (record.PhotoList ??= []);
    // The numbers become 91 and 92, which lets the filter `PHOTO_SQ > 90` further down pick these
    // two lines out of the reception's others.
    const next = (n: number) =>
      photo({
        IDID: 0,
        MODE: 'Add',
        RCP_NB: number,
        TREAT_NB: number,
        PHOTO_FG: '1',
        PHOTO_SQ: 90 + n,
        FILE_ID: '',
        FILE_NM: `IMG_${n}.jpg`,
        isLoading: true,
        isUploaded: true,
      });

    const first = next(1);
    const second = next(2);
    for (const line of [first, second]) {
      list.push(line);
      await change(holder, line, file(line.FILE_NM!, JPEG));
    }
    expect(toasts).toEqual(['사진 저장 성공', '사진 저장 성공']);
    expect(second.FOLDER_ID).toBe(first.FOLDER_ID);
    expect([first.MODE, second.MODE, first.FOLDER_NM]).toEqual(['', '', format(new Date(), 'yyyyMMdd')]);

    // The caller supplies NEW_FILE_NM; the store's step fills in only NEW_FILE_ID. On confirmation
    // `settleLine` moves both to FILE_NM and FILE_ID and empties them, which the next check reads.
    Object.assign(first, { MODE: 'Upd', NEW_FILE_NM: 'IMG_3.png', isLoading: true });
    await change(holder, first, file('IMG_3.png', PNG));
    expect([first.MODE, first.FILE_NM, first.NEW_FILE_ID, first.isUploaded]).toEqual(['', 'IMG_3.png', '', true]);

    // Read again from the back end and opened: the pictures come from the store.
    const reread = (await receptions()).find((r) => r.Body?.RCP_NB === number)!;
    const ours = (reread.PhotoList ?? []).filter((p) => p.PHOTO_SQ! > 90).sort((a, b) => a.PHOTO_SQ! - b.PHOTO_SQ!);
    expect(ours.map((p) => [p.FILE_NM, p.FOLDER_ID])).toEqual([
      ['IMG_3.png', first.FOLDER_ID],
      ['IMG_2.jpg', first.FOLDER_ID],
    ]);
    // Pictures are written onto the line objects themselves, so `ours`, a filtered copy of the
    // list, sees them too.
    await GetPhoto(reread);
    expect(ours.map((p) => [...(p.imageBytes ?? [])])).toEqual([PNG, JPEG]);

    const opened = new RCPProvider();
    opened.current = reread;
    const gone = ours[1];
    Object.assign(gone, { MODE: 'Del', isLoading: true });
    await change(opened, gone, null);
    expect(reread.PhotoList).not.toContain(gone);
    // The line has left the record's list, so a copy of the record holding just this line asks the
    // store once more under the old FILE_ID. `startPhotoChange` ignores a failed deletion, so the
    // success toast alone would not prove that the picture is gone.
    await GetPhoto({ ...reread, PhotoList: [gone] });
    expect(gone.imageBytes).toBeNull();
    expect(toasts.slice(-2)).toEqual(['사진 저장 성공', '사진 저장 성공']);
  });
});

describe('opening a reception with 25 photos, as the store counts the downloads', () => {
  const gauge = new DownloadGauge();
  withRealBackEnd({ options: { driveDownloads: gauge } });
  const originalRoot = settings.driveRootUrl;

  beforeEach(() => {
    settings.driveRootUrl = settings.apiBaseUrl.replace(/api\/$/, 'gdrive/');
    vi.spyOn(AppToast, 'showMessage').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    settings.driveRootUrl = originalRoot;
    vi.restoreAllMocks();
  });

  it('fetches them in rounds of 10, 10 and 5 over one client, each picture on its own line', async () => {
    // Starting from a reception without photos makes the 25 new lines the whole list, on which the
    // expected rounds depend.
    const record = (await receptions()).find((r) => (r.PhotoList ?? []).length === 0)!;
    const number = record.Body!.RCP_NB!;
    const holder = new RCPProvider();
    holder.current = record;
    record.PhotoList = [];
    // Numbered against their place in the list, so that list order and PHOTO_SQ order differ.
    for (let n = 0; n < 25; n++) {
      const line = photo({
        IDID: 0,
        MODE: 'Add',
        RCP_NB: number,
        TREAT_NB: number,
        PHOTO_FG: String(n % 3),
        PHOTO_SQ: 25 - n,
        FILE_ID: '',
        FILE_NM: `IMG_${n}.jpg`,
        isLoading: true,
        isUploaded: true,
      });
      record.PhotoList.push(line);
      await (
        await startPhotoChange(holder, line, new File([new Uint8Array(picture(n))], line.FILE_NM!))
      ).recording;
      // An "Add" line gets an empty MODE only when confirmed; after a failed store step or a
      // refusal it would still read "Add".
      expect(line.MODE).toBe('');
    }

    const opened = (await receptions()).find((r) => r.Body?.RCP_NB === number)!;
    const lines = opened.PhotoList!;
    expect(lines).toHaveLength(25);
    // Spy and watch start after the uploads, so they see nothing but the requests of `GetPhoto`.
    const requests = vi.spyOn(DriveHttpClient.prototype, 'request');
    const watch = watchDownloadRounds(gauge);
    try {
      await GetPhoto(opened);
      expect(watch.rounds).toEqual([10, 10, 5]);
    } finally {
      watch.stop();
    }
    // `contexts` holds the `this` of each call; one distinct value means that one client served
    // them all.
    expect(new Set(requests.mock.contexts).size).toBe(1);
    // The picture's number comes from the file name, "IMG_12.jpg" giving 12, because the position
    // in the list read back need not be the order of adding.
    const n = (line: RCP_TREAT_PHOTO) => Number(/IMG_(\d+)/.exec(line.FILE_NM!)![1]);
    expect(lines.map((line) => Buffer.from(line.imageBytes!).equals(picture(n(line))))).toEqual(lines.map(() => true));
    expect(gauge.inFlight).toBe(0);
  });
});
