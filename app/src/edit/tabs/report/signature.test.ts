/*
 * Covers the signature line from lookup to upload. `signed` and `record` build the data, and
 * `confirm` runs `confirmSignature` with recording callbacks, so a case can check the order of the
 * steps, the line at the moment of its upload and the file sent. The record is changed in place,
 * so the cases then look at its `PhotoList` for what was added, kept or left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../../../model/rcp';
import { AppToast } from '../../../net/toast';
import { photo, reception } from '../../../testing/records';
import { SIGNATURE_SAVING_TEXT, confirmSignature, signButtons, signatureLine } from './signature';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * A line that already has its file; overrides turn it into an uploading, fileless or differently
 * marked one.
 */
function signed(overrides: Partial<RCP_TREAT_PHOTO> = {}): RCP_TREAT_PHOTO {
  return photo({ PHOTO_FG: '9', FILE_NM: 'R7_SIGN.jpg', FILE_ID: 'sig', ...overrides });
}

function record(photos: RCP_TREAT_PHOTO[] = []): RCP_ROOT {
  return reception({ body: { RCP_NB: 'R7' }, treat: { TREAT_NB: '3' }, photos });
}

/** Confirms the pad with `bytes`, writing down what the steps did and what the line was at its upload. */
async function confirm(root: RCP_ROOT, bytes: Uint8Array<ArrayBuffer> | null = PNG) {
  const done: string[] = [];
  // `line` keeps the object itself for identity checks, while `seen` copies its fields at upload
  // time, so later changes to the line cannot alter what is compared.
  const posted: { line: RCP_TREAT_PHOTO; seen: Partial<RCP_TREAT_PHOTO>; file: File }[] = [];
  await confirmSignature(root, {
    close: () => done.push('close'),
    picture: () => {
      done.push('picture');
      return Promise.resolve(bytes);
    },
    redraw: () => done.push('redraw'),
    post: (line, file) => {
      done.push('post');
      posted.push({ line, seen: { ...line }, file });
      return Promise.resolve();
    },
  });
  return { done, posted };
}

// The toasts are shared between tests, and one case compares the whole list, so leftovers would
// make it fail.
afterEach(() => AppToast.clear());

describe('the signature line', () => {
  it('is made fresh, unsigned and outside the list, for a record without one', () => {
    const root = record([photo({ PHOTO_FG: '2' })]);
    const line = signatureLine(root);
    expect(line).toMatchObject({
      IDID: 0,
      MODE: 'Add',
      RCP_NB: 'R7',
      TREAT_NB: '3',
      PHOTO_SQ: 1,
      FILE_NM: '',
      FILE_ID: '',
      PHOTO_FG: '9',
      isLoading: false,
      isUploaded: true,
    });
    // Looking the line up must not add it: the widget does so at every render, and an unsigned
    // record would otherwise gain a signature line just by being shown.
    expect(root.PhotoList).toHaveLength(1);
    expect(signButtons(line)).toBe('unsigned');
  });

  it.each([
    ['a signed line', signed(), 'signed'],
    ['a line uploading', signed({ isLoading: true }), 'uploading'],
    ['a line the back end sent without a file', signed({ FILE_NM: '' }), 'unsigned'],
  ] as const)('%s shows %s', (_what, line, buttons) => {
    expect(signButtons(signatureLine(record([photo({ PHOTO_FG: '2' }), line])))).toBe(buttons);
  });
});

describe('confirming the pad', () => {
  it('the first time adds one "Add" line named for the reception and uploads the PNG under that name', async () => {
    const root = record([photo({ PHOTO_FG: '2' })]);
    const { done, posted } = await confirm(root);
    expect(done).toEqual(['close', 'picture', 'redraw', 'post']);
    expect(AppToast.toasts.map((t) => t.text)).toEqual([SIGNATURE_SAVING_TEXT]);
    const signatures = root.PhotoList!.filter((p) => p.PHOTO_FG === '9');
    expect(signatures).toHaveLength(1);
    // Identity, not equality: the upload gets the object held in the list, so changes made to it
    // during the upload reach the record.
    expect(posted[0].line).toBe(signatures[0]);
    expect(posted[0].seen).toMatchObject({ MODE: 'Add', FILE_NM: 'R7_SIGN.jpg', isLoading: true, PHOTO_SQ: 1 });
    expect(posted[0].file.name).toBe('R7_SIGN.jpg');
    expect(new Uint8Array(await posted[0].file.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['a saved line becomes "Upd"', '', 'Upd'],
    ['a line still to be added stays "Add"', 'Add', 'Add'],
    ['a replaced line stays "Upd"', 'Upd', 'Upd'],
  ])('again: %s, its new picture under its own file name', async (_what, mode, after) => {
    // The old name differs from the one built from the reception number, which lets the test tell
    // them apart: the file is sent as "old_SIGN.jpg" and "R7_SIGN.jpg" goes only into
    // `NEW_FILE_NM`.
    const line = signed({ MODE: mode, FILE_NM: 'old_SIGN.jpg' });
    const root = record([photo({ PHOTO_FG: '2' }), line]);
    const { posted } = await confirm(root);
    expect(root.PhotoList).toHaveLength(2);
    expect(root.PhotoList![1]).toBe(line);
    expect(posted[0].seen).toMatchObject({
      MODE: after,
      FILE_NM: 'old_SIGN.jpg',
      NEW_FILE_NM: 'R7_SIGN.jpg',
      isLoading: true,
    });
    expect(posted[0].file.name).toBe('old_SIGN.jpg');
  });

  // An empty file name means unsigned, yet the line exists. It must be filled where it is; adding
  // another would leave two signature lines.
  it('signs a line the back end sent without a file in its place, not twice', async () => {
    const root = record([signed({ FILE_NM: '' })]);
    await confirm(root);
    expect(root.PhotoList).toHaveLength(1);
    expect(root.PhotoList![0].FILE_NM).toBe('R7_SIGN.jpg');
  });

  it.each([
    ['no signature yet', () => record()],
    ['a signature', () => record([signed()])],
  ])('with %s, changes and uploads nothing when the pad gives no picture', async (_what, make) => {
    const root = make();
    // The whole record is compared as text, so a stray line, a changed mode or a loading mark left
    // behind would all show.
    const before = JSON.stringify(root);
    const { done } = await confirm(root, null);
    // The pad is closed even without a picture, but neither the redraw nor the upload follows.
    expect(done).toEqual(['close', 'picture']);
    expect(JSON.stringify(root)).toBe(before);
  });
});
