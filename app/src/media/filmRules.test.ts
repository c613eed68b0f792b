/*
 * Runs the photo strip's pure rules on small hand-built records, so no component or camera is
 * involved. Most cases are table rows that pair an input with the outcome it must give. The list
 * moves change the record and its lines in place, so those cases run one move and then look at
 * both the line and the list around it. The view and gesture rules only compute a value from their
 * arguments, and their cases compare that value alone.
 */
import { describe, expect, it } from 'vitest';
import type { RCP_TREAT_PHOTO } from '../model/rcp';
import { photo, reception } from '../testing/records';
import {
  addPhotoLine,
  attachedPhotos,
  cardView,
  changePhotoLine,
  deletePhotoLine,
  fileNameOf,
  nextPhotoSq,
  pinchZoom,
  stripLines,
  swipeTarget,
} from './filmRules';

/** A line as the back end gives it: stored, uploaded. */
const stored = (o: Partial<RCP_TREAT_PHOTO> = {}) => photo({ isUploaded: true, PHOTO_FG: '1', ...o });

describe('the strip shows its kind by PHOTO_SQ', () => {
  it('takes every MODE of its kind, sorted, and nothing of another kind', () => {
    // The "x" line shares PHOTO_SQ 2 with "b" but has kind "0", so it shows that kind and not
    // number decides what the strip takes. The lines start in the order 3, 1, 2, so the expected
    // a, b, c comes only from sorting.
    const lines = [
      stored({ PHOTO_SQ: 3, FILE_NM: 'c' }),
      stored({ PHOTO_SQ: 1, FILE_NM: 'a', MODE: 'Del' }),
      stored({ PHOTO_SQ: 2, FILE_NM: 'x', PHOTO_FG: '0' }),
      stored({ PHOTO_SQ: 2, FILE_NM: 'b', MODE: 'Add' }),
    ];
    expect(stripLines(reception({ photos: lines }), '1').map((p) => p.FILE_NM)).toEqual(['a', 'b', 'c']);
    expect(stripLines({ PhotoList: null }, '1')).toEqual([]);
  });
});

describe('PHOTO_SQ of a new photo', () => {
  // Numbers run separately for each kind, and a line marked "Del" still holds its number while it
  // sits in the list. With 2 and a "Del" 4 the next is 5, not 3, so two lines of a kind never
  // share a number.
  it.each([
    ['no line of the kind', [stored({ PHOTO_FG: '2', PHOTO_SQ: 7 })], 1],
    ['the largest plus one, a "Del" line counted', [stored({ PHOTO_SQ: 2 }), stored({ PHOTO_SQ: 4, MODE: 'Del' })], 5],
    ['lines of other kinds ignored', [stored({ PHOTO_SQ: 1 }), stored({ PHOTO_FG: '0', PHOTO_SQ: 9 })], 2],
  ])('%s', (_, lines, sq) => {
    expect(nextPhotoSq(reception({ photos: lines }), '1')).toBe(sq);
  });
});

describe('the moves on the photo list', () => {
  type Move = 'add' | 'change' | 'delete';
  // [event, line before, move, MODE, isLoading, isUploaded, where the line is]
  it.each<
    [string, Partial<RCP_TREAT_PHOTO> | null, Move, string | null, boolean, boolean, 'kept' | 'appended' | 'removed']
  >([
    ['added from a picture', null, 'add', 'Add', true, true, 'appended'],
    ['change of a stored line', { MODE: '' }, 'change', 'Upd', true, true, 'kept'],
    ['change of an "Add" line', { MODE: 'Add' }, 'change', 'Add', false, true, 'kept'],
    ['delete of a stored line', { MODE: '' }, 'delete', 'Del', true, true, 'kept'],
    ['delete of an "Upd" line', { MODE: 'Upd' }, 'delete', 'Del', true, true, 'kept'],
    ['delete of an "Add" line', { MODE: 'Add' }, 'delete', 'Add', false, true, 'removed'],
    ['re-send after a refusal', { MODE: '', isUploaded: false }, 'delete', '', true, false, 'kept'],
  ])('%s', (_, before, move, mode, loading, uploaded, where) => {
    // Neighbours numbered 1 and 3 stand on both sides of the target, so a line that moved, or a
    // wrong one removed, would show in the list.
    const first = stored({ PHOTO_SQ: 1, FILE_NM: 'first.jpg' });
    const last = stored({ PHOTO_SQ: 3, FILE_NM: 'last.jpg' });
    // The row's fields are spread last and override the defaults. That is how the re-send row gets
    // isUploaded false, while an empty MODE stands for a line with no move pending.
    const target = before ? stored({ PHOTO_SQ: 2, FILE_NM: 'old.jpg', ...before }) : null;
    const record = reception({ photos: target ? [first, target, last] : [first, last] });
    let line: RCP_TREAT_PHOTO;
    // Adding returns the new line, but changing and deleting work on the line they are given, so
    // those branches store the target in `line` while passing it. The checks below can then treat
    // all three moves alike.
    if (move === 'add') line = addPhotoLine(record, '1', 'new.jpg');
    else if (move === 'change') changePhotoLine(record, (line = target!), 'new.jpg');
    else deletePhotoLine(record, (line = target!));

    expect([line.MODE, line.isLoading, line.isUploaded]).toEqual([mode, loading, uploaded]);
    const list = record.PhotoList!;
    // For "removed" the line is absent from the list, yet the check above still reads it: deleting
    // an "Add" line takes it out without touching its MODE or flags.
    const expected = { kept: [first, line, last], appended: [first, last, line], removed: [first, last] }[where];
    expect(list).toEqual(expected);
    // toEqual would also accept equal copies. The moves find a line with indexOf, which compares
    // identity, so the list must keep holding the very same objects.
    expect(list.every((p, i) => p === expected[i])).toBe(true);
  });

  it('a new line carries the record numbers, its file name and nothing else', () => {
    const record = reception({ body: { RCP_NB: 'R-17' }, treat: { TREAT_NB: 'T-17' } });
    // The whole device path goes in and only IMG_5.jpg is recorded. PHOTO_SQ is 1 because the
    // record has no line of kind "2" yet.
    const line = addPhotoLine(record, '2', '/storage/emulated/0/DCIM/braxel_photos/IMG_5.jpg');
    expect(line).toMatchObject({
      IDID: 0,
      RCP_NB: 'R-17',
      TREAT_NB: 'T-17',
      PHOTO_SQ: 1,
      FOLDER_NM: '',
      FOLDER_ID: '',
      FILE_ID: '',
      REMARK_DC: '',
      FILE_NM: 'IMG_5.jpg',
      PHOTO_FG: '2',
      NEW_FILE_NM: null,
      NEW_FILE_ID: null,
      imageBytes: null,
    });
  });

  it('a change is uploaded under the new name, the stored name kept until it is confirmed', () => {
    const line = stored({ FILE_NM: 'old.jpg' });
    // The doubled backslashes are single ones at run time, so this is a Windows-style path.
    // FILE_NM must stay "old.jpg", since the new name goes to NEW_FILE_NM only.
    changePhotoLine(reception({ photos: [line] }), line, 'C:\\pictures\\new.jpg');
    expect([line.FILE_NM, line.NEW_FILE_NM]).toEqual(['old.jpg', 'new.jpg']);
  });

  it('file names are the last segment of a path', () => {
    // A name without a separator splits into one segment and comes back unchanged. map also passes
    // an index and the array, which fileNameOf ignores because it takes one parameter.
    expect(['a/b/c.jpg', 'c.jpg', 'x\\y.png'].map(fileNameOf)).toEqual(['c.jpg', 'c.jpg', 'y.png']);
  });
});

describe('what a card shows', () => {
  // One byte is enough, because cardView only asks whether imageBytes is null and never decodes
  // it.
  const bytes = new Uint8Array([1]);
  it.each([
    [
      'a stored picture',
      { imageBytes: bytes },
      { waiting: false, badge: null, picture: true, corner: 'delete', change: true, failure: false },
    ],
    ['an upload under way', { MODE: 'Add', isLoading: true }, { waiting: true, badge: 'Add' }],
    ['no picture in the store', { imageBytes: null }, { picture: false, outOfReach: false, corner: 'delete' }],
    ['a picture out of reach', { imageBytes: null, outOfReach: true }, { picture: false, outOfReach: true }],
    ['a picture that arrived after all', { imageBytes: bytes, outOfReach: true }, { picture: true, outOfReach: false }],
    [
      'a refused replacement',
      { imageBytes: bytes, isUploaded: false },
      { corner: 'resend', change: false, failure: true },
    ],
  ])('%s', (_, line, shown) => {
    // toMatchObject compares just the fields a row names, so each row states only what its case is
    // about. Bytes outrank the outOfReach flag: once a picture is there, the notice goes even if
    // the flag is still set.
    expect(cardView(stored(line))).toMatchObject(shown);
  });
});

describe('the attached photos', () => {
  it('are kind "3" lines with a picture (or one out of reach) and not marked "Del", in list order', () => {
    const bytes = new Uint8Array([1]);
    // "b" has PHOTO_SQ 2 and stands before "a" with 1, and the result keeps that order: unlike the
    // strip, this list is not sorted by number. "none" drops out because it has neither bytes nor
    // the outOfReach flag.
    const lines = [
      stored({ PHOTO_FG: '3', PHOTO_SQ: 2, FILE_NM: 'b', imageBytes: bytes }),
      stored({ PHOTO_FG: '3', PHOTO_SQ: 1, FILE_NM: 'none' }),
      stored({ PHOTO_FG: '3', PHOTO_SQ: 3, FILE_NM: 'del', MODE: 'Del', imageBytes: bytes }),
      stored({ PHOTO_FG: '1', FILE_NM: 'treat', imageBytes: bytes }),
      stored({ PHOTO_FG: '3', PHOTO_SQ: 1, FILE_NM: 'a', imageBytes: bytes }),
      stored({ PHOTO_FG: '3', PHOTO_SQ: 4, FILE_NM: 'offline', outOfReach: true }),
    ];
    expect(attachedPhotos({ PhotoList: lines }).map((p) => p.FILE_NM)).toEqual(['b', 'a', 'offline']);
  });
});

describe('the full-screen gestures', () => {
  // The zoom is start × to / from, held to 0.5–4: 2 × 400 / 100 = 8 becomes 4, and 1 × 10 / 100 =
  // 0.1 becomes 0.5. A start distance of 0 returns the start zoom instead of dividing by zero.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 400, 4],
    [1, 100, 10, 0.5],
    [3, 0, 50, 3],
  ])('zoom %d pinched from %d to %d px apart is %d', (zoom, from, to, reached) => {
    expect(pinchZoom(zoom, from, to)).toBe(reached);
  });

  // On a 400 px page the drag must exceed 80 px, so -100 turns the page and -50 does not. A
  // negative drag goes forward. Pages count from 0, so page 2 of 3 is the last and stays, as does
  // page 0 when dragged back.
  it.each([
    [0, 3, -100, 1],
    [0, 3, -50, 0],
    [2, 3, -100, 2],
    [1, 3, 100, 0],
    [0, 3, 100, 0],
  ])('page %d of %d dragged %d px on a 400 px page ends on %d', (index, count, drag, target) => {
    expect(swipeTarget(index, count, drag, 400)).toBe(target);
  });
});
