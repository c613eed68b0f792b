/*
 * Drives photo line changes through a fake picture store and a stubbed back end, checking the
 * line, the toasts and what was sent. The set-up before each test renews the shared variables and
 * installs the photo store into the holder's hooks; the clean-up takes them out again. A test
 * steers the outcome through `drive` and `recordAnswer`, puts its line into the holder's record
 * with `open`, and then runs `change`, which waits for the store and the back end alike. The first
 * group calls settleLine directly, the middle ones go the whole way, and the last opens records to
 * fetch their pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { type RCP_TREAT_PHOTO, RCP_TREAT_PHOTO_FIELDS } from '../../model/rcp';
import { globals, resetGlobals } from '../../model/globals';
import { setFetch } from '../../net/client';
import { noteBackEndReached } from '../../net/reach';
import { setDriveFetch, setDriveSleep, setLogonRenewer } from '../../net/drive';
import { LoadingIndicatorDialog } from '../../net/overlay';
import { settings } from '../../net/settings';
import { AppToast } from '../../net/toast';
import { FakeDrive } from '../../testing/fakeDrive';
import { photo, reception } from '../../testing/records';
import { RCPProvider } from './RCPProvider';
import { setPhotoLoader, setPhotoPoster, setPhotoRecorder } from './photoLoader';
import { type PhotoOutcome, installPhotoStore, settleLine, startPhotoChange } from './photoStore';
import { OUTBOX_TEXTS, type QueuedPhoto } from '../../model/outbox';
import { outbox } from '../../ui/outbox';

const HOUR = 3_600_000;
/**
 * A logon time counted back from now, so the token's age does not depend on the day of the run:
 * 60_000 gives a logon one minute old, 2 * HOUR one that needs renewing.
 */
const startText = (msAgo: number) => format(new Date(Date.now() - msAgo), 'yyyy-MM-dd HH:mm:ss');
const today = () => format(new Date(), 'yyyyMMdd');
/**
 * The three bytes are compared with the line's imageBytes after an upload.
 */
const picture = (name = 'IMG_5.jpg') => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

interface BackEndCall {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** What the back end answers to "EDIT_RCP_IMAGE/": a status and body, or a failure thrown by fetch. */
type RecordAnswer = { status: number; body?: string } | { fails: Error } | { cut: true };

let drive: FakeDrive;
let calls: BackEndCall[];
/**
 * Read when a request arrives, so a test may set it at any time before its change.
 */
let recordAnswer: RecordAnswer;
let toasts: string[];
let holder: RCPProvider;

beforeEach(() => {
  resetGlobals();
  // A back end that an earlier case left unanswered is reachable again.
  noteBackEndReached(true);
  // RESNO ends the recording path ("EDIT_RCP_IMAGE/demo"), and the access code is the one the fake
  // store accepts until a test changes `drive.token`.
  globals.CurrentMC = { ...globals.CurrentMC, RESNO: 'demo', ACCESS_CODE: 'tok1', START_DT: startText(60_000) };
  drive = new FakeDrive();
  setDriveFetch(drive.fetch);
  // The store client's waits end at once, so repeated tries cost no time.
  setDriveSleep(async () => {});
  calls = [];
  recordAnswer = { status: 200, body: 'OK' };
  setFetch(async (url, init) => {
    const path = url.slice(settings.apiBaseUrl.length);
    calls.push({ path, headers: init.headers as Record<string, string>, body: String(init.body ?? '') });
    // Other calls are logged too but get an empty list, which keeps `recordAnswer` for the photo
    // recording alone.
    if (!path.startsWith('EDIT_RCP_IMAGE/')) return new Response('[]');
    if ('fails' in recordAnswer) throw recordAnswer.fails;
    // The status is 200 and the failure comes while the body is read, unlike `fails`, where no
    // response exists at all.
    if ('cut' in recordAnswer) return new Response(new ReadableStream({ start: (c) => c.error(new Error('cut')) }));
    return new Response(recordAnswer.body ?? '', { status: recordAnswer.status });
  });
  toasts = [];
  vi.spyOn(AppToast, 'showMessage').mockImplementation((t) => void (t && toasts.push(t)));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  holder = new RCPProvider();
  // Puts the real loader, poster and recorder behind the holder; without it they would do nothing
  // and every change would end silently.
  installPhotoStore();
});

afterEach(() => {
  vi.restoreAllMocks();
  setFetch(null);
  setDriveFetch(null);
  setDriveSleep(null);
  setLogonRenewer(null);
  setPhotoLoader(null);
  setPhotoPoster(null);
  setPhotoRecorder(null);
  LoadingIndicatorDialog.dismiss();
});

/** The holder's record with `line` in its photo list (beside a stored photo), as the strip leaves it. */
function open(line: RCP_TREAT_PHOTO): RCP_TREAT_PHOTO[] {
  // The neighbour shows that settling removes the one line and not more. The holder gets this very
  // array, so a removal is seen through the returned list.
  const list = [photo({ FILE_ID: 'other', PHOTO_SQ: 1 }), line];
  holder.current = reception({ photos: list });
  return list;
}

/**
 * A new line during its upload: no record number and no file id yet. `over` is spread last and
 * wins.
 */
const added = (over: Partial<RCP_TREAT_PHOTO> = {}) =>
  photo({
    IDID: 0,
    MODE: 'Add',
    FILE_ID: '',
    FILE_NM: 'IMG_5.jpg',
    PHOTO_SQ: 2,
    isLoading: true,
    isUploaded: true,
    ...over,
  });
/**
 * A line the back end already knows, with its picture under "f7". The fake store starts without
 * that file, so a test that needs it puts it there first.
 */
const stored = (mode: string, over: Partial<RCP_TREAT_PHOTO> = {}) =>
  photo({
    IDID: 7,
    MODE: mode,
    FILE_ID: 'f7',
    FILE_NM: 'IMG_1.jpg',
    PHOTO_SQ: 2,
    isLoading: true,
    isUploaded: true,
    ...over,
  });

const recorded = () => calls.filter((c) => c.path.startsWith('EDIT_RCP_IMAGE/'));

/**
 * The first await ends when the store's part is done, the second when the back end's answer has
 * settled the line. `recording` comes inside an object because awaiting a promise that resolves to
 * another promise would wait for both.
 */
async function change(line: RCP_TREAT_PHOTO, file: File | null): Promise<void> {
  const { recording } = await startPhotoChange(holder, line, file);
  await recording;
}

/**
 * Membership is by identity, so an equal copy of the line would not count.
 */
const state = (list: RCP_TREAT_PHOTO[], line: RCP_TREAT_PHOTO) => ({
  MODE: line.MODE,
  isLoading: line.isLoading,
  isUploaded: line.isUploaded,
  inList: list.includes(line),
});

describe('the line after each outcome', () => {
  type Row = [string, () => RCP_TREAT_PHOTO, PhotoOutcome, ReturnType<typeof state>];
  // A re-send has no MODE; it is told from a settled line by isUploaded being false.
  const resend = () => stored('', { isUploaded: false });
  // A store failure keeps MODE, so the change is still pending. A confirmation clears it, except
  // for a deletion, whose line leaves the list. After a refusal a new line leaves the list, a
  // replacement or re-send is shown as not sent, and a deletion becomes an ordinary line again. A
  // line that leaves the list keeps its old marks, which is why those rows still expect isLoading
  // true.
  it.each<Row>([
    [
      'a new line whose upload failed',
      () => added(),
      'storeFailed',
      { MODE: 'Add', isLoading: false, isUploaded: true, inList: true },
    ],
    [
      'a replacement the store refused',
      () => stored('Upd'),
      'storeFailed',
      { MODE: 'Upd', isLoading: false, isUploaded: true, inList: true },
    ],
    [
      'a new line confirmed',
      () => added(),
      'confirmed',
      { MODE: '', isLoading: false, isUploaded: true, inList: true },
    ],
    [
      'a replacement confirmed',
      () => stored('Upd'),
      'confirmed',
      { MODE: '', isLoading: false, isUploaded: true, inList: true },
    ],
    [
      'a deletion confirmed',
      () => stored('Del'),
      'confirmed',
      { MODE: 'Del', isLoading: true, isUploaded: true, inList: false },
    ],
    ['a re-send confirmed', resend, 'confirmed', { MODE: '', isLoading: false, isUploaded: true, inList: true }],
    ['a new line refused', () => added(), 'refused', { MODE: 'Add', isLoading: true, isUploaded: true, inList: false }],
    [
      'a replacement refused',
      () => stored('Upd'),
      'refused',
      { MODE: '', isLoading: false, isUploaded: false, inList: true },
    ],
    [
      'a deletion refused',
      () => stored('Del'),
      'refused',
      { MODE: '', isLoading: false, isUploaded: true, inList: true },
    ],
    ['a re-send refused', resend, 'refused', { MODE: '', isLoading: false, isUploaded: false, inList: true }],
  ])('%s', (_, make, outcome, expected) => {
    // Made inside the test because settling changes the line itself.
    const line = make();
    const list = [photo(), line];
    settleLine(list, line, outcome);
    expect(state(list, line)).toEqual(expected);
    // The length guards the neighbour: two lines when the line stays, one when it goes.
    expect(list).toHaveLength(expected.inList ? 2 : 1);
  });

  it('a confirmed replacement takes the new file as its own', () => {
    // The new id and name move over to the line's own fields, and the new ones end as empty text
    // rather than null.
    const line = stored('Upd', { NEW_FILE_ID: 'f8', NEW_FILE_NM: 'IMG_2.jpg' });
    settleLine([line], line, 'confirmed');
    expect([line.FILE_ID, line.FILE_NM, line.NEW_FILE_ID, line.NEW_FILE_NM]).toEqual(['f8', 'IMG_2.jpg', '', '']);
  });
});

describe('carrying out a line’s change', () => {
  it('an upload fills the store fields and the picture, then records all thirteen keys of the line', async () => {
    const line = added();
    const list = open(line);
    await change(line, picture());
    // The store starts empty, so the day folder found here was made by this upload.
    expect([line.FOLDER_NM, line.FOLDER_ID]).toEqual([today(), drive.folders()[0].id]);
    expect(drive.files.get(line.FILE_ID!)).toMatchObject({ name: 'IMG_5.jpg', parents: [line.FOLDER_ID] });
    expect(line.imageBytes).toEqual(new Uint8Array([1, 2, 3]));
    const [call] = recorded();
    expect(call.path).toBe('EDIT_RCP_IMAGE/demo');
    expect(call.headers).toMatchObject({
      'Content-type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    });
    const body = JSON.parse(call.body) as Record<string, unknown>;
    // Comparing the key lists checks the order as well, and that no screen-only field such as
    // isLoading is sent.
    expect(Object.keys(body)).toEqual(RCP_TREAT_PHOTO_FIELDS.map(([k]) => k));
    // The body still says "Add": it is written before the answer clears the line's MODE.
    expect(body).toMatchObject({ MODE: 'Add', FILE_ID: line.FILE_ID, FOLDER_NM: today(), FILE_NM: 'IMG_5.jpg' });
    expect(toasts).toEqual(['사진 저장 성공']);
    expect(state(list, line)).toEqual({ MODE: '', isLoading: false, isUploaded: true, inList: true });
  });

  it('a replacement sends the new id and keeps the day folder until the back end confirms', async () => {
    drive.put({ id: 'f7', name: 'IMG_1.jpg', parents: ['day1'] });
    // The folder is of another day than today, so a replacement that moved to today's folder would
    // show.
    const line = stored('Upd', { FOLDER_NM: '20260101', FOLDER_ID: 'day1', NEW_FILE_NM: 'IMG_2.jpg' });
    open(line);
    recordAnswer = { status: 500, body: 'x' };
    await change(line, picture('IMG_2.jpg'));
    const sent = JSON.parse(recorded()[0].body) as Record<string, unknown>;
    // Both ids are "f7" because the store replaces the content in place; only the name changes.
    expect(sent).toMatchObject({
      MODE: 'Upd',
      FILE_ID: 'f7',
      NEW_FILE_ID: 'f7',
      NEW_FILE_NM: 'IMG_2.jpg',
      FOLDER_ID: 'day1',
    });
    expect(drive.files.get('f7')).toMatchObject({ name: 'IMG_2.jpg', parents: ['day1'] });
  });

  it('a deletion the store cannot carry out is still recorded as deleted', async () => {
    // The store holds no such file, so its deletion fails there. The line must go at the back end
    // all the same, and the user sees just the success.
    const line = stored('Del', { FILE_ID: 'gone' });
    const list = open(line);
    await change(line, null);
    expect(JSON.parse(recorded()[0].body)).toMatchObject({ MODE: 'Del', FILE_ID: 'gone' });
    expect(list).not.toContain(line);
    expect(toasts).toEqual(['사진 저장 성공']);
  });

  it('a re-send only records the line', async () => {
    const line = stored('', { isUploaded: false });
    open(line);
    await change(line, null);
    // The picture is already in the store, so nothing is asked of it.
    expect(drive.requests).toEqual([]);
    expect([recorded().length, line.isUploaded, line.isLoading]).toEqual([1, true, false]);
  });

  // Each row expects two toasts, the particular reason first and then the general one.
  it.each<[string, () => RCP_TREAT_PHOTO, File | null, () => void, string[]]>([
    ['a new line without a file', () => added(), null, () => {}, ['업로드 오류 발생', '서버 저장 오류 발생!']],
    [
      'a replacement without a file',
      () => stored('Upd'),
      null,
      () => {},
      ['수정할 사진 데이터가 없습니다!', '서버 저장 오류 발생!'],
    ],
    [
      'an upload whose token renewal failed',
      () => added(),
      picture(),
      () => {
        // Two hours is old enough to call for a renewal, which the renewer then declines.
        globals.CurrentMC.START_DT = startText(2 * HOUR);
        setLogonRenewer(async () => false);
      },
      ['Error : Cannot Get Token', '서버 저장 오류 발생!'],
    ],
    [
      'an upload whose day folder cannot be had',
      () => added(),
      picture(),
      () => (drive.token = 'another'),
      ['Error : Cannot create or find folder', '서버 저장 오류 발생!'],
    ],
    [
      'a replacement the store refuses',
      () => stored('Upd', { FILE_ID: 'unknown' }),
      picture(),
      () => {},
      ['수정 오류 발생 : ERROR', '서버 저장 오류 발생!'],
    ],
  ])(
    '%s is reported and the line stays with its mark, without spinner and unrecorded',
    async (_, make, file, arrange, expected) => {
      arrange();
      const line = make();
      // Noted before the change, to show afterwards that the pending mark was kept.
      const mode = line.MODE;
      const list = open(line);
      const notified = vi.fn();
      holder.addListener(notified);
      await change(line, file);
      expect(toasts).toEqual(expected);
      expect(state(list, line)).toEqual({ MODE: mode, isLoading: false, isUploaded: true, inList: true });
      // Nothing is recorded when the store's part fails, so the back end does not learn of a
      // picture the store lacks.
      expect(recorded()).toEqual([]);
      expect(notified).toHaveBeenCalled();
    },
  );

  it('an error thrown on the way shows its own text only', async () => {
    const file = picture();
    // The rejection comes as a thrown error and not as a failed store call, so the general toast
    // of the cases above does not follow.
    vi.spyOn(file, 'arrayBuffer').mockRejectedValue(new Error('읽을 수 없습니다'));
    const line = added();
    open(line);
    await change(line, file);
    expect(toasts).toEqual(['읽을 수 없습니다']);
    expect([line.MODE, line.isLoading]).toEqual(['Add', false]);
  });

  it('Post_Image returns once recording has started; the line keeps its spinner until the answer', async () => {
    let answer!: (r: Response) => void;
    // The request stays open until the test calls `answer`. If Post_Image waited for the
    // recording, its await below would not end; if it returned before the request went out,
    // `answer` would still be unset.
    setFetch(() => new Promise((resolve) => (answer = resolve)));
    const line = added();
    open(line);
    await holder.Post_Image(line, picture());
    expect(line.isLoading).toBe(true);
    answer(new Response('OK'));
    // Post_Image hands back no recording promise, so the end is awaited by polling.
    await vi.waitFor(() => expect(line.isLoading).toBe(false));
    expect(line.MODE).toBe('');
  });
});

describe('the back end refuses a line', () => {
  type Row = [string, () => RCP_TREAT_PHOTO, RecordAnswer, string, Partial<ReturnType<typeof state>>];
  // Success means status 200 exactly: 201 is refused like 400 or 500. The toast joins status and
  // body, so an empty body leaves "500 : ". A failure that is a plain Error also counts as a
  // refusal, unlike the TypeError of an unreachable network, which sends the line to the queue.
  it.each<Row>([
    ['a new line, 400', () => added(), { status: 400, body: '요청 오류' }, '400 : 요청 오류', { inList: false }],
    [
      'a replacement, 500',
      () => stored('Upd'),
      { status: 500, body: '' },
      '500 : ',
      { MODE: '', isUploaded: false, isLoading: false },
    ],
    [
      'a deletion, 201',
      () => stored('Del'),
      { status: 201, body: 'x' },
      '201 : x',
      { MODE: '', isUploaded: true, isLoading: false, inList: true },
    ],
    [
      'a replacement, answer cut short',
      () => stored('Upd'),
      { cut: true },
      '인터넷 연결 실패',
      { isUploaded: false, isLoading: false },
    ],
    [
      'a deletion, another failure',
      () => stored('Del'),
      { fails: new Error('boom') },
      '사진 저장 실패 : boom',
      { MODE: '', isLoading: false, inList: true },
    ],
  ])('%s', async (_, make, answer, message, expected) => {
    recordAnswer = answer;
    // The replacement and deletion rows need their file in the store to get as far as the back
    // end.
    drive.put({ id: 'f7' });
    const line = make();
    const list = open(line);
    await change(line, picture());
    expect(toasts).toEqual([message]);
    // The rows name just the marks that matter to them, hence a partial match.
    expect(state(list, line)).toMatchObject(expected);
  });
});

describe('a line whose picture is in the store but whose record could not reach the back end', () => {
  afterEach(async () => {
    // The queue outlives a test, so it is emptied here, over a copy because removal changes it.
    for (const q of [...outbox.queue]) await outbox.remove(q.key);
  });

  // `progress` is a function of the line because the store gives out the ids during the change;
  // they are unknown when the table is built.
  it.each<[string, () => RCP_TREAT_PHOTO, (line: RCP_TREAT_PHOTO) => Partial<QueuedPhoto>]>([
    ['a new line', () => added(), (l) => ({ fileId: l.FILE_ID, folder: { name: l.FOLDER_NM!, id: l.FOLDER_ID! } })],
    ['a replacement', () => stored('Upd'), (l) => ({ fileId: l.NEW_FILE_ID })],
  ])('%s waits in the queue with its file, shown and not spinning', async (_, make, progress) => {
    // A TypeError is what fetch throws when the network fails, so the line is queued and not
    // refused.
    recordAnswer = { fails: new TypeError('fetch failed') };
    drive.put({ id: 'f7' });
    const line = make();
    const list = open(line);
    const mode = line.MODE;
    await change(line, picture());
    expect(toasts).toEqual([OUTBOX_TEXTS.photoQueued]);
    expect(state(list, line)).toEqual({ MODE: mode, isLoading: false, isUploaded: true, inList: true });
    // An empty id is turned into null first, so that neither form passes.
    expect(line.FILE_ID || null).not.toBeNull();
    // The entry keeps the upload's progress, so a later sending can go on to the recording with
    // the file already stored.
    expect(outbox.photoOf(line)).toMatchObject({ uploadBegun: true, ...progress(line) });
  });
});

describe('opening a record fetches its pictures', () => {
  it('every line of every kind gets its picture in list order; one missing from the store gets none', async () => {
    // "b" is left out on purpose: its line gets null, and "c" after it must still get its own
    // bytes.
    drive.put({ id: 'a', bytes: new Uint8Array([1]) });
    drive.put({ id: 'c', bytes: new Uint8Array([3]) });
    const lines = [
      photo({ FILE_ID: 'a', PHOTO_FG: '3' }),
      photo({ FILE_ID: 'b' }),
      photo({ FILE_ID: 'c', PHOTO_FG: '9' }),
    ];
    await holder.toggleCurrent(reception({ photos: lines }));
    expect(lines.map((l) => l.imageBytes)).toEqual([new Uint8Array([1]), null, new Uint8Array([3])]);
    expect(LoadingIndicatorDialog.state.showing).toBe(false);
  });

  it('after a call that found the back end out of reach, asks for no picture and marks the line out of reach', async () => {
    // The picture is there to be had, so the null below comes from not asking.
    drive.put({ id: 'a', bytes: new Uint8Array([1]) });
    noteBackEndReached(false);
    const lines = [photo({ FILE_ID: 'a' })];
    await holder.toggleCurrent(reception({ photos: lines }));
    expect(drive.requests).toEqual([]);
    expect(lines.map((l) => [l.imageBytes, l.outOfReach])).toEqual([[null, true]]);
  });

  it('a fetch that fails leaves every line without a picture and the record opens', async () => {
    drive.put({ id: 'a' });
    // Three network failures in a row for "b". Unlike a missing file, which costs its own line
    // alone, this leaves "a" without a picture too, though the store has it.
    drive.downloads.set('b', ['network', 'network', 'network']);
    const lines = [photo({ FILE_ID: 'a' }), photo({ FILE_ID: 'b' })];
    const record = reception({ photos: lines });
    await holder.toggleCurrent(record);
    // The record opens regardless, as the same object that was passed in.
    expect(holder.current).toBe(record);
    expect(lines.map((l) => l.imageBytes)).toEqual([null, null]);
  });
});
