/*
 * Sends requests straight into one test server that lives for the whole suite, and checks what the
 * photo store refuses, what it keeps on disk, who may see a file and how a listing pages. The hook
 * before the tests logs in three users, makes a day folder and uploads one picture for each of two
 * departments; the tests reach these through shared variables. `upload` and `call` build the
 * requests, and `refused` takes an error answer apart and checks its form. Tests that replace,
 * delete or reassign a file upload one of their own, so the shared pictures stay as they were.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePng } from '../db/seeds/noticeFiles';
import { makeFolder, mediaPart, metadataPart, multipart, picture, uploadPicture } from '../testing/driveSupport';
import { type TestServer, bearer, insertBareReceptions, loginTokens, startTestServer } from '../testing/testSupport';
import { DRIVE_TEXTS } from './errors';
import { FOLDER_TYPE, MAX_FILE_BYTES, driveFilesDir, findFile } from './files';

/**
 * A part before `multipart` encodes it. The body may be plain text, so a case can write broken
 * metadata such as `[1]` by hand.
 */
type Part = { type: string; body: Buffer | string };

describe('the photo store', () => {
  let server: TestServer;
  // Keyed by user name and filled before the tests run; `call` and `upload` look a token up only
  // when they send.
  const tokens: Record<string, string> = {};
  // The day folder `20010510`, parent of both shared pictures and the default parent in
  // `newPicture`.
  let folder: string;
  /** A D100 file no photo line names yet, and one of a D300 reception. */
  let seoulFile: string;
  let busanFile: string;

  beforeAll(async () => {
    server = await startTestServer();
    // `demo` and `demo2` may read the same files while `other` may not; the access tests depend on
    // this split.
    Object.assign(tokens, await loginTokens(server, ['demo', 'demo2', 'other']));
    // The folder has to exist before the two uploads, because the store refuses a file whose
    // parent it can't find.
    folder = await makeFolder(server, tokens.demo, '20010510');
    seoulFile = await uploadPicture(server, tokens.demo, folder, 'seoul.jpg');
    // Uploaded by `other` into the folder that `demo` made: day folders are common to all
    // departments, the files in them are not.
    busanFile = await uploadPicture(server, tokens.other, folder, 'busan.jpg');
  });
  afterAll(() => server.close());

  // An empty `user` sends no authorization header at all, which is how the 401 case is made; the
  // default `demo` applies only when the argument is left out.
  const call = (method: 'GET' | 'DELETE', url: string, user = 'demo') =>
    server.app.inject({ method, url: `/gdrive/${url}`, headers: user ? bearer(tokens[user]) : {} });

  // A `fileId` turns the request from a new upload (POST) into a replacement (PATCH) at that
  // file's address. `query` replaces the upload type as a whole, so a case can send a wrong one.
  function upload(parts: Part[], { user = 'demo', fileId = '', query = 'uploadType=multipart' } = {}) {
    const { payload, contentType } = multipart(parts);
    return server.app.inject({
      method: fileId ? 'PATCH' : 'POST',
      url: `/gdrive/upload/drive/v3/files${fileId ? `/${fileId}` : ''}?${query}&supportsAllDrives=true`,
      headers: { ...bearer(tokens[user]), 'content-type': contentType },
      payload,
    });
  }

  // Reads `folder` when called, so it must not run before the setup hook has finished.
  const newPicture = (name: string, bytes: Buffer = picture()) => [
    metadataPart({ name, parents: [folder] }),
    mediaPart(bytes),
  ];

  /** The service's error form: code, message, and the reason of its one error. */
  function refused(res: { statusCode: number; body: string }) {
    const { error } = JSON.parse(res.body) as {
      error: { code: number; message: string; errors: { reason: string; message: string }[] };
    };
    // The code in the body must repeat the HTTP status, and the single error must repeat the outer
    // message, so a case that only looks at status and reason still checks the whole form.
    expect(error.code).toBe(res.statusCode);
    expect(error.errors[0].message).toBe(error.message);
    return { status: res.statusCode, reason: error.errors[0].reason, message: error.message };
  }

  describe('refuses bad input in the service’s error form', () => {
    const text = Buffer.from('not a picture, whatever its name says');
    // Each case gives its parts as a function because the table is built while the tests are
    // collected, before `folder` has a value.
    it.each<[string, () => Part[], number, string]>([
      ['an upload that is no picture by its bytes', () => newPicture('a.jpg', text), 400, DRIVE_TEXTS.notImage],
      ['a name with a path in it', () => newPicture('../../etc/a.jpg'), 400, DRIVE_TEXTS.badName],
      ['a name with a backslash', () => newPicture('sub\\a.jpg'), 400, DRIVE_TEXTS.badName],
      ['no file part', () => [metadataPart({ name: 'a.jpg', parents: [folder] })], 400, DRIVE_TEXTS.missingPart],
      ['an empty file part', () => newPicture('a.jpg', Buffer.alloc(0)), 400, DRIVE_TEXTS.missingPart],
      [
        'metadata that is no JSON object',
        () => [{ type: 'application/json', body: '[1]' }, mediaPart(picture())],
        400,
        DRIVE_TEXTS.badMetadata,
      ],
      [
        'a file under the shared drive itself',
        () => [metadataPart({ name: 'a.jpg', parents: ['demo-shared-drive'] }), mediaPart(picture())],
        400,
        DRIVE_TEXTS.fileInFolder,
      ],
      [
        'a file in a folder that does not exist',
        () => [metadataPart({ name: 'a.jpg', parents: ['no-such-folder'] }), mediaPart(picture())],
        404,
        DRIVE_TEXTS.parentNotFound,
      ],
      [
        'a file over 20 MB',
        () => newPicture('big.jpg', Buffer.concat([picture(), Buffer.alloc(MAX_FILE_BYTES)])),
        413,
        DRIVE_TEXTS.tooLarge,
      ],
      [
        'a body far over the limit',
        () => newPicture('huge.jpg', Buffer.concat([picture(), Buffer.alloc(MAX_FILE_BYTES + 2_000_000)])),
        413,
        DRIVE_TEXTS.tooLarge,
      ],
    ])('%s', async (_, parts, status, message) => {
      // Counted before the request so that the last check can show a refused upload left no file
      // behind in the store's directory.
      const before = readdirSync(driveFilesDir(server.settings.dataDir)).length;
      // The two oversized cases stop at different places. The larger one is over the file limit by
      // more than 2,000,000 bytes, past the 1,048,576 that the body limit adds, so it is refused
      // while the body is read; both must still answer 413 with the same text.
      const res = await upload(parts());
      expect(refused(res)).toMatchObject({ status });
      // Compared by containment because the store adds to some texts, such as the id of a parent
      // it did not find.
      expect(refused(res).message).toContain(message);
      expect(readdirSync(driveFilesDir(server.settings.dataDir))).toHaveLength(before);
    });

    it('takes PNG bytes under a .jpg name, as the signature is sent, and keeps what the bytes are', async () => {
      // A real 4 by 4 PNG, all black. The name says JPEG, so the `image/png` expected below can
      // only come from looking at the bytes.
      const png = makePng(4, 4, () => [0, 0, 0]);
      const res = await upload(newPicture('T-1_SIGN.jpg', png));
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(res.body)).toMatchObject({ name: 'T-1_SIGN.jpg', mimeType: 'image/png' });
    });

    // These cases compare the reason instead of the message. They are functions for the same
    // reason as above: `seoulFile`, `busanFile` and the tokens are not set until the hook has run.
    it.each<[string, () => Promise<{ statusCode: number; body: string }>, number, string]>([
      ['a listing without a session', () => call('GET', 'drive/v3/files', ''), 401, 'authError'],
      [
        'an upload of another kind than multipart',
        () => upload(newPicture('a.jpg'), { query: 'uploadType=media' }),
        400,
        'invalid',
      ],
      [
        'a search the store does not know',
        () => call('GET', `drive/v3/files?q=${encodeURIComponent("name contains 'a'")}`),
        400,
        'invalid',
      ],
      [
        'a search given twice',
        () => call('GET', "drive/v3/files?q=name+%3D+'a'&q=name+%3D+'b'"),
        400,
        'invalidParameter',
      ],
      [
        'a field selection given twice',
        () => call('GET', `drive/v3/files/${seoulFile}?fields=id&fields=name`),
        400,
        'invalidParameter',
      ],
      [
        'metadata nested deeper than any the store takes',
        () =>
          server.app.inject({
            method: 'POST',
            url: '/gdrive/drive/v3/files',
            headers: { ...bearer(tokens.demo), 'content-type': 'application/json' },
            payload: `{"name":"20010511","mimeType":"${FOLDER_TYPE}","parents":["${folder}"],"x":${'['.repeat(50)}${']'.repeat(50)}}`,
          }),
        400,
        'parseError',
      ],
      [
        'a field selection that does not parse',
        () => call('GET', 'drive/v3/files?fields=files(id'),
        400,
        'invalidParameter',
      ],
      ['metadata of a file that does not exist', () => call('GET', 'drive/v3/files/no-such-file'), 404, 'notFound'],
      [
        'the bytes of a file that does not exist',
        () => call('GET', 'drive/v3/files/no-such-file?alt=media'),
        404,
        'notFound',
      ],
      ['deleting a file that does not exist', () => call('DELETE', 'drive/v3/files/no-such-file'), 404, 'notFound'],
      [
        'replacing a file that does not exist',
        () => upload(newPicture('a.jpg'), { fileId: 'no-such-file' }),
        404,
        'notFound',
      ],
      [
        'an identifier that could be a path',
        () => call('GET', 'drive/v3/files/..%2F..%2Fas-service.sqlite?alt=media'),
        404,
        'notFound',
      ],
      [
        'another department’s metadata',
        () => call('GET', `drive/v3/files/${busanFile}`),
        403,
        'insufficientFilePermissions',
      ],
      [
        'another department’s bytes',
        () => call('GET', `drive/v3/files/${busanFile}?alt=media`),
        403,
        'insufficientFilePermissions',
      ],
      [
        'deleting another department’s file',
        () => call('DELETE', `drive/v3/files/${busanFile}`),
        403,
        'insufficientFilePermissions',
      ],
      [
        'replacing another department’s file',
        () => upload(newPicture('a.jpg'), { fileId: busanFile }),
        403,
        'insufficientFilePermissions',
      ],
      [
        'moving a file to another folder',
        () => upload([metadataPart({ parents: ['x'] }), mediaPart(picture())], { fileId: seoulFile }),
        403,
        'fieldNotWritable',
      ],
      ['deleting a day folder', () => call('DELETE', `drive/v3/files/${folder}`), 403, 'cannotDeleteFolder'],
      ['an address the store does not answer', () => call('GET', 'drive/v3/about'), 404, 'notFound'],
    ])('%s', async (_, request, status, reason) => {
      // The request is only sent here, inside the test.
      expect(refused(await request())).toMatchObject({ status, reason });
    });
  });

  it('keeps the bytes under a name of its own, replaces them in place and removes them with the file', async () => {
    const dir = driveFilesDir(server.settings.dataDir);
    const id = await uploadPicture(server, tokens.demo, folder, 'T-2_0_1.jpg', picture(3));
    const stored = (await findFile(server.db, id))!;
    // The name on disk is 32 hex digits with `.bin`, so nothing of the uploaded name `T-2_0_1.jpg`
    // reaches the file system.
    expect(stored.stored_nm).toMatch(/^[0-9a-f]{32}\.bin$/);
    expect(readFileSync(path.join(dir, stored.stored_nm!)).equals(picture(3))).toBe(true);

    // No `parents` in this metadata: a replacement that names any parent is refused with 403.
    expect(
      (await upload([metadataPart({ name: 'T-2_0_1.jpg' }), mediaPart(picture(4))], { fileId: id })).statusCode,
    ).toBe(200);
    // Read again because a replacement is stored under a new name while the id stays. The checks
    // below need both rows: the old name must be gone from disk and the same id must serve the new
    // bytes.
    const replaced = (await findFile(server.db, id))!;
    expect(replaced.parent_id).toBe(folder);
    expect(existsSync(path.join(dir, stored.stored_nm!))).toBe(false);
    expect((await call('GET', `drive/v3/files/${id}?alt=media`)).rawPayload.equals(picture(4))).toBe(true);

    expect((await call('DELETE', `drive/v3/files/${id}`)).statusCode).toBe(204);
    // Looks for the name from the second read; the first one was already gone before the deletion.
    expect(existsSync(path.join(dir, replaced.stored_nm!))).toBe(false);
  });

  it('gives a file to the reception of the photo line that names it, before that to its uploader’s department', async () => {
    const id = await uploadPicture(server, tokens.demo, folder, 'moved.jpg');
    const status = async (user: string) => (await call('GET', `drive/v3/files/${id}?alt=media`, user)).statusCode;
    // No photo line names the file yet, so the department of its uploader `demo` decides.
    expect([await status('demo'), await status('demo2'), await status('other')]).toEqual([200, 200, 403]);

    await insertBareReceptions(server.db, [['T-BUSAN', 'D300']], { treated: false });
    // Written straight into the table, since only the link from a D300 reception's photo line to
    // the file id matters here.
    await server.db
      .insertInto('treatment_photos')
      .values({ rcp_nb: 'T-BUSAN', treat_nb: 'T-BUSAN', photo_sq: 1, photo_fg: '3', file_id: id, new_file_id: '' })
      .execute();
    // Access has moved completely: even the uploader is now refused, and `other` gets the bytes.
    expect([await status('demo'), await status('other')]).toEqual([403, 200]);
  });

  it('lists a day folder with the files the caller may see, and finds the folder by its name', async () => {
    const names = async (q: string, user: string) => {
      const res = await call(
        'GET',
        `drive/v3/files?q=${encodeURIComponent(q)}&fields=${encodeURIComponent('files(id, name)')}`,
        user,
      );
      return (JSON.parse(res.body) as { files: { name: string }[] }).files.map((f) => f.name);
    };
    // A file of another department is left out of a listing without an error, unlike the 403 for
    // asking for it by id.
    expect(await names(`'${folder}' in parents and name = 'busan.jpg'`, 'demo')).toEqual([]);
    // `parents = 'id'` and `'id' in parents` are both accepted spellings of the same condition.
    expect(await names(`parents = '${folder}' and name = 'busan.jpg'`, 'other')).toEqual(['busan.jpg']);
    expect(await names(`parents = '${server.settings.sharedDriveId}' and name = '20010510'`, 'other')).toEqual([
      '20010510',
    ]);
  });

  it('pages a listing in the order the files were made', async () => {
    // A folder of its own keeps the shared pictures out of the count.
    const day = await makeFolder(server, tokens.demo, '20010511');
    const made: string[] = [];
    // Uploaded one after another, not in parallel, so the order in `made` is the order of
    // creation.
    for (let n = 0; n < 5; n++) made.push(await uploadPicture(server, tokens.demo, day, `p${n}.jpg`));
    const seen: string[] = [];
    let token = '';
    // Five files at two a page come as 2, 2 and 1, and the last page carries no token. The bound
    // of 10 ends the loop if tokens never stop coming.
    do {
      const res = await call('GET', `drive/v3/files?q=${encodeURIComponent(`parents = '${day}'`)}&pageSize=2${token}`);
      const { files, nextPageToken } = JSON.parse(res.body) as { files: { id: string }[]; nextPageToken?: string };
      seen.push(...files.map((f) => f.id));
      token = nextPageToken ? `&pageToken=${nextPageToken}` : '';
    } while (token && seen.length < 10);
    // Comparing the whole list catches a file skipped or repeated at a page border as well as a
    // wrong order.
    expect(seen).toEqual(made);
  });
});
