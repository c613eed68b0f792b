/*
 * Checks over HTTP how a reception's service report is stored, replaced, read and refused. One
 * server and one set of login tokens serve the whole suite, and two small helpers send and fetch
 * reports as a chosen user. The tests share stored data: the first one counts the files on disk,
 * so it relies on no earlier test having stored a report, while the reception kept without a
 * report must stay so for the 404 checks.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_TEXTS, reportsDir } from '../db/reports';
import { ACCESS_TEXTS } from '../auth/access';
import { type TestServer, insertBareReceptions, loginTokens, sessionOf, startTestServer } from '../testing/testSupport';
import { MAX_REPORT_BYTES } from './reports';

const SEOUL = 'T-R100';
const BUSAN = 'T-R300';
const UNREPORTED = 'T-R101';

/**
 * The label between header and end mark makes each report's bytes differ, so a test can tell which
 * upload came back.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.7\n${text}\n%%EOF\n`, 'latin1');

describe('the last service report of a reception', () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    Object.assign(tokens, await loginTokens(server, ['demo', 'demo2', 'other', 'admin']));
    await insertBareReceptions(
      server.db,
      [
        [SEOUL, 'D100'],
        [BUSAN, 'D300'],
        [UNREPORTED, 'D100'],
      ],
      { treated: true },
    );
  });
  afterAll(() => server.close());

  function post(rcpNb: string, user: string, payload: Buffer | string, type = 'application/pdf') {
    return server.app.inject({
      method: 'POST',
      url: `/api/RCP_REPORT/${rcpNb}`,
      headers: { ...sessionOf(tokens, user), 'content-type': type },
      payload,
    });
  }

  function get(rcpNb: string, user: string) {
    return server.app.inject({ method: 'GET', url: `/api/RCP_REPORT/${rcpNb}`, headers: sessionOf(tokens, user) });
  }

  it('keeps the last one sent, in one file of its own, and gives it back to the department', async () => {
    expect((await post(SEOUL, 'demo', pdf('first'))).statusCode).toBe(200);
    const second = await post(SEOUL, 'demo2', pdf('second'));
    expect(second.statusCode).toBe(200);
    // The second sender is a colleague of the first, so INSRT_RESNO proves that the record was
    // replaced along with the bytes.
    expect(second.json()).toMatchObject({ RCP_NB: SEOUL, INSRT_RESNO: 'demo2', SIZE: pdf('second').length });

    const answer = await get(SEOUL, 'demo');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.rawPayload.equals(pdf('second'))).toBe(true);
    // The first report's file went with the row that named it.
    expect(readdirSync(reportsDir(server.settings.dataDir))).toHaveLength(1);
  });

  it.each([
    ['another department reads', () => get(SEOUL, 'other'), 403, REPORT_TEXTS.otherDepartment],
    ['another department sends', () => post(SEOUL, 'other', pdf('x')), 403, REPORT_TEXTS.otherDepartment],
    [
      'an administrator sends for another branch',
      () => post(BUSAN, 'admin', pdf('x')),
      403,
      REPORT_TEXTS.otherDepartment,
    ],
    ['a reception without a report', () => get(UNREPORTED, 'demo'), 404, REPORT_TEXTS.noReport],
    ['an unknown reception', () => get('T-NONE', 'demo'), 404, REPORT_TEXTS.noReception],
    ['a body that is no PDF', () => post(UNREPORTED, 'demo', Buffer.from('<html>')), 400, REPORT_TEXTS.notPdf],
    ['an empty body', () => post(UNREPORTED, 'demo', Buffer.alloc(0)), 400, REPORT_TEXTS.notPdf],
    ['a PDF sent as text', () => post(UNREPORTED, 'demo', '%PDF-1.7', 'text/plain'), 400, REPORT_TEXTS.notPdf],
    ['no session', () => get(SEOUL, 'nobody'), 401, ACCESS_TEXTS.loginRequired],
  ])('%s is refused', async (_what, send, status, text) => {
    // A PDF sent as text/plain reaches the handler as a string, not a Buffer, and so fails with
    // the same 400 as bytes that are no PDF.
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain(text);
  });

  it('lets an administrator read another branch, and refuses a report over 10 MB', async () => {
    expect((await post(BUSAN, 'other', pdf('busan'))).statusCode).toBe(200);
    expect((await get(BUSAN, 'admin')).rawPayload.equals(pdf('busan'))).toBe(true);
    // The limit's worth of zero bytes follows a 16-byte PDF, so the body is 16 bytes too long. The
    // body limit answers 413 before the handler runs.
    const tooLarge = Buffer.concat([pdf(''), Buffer.alloc(MAX_REPORT_BYTES)]);
    expect((await post(UNREPORTED, 'demo', tooLarge)).statusCode).toBe(413);
    // The 404 shows that nothing of the oversized upload was kept.
    expect((await get(UNREPORTED, 'demo')).statusCode).toBe(404);
  });
});
