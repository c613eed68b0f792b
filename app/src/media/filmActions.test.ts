/*
 * Runs the photo strip's actions without a camera, a gallery or a store. One helper plays the
 * device and keeps its toasts and saved files; the other builds the strip's context and logs each
 * line as it is handed to the store step. The tests compare these logs, which shows the order of
 * the steps as well as their content. Getting pictures is tested alone first, then joined to the
 * change action to see the messages both give for one cancelled pick.
 */
import { describe, expect, it } from 'vitest';
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../model/rcp';
import { PlatformError, type PictureSource, UndecodablePicture } from '../platform/pictures';
import { photo, reception } from '../testing/records';
import { type FilmContext, type PictureDevice, GetPhoto, addPhotos, changePhoto, deletePhoto } from './filmActions';

/**
 * Any bytes will do, since the helper below never decodes them.
 */
const file = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' });

/** A device that answers as told and records its toasts. */
function device(o: {
  choice?: PictureSource | null;
  picked?: File[] | Error;
  scaled?: File | Error;
}): PictureDevice & { toasts: string[]; saved: File[] } {
  const toasts: string[] = [];
  const saved: File[] = [];
  return {
    toasts,
    saved,
    // Tests for undefined rather than using "??", because null is an answer of its own: the dialog
    // was dismissed.
    choose: async () => (o.choice === undefined ? 'gallery' : o.choice),
    // An Error given as the answer is thrown, which leads GetPhoto into its catch branch; the
    // scaling step below works the same way.
    pick: async () => {
      if (o.picked instanceof Error) throw o.picked;
      return o.picked ?? [];
    },
    // A fixed clock makes the camera file's name predictable.
    now: () => 1700000000123,
    cameraPicture: async (_f, ms) => {
      if (o.scaled instanceof Error) throw o.scaled;
      return o.scaled ?? file(`IMG_${ms}.jpg`);
    },
    saveToDeviceGallery: async (f) => void saved.push(f),
    toast: (t) => void toasts.push(t),
  };
}

describe('getting pictures', () => {
  // The wording follows the source chosen in the dialog, so a plain error reads differently from
  // the camera ("disk full") and from the gallery ("gone"). Dismissing the dialog is silent, while
  // an empty pick says it was cancelled.
  it.each<[string, Parameters<typeof device>[0], string[]]>([
    ['the dialog dismissed', { choice: null }, []],
    ['the camera closed without a picture', { choice: 'camera', picked: [] }, ['취소되었습니다.']],
    ['the gallery closed without a choice', { choice: 'gallery', picked: [] }, ['취소되었습니다.']],
    [
      'a camera picture that does not decode',
      { choice: 'camera', picked: [file('x.jpg')], scaled: new UndecodablePicture('bad') },
      ['이미지 변환 실패'],
    ],
    [
      'a camera failure while scaling',
      { choice: 'camera', picked: [file('x.jpg')], scaled: new Error('disk full') },
      ['사진 촬영 중 오류가 발생했습니다: disk full'],
    ],
    [
      'the gallery refused for lack of permission',
      { choice: 'gallery', picked: new PlatformError('photo_access_denied', 'no') },
      ['사진 접근 권한이 거부되었습니다. 설정에서 권한을 허용해주세요.'],
    ],
    [
      'another refusal of the gallery',
      { choice: 'gallery', picked: new PlatformError('busy', 'in use') },
      ['오류 발생: in use'],
    ],
    [
      'another failure of the gallery',
      { choice: 'gallery', picked: new Error('gone') },
      ['갤러리 접근 중 오류가 발생했습니다: gone'],
    ],
  ])('%s gives no files and says %j', async (_, answers, toasts) => {
    const d = device(answers);
    expect(await GetPhoto(d)).toEqual([]);
    expect(d.toasts).toEqual(toasts);
  });

  it('the gallery gives its pictures as they are, in order', async () => {
    const picked = [file('b.png'), file('a.jpg')];
    const d = device({ choice: 'gallery', picked });
    const got = await GetPhoto(d);
    expect(got).toHaveLength(2);
    // Compared by identity: the gallery's files must be the same objects, neither copied nor
    // sorted by name.
    expect(got.every((f, i) => f === picked[i])).toBe(true);
    expect(d.saved).toEqual([]);
  });

  it('the camera gives its scaled picture, named for the moment it returned, kept on the device', async () => {
    const d = device({ choice: 'camera', picked: [file('raw.jpg')] });
    const got = await GetPhoto(d);
    expect(got.map((f) => f.name)).toEqual(['IMG_1700000000123.jpg']);
    // The device keeps the scaled picture, not the raw one that was picked.
    expect(d.saved).toEqual(got);
  });
});

/** A strip's context whose store step records what it was given and when. */
function film(record: RCP_ROOT, files: File[] | (() => Promise<File[]>), post?: FilmContext['post']) {
  // Plain values are copied out at the moment of the call, because the line objects and the list
  // go on changing afterwards.
  const posted: { sq: number | null; mode: string | null; file: string | null; listed: number }[] = [];
  const toasts: string[] = [];
  let refreshes = 0;
  const ctx: FilmContext = {
    kind: '1',
    record,
    refresh: () => void refreshes++,
    post:
      post ??
      (async (line, f) => {
        // The line is in the list before its upload starts, and the next waits for this one.
        posted.push({ sq: line.PHOTO_SQ, mode: line.MODE, file: f?.name ?? null, listed: record.PhotoList!.length });
        await new Promise((r) => setTimeout(r, 1));
      }),
    getPhoto: typeof files === 'function' ? files : async () => files,
    toast: (t) => void toasts.push(t),
  };
  // The count is returned as a function; a plain number would be copied here and stay at 0.
  return { ctx, posted, toasts, refreshes: () => refreshes };
}

/**
 * A line the store already has, unless the overrides, which come last, say otherwise.
 */
const stored = (o: Partial<RCP_TREAT_PHOTO> = {}) => photo({ isUploaded: true, PHOTO_FG: '1', ...o });

describe('adding', () => {
  it('three gallery pictures after a highest PHOTO_SQ of 4 ("Del") take 5, 6 and 7, one upload after another', async () => {
    // The "Del" line still counts, both for the highest number (4, so the next is 5) and for the
    // length of the list (2, so the first new line makes 3).
    const record = reception({ photos: [stored({ PHOTO_SQ: 2 }), stored({ PHOTO_SQ: 4, MODE: 'Del' })] });
    const f = film(record, [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    await addPhotos(f.ctx);
    // The growing "listed" shows that each line is made only when its turn comes; had all three
    // been added first, every entry would read 5.
    expect(f.posted).toEqual([
      { sq: 5, mode: 'Add', file: 'a.jpg', listed: 3 },
      { sq: 6, mode: 'Add', file: 'b.jpg', listed: 4 },
      { sq: 7, mode: 'Add', file: 'c.jpg', listed: 5 },
    ]);
    // One redraw per picture, made before its upload, so the new line shows while it is being
    // sent.
    expect(f.refreshes()).toBe(3);
  });

  it('nothing chosen adds nothing', async () => {
    const record = reception();
    const f = film(record, []);
    await addPhotos(f.ctx);
    expect([record.PhotoList, f.posted]).toEqual([[], []]);
  });
});

describe('changing', () => {
  it('a cancelled picker says so, then that no picture was chosen, and changes nothing', async () => {
    const line = stored();
    const d = device({ choice: 'gallery', picked: [] });
    const f = film(reception({ photos: [line] }), () => GetPhoto(d), undefined);
    // GetPhoto speaks through the device and changePhoto through the context. Sharing one list
    // puts both messages in the order the user sees them.
    f.ctx.toast = d.toast;
    await changePhoto(f.ctx, line);
    expect(d.toasts).toEqual(['취소되었습니다.', '사진이 선택되지 않았습니다.']);
    // The action returns before it touches the line, so the mode stays as it was and nothing is
    // handed to the store.
    expect([line.MODE, line.isLoading, f.posted]).toEqual(['', false, []]);
  });

  it('sends the line with the first picture', async () => {
    const line = stored();
    const f = film(reception({ photos: [line] }), [file('n1.jpg'), file('n2.jpg')]);
    await changePhoto(f.ctx, line);
    // Only the first picture is used, and the list keeps its length of 1 because the line is
    // changed in place.
    expect(f.posted).toEqual([{ sq: 1, mode: 'Upd', file: 'n1.jpg', listed: 1 }]);
  });

  it('a failing store step is reported and a replaced line stops waiting', async () => {
    const line = stored();
    const f = film(reception({ photos: [line] }), [file('n.jpg')], async () => {
      throw new Error('offline');
    });
    await changePhoto(f.ctx, line);
    expect(f.toasts).toEqual(['사진 변경 중 오류가 발생했습니다: offline']);
    // The line was marked "Upd" before the store step failed. That mark stays and only the waiting
    // ends; without this the strip would go on showing the line as loading.
    expect([line.MODE, line.isLoading]).toEqual(['Upd', false]);
  });
});

describe('deleting and re-sending', () => {
  // The last two columns are the mode the line is handed on with and the number of lines left in
  // the list at that moment.
  it.each([
    ['a stored line is sent as "Del"', stored(), 'Del', 1],
    ['an "Add" line leaves the list and is still handed on', stored({ MODE: 'Add' }), 'Add', 0],
    ['a refused line is sent again', stored({ isUploaded: false }), '', 1],
  ])('%s', async (_, line, mode, listed) => {
    const record = reception({ photos: [line] });
    const f = film(record, []);
    await deletePhoto(f.ctx, line);
    // The store step runs once in each case, without a file, even for the "Add" line that has
    // already left the list.
    expect(f.posted).toEqual([{ sq: 1, mode, file: null, listed }]);
  });
});
