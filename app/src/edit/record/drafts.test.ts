/*
 * Covers the life of a draft outside the keeper: its key, its text form, reading it back, and the
 * decision made when its reception is opened again. Most cases compare two versions of one
 * reception, as loaded and as edited, that carry the same UPDT_DT. That stamp tells whether
 * someone saved the reception after the version the draft was made on. Fixed times keep the
 * expected messages exact.
 */
import { describe, expect, it } from 'vitest';
import type { RCP_ROOT } from '../../model/rcp';
import { line, photo, reception } from '../../testing/records';
import {
  type Draft,
  type Opened,
  decideDraft,
  draftKey,
  draftText,
  makeDraft,
  readDraft,
  restoredRecord,
  storedSince,
} from './drafts';

/**
 * Months count from 0, so 11 is December; the offer shows this time as "2026-12-20 14:03", without
 * the seconds.
 */
const KEPT = new Date(2026, 11, 20, 14, 3, 5);
const LOADED = '2026-12-20 09:00:00';

/** The reception as loaded, and the same one with the engineer's edits. */
const loaded = (): RCP_ROOT => reception({ body: { UPDT_DT: LOADED } });
const edited = (): RCP_ROOT =>
  reception({ body: { UPDT_DT: LOADED, CHARGE_RESNO_DC: '현장 메모' }, treat: { TREAT_DC: '커넥터 교체' } });

/**
 * The assertion holds only for receptions with a number and a non-empty user, as makeDraft gives
 * null otherwise.
 */
const draftOf = (root: RCP_ROOT, resno = 'demo'): Draft => makeDraft(root, resno, KEPT)!;
const opened = (root: RCP_ROOT, over: Partial<Opened> = {}): Opened => ({
  root,
  resno: 'demo',
  locked: false,
  changed: false,
  ...over,
});

describe('the draft key', () => {
  // Either half missing or empty gives null instead of a partial key, and the keeper then neither
  // reads nor deletes anything.
  it.each([
    ['demo', 'R1', 'DRAFT/demo/R1'],
    ['', 'R1', null],
    ['demo', null, null],
    [null, 'R1', null],
  ])('user %j, reception %j → %j', (resno, rcpNb, key) => {
    expect(draftKey(resno, rcpNb)).toBe(key);
  });
});

describe('a draft written and read back', () => {
  it('restores the record with what the wire leaves out, and no picture bytes', () => {
    const root = edited();
    root.ItemList = [line({ MODE: 'Add', ITEM_CD: 'FAN-120', OHND_QT: 7 })];
    // Two pictures caught midway: a new one still uploading without a FILE_ID, and a stored one
    // being replaced. After the restore neither is loading or holds bytes; the first counts as not
    // uploaded, while the second stays uploaded and keeps its new name "b.jpg".
    const uploading = { ...photo({ MODE: 'Add', FILE_ID: '' }), isLoading: true, imageBytes: new Uint8Array([1]) };
    const replacing = { ...photo({ PHOTO_SQ: 2, MODE: 'Upd' }), NEW_FILE_NM: 'b.jpg', imageBytes: new Uint8Array([2]) };
    root.PhotoList = [uploading, replacing];
    const text = draftText(draftOf(root));
    // Looks for the property name, so even an empty imageBytes entry in the text would fail.
    expect(text).not.toContain('imageBytes');

    const back = restoredRecord(readDraft(text)!);
    expect(back.Body?.CHARGE_RESNO_DC).toBe('현장 메모');
    expect(back.TreatBody?.TREAT_DC).toBe('커넥터 교체');
    expect(back.ItemList?.map((l) => [l.MODE, l.ITEM_CD, l.OHND_QT])).toEqual([['Add', 'FAN-120', 7]]);
    // The upload that ended with the app: not waiting, shown as not sent, so the save is not held back.
    expect(back.PhotoList?.map((p) => [p.MODE, p.isLoading, p.isUploaded, p.imageBytes, p.NEW_FILE_NM])).toEqual([
      ['Add', false, false, null, ''],
      ['Upd', false, true, null, 'b.jpg'],
    ]);
  });

  // Each row spoils one thing, and all must end in null rather than an exception. The rows built
  // with JSON.stringify set the format by hand; the cast lets a text stand where the type wants a
  // number.
  it.each([
    ['nothing stored', null],
    ['no JSON', '{'],
    ['another format', JSON.stringify({ ...draftOf(loaded()), format: 0 })],
    ['a record missing its treatment', JSON.stringify({ ...draftOf(loaded()), format: 1, record: { Body: null } })],
    ['a record of another reception', draftText({ ...draftOf(loaded()), rcpNb: 'R-OTHER' })],
    ['stock that is no number', draftText({ ...draftOf(loaded()), stock: ['7' as never] })],
  ])('reads %s as no draft', (_, text) => {
    expect(readDraft(text)).toBeNull();
  });

  it('is not made without a user or a reception number', () => {
    // DraftKeeper.flush relies on this: once it has a draft, it takes the key as present without
    // checking.
    expect(makeDraft(edited(), '', KEPT)).toBeNull();
    expect(makeDraft(reception({ body: { RCP_NB: null } }), 'demo', KEPT)).toBeNull();
  });
});

describe('whether the reception was saved after the draft’s version', () => {
  // Equal stamps and an older stored one are not newer. A stored stamp counts as newer when the
  // draft has none, and so do differing stamps that are not dates, such as "v7" against "v6".
  it.each([
    [LOADED, LOADED, false],
    ['2026-12-20 09:30:00', LOADED, true],
    ['2026-12-19 18:00:00', LOADED, false],
    ['2026-12-20 09:00:00', null, true],
    [null, null, false],
    ['v7', 'v6', true],
  ])('stored %j, draft made on %j → %s', (stored, base, newer) => {
    expect(storedSince(stored, base)).toBe(newer);
  });
});

describe('opening a reception that has a draft', () => {
  const OFFER = '저장하지 않은 변경 사항이 있습니다. 복원할까요?';
  const NEWER = '이 임시 저장본 이후에 다른 사용자가 접수를 저장했습니다.';
  const KEPT_LINE = '임시 저장: 2026-12-20 14:03';
  // Saved at 11:00, after the version loaded at 09:00 but before the draft was kept at 14:03. The
  // draft must still count as outdated, so the stamp it was made on decides, not the time it was
  // kept.
  const savedSince = () => reception({ body: { UPDT_DT: '2026-12-20 11:00:00' } });

  // "none" and "drop" differ on purpose: another user's draft and edits already in the open editor
  // give "none", whereas a locked reception or a draft equal to the record gives "drop". The
  // warning about a newer save stands between the question and the time, and only when newer is
  // true.
  it.each<[string, Draft | null, Opened, ReturnType<typeof decideDraft>]>([
    ['no draft', null, opened(loaded()), { kind: 'none' }],
    [
      'edits on the version opened',
      draftOf(edited()),
      opened(loaded()),
      { kind: 'offer', newer: false, message: `${OFFER}\n${KEPT_LINE}` },
    ],
    [
      'edits on an older version',
      draftOf(edited()),
      opened(savedSince()),
      { kind: 'offer', newer: true, message: `${OFFER}\n${NEWER}\n${KEPT_LINE}` },
    ],
    ['another user’s draft', draftOf(edited(), 'demo2'), opened(loaded()), { kind: 'none' }],
    ['a reception closed since', draftOf(edited()), opened(loaded(), { locked: true }), { kind: 'drop' }],
    ['a draft equal to the record', draftOf(loaded()), opened(loaded()), { kind: 'drop' }],
    [
      'an editor kept over a new login, already holding the edits',
      draftOf(edited()),
      opened(edited(), { changed: true }),
      { kind: 'none' },
    ],
  ])('%s', (_, draft, at, decision) => {
    expect(decideDraft(draft, at)).toEqual(decision);
  });
});
