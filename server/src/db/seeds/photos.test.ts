/*
 * Starts one test server and logs in an account of D100 and one of D300, then checks the seeded
 * pictures from two sides. The first test compares the photo lines in the database with the stored
 * file and folder entries; the second fetches a picture over HTTP as each account. Both only read
 * the shared server and tokens, so neither depends on the other having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFile } from '../../drive/files';
import { imageType } from '../../drive/images';
import { type TestServer, bearer, loginTokens, startTestServer } from '../../testing/testSupport';

describe('the seed’s attached pictures', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'other']));
  });
  afterAll(() => server.close());

  const linesOf = (dept: string) =>
    server.db
      .selectFrom('treatment_photos as p')
      .innerJoin('receptions as r', 'r.rcp_nb', 'p.rcp_nb')
      .select(['p.rcp_nb', 'p.photo_fg', 'p.photo_sq', 'p.file_id', 'p.folder_id', 'p.folder_nm', 'r.rcp_dt'])
      .where('r.charge_dept_cd', '=', dept)
      .orderBy('p.rcp_nb')
      .orderBy('p.photo_sq')
      .execute();

  it('attaches one to three office pictures to some receptions of two departments, each in its day folder', async () => {
    for (const dept of ['D100', 'D300']) {
      const lines = await linesOf(dept);
      // With 80 receptions D100 gets pictures at indexes 4, 13 and so on to 76, nine in all; D300
      // with 18 gets them at 1, 7 and 13.
      expect(new Set(lines.map((l) => l.rcp_nb)).size).toBeGreaterThanOrEqual(2);
      for (const l of lines) {
        expect(l.photo_fg).toBe('3');
        expect(l.folder_nm).toBe(l.rcp_dt!.slice(0, 10).replaceAll('-', ''));
        const [file, folder] = [await findFile(server.db, l.file_id!), await findFile(server.db, l.folder_id!)];
        // Two failed lookups would compare as equal here; the folder check that follows is what
        // fails then.
        expect(file?.parent_id).toBe(folder?.file_id);
        expect(folder).toMatchObject({ name: l.folder_nm, parent_id: server.settings.sharedDriveId });
      }
    }
  });

  it('serves them as JPEG pictures to their department only', async () => {
    const [seoul] = await linesOf('D100');
    const get = (user: string) =>
      server.app.inject({
        method: 'GET',
        url: `/gdrive/drive/v3/files/${seoul.file_id}?alt=media`,
        headers: bearer(tokens[user]),
      });
    const mine = await get('demo');
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['content-type']).toBe('image/jpeg');
    expect(imageType(mine.rawPayload)).toBe('image/jpeg');
    // This account is logged in too, but belongs to D300, so the refusal comes from the department
    // and not from a lacking token.
    expect((await get('other')).statusCode).toBe(403);
  });
});
