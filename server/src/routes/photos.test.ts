/*
 * Posts single photo lines to the recording route and reads the reception back from the database,
 * so that what was stored is checked as well as the answer. One server and two receptions of
 * different departments serve all the tests, and a running counter gives each new line its own
 * number to keep them apart. The modes are tried first, including repeated and simultaneous
 * sending, then the tie between a stored file and a department. A table of refusals closes the
 * suite and compares the stored lines before and after each request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyWire } from '../../../app/src/model/json';
import { type RCP_TREAT_PHOTO, writeTreatPhoto } from '../../../app/src/model/rcp';
import { photo as treatPhoto } from '../../../app/src/testing/records';
import { findReception } from '../db/edits';
import { PHOTO_TEXTS } from '../db/photos';
import { makeFolder, uploadPicture } from '../testing/driveSupport';
import {
  type TestServer,
  bearer,
  insertBareReceptions,
  loginTokens,
  sessionOf,
  startTestServer,
} from '../testing/testSupport';

/**
 * These two belong to departments D100 and D300; demo may write to the first and is refused on the
 * second.
 */
const SEOUL = 'T-P100';
const BUSAN = 'T-P300';

describe('recording one photo line', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  let folder: string;
  // Never reset between tests: a reused number would make a test address a line that an earlier
  // one left on the same reception.
  let n = 0;

  beforeAll(async () => {
    server = await startTestServer();
    // demo2 is not logged in here, since it appears only as a path value in the refusals.
    Object.assign(tokens, await loginTokens(server, ['demo', 'other']));
    await insertBareReceptions(
      server.db,
      [
        [SEOUL, 'D100'],
        [BUSAN, 'D300'],
      ],
      { treated: true },
    );
    folder = await makeFolder(server, tokens.demo, '20010510');
  });
  afterAll(() => server.close());

  /** A new photo line of the app: IDID 0, its own kind's next number, a file name and identifier. */
  function line(overrides: Partial<RCP_TREAT_PHOTO> = {}): RCP_TREAT_PHOTO {
    // The number is taken even when an override replaces PHOTO_SQ, so FILE_NM and FILE_ID stay
    // distinct for each call.
    const sq = ++n;
    return treatPhoto({
      IDID: 0,
      MODE: 'Add',
      RCP_NB: SEOUL,
      TREAT_NB: SEOUL,
      PHOTO_SQ: sq,
      PHOTO_FG: '1',
      FOLDER_NM: '20010510',
      FOLDER_ID: 'folder-1',
      FILE_NM: `${SEOUL}_1_${sq}.jpg`,
      FILE_ID: `file-${sq}`,
      REMARK_DC: '',
      ...overrides,
    });
  }

  // `resno` follows `user` unless given, so { resno: 'demo2' } keeps demo's session on another
  // user's path (403), and { user: 'nobody', resno: 'demo' } leaves the path valid but without a
  // session (401). The body is untyped so that malformed lines can be sent too.
  function post(json: unknown, { user = 'demo', resno = user }: { user?: string; resno?: string } = {}) {
    return server.app.inject({
      method: 'POST',
      url: `/api/EDIT_RCP_IMAGE/${resno}`,
      headers: { ...sessionOf(tokens, user), 'content-type': 'application/json' },
      payload: stringifyWire(json),
    });
  }
  const send = (l: RCP_TREAT_PHOTO, user = 'demo') => post(writeTreatPhoto(l), { user });

  /** The reception's photo lines as the list answers them, by kind and number. */
  const stored = async (nb = SEOUL) => (await findReception(server.db, nb))!.PhotoList!;
  // Returns a list rather than one line, so that a test can see a duplicate of the same kind and
  // number.
  const storedOf = async (l: RCP_TREAT_PHOTO) =>
    (await stored(l.RCP_NB!)).filter((p) => p.PHOTO_FG === l.PHOTO_FG && p.PHOTO_SQ === l.PHOTO_SQ);

  it('"Add" inserts the line, which the reception then carries; sent twice, it is still one line', async () => {
    const added = line({ REMARK_DC: '현장 사진' });
    const res = await send(added);
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ MODE: '', FILE_ID: added.FILE_ID, IDID: expect.any(Number) });
    // The second sending still carries IDID 0, as from an app that never got the first answer, so
    // the server cannot recognise the line by its id.
    expect((await send(added)).statusCode).toBe(200);
    const lines = await storedOf(added);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ FILE_NM: added.FILE_NM, REMARK_DC: '현장 사진', TREAT_NB: SEOUL, MODE: '' });
  });

  it('"Add" sent three times at once, as several servers may take it, is still one line', async () => {
    const added = line();
    // All three requests start before any is awaited, so a lookup followed by an insert could find
    // nothing three times; the outcome must still be one line and three successes.
    const answers = await Promise.all([send(added), send(added), send(added)]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(await storedOf(added)).toHaveLength(1);
  });

  it('"Upd" moves the new name and identifier in, found by kind, number and file while the app holds IDID 0', async () => {
    const added = line();
    await send(added);
    // The spread keeps IDID 0 and the old FILE_ID, which leaves kind, number and file to find the
    // stored line by.
    const res = await send({ ...added, MODE: 'Upd', NEW_FILE_NM: 'new.jpg', NEW_FILE_ID: 'file-new' });
    expect(res.statusCode).toBe(200);
    const [now] = await storedOf(added);
    expect(now).toMatchObject({ FILE_NM: 'new.jpg', FILE_ID: 'file-new' });
    // The row is read directly to see the columns of the pending replacement: once the new name
    // and identifier have moved into place, both must be empty again.
    const row = await server.db
      .selectFrom('treatment_photos')
      .selectAll()
      .where('id', '=', now.IDID!)
      .executeTakeFirstOrThrow();
    expect([row.new_file_nm, row.new_file_id]).toEqual(['', '']);
  });

  it('"Del" deletes the line, and a line already gone is as good as deleted', async () => {
    const added = line();
    await send(added);
    expect((await send({ ...added, MODE: 'Del' })).statusCode).toBe(200);
    expect(await storedOf(added)).toEqual([]);
    // Nothing is left to delete this time, yet the answer is 200, so an app that repeats an
    // unanswered request is not stopped by an error.
    expect((await send({ ...added, MODE: 'Del' })).statusCode).toBe(200);
  });

  it('"" stores the line as sent, over the stored one of its kind and number', async () => {
    const added = line();
    await send(added);
    const [now] = await storedOf(added);
    expect((await send({ ...now, MODE: '', REMARK_DC: '다시 보냄' })).statusCode).toBe(200);
    // The unchanged IDID shows that the line was overwritten in place; a delete followed by an
    // insert, or a second line, would fail here.
    expect(await storedOf(added)).toEqual([expect.objectContaining({ IDID: now.IDID, REMARK_DC: '다시 보냄' })]);
  });

  it('ties a file of the store to the reception: once named, it is the reception’s department’s', async () => {
    const fileId = await uploadPicture(server, tokens.demo, folder, 'tied.jpg');
    const bytes = (user: string) =>
      server.app.inject({
        method: 'GET',
        url: `/gdrive/drive/v3/files/${fileId}?alt=media`,
        headers: bearer(tokens[user]),
      });
    // Another department cannot take the picture over by naming it on its own reception...
    const stolen = line({ RCP_NB: BUSAN, TREAT_NB: BUSAN, FILE_ID: fileId });
    expect((await send(stolen, 'other')).statusCode).toBe(403);
    // Checked after the refused write, to show that naming the file did not give the other
    // department access to its bytes.
    expect((await bytes('other')).statusCode).toBe(403);
    // ...while a reception of the uploader's department may.
    expect((await send(line({ FILE_ID: fileId }))).statusCode).toBe(200);
    expect((await bytes('demo')).statusCode).toBe(200);
  });

  // Each row gives the expected status, a text the answer must contain (null checks the status
  // alone), the body and the sender, where {} means demo on its own path. Bodies are functions, so
  // each line is made when its test runs. The two "Upd" rows differ by one field: without
  // NEW_FILE_ID the request is incomplete (400), with it the request is well formed but finds no
  // stored line (409).
  it.each<[string, number, string | null, () => unknown, { user?: string; resno?: string }]>([
    [
      'a reception of another department',
      403,
      PHOTO_TEXTS.otherDepartment,
      () => writeTreatPhoto(line({ RCP_NB: BUSAN })),
      {},
    ],
    [
      'a reception that does not exist',
      404,
      PHOTO_TEXTS.noReception,
      () => writeTreatPhoto(line({ RCP_NB: 'T-NONE' })),
      {},
    ],
    ['another user in the path', 403, null, () => writeTreatPhoto(line()), { resno: 'demo2' }],
    ['no session', 401, null, () => writeTreatPhoto(line()), { user: 'nobody', resno: 'demo' }],
    ['a line without the key NEW_FILE_ID', 400, null, () => lacking((w) => delete w.NEW_FILE_ID), {}],
    [
      'a MODE the back end does not know',
      400,
      PHOTO_TEXTS.badMode,
      () => writeTreatPhoto(line({ MODE: 'Replace' })),
      {},
    ],
    [
      'a photo kind the app does not make',
      400,
      PHOTO_TEXTS.badKind,
      () => writeTreatPhoto(line({ PHOTO_FG: '7' })),
      {},
    ],
    ['no sequence number', 400, PHOTO_TEXTS.badSequence, () => writeTreatPhoto(line({ PHOTO_SQ: null })), {}],
    [
      'a replacement without its new file',
      400,
      PHOTO_TEXTS.noNewFile,
      () => writeTreatPhoto(line({ MODE: 'Upd' })),
      {},
    ],
    [
      'a replacement of a line the server does not have',
      409,
      PHOTO_TEXTS.lineGone,
      () => writeTreatPhoto(line({ MODE: 'Upd', NEW_FILE_ID: 'x' })),
      {},
    ],
    ['an IDID as text', 400, null, () => lacking((w) => (w.IDID = '0')), {}],
  ])('refuses %s (%i), writing nothing', async (_, status, text, body, who) => {
    const before = await stored();
    const res = await post(body(), who);
    expect(res.statusCode).toBe(status);
    if (text) expect(res.body).toContain(text);
    // Whole lists are compared, so an added, changed or removed line on the first reception would
    // each show.
    expect(await stored()).toEqual(before);
  });

  // Starts from a complete written line and spoils one thing, so the refusal can be put down to
  // that change. The cast to a plain record permits what the line's type would not, such as
  // removing a key or putting text into IDID.
  function lacking(change: (written: Record<string, unknown>) => void) {
    const written = writeTreatPhoto(line()) as Record<string, unknown>;
    change(written);
    return written;
  }
});
