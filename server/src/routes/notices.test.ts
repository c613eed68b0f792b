/*
 * Sends injected HTTP requests to one started test server and checks the notice list, the read
 * marks and the attachment downloads against its seeded notices. One login step fills the token
 * table from which the session headers are made, and the list helper parses answers with the app's
 * own reader, so the wire form is tested along the way. The tests share one database, and a read
 * mark set by one stays for those after it. Comparisons are therefore made between lists fetched
 * within the same test.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { endOfMonth, format, startOfMonth } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RCP_NOTICE, readNoticeList } from '../../../app/src/model/notice';
import { noticeFilesDir } from '../db/notices';
import { DEMO_NOTICES } from '../db/seeds/notices';
import { type TestServer, bearer, loginTokens, sessionOf, startTestServer } from '../testing/testSupport';

/**
 * Two path segments in one string: spliced into the URL, it fills both the from and the to
 * parameter.
 */
const ALL = '2000-01-01/2100-12-31';

describe('notices', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'demo2']));
  });
  afterAll(() => server.close());

  const as = (user: string) => ({ headers: sessionOf(tokens, user) });

  // The status is asserted here, so a refused list shows its code rather than a parse error. The
  // default count of 100 equals the route's page limit, so this returns the whole list only while
  // there are at most 100 notices.
  async function notices(user: string, period = ALL, offset = 0, count = 100): Promise<RCP_NOTICE[]> {
    const res = await server.app.inject({ url: `/api/GetNotice/${user}/${period}/${offset}/${count}`, ...as(user) });
    expect(res.statusCode).toBe(200);
    return readNoticeList(res.json());
  }

  // `asUser` separates the session from the RESNO in the path: markRead('demo2', 1, 'demo') posts
  // to demo2's path with demo's session and must get 403.
  const markRead = (user: string, id: number | string, asUser = user) =>
    server.app.inject({ method: 'POST', url: `/api/NOTICE_READ_DONE/${user}/${id}`, ...as(asUser) });

  it('lists every notice newest first, with the attachments of each in order', async () => {
    const list = await notices('demo');
    expect(list).toHaveLength(DEMO_NOTICES.length);
    const times = list.map((n) => n.INSRT_DT!);
    // Sorting works on a copy because sort() changes its array in place, which would make the
    // comparison pass for any order.
    expect(times).toEqual([...times].sort().reverse());
    const withFiles = list.filter((n) => n.FILE_LIST!.length > 0);
    expect(withFiles.map((n) => n.FILE_LIST!.length).sort()).toEqual([1, 1, 2]);
    for (const n of list) {
      expect(n.FILE_LIST!.every((f) => f.NOTICE_FILE_NB === n.NOTICE_FILE_NB)).toBe(true);
      // Sequence numbers restart at 1 for each notice: two files must give [1, 2], and a notice
      // without files compares [] with [].
      expect(n.FILE_LIST!.map((f) => f.NOTICE_FILE_SQ)).toEqual(n.FILE_LIST!.map((_f, i) => i + 1));
    }
    // Markup has to arrive unaltered; a server that stripped or escaped it would fail here.
    expect(list.some((n) => n.NOTICE_DC?.includes('<script>') && n.NOTICE_DC.includes('onerror='))).toBe(true);
    expect(list.some((n) => n.INSRT_RESNO_NM === null)).toBe(true);
  });

  it("carries each user's own read marks: empty texts when unread", async () => {
    const demo = await notices('demo');
    const demo2 = await notices('demo2');
    const read = demo.filter((n) => n.CONFIRM_RESNO !== '');
    // Both groups must be well filled, otherwise the loops below would pass without checking
    // anything.
    expect(read.length).toBeGreaterThan(2);
    expect(demo.length - read.length).toBeGreaterThan(2);
    for (const n of read) expect([n.CONFIRM_RESNO, n.CONFIRM_DT === '']).toEqual(['demo', false]);
    for (const n of demo.filter((x) => x.CONFIRM_RESNO === '')) expect(n.CONFIRM_DT).toBe('');
    expect(demo2.filter((n) => n.CONFIRM_RESNO !== '').length).toBeLessThan(read.length);
    expect(demo2.every((n) => n.CONFIRM_RESNO === '' || n.CONFIRM_RESNO === 'demo2')).toBe(true);
  });

  it('marks a notice read for the caller only, once', async () => {
    const unread = (await notices('demo')).find((n) => n.CONFIRM_DT === '' && n.FILE_LIST!.length === 0)!;
    expect((await markRead('demo', unread.IDID!)).statusCode).toBe(200);
    const first = (await notices('demo')).find((n) => n.IDID === unread.IDID)!;
    expect(first.CONFIRM_RESNO).toBe('demo');
    expect(first.CONFIRM_DT).not.toBe('');
    expect((await markRead('demo', unread.IDID!)).statusCode).toBe(200);
    // The repeated mark is answered with 200 but must keep the time of the first reading.
    expect((await notices('demo')).find((n) => n.IDID === unread.IDID)!.CONFIRM_DT).toBe(first.CONFIRM_DT);
    expect((await notices('demo2')).find((n) => n.IDID === unread.IDID)!.CONFIRM_RESNO).toBe('');
  });

  // Fastify's default JSON parser answers an empty body of this content type with 400; the route
  // replaces that parser, and this request depends on it.
  it('takes a read mark sent with a JSON content type and no body', async () => {
    const [n] = await notices('demo2');
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/NOTICE_READ_DONE/demo2/${n.IDID}`,
      headers: { ...bearer(tokens.demo2), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set the server and tokens. '1e3' would become 1000 through Number(), so
  // its 400 shows that only plain digits are taken.
  it.each([
    ['an unknown notice', () => markRead('demo', 999999), 404],
    ['a notice number that is not a number', () => markRead('demo', '1e3'), 400],
    ["another user's read mark", () => markRead('demo2', 1, 'demo'), 403],
    ['a read mark without a session', () => markRead('demo', 1, 'nobody'), 401],
    ["another user's list", () => server.app.inject({ url: `/api/GetNotice/demo2/${ALL}/0/10`, ...as('demo') }), 403],
    ['a list without a session', () => server.app.inject(`/api/GetNotice/demo/${ALL}/0/10`), 401],
    [
      'a day in neither form',
      () => server.app.inject({ url: '/api/GetNotice/demo/2024-1-01/2024-12-31/0/10', ...as('demo') }),
      400,
    ],
    ['a negative offset', () => server.app.inject({ url: `/api/GetNotice/demo/${ALL}/-1/10`, ...as('demo') }), 400],
    [
      'a count that is not a number',
      () => server.app.inject({ url: `/api/GetNotice/demo/${ALL}/0/ten`, ...as('demo') }),
      400,
    ],
  ])('refuses %s', async (_what, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  it('pages with offset and count', async () => {
    const all = await notices('demo');
    const pages: RCP_NOTICE[] = [];
    // The loop goes past the end on purpose: 12 notices would give offsets 0, 5, 10 and 15, with
    // pages of 5, 5, 2 and 0. Equal id lists then prove that no notice is skipped or repeated
    // between pages.
    for (let offset = 0; offset < all.length + 5; offset += 5) pages.push(...(await notices('demo', ALL, offset, 5)));
    expect(pages.map((n) => n.IDID)).toEqual(all.map((n) => n.IDID));
    expect(await notices('demo', ALL, all.length, 10)).toEqual([]);
    // A count of 0 is a valid number and means an empty page, not an unlimited one.
    expect(await notices('demo', ALL, 0, 0)).toEqual([]);
  });

  it('reads the month in both date forms, both ends included', async () => {
    const now = new Date();
    const long = `${format(startOfMonth(now), 'yyyy-MM-dd')}/${format(endOfMonth(now), 'yyyy-MM-dd')}`;
    // The 01 is literal text, as date-fns replaces only letters; in March 2024 this gives
    // 24-03-01/24-03-31.
    const short = `${format(now, 'yy-MM-01')}/${format(endOfMonth(now), 'yy-MM-dd')}`;
    const month = await notices('demo', long);
    expect(month.length).toBeGreaterThanOrEqual(6);
    expect(month.every((n) => n.INSRT_DT!.startsWith(format(now, 'yyyy-MM')))).toBe(true);
    expect(await notices('demo', short)).toEqual(month);
    const newest = month[0].INSRT_DT!.slice(0, 10);
    // With from and to on the same day, a notice written during that day must still be found, so
    // the end day counts in full.
    expect((await notices('demo', `${newest}/${newest}`)).map((n) => n.IDID)).toContain(month[0].IDID);
  });

  describe('attachment files', () => {
    let files: { SERVER_FILE_NM: string; EXT_DC: string }[];

    beforeAll(async () => {
      files = (await notices('demo')).flatMap((n) => n.FILE_LIST!) as typeof files;
      // A file in the folder that no notice names.
      writeFileSync(path.join(noticeFilesDir(server.settings.dataDir), 'stray.pdf'), '%PDF-1.4 stray');
    });

    it.each([
      ['pdf', 'application/pdf', '%PDF-1.4'],
      ['png', 'image/png', '\x89PNG'],
    ])('serves a named %s file with its content type, without a session', async (ext, type, magic) => {
      const file = files.find((f) => f.EXT_DC === ext)!;
      const res = await server.app.inject(`/api/NOTICE_FILES/${file.SERVER_FILE_NM}`);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe(type);
      expect(res.headers['content-disposition']).toMatch(/^attachment; filename\*=UTF-8''/);
      // Latin-1 maps each byte to one character, so \x89 counts as one byte and magic.length is
      // the right number of bytes to cut.
      expect(res.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
    });

    // The names fail for different reasons. Those with an encoded slash or backslash do not fit
    // the stored-name pattern, while 'stray.pdf' and the 32-digit name do fit it and are refused
    // because no notice names them, although the stray file is on disk.
    it.each([
      '../as-service.sqlite',
      '..%2fas-service.sqlite',
      '%2e%2e%2fas-service.sqlite',
      '..%5cas-service.sqlite',
      '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      'as-service.sqlite',
      'stray.pdf',
      'notice_files%2fstray.pdf',
      '0123456789abcdef0123456789abcdef.pdf',
    ])('refuses %s', async (name) => {
      const res = await server.app.inject(`/api/NOTICE_FILES/${name}`);
      expect([404, 400]).toContain(res.statusCode);
      // An SQLite database file begins with the text "SQLite", so its absence shows that the
      // database was not sent.
      expect(res.body).not.toContain('SQLite');
      expect(res.body).not.toContain('stray');
    });
  });
});
