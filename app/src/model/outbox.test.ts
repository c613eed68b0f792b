/*
 * Runs the queue functions on small hand-made lists of saves and photos and compares the lists
 * that come back. The functions answer a new list and leave the given one alone, so rows can share
 * a starting queue, and one result can be fed into the next call. The builders give complete
 * entries that the reader of the stored queue also accepts, while `keys` shortens a queue to texts
 * in which order, identity and state are compared at once.
 */
import { describe, expect, it } from 'vitest';
import {
  type Queued,
  type QueuedPhoto,
  type QueuedSave,
  type SaveFailureClass,
  type SendOutcome,
  afterSending,
  enqueue,
  enqueuePhoto,
  lineToRecord,
  nextToSend,
  outboxText,
  queuedLine,
  queuesOn,
  readOutbox,
  retryDelay,
  savesOf,
  withProgress,
  withQueuedPhotoLines,
  withoutQueuedPhotoLines,
} from './outbox';
import type { RCP_ROOT } from './rcp';

/**
 * The key is also written into the body, so two saves of one reception differ in content. A
 * failure text is set for the failed state only.
 */
const save = (rcpNb: string, key: string, state: QueuedSave['state'] = 'waiting'): QueuedSave => ({
  resno: 'U1',
  rcpNb,
  user: 'U1',
  body: `{"RCP_NB":"${rcpNb}","v":"${key}"}`,
  key,
  queuedAt: '2026-01-02T03:04:05.000Z',
  state,
  failure: state === 'failed' ? '409 : x' : null,
});

/**
 * For example, save('A', 'a1') becomes "A:a1:waiting".
 */
const keys = (queue: readonly Queued[]) => queue.map((q) => `${q.rcpNb}:${q.key}:${q.state}`);

describe('which failures queue a save', () => {
  it.each<[SaveFailureClass, boolean]>([
    ['connection', true],
    ['timeout', false],
    ['status', false],
    ['protocol', false],
    ['format', false],
    ['expired', false],
    ['other', false],
  ])('%s → %s', (kind, queues) => expect(queuesOn(kind)).toBe(queues));
});

describe('the order of the queue', () => {
  // Each row holds a title, the queue before, the save added and the queue after. In the last row
  // the only save of A is refused; enqueue looks for a waiting one, finds none and appends a2.
  const cases: [string, QueuedSave[], QueuedSave, string[]][] = [
    ['a new reception goes to the end', [save('A', 'a1')], save('B', 'b1'), ['A:a1:waiting', 'B:b1:waiting']],
    [
      'a reception still waiting is replaced in its place',
      [save('A', 'a1'), save('B', 'b1')],
      save('A', 'a2'),
      ['A:a2:waiting', 'B:b1:waiting'],
    ],
    [
      'a refused save stays beside the new one',
      [save('A', 'a1', 'failed')],
      save('A', 'a2'),
      ['A:a1:failed', 'A:a2:waiting'],
    ],
  ];
  it.each(cases)('%s', (_, queue, added, expected) => expect(keys(enqueue(queue, added))).toEqual(expected));

  it('sends the oldest waiting save first, passing refused ones', () => {
    // A stands first but is refused, so the search passes it and takes b1, the first one waiting.
    expect(nextToSend([save('A', 'a1', 'failed'), save('B', 'b1'), save('C', 'c1')])?.key).toBe('b1');
    expect(nextToSend([save('A', 'a1', 'failed')])).toBeNull();
  });
});

describe('what an answer does', () => {
  // Shared by the tests below: afterSending copies the entry it marks, so no row sees the result
  // of another.
  const queue = [save('A', 'a1'), save('B', 'b1')];
  const cases: [string, SendOutcome, string[]][] = [
    ['stored leaves the queue', { kind: 'stored' }, ['B:b1:waiting']],
    ['refused stays, marked', { kind: 'refused', status: 409, text: '먼저 저장' }, ['A:a1:failed', 'B:b1:waiting']],
    ['no answer keeps it waiting', { kind: 'unreached' }, ['A:a1:waiting', 'B:b1:waiting']],
  ];
  it.each(cases)('%s', (_, outcome, expected) =>
    expect(keys(afterSending(queue, queue[0], outcome))).toEqual(expected),
  );

  it('keeps the back end’s text with a refusal', () => {
    const [refused] = afterSending(queue, queue[0], { kind: 'refused', status: 409, text: '먼저 저장' });
    expect(refused.failure).toBe('409 : 먼저 저장');
  });
});

describe('the wait before trying again', () => {
  // The wait doubles from 2,000 ms: three failures give 2,000 * 2 ** 2 = 8,000. Six would give
  // 64,000, which the cap brings down to 60,000.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [6, 60_000],
    [20, 60_000],
  ])('after %i failures: %i ms', (failures, ms) => expect(retryDelay(failures)).toBe(ms));
});

describe('the stored queue', () => {
  it('reads back what it wrote', () => {
    const queue = [save('A', 'a1'), save('B', 'b1', 'failed')];
    expect(readOutbox(outboxText(queue))).toEqual(queue);
  });

  // The entry in the last row is a good one, so the format number alone turns the text away.
  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 0, queue: [save('A', 'a1')] })],
  ])('%s reads as an empty queue', (_, text) => expect(readOutbox(text)).toEqual([]));

  it('keeps out an entry that does not read as a save', () => {
    // The second entry lacks its user, key and state. Entries are judged one by one, so the good
    // one beside it is kept.
    const text = JSON.stringify({ format: 1, queue: [save('A', 'a1'), { rcpNb: 'B' }] });
    expect(readOutbox(text).map((q) => q.key)).toEqual(['a1']);
  });
});

/**
 * Reception, PHOTO_FG and PHOTO_SQ together identify the line a photo stands for, here "A/1/1" for
 * photo('A', 1, 'p1'). `extra` is spread last, so it can override any field, the whole line
 * included.
 */
const photo = (rcpNb: string, sq: number, key: string, extra: Partial<QueuedPhoto> = {}): QueuedPhoto => ({
  resno: 'U1',
  rcpNb,
  user: 'U1',
  key,
  queuedAt: '2026-01-02T03:04:05.000Z',
  state: 'waiting',
  failure: null,
  line: {
    IDID: 0,
    MODE: 'Add',
    RCP_NB: rcpNb,
    TREAT_NB: rcpNb,
    PHOTO_SQ: sq,
    FOLDER_NM: '',
    FOLDER_ID: '',
    FILE_NM: `${key}.jpg`,
    FILE_ID: '',
    REMARK_DC: '',
    PHOTO_FG: '1',
    NEW_FILE_NM: null,
    NEW_FILE_ID: null,
  },
  fileName: `${key}.jpg`,
  fileType: 'image/jpeg',
  folder: null,
  uploadBegun: false,
  fileId: null,
  ...extra,
});

describe('photos in the queue', () => {
  it('sends waiting photos before any save, in their order, passing refused ones', () => {
    const queue = [save('A', 'a1'), photo('A', 1, 'p1', { state: 'failed' }), photo('B', 1, 'p2'), photo('A', 2, 'p3')];
    const order: string[] = [];
    let rest: Queued[] = queue;
    // Ends because each stored entry leaves the queue. The refused p1 is never picked and stays
    // behind, and a1 goes last although it was queued first.
    for (let next = nextToSend(rest); next; next = nextToSend(rest)) {
      order.push(next.key);
      rest = afterSending(rest, next, { kind: 'stored' });
    }
    expect(order).toEqual(['p2', 'p3', 'a1']);
  });

  it.each<[string, QueuedPhoto, string[], string | null]>([
    ['another line goes to the end', photo('A', 2, 'p2'), ['A:p1:failed', 'A:p2:waiting'], null],
    ['a new picture of the line takes its place', photo('A', 1, 'p3'), ['A:p3:waiting'], 'p1'],
  ])('%s', (_, added, expected, replaced) => {
    // The queued photo is refused, yet p3 still takes its place: unlike saves, photos are matched
    // by line whatever their state.
    const result = enqueuePhoto([photo('A', 1, 'p1', { state: 'failed' })], added);
    expect([keys(result.queue), result.replaced?.key ?? null]).toEqual([expected, replaced]);
  });

  it('keeps a save of the same reception apart from its photos', () => {
    // enqueue compares with saves only, so the photo of A is not overwritten by the save of A.
    expect(keys(enqueue([photo('A', 1, 'p1')], save('A', 'a1')))).toEqual(['A:p1:waiting', 'A:a1:waiting']);
    expect(savesOf([photo('A', 1, 'p1'), save('A', 'a1')], 'U1', 'A').map((q) => q.key)).toEqual(['a1']);
  });

  // A new picture gets its folder and file written into the line. A replacement keeps FILE_ID and
  // carries the uploaded file in NEW_FILE_ID. toMatchObject checks just the keys listed here.
  it.each<[string, Partial<QueuedPhoto>, Record<string, unknown>]>([
    [
      'a new picture names its folder and file',
      { folder: { name: '20260102', id: 'F1' }, fileId: 'X1' },
      { MODE: 'Add', FOLDER_NM: '20260102', FOLDER_ID: 'F1', FILE_ID: 'X1' },
    ],
    [
      'a replacement names its new file',
      { line: { ...photo('A', 1, 'p').line, MODE: 'Upd', FILE_ID: 'OLD' }, fileId: 'OLD' },
      { MODE: 'Upd', FILE_ID: 'OLD', NEW_FILE_ID: 'OLD' },
    ],
  ])('the line recorded: %s', (_, extra, expected) =>
    expect(lineToRecord(photo('A', 1, 'p', extra))).toMatchObject(expected),
  );

  it('records the steps done on the photo they belong to', () => {
    const queue = withProgress([photo('A', 1, 'p1'), save('A', 'a1')], 'p1', { uploadBegun: true });
    // A save has no uploadBegun field, so null shows that the step was not written to it.
    expect(queue.map((q) => ('uploadBegun' in q ? q.uploadBegun : null))).toEqual([true, null]);
  });

  const stored = (sq: number, mode: string) => ({
    ...queuedLine(photo('A', sq, `s${sq}`)),
    MODE: mode,
    FILE_ID: `S${sq}`,
  });

  it('puts the queued lines into the record, in place of the line they stand for or at the end', () => {
    const root = {
      Body: { RCP_NB: 'A' } as RCP_ROOT['Body'],
      TreatBody: null,
      ItemList: null,
      PhotoList: [stored(1, ''), stored(2, '')],
    };
    // p2 has the key "A/1/2" of the second stored line and takes its place, p3 matches no line and
    // goes to the end, and the photo of B is filtered out by its reception.
    const shown = withQueuedPhotoLines(root, [photo('A', 2, 'p2'), photo('A', 3, 'p3'), photo('B', 1, 'other')]);
    expect(shown.PhotoList!.map((l) => [l.PHOTO_SQ, l.MODE, l.FILE_NM])).toEqual([
      [1, '', 's1.jpg'],
      [2, 'Add', 'p2.jpg'],
      [3, 'Add', 'p3.jpg'],
    ]);
    // The list is copied before lines are exchanged, so the record passed in keeps its own.
    expect(root.PhotoList.map((l) => l.FILE_NM)).toEqual(['s1.jpg', 's2.jpg']);
  });

  it('leaves the queued lines out of what a save writes', () => {
    const written = { PhotoList: [{ ...photo('A', 1, 'p1').line }, { ...photo('A', 2, 'p2').line }] };
    const body = withoutQueuedPhotoLines(written, [photo('A', 2, 'p2')]);
    expect((body.PhotoList as { MODE: string }[]).map((l) => l.MODE)).toEqual(['Add', '']);
  });

  it('reads back the photos it wrote and keeps out one without its line', () => {
    const queue = [photo('A', 1, 'p1', { folder: { name: 'd', id: 'F' }, uploadBegun: true }), save('A', 'a1')];
    expect(readOutbox(outboxText(queue))).toEqual(queue);
    // Only the line inside is bad. The reader rebuilds it with queuedLine and takes an exception
    // there as a sign to keep the entry out.
    const text = JSON.stringify({ format: 1, queue: [{ ...photo('A', 1, 'p1'), line: { MODE: 1 } }] });
    expect(readOutbox(text)).toEqual([]);
  });
});
