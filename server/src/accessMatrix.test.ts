// Who may call what, route by route. Every route the server registers has its row here, so a route
// added without one fails the first case: a new exchange cannot slip out without its checks.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeMark } from './db/dialect';
import { FOLDER_TYPE } from './drive/files';
import {
  type ForeignRecords,
  type RouteKey,
  type SeedTargets,
  changedTables,
  endedSessions,
  foreignRecords,
  replaceRequest,
  seedTargets,
  startListedServer,
  tableDigests,
  uploadRequest,
} from './testing/attackSupport';
import { type TestServer, bearer, loginTokens } from './testing/testSupport';

/** What the requests are built from: the caller is demo (D100); "other" works in D300. */
interface Context extends SeedTargets {
  /**
   * Records of D300, which the caller's department must not reach.
   */
  foreign: ForeignRecords;
  driveId: string;
}

/**
 * A function and not a finished request, because the case tables are built while the tests are
 * collected, before `beforeAll` has filled the context with record numbers.
 */
type Build = (c: Context) => InjectOptions;

/**
 * One request that must be turned down although its session is valid; an answer passes when its
 * status is one of `status`.
 */
interface Refusal {
  what: string;
  request: Build;
  status: readonly number[];
}

/**
 * The key present tells the two shapes apart: `open` rows are asked without a session, `own` rows
 * run through the 401, refusal and own-request cases. A string in `refused` gives the reason and
 * adds no refusal case. `endsSession` marks a request that would log out the token the other cases
 * share.
 */
type Row =
  /** A route without a session: why. */
  | { open: string }
  /** A request of the caller's own, and the requests naming someone else's (or why none can). */
  | { own: Build; refused: readonly Refusal[] | string; endsSession?: true };

const ME = { RESNO: 'demo', DEPT_CD: 'D100' };
const OTHER = { RESNO: 'other', DEPT_CD: 'D300' };
/**
 * Fills two path parameters at once, :from and :to, as it holds the slash between them.
 */
const DAYS = '2026-01-01/2026-12-31';
const FORBIDDEN = [403] as const;
/**
 * For a record of another department either answer will do: refused, or said not to exist.
 */
const HIDDEN = [403, 404] as const;

/**
 * The body is the caller's own record unless a row gives another, so a row that is not about the
 * body names only its URL.
 */
const post = (url: string, payload: unknown = ME): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as object,
});
const get = (url: string): InjectOptions => ({ method: 'GET', url });
/** A service report's PDF as the app keeps it. */
const pdfPost = (url: string): InjectOptions => ({
  method: 'POST',
  url,
  headers: { 'content-type': 'application/pdf' },
  payload: Buffer.from('%PDF-1.7\n%%EOF\n'),
});
/** The same request with another user's record as its body. */
const withOtherBody = (build: Build): Refusal => ({
  what: "another user's record in the body",
  // The URL and method stay those of the caller's own request and only the body is swapped, so a
  // refusal can come from nothing but the body. `build` runs inside, once the context exists.
  request: (c) => ({ ...build(c), payload: OTHER }),
  status: FORBIDDEN,
});

const NO_ONE_NAMED = 'names no user, and answers from the session alone';

/**
 * The keys are "METHOD /url" with the server's own parameter names: the first case compares them
 * with the registered routes, and the last one splits them into a request.
 */
const ROUTES: Record<RouteKey, Row> = {
  'POST /api/TRY_LOGIN': { open: 'the login itself' },
  'GET /api/VERSION_INFO': { open: 'asked before the login' },
  'GET /api/NOTICE_FILES/:name': { open: "the platform's downloader sends no credentials; names are random" },
  'GET /api/Download/app-release.apk': { open: "the platform's downloader sends no credentials" },
  'POST /api/LOGOUT': {
    own: () => post('/api/LOGOUT', undefined),
    refused: 'names no user: it ends the session that sends it',
    endsSession: true,
  },
  'GET /api/RCP_DEPT_POP': { own: () => get('/api/RCP_DEPT_POP'), refused: NO_ONE_NAMED },
  'GET /api/RCP_CODE_POP/:group/:itemgrp': { own: () => get('/api/RCP_CODE_POP/처리상태/XXX'), refused: NO_ONE_NAMED },
  'GET /api/RCP_CHECK_CLOSE': { own: () => get('/api/RCP_CHECK_CLOSE'), refused: NO_ONE_NAMED },
  'GET /api/GetBraxelRepairPrice/:customer/:itemgrp/:kind/:code': {
    own: () => get('/api/GetBraxelRepairPrice/XXX/급속충전기/XXX/XXX'),
    refused: 'prices are the same for every department',
  },
  'GET /api/GetBraxelTripPrice/:customer/:itemgrp/:kind/:code/:dept/:address': {
    // Names D300 although the caller works in D100, so the own-request case proves that another
    // department's prices are let through.
    own: () => get('/api/GetBraxelTripPrice/XXX/급속충전기/XXX/XXX/D300/부산'),
    refused: 'prices of any department may be looked up',
  },
  'GET /api/GetBraxelUrgentPrice': {
    own: () => get('/api/GetBraxelUrgentPrice?pDEPT_CD=D100&pitemGRP=X'),
    refused: 'prices of any department may be looked up',
  },
  'GET /api/GetBraxelItemPrice/:customer/:item': {
    own: () => get('/api/GetBraxelItemPrice/XXX/XXX'),
    refused: 'prices are the same for every department',
  },
  'POST /api/RCP_REFLASH/:from/:to': {
    own: () => post(`/api/RCP_REFLASH/${DAYS}`),
    refused: [
      withOtherBody(() => post(`/api/RCP_REFLASH/${DAYS}`)),
      {
        what: 'a body without RESNO',
        // Leaving the user out of the body must not get round the check: the department alone is
        // still someone else's.
        request: () => post(`/api/RCP_REFLASH/${DAYS}`, { DEPT_CD: 'D300' }),
        status: FORBIDDEN,
      },
    ],
  },
  'POST /api/RCP_DEPT_SEARCH/:from/:to/:department/:offset/:count': {
    // The path carries the department searched, then offset 0 and count 20. The body names the
    // user as well, so each of the two is tried with a foreign value while the other stays the
    // caller's.
    own: () => post(`/api/RCP_DEPT_SEARCH/${DAYS}/D100/0/20`),
    refused: [
      { what: 'another department', request: () => post(`/api/RCP_DEPT_SEARCH/${DAYS}/D300/0/20`), status: FORBIDDEN },
      withOtherBody(() => post(`/api/RCP_DEPT_SEARCH/${DAYS}/D100/0/20`)),
    ],
  },
  'GET /api/GetNotice/:resno/:from/:to/:offset/:count': {
    own: () => get(`/api/GetNotice/demo/${DAYS}/0/20`),
    refused: [
      { what: 'another RESNO in the path', request: () => get(`/api/GetNotice/other/${DAYS}/0/20`), status: FORBIDDEN },
    ],
  },
  'POST /api/NOTICE_READ_DONE/:resno/:idid': {
    own: (c) => post(`/api/NOTICE_READ_DONE/demo/${c.noticeId}`, undefined),
    // Notices are the whole organisation's; only the reader can be someone else.
    refused: [
      {
        what: 'another RESNO in the path',
        // The same notice as in the caller's own request, so only the RESNO can be the reason for
        // the refusal.
        request: (c) => post(`/api/NOTICE_READ_DONE/other/${c.noticeId}`, undefined),
        status: FORBIDDEN,
      },
    ],
  },
  'POST /api/EditRCP/:resno': {
    own: (c) => post('/api/EditRCP/demo', c.own.envelope),
    refused: [
      {
        what: 'another RESNO in the path',
        request: (c) => post('/api/EditRCP/other', c.own.envelope),
        status: FORBIDDEN,
      },
      {
        what: "another department's reception",
        // The path names the caller rightly and only the reception is foreign, which tries the
        // check on the record apart from the one on the user.
        request: (c) => post('/api/EditRCP/demo', c.foreign.envelope),
        status: HIDDEN,
      },
    ],
  },
  'POST /api/SAVE_URGENT_ATTEND': {
    own: (c) => post(`/api/SAVE_URGENT_ATTEND?rcpNb=${c.own.rcpNb}&paramResno=demo`, undefined),
    refused: [
      {
        what: 'another RESNO in the query',
        request: (c) => post(`/api/SAVE_URGENT_ATTEND?rcpNb=${c.own.rcpNb}&paramResno=other`, undefined),
        status: FORBIDDEN,
      },
      {
        what: "another department's reception",
        // Here the user is the caller and the reception is not; the refusal before it has them the
        // other way round.
        request: (c) => post(`/api/SAVE_URGENT_ATTEND?rcpNb=${c.foreign.rcpNb}&paramResno=demo`, undefined),
        status: HIDDEN,
      },
    ],
  },
  'POST /api/GET_WORKERLIST': {
    own: () => post('/api/GET_WORKERLIST'),
    refused: [withOtherBody(() => post('/api/GET_WORKERLIST'))],
  },
  'POST /api/RCP_ITEM_POP_RCP': {
    own: (c) => post(`/api/RCP_ITEM_POP_RCP?paramNB=${c.own.rcpNb}&ptext=`),
    refused: [withOtherBody((c) => post(`/api/RCP_ITEM_POP_RCP?paramNB=${c.own.rcpNb}&ptext=`))],
  },
  'POST /api/RCP_OHND_POP_RCP/:rcpNb/:code': {
    // The code X need not exist: the own-request case asks only that the answer is neither 401 nor
    // 403.
    own: (c) => post(`/api/RCP_OHND_POP_RCP/${c.own.rcpNb}/X`),
    refused: [
      withOtherBody((c) => post(`/api/RCP_OHND_POP_RCP/${c.own.rcpNb}/X`)),
      {
        what: "another department's reception",
        request: (c) => post(`/api/RCP_OHND_POP_RCP/${c.foreign.rcpNb}/X`),
        status: HIDDEN,
      },
    ],
  },
  'POST /api/EDIT_RCP_IMAGE/:resno': {
    own: (c) => post('/api/EDIT_RCP_IMAGE/demo', c.own.photoLine),
    refused: [
      {
        what: 'another RESNO in the path',
        request: (c) => post('/api/EDIT_RCP_IMAGE/other', c.own.photoLine),
        status: FORBIDDEN,
      },
      {
        what: "another department's photo line",
        // The remark is changed so that an edit let through would leave a different row for the
        // digests to show.
        request: (c) => post('/api/EDIT_RCP_IMAGE/demo', { ...c.foreign.photoLine, REMARK_DC: '바뀜' }),
        status: HIDDEN,
      },
    ],
  },
  'POST /api/RCP_REPORT/:rcpNb': {
    own: (c) => pdfPost(`/api/RCP_REPORT/${c.own.rcpNb}`),
    refused: [
      {
        what: "another department's reception",
        request: (c) => pdfPost(`/api/RCP_REPORT/${c.foreign.rcpNb}`),
        status: HIDDEN,
      },
    ],
  },
  'GET /api/RCP_REPORT/:rcpNb': {
    own: (c) => get(`/api/RCP_REPORT/${c.own.rcpNb}`),
    refused: [
      {
        what: "another department's reception",
        request: (c) => get(`/api/RCP_REPORT/${c.foreign.rcpNb}`),
        status: HIDDEN,
      },
    ],
  },
  'GET /gdrive/drive/v3/files': {
    own: () => get('/gdrive/drive/v3/files'),
    refused: 'lists only what the caller may see',
  },
  'POST /gdrive/drive/v3/files': {
    own: (c) => post('/gdrive/drive/v3/files', { name: '20260102', mimeType: FOLDER_TYPE, parents: [c.driveId] }),
    refused: 'day folders are shared by every department',
  },
  'GET /gdrive/drive/v3/files/:fileId': {
    own: (c) => get(`/gdrive/drive/v3/files/${c.own.fileId}?alt=media`),
    refused: [
      {
        what: "another department's picture",
        request: (c) => get(`/gdrive/drive/v3/files/${c.foreign.fileId}?alt=media`),
        status: HIDDEN,
      },
      {
        what: "another department's file record",
        request: (c) => get(`/gdrive/drive/v3/files/${c.foreign.fileId}`),
        status: HIDDEN,
      },
    ],
  },
  'DELETE /gdrive/drive/v3/files/:fileId': {
    // Names a file that does not exist, so the caller's seeded picture is still there for the
    // PATCH row, which runs later. A 404 counts as past the checks.
    own: () => ({ method: 'DELETE', url: '/gdrive/drive/v3/files/none-such' }),
    refused: [
      {
        what: "another department's picture",
        request: (c) => ({ method: 'DELETE', url: `/gdrive/drive/v3/files/${c.foreign.fileId}` }),
        status: HIDDEN,
      },
    ],
  },
  'POST /gdrive/upload/drive/v3/files': {
    own: (c) => uploadRequest(c.folderId),
    refused: 'day folders are shared by every department',
  },
  'PATCH /gdrive/upload/drive/v3/files/:fileId': {
    own: (c) => replaceRequest(c.own.fileId),
    refused: [
      { what: "another department's picture", request: (c) => replaceRequest(c.foreign.fileId), status: HIDDEN },
    ],
  },
  'GET /gdrive/drive/v3/drives': {
    own: () => get('/gdrive/drive/v3/drives'),
    refused: [
      {
        what: 'domain administrator access without being one',
        // The same list as the caller's own request, with only the administrator flag added.
        request: () => get('/gdrive/drive/v3/drives?useDomainAdminAccess=true'),
        status: FORBIDDEN,
      },
    ],
  },
  'GET /gdrive/drive/v3/drives/:driveId': {
    own: (c) => get(`/gdrive/drive/v3/drives/${c.driveId}`),
    refused: NO_ONE_NAMED,
  },
};

/**
 * Drops the open rows and, through the `in` test, narrows the type so that `row.own` can be used
 * without a cast.
 */
const secured = Object.entries(ROUTES).flatMap(([key, row]) => ('own' in row ? [{ key, row }] : []));
/**
 * One case for each refusal, with its route's key beside it for the test title. A row whose
 * `refused` is a string yields none.
 */
const refusals = secured.flatMap(({ key, row }) =>
  typeof row.refused === 'string' ? [] : row.refused.map((r) => ({ key, ...r })),
);

describe('the access matrix', () => {
  let server: TestServer;
  let routes: Set<RouteKey>;
  let context: Context;
  let demo: string;
  let ended: { expired: string; revoked: string };

  // One server and one database serve all the cases. The server comes first, since the tokens, the
  // ended sessions and the seeded records are all made in it.
  beforeAll(async () => {
    ({ server, routes } = await startListedServer());
    ({ demo } = await loginTokens(server, ['demo']));
    ended = await endedSessions(server, 'demo');
    context = {
      ...(await seedTargets(server.db)),
      foreign: await foreignRecords(server.db, 'D300'),
      driveId: server.settings.sharedDriveId,
    };
  });
  afterAll(() => server.close());

  /** The request with the given authorisation header, and whether any row changed under it. */
  async function send(request: InjectOptions, authorization: string | undefined) {
    // Copied, so the request keeps its own headers, such as a PDF's content type, and is not
    // altered. Without a token the header is left out altogether, not sent empty.
    const headers = { ...(request.headers as Record<string, string>) };
    if (authorization) headers.authorization = authorization;
    // The mark is read on both sides of the one request, so a difference belongs to that request
    // as long as the cases run one after another.
    const before = await changeMark(server.db);
    const res = await server.app.inject({ ...request, headers });
    return { res, wrote: (await changeMark(server.db)) !== before };
  }

  /** `send`, having checked that no row changed under it, by the change mark and by every table's digest. */
  async function sendWritingNothing(request: InjectOptions, authorization: string | undefined) {
    // Taken before sending, to be compared with a second set afterwards. Status and body go into
    // the messages, so a failing case shows what the server answered.
    const before = await tableDigests(server.db);
    const { res, wrote } = await send(request, authorization);
    expect(wrote, `${res.statusCode} ${res.body}`).toBe(false);
    expect(changedTables(before, await tableDigests(server.db)), `${res.statusCode} ${res.body}`).toEqual([]);
    return res;
  }

  it('has a row for every route the server registers, and none for a route it does not', () => {
    // Compared both ways, so a route without a row fails, and so does a row left behind by a
    // removed route. Sorting makes the order of registration irrelevant.
    expect([...routes].sort()).toEqual(Object.keys(ROUTES).sort());
  });

  // Functions again, because `ended` is still unset while this table is built. Each case runs
  // against every row that needs a session.
  describe.each([
    ['no token', () => undefined],
    ['an expired token', () => bearer(ended.expired).authorization],
    ['a revoked token', () => bearer(ended.revoked).authorization],
    ['a token of the wrong form', () => 'Bearer not/a+token'],
  ])('with %s', (_case, authorization) => {
    it.each(secured)('$key answers 401 and writes nothing', async ({ row }) => {
      // The caller's own request, which a valid session would carry past the checks, so the 401
      // can only come from the token.
      const res = await sendWritingNothing(row.own(context), authorization());
      expect(res.statusCode, res.body).toBe(401);
    });
  });

  it.each(refusals)('$key refuses $what and writes nothing', async ({ request, status }) => {
    const res = await sendWritingNothing(request(context), bearer(demo).authorization);
    // The list of allowed statuses is the subject here: FORBIDDEN admits 403 alone, HIDDEN 403 or
    // 404.
    expect(status, `${res.statusCode} ${res.body}`).toContain(res.statusCode);
  });

  // The refusals above come from what the requests name, not from requests no one could make.
  it.each(secured)("$key lets the caller's own request past the checks", async ({ row }) => {
    // A request that ends its session goes with a session of its own, so the other rows keep theirs.
    const token = 'endsSession' in row ? (await loginTokens(server, ['demo'])).demo : demo;
    // Plain `send`, since a request of the caller's own may write.
    const { res } = await send(row.own(context), bearer(token).authorization);
    // Only 401 and 403 fail. Any other status, such as a 404 for a made-up code or file, shows
    // that the request got past the access checks.
    expect([401, 403], `${res.statusCode} ${res.body}`).not.toContain(res.statusCode);
  });

  it.each(Object.entries(ROUTES).filter(([, row]) => 'open' in row))('%s needs no session', async (key) => {
    const [method, url] = key.split(' ');
    // For example "GET /api/NOTICE_FILES/:name" becomes a GET of /api/NOTICE_FILES/none.pdf. The
    // request has no authorisation header and no body, so an error about either the file or the
    // input still passes; only 401 would mean that a session was asked for.
    const res = await server.app.inject({ method: method as 'GET', url: url.replace(':name', 'none.pdf') });
    expect(res.statusCode).not.toBe(401);
  });
});
