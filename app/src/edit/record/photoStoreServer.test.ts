// The holder's photo operations against the real back end and its photo store, as the app runs
// them: a picture added, replaced, fetched on opening and deleted again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, format } from 'date-fns';
import { writeMC } from '../../model/mc';
import { type RCP_ROOT, type RCP_TREAT_PHOTO, readRcpList } from '../../model/rcp';
import { globals } from '../../model/globals';
import { callService, expect200, parseJson } from '../../net/client';
import { settings } from '../../net/settings';
import { AppToast } from '../../net/toast';
import { withRealBackEnd } from '../../testing/backEnds';
import { photo } from '../../testing/records';
import { RCPProvider } from './RCPProvider';
import { GetPhoto, startPhotoChange } from './photoStore';

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x0d, 0x0a, 0xff, 0xd9];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01];
const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name);

describe('photos through the real back end and its store', () => {
  withRealBackEnd();
  const originalRoot = settings.driveRootUrl;
  let toasts: string[];

  beforeEach(() => {
    settings.driveRootUrl = settings.apiBaseUrl.replace(/api\/$/, 'gdrive/');
    toasts = [];
    vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void (t && toasts.push(t)));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    settings.driveRootUrl = originalRoot;
    vi.restoreAllMocks();
  });

  /** The caller's receptions of the last two months, as the list reads them. */
  async function receptions(): Promise<RCP_ROOT[]> {
    const today = new Date();
    const path = [format(addDays(today, -70), 'yyyy-MM-dd'), format(addDays(today, 1), 'yyyy-MM-dd')];
    const resp = await callService('RCP_REFLASH/', { kind: 'jsonWrite', path, body: writeMC(globals.CurrentMC) });
    return readRcpList(parseJson(expect200(resp)));
  }

  async function change(holder: RCPProvider, line: RCP_TREAT_PHOTO, picture: File | null): Promise<void> {
    await (
      await startPhotoChange(holder, line, picture)
    ).recording;
  }

  it('adds two pictures into one day folder, replaces one, fetches them on opening and deletes one', async () => {
    const record = (await receptions()).find((r) => r.TreatBody?.CLOSE_YN === 0 && r.TreatBody.CX2_CLOSE_YN === 0)!;
    const number = record.Body!.RCP_NB!;
    const holder = new RCPProvider();
    holder.current = record;
    const list = (record.PhotoList ??= []);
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
    await GetPhoto(reread);
    expect(ours.map((p) => [...(p.imageBytes ?? [])])).toEqual([PNG, JPEG]);

    const opened = new RCPProvider();
    opened.current = reread;
    const gone = ours[1];
    Object.assign(gone, { MODE: 'Del', isLoading: true });
    await change(opened, gone, null);
    expect(reread.PhotoList).not.toContain(gone);
    await GetPhoto({ ...reread, PhotoList: [gone] });
    expect(gone.imageBytes).toBeNull();
    expect(toasts.slice(-2)).toEqual(['사진 저장 성공', '사진 저장 성공']);
  });
});
