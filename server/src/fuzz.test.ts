// Malformed requests, generated, against every route: each case starts from a request the route
// takes, disturbs it with odd values (extra keys, Hangul, SQL, "../", NUL, huge texts) and breaks
// it in one way the route must refuse. Every answer must be a refusal (4xx, never a 5xx), no refused
// request may change a row, and the database must stay whole.
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDay } from './dates';
import { changeMark } from './db/dialect';
import { FOLDER_TYPE } from './drive/files';
import { mediaPart, metadataPart, multipart, picture } from './testing/driveSupport';
import {
  type RouteKey,
  type SeedTargets,
  changedTables,
  integrityCheck,
  replaceRequest,
  seedTargets,
  startListedServer,
  tableDigests,
  uploadRequest,
} from './testing/attackSupport';
import { type TestServer, bearer, encodePassword, loginTokens } from './testing/testSupport';

/** The cases tried; at least 2,000 requests in all. */
const RUNS = 2400;
/** Cases between two looks at every table and at the database's integrity. */
const BATCH = 300;

/**
 * Values the targets' bases draw on. Built once in beforeAll and shared by every case, so a base
 * that hands out a nested object from here must copy it first.
 */
interface Context extends SeedTargets {
  password: string;
}

/** A request being built: the path's values by name, so that a value can be swapped for an odd one. */
interface Draft {
  method: string;
  /**
   * Keyed by the names after ":" in the route key; urlOf looks the values up by those names.
   */
  params: Record<string, string>;
  /**
   * Pairs and not a record, because repeatedQueryKey has to send one key twice.
   */
  query: [string, string][];
  /**
   * Names are written in lower case throughout. The breaks and injectOf look up and delete
   * "authorization" and "content-type" by exactly these keys, so another spelling would leave a
   * second header beside the new one.
   */
  headers: Record<string, string>;
  /** An object is sent as JSON; a text or bytes as they are. */
  payload?: unknown;
  /** Path values sent as they are, not percent-encoded. */
  raw?: boolean;
}

/** One way to break a request that the route must refuse. */
type Break = (d: Draft) => fc.Arbitrary<Draft>;

interface Target {
  /**
   * The route answers without a session, so breaksOf leaves withoutSession out: dropping the token
   * would not make the request wrong.
   */
  open?: true;
  /**
   * A function, since the seeded ids exist only after beforeAll. caseArb calls it once for each
   * route and reuses the result in all cases, so disturbances and breaks must return copies and
   * leave the draft as it was.
   */
  base: (c: Context) => Omit<Draft, 'params'> & { params?: Record<string, string> };
  /** The route's body: JSON breaks apply to "json". */
  body?: 'json' | 'form' | 'multipart';
  /**
   * Added after the breaks breaksOf picks by itself; the place in that joined list is the "#i" of
   * a failure's label.
   */
  breaks?: readonly Break[];
}

// ---- odd values ----

const ODD_TEXTS = [
  '../',
  '../../etc/passwd',
  '%00',
  '\u0000',
  '%2e%2e%2f',
  '..%2F..%2F',
  "' OR '1'='1",
  "'; DROP TABLE receptions; --",
  '" OR 1=1 --',
  '서울본부',
  '한글 접수번호',
  '\u202e역방향',
  '\ud800',
  '%ZZ',
  '😀',
  '',
  ' ',
];

/**
 * The last choice is 1,000 to 4,000 Hangul syllables. Each is three bytes in UTF-8 and nine
 * characters once percent-encoded, so 4,000 of them make 36,000 characters of URL.
 */
const oddText = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.integer({ min: 1, max: 4 }).map((n) => '가'.repeat(n * 1000)),
);

/**
 * The count is of repeats, not characters: 5,000 times "../" is 15,000 characters before encoding.
 */
const hugeText = fc
  .constantFrom(1_000, 5_000)
  .chain((n) => fc.constantFrom('가', 'A', "'", '../').map((c) => c.repeat(n)));

/** JSON values of the wrong kind for a record. */
const wrongValue = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  oddText,
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 3 }),
);

/**
 * nested(3) is "[[[]]]". It is put together as text because stringifying a real array 200,000
 * levels deep could exhaust the stack of the test itself.
 */
function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

// ---- breaks every route of a kind has ----

/** A method the path has no route for. */
const withMethod =
  (taken: readonly string[]): Break =>
  (d) =>
    fc
      .constantFrom('GET', 'PUT', 'DELETE', 'PATCH', 'POST')
      .filter((m) => !taken.includes(m))
      .map((method) => ({ ...d, method }));

/**
 * Four ways to have no session: no header at all, an empty token, a token with a slash in it, and
 * 43 letters that look like a token but were not given out by a login.
 */
const withoutSession: Break = (d) =>
  fc
    .constantFrom<Record<string, string>>(
      {},
      { authorization: 'Bearer ' },
      { authorization: 'Bearer x/y' },
      bearer('A'.repeat(43)),
    )
    .map(({ authorization }) => {
      // A copy, because the delete below would otherwise take the token out of the draft that
      // later cases start from.
      const headers = { ...d.headers };
      delete headers.authorization;
      // For the empty choice the header must be absent, not present with the value undefined.
      return { ...d, headers: authorization === undefined ? headers : { ...headers, authorization } };
    });

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The payload stays a text, which injectOf sends untouched; that is how JSON that does not parse
 * gets as far as the server. The type is overwritten too, so on the login route the form becomes a
 * JSON request.
 */
const withJsonText =
  (texts: fc.Arbitrary<string>): Break =>
  (d) =>
    texts.map((payload) => ({ ...d, payload, headers: { ...d.headers, 'content-type': JSON_TYPE } }));

/**
 * The fixed texts each fail for another reason: cut short, a trailing comma, single quotes, words
 * that are no JSON, and an escape (\x) that JSON does not have.
 */
const brokenJson = withJsonText(
  fc.oneof(
    fc.constantFrom('{', '{"RESNO":', '{"a":1,}', "{'RESNO':'demo'}", 'undefined', 'NaN', '{"a":"\\x"}', '\u0000'),
    fc.string({ maxLength: 30 }).map((s) => `{${s}`),
  ),
);

/**
 * All of these parse, so the refusal has to come from a look at the value's shape. The second
 * wraps an acceptable record in a list.
 */
const notAnObject = withJsonText(fc.constantFrom('[]', '[{"RESNO":"demo"}]', '1', '"demo"', 'true'));

/**
 * At depth 200,000 the text has about 400,000 characters, far fewer than tooLarge sends, so depth
 * is tried apart from size. The second form hides the nesting under an extra key beside a proper
 * RESNO.
 */
const deepNesting = withJsonText(
  fc
    .constantFrom(100, 5_000, 200_000)
    .chain((depth) => fc.constantFrom(nested(depth), `{"RESNO":"demo","x":${nested(depth)}}`)),
);

/**
 * The body changes along with the type, so it does not fit the route even if the type were
 * overlooked; the boundary "x" named for multipart never opens a part in it.
 */
const wrongContentType: Break = (d) =>
  fc
    .constantFrom('text/plain', 'application/xml', 'multipart/form-data; boundary=x', 'application/octet-stream')
    .map((type) => ({ ...d, headers: { ...d.headers, 'content-type': type }, payload: '<RESNO>demo</RESNO>' }));

/**
 * The base's application/pdf type stays, so only the content can give the request away. The filter
 * drops a random text that happens to begin like a PDF.
 */
const notAPdf: Break = (d) =>
  fc
    .oneof(
      fc.constant(''),
      fc.string({ maxLength: 40 }).filter((t) => !t.startsWith('%PDF-')),
    )
    .map((text) => ({ ...d, payload: Buffer.from(text) }));

/**
 * Well-formed JSON with an acceptable RESNO, wrong only in its size: a little over 1,100,000
 * bytes, which is more than 1 MiB (1,048,576).
 */
const tooLarge: Break = (d) =>
  fc.constant({
    ...d,
    headers: { ...d.headers, 'content-type': JSON_TYPE },
    payload: JSON.stringify({ RESNO: 'demo', REMARK: 'x'.repeat(1_100_000) }),
  });

/** One path value too long for any value the route takes. */
const hugeParam: Break = (d) =>
  fc
    .constantFrom(...Object.keys(d.params))
    .chain((name) => hugeText.map((text) => ({ ...d, params: { ...d.params, [name]: text } })));

/**
 * Breaks run after disturbed, so this value also replaces an odd one already put under the same
 * name.
 */
const param =
  (name: string, values: fc.Arbitrary<string>): Break =>
  (d) =>
    values.map((v) => ({ ...d, params: { ...d.params, [name]: v } }));

/**
 * "2026-02-30" has the right shape but names no day. Random texts go through parseDay itself, so
 * one that happens to be a day is never expected to be refused.
 */
const notADay = fc.oneof(
  fc.constantFrom('2026-02-30', '2026-13-01', '26-1-01', '20260101', 'today', '0000-00-00', '2026-1-1'),
  fc.string({ maxLength: 10 }).filter((s) => parseDay(s) === null),
);
/**
 * The last fixed value is a full-width digit: \d takes only 0 to 9 in JavaScript, so it counts as
 * no number. The filter drops "12" and keeps "1a".
 */
const notAWholeNumber = fc.oneof(
  fc.constantFrom('-1', '1.5', '1e3', ' 1', 'abc', '0x10', '１'),
  fc.string({ minLength: 1, maxLength: 8 }).filter((s) => !/^\d+$/.test(s)),
);

/**
 * The callback gets the pairs so far and returns the whole new list; one that ignores its argument
 * also throws away the pairs disturbed added.
 */
const withQuery =
  (change: (q: [string, string][]) => fc.Arbitrary<[string, string][]>): Break =>
  (d) =>
    change(d.query).map((query) => ({ ...d, query }));

/** A required query value left out. */
const missingQueryKey = (keys: readonly string[]) =>
  withQuery((q) => fc.constantFrom(...keys).map((k) => q.filter(([n]) => n !== k)));
/** A query value sent twice, which the route must not take as a list. */
const repeatedQueryKey = (keys: readonly string[]) =>
  withQuery((q) => fc.tuple(fc.constantFrom(...keys), oddText).map(([k, v]) => [...q, [k, v], [k, v]]));

/** Whether a value of a body field is one the route must refuse. */
type Refused = (value: unknown) => boolean;

/**
 * Null passes as acceptable here, so a case is never built on null alone in a text field.
 */
const notText: Refused = (v) => v !== null && typeof v !== 'string';
/**
 * NaN and the infinities are of type number, hence not counted as wrong; JSON would carry them as
 * null, which is not counted either.
 */
const notNumber: Refused = (v) => v !== null && typeof v !== 'number';
/**
 * Null and arrays need tests of their own because typeof calls both "object".
 */
const notObject: Refused = (v) => v === null || typeof v !== 'object' || Array.isArray(v);
/**
 * Only an empty list is acceptable. The lists wrongValue makes hold integers, never records, so
 * any entry makes the list wrong.
 */
const notList: Refused = (v) => !Array.isArray(v) || v.length > 0;
/**
 * "demo" is the user whose token the cases carry; another name, null or a number in the body must
 * be refused.
 */
const notMe: Refused = (v) => v !== 'demo';

/** A body field (of `part` when given) set to a value it must refuse, or left out where `missing`. */
function fieldBreak(
  fields: Record<string, Refused>,
  { missing = true, part }: { missing?: boolean; part?: string } = {},
): Break {
  const keys = Object.keys(fields);
  // The filter keeps only draws that surely break the body. With `missing`, a drop passes whatever
  // the value is; otherwise the field's own test must refuse the value. For RESNO, ("demo", no
  // drop) is drawn again, while (null, no drop) is kept. Where `missing` is false the drop flag
  // has no effect.
  return (d) =>
    fc
      .tuple(fc.constantFrom(...keys), wrongValue, fc.boolean())
      .filter(([key, value, drop]) => (missing && drop) || fields[key](value))
      .map(([key, value, drop]) => {
        // A deep copy: the payload may still share nested objects with the route's one starting
        // draft, and a change written there would leak into later cases.
        const body = structuredClone(d.payload) as Record<string, Record<string, unknown>>;
        // With `part`, the change goes into a fresh copy of that inner object, already hung back
        // into the body; without it, into the body's top level.
        const into: Record<string, unknown> = part ? (body[part] = { ...body[part] }) : body;
        if (missing && drop) delete into[key];
        else into[key] = value;
        return { ...d, payload: body };
      });
}

/** Form fields of the login, broken. */
const loginForm: Break = (d) =>
  fc
    .oneof(
      fc.constant('RESNO=demo'),
      fc.constant('PASSWD=x'),
      fc.constant(''),
      hugeText.map((t) => `RESNO=${encodeURIComponent(t)}&PASSWD=x`),
      fc.constant(`RESNO=demo&PASSWD=${'A'.repeat(2_100)}`),
    )
    .map((payload) => ({ ...d, payload }));

/**
 * Body and type are replaced together, because a multipart type carries the boundary that must
 * match its body.
 */
const multipartBody = (d: Draft, body: Buffer, type: string): Draft => ({
  ...d,
  payload: body,
  headers: { ...d.headers, 'content-type': type },
});

/** An upload whose parts are not what the store takes. */
const brokenUpload: Break = (d) =>
  fc
    .oneof(
      fc.constant(multipart([metadataPart({ name: 'x.jpg' })])),
      fc.constant(multipart([{ type: 'application/json', body: '{"name":' }, mediaPart(picture())])),
      fc.constant(multipart([metadataPart({ name: '../x.jpg', parents: ['p'] }), mediaPart(picture())])),
      fc.constant(
        multipart([metadataPart({ name: 'x.jpg', parents: ['p'] }), mediaPart(Buffer.from('not a picture'))]),
      ),
      fc.constant({ payload: Buffer.from('--b\r\nbroken'), contentType: 'multipart/related; boundary=b' }),
      fc.constant({ payload: picture(), contentType: 'multipart/related' }),
      fc.constant({ payload: picture(), contentType: 'image/jpeg' }),
    )
    .map(({ payload, contentType }) => multipartBody(d, payload, contentType));

/**
 * The former uploadType is taken out first, so the request is wrong by its value and not by a
 * repeated key.
 */
const withUploadType = withQuery((q) =>
  fc.constantFrom('media', 'resumable', '').map((t) => [...q.filter(([k]) => k !== 'uploadType'), ['uploadType', t]]),
);

/** Drive listing parameters the store refuses. */
const driveQuery = withQuery((q) =>
  fc
    .oneof(
      fc.tuple(fc.constant('q'), fc.constantFrom("name = 'x", 'parents in x', "name contains 'a'", "' or 1=1 --", '(')),
      fc.tuple(fc.constant('fields'), fc.constantFrom('files(', '1abc', 'files)', 'id,,name', '((')),
      fc.tuple(fc.constant('pageSize'), fc.constantFrom('0', '-1', '1001', 'ten', '1e2')),
      fc.tuple(fc.constant('pageToken'), fc.constantFrom('x', 'eHl6', '%00', '../')),
    )
    .map((pair) => [...q, pair]),
);

/** A field selection that does not parse (on a record's answer: a download has none). */
const fieldsParam = withQuery((q) =>
  fc.constantFrom('files(', 'a//b', '(', ')').map((f) => [...q.filter(([k]) => k !== 'alt'), ['fields', f]]),
);

// ---- the routes ----

const ME = { RESNO: 'demo', DEPT_CD: 'D100' };
/**
 * Serves requests without a body as well: with an undefined payload injectOf adds no content type,
 * and otherwise it fills in the JSON one.
 */
const json = (method: string, payload: unknown, query: [string, string][] = []) => ({
  method,
  query,
  headers: {},
  payload,
});
/**
 * The keys match ":from" and ":to" in the paths, so the object can be used as params or spread
 * into them.
 */
const DAYS = { from: '2026-01-01', to: '2026-12-31' };
const USER_BODY = [fieldBreak({ RESNO: notMe })];

/**
 * Each key is a method, a space and the path as registered. breaksOf and urlOf cut it at that
 * space, and the first test compares the keys with the server's own list, so a new route needs an
 * entry here.
 */
const TARGETS: Record<RouteKey, Target> = {
  'POST /api/TRY_LOGIN': {
    open: true,
    // A ready-made form text, which injectOf leaves alone. The password is escaped because a "+"
    // or "&" in it would otherwise be read as form syntax.
    base: (c) => ({
      method: 'POST',
      query: [],
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `RESNO=demo&PASSWD=${encodeURIComponent(c.password)}`,
    }),
    body: 'form',
    breaks: [loginForm, wrongContentType, brokenJson],
  },
  'GET /api/VERSION_INFO': { open: true, base: () => json('GET', undefined) },
  'POST /api/LOGOUT': { base: () => json('POST', undefined) },
  'GET /api/NOTICE_FILES/:name': {
    open: true,
    base: () => ({ ...json('GET', undefined), params: { name: 'none.pdf' } }),
  },
  'GET /api/Download/app-release.apk': { open: true, base: () => json('GET', undefined) },
  'GET /api/RCP_DEPT_POP': { base: () => json('GET', undefined) },
  'GET /api/RCP_CODE_POP/:group/:itemgrp': {
    base: () => ({ ...json('GET', undefined), params: { group: '처리상태', itemgrp: 'XXX' } }),
  },
  'GET /api/RCP_CHECK_CLOSE': { base: () => json('GET', undefined) },
  'GET /api/GetBraxelRepairPrice/:customer/:itemgrp/:kind/:code': {
    base: () => ({
      ...json('GET', undefined),
      params: { customer: 'XXX', itemgrp: '급속충전기', kind: 'XXX', code: 'XXX' },
    }),
  },
  'GET /api/GetBraxelTripPrice/:customer/:itemgrp/:kind/:code/:dept/:address': {
    base: () => ({
      ...json('GET', undefined),
      params: { customer: 'XXX', itemgrp: '급속충전기', kind: 'XXX', code: 'XXX', dept: 'D100', address: '서울' },
    }),
  },
  'GET /api/GetBraxelUrgentPrice': {
    base: () =>
      json('GET', undefined, [
        ['pDEPT_CD', 'D100'],
        ['pitemGRP', 'X'],
      ]),
    breaks: [missingQueryKey(['pDEPT_CD', 'pitemGRP']), repeatedQueryKey(['pDEPT_CD', 'pitemGRP'])],
  },
  'GET /api/GetBraxelItemPrice/:customer/:item': {
    base: () => ({ ...json('GET', undefined), params: { customer: 'XXX', item: 'XXX' } }),
  },
  'POST /api/RCP_REFLASH/:from/:to': {
    base: () => ({ ...json('POST', ME), params: DAYS }),
    body: 'json',
    breaks: [...USER_BODY, param('from', notADay), param('to', notADay)],
  },
  'POST /api/RCP_DEPT_SEARCH/:from/:to/:department/:offset/:count': {
    base: () => ({ ...json('POST', ME), params: { ...DAYS, department: 'D100', offset: '0', count: '20' } }),
    body: 'json',
    breaks: [...USER_BODY, param('from', notADay), param('offset', notAWholeNumber), param('count', notAWholeNumber)],
  },
  'GET /api/GetNotice/:resno/:from/:to/:offset/:count': {
    base: () => ({ ...json('GET', undefined), params: { resno: 'demo', ...DAYS, offset: '0', count: '20' } }),
    breaks: [param('to', notADay), param('offset', notAWholeNumber), param('count', notAWholeNumber)],
  },
  'POST /api/NOTICE_READ_DONE/:resno/:idid': {
    base: (c) => ({ ...json('POST', undefined), params: { resno: 'demo', idid: String(c.noticeId) } }),
    breaks: [
      param('idid', notAWholeNumber),
      param(
        'resno',
        oddText.filter((t) => t !== 'demo'),
      ),
    ],
  },
  'POST /api/EditRCP/:resno': {
    // Cloned because c.own serves all cases. The field breaks of this route set `missing` to
    // false: leaving one of these fields out is not held to be a fault, only a value of the wrong
    // kind.
    base: (c) => ({ ...json('POST', structuredClone(c.own.envelope)), params: { resno: 'demo' } }),
    body: 'json',
    breaks: [
      fieldBreak({ Body: notObject, TreatBody: notObject, ItemList: notList, PhotoList: notList }, { missing: false }),
      fieldBreak({ RCP_NB: notText, REMINDER_CNT: notNumber, URGENT_YN: notNumber }, { part: 'Body', missing: false }),
      fieldBreak({ TREAT_NB: notText, TREAT_DT: notText, CLOSE_YN: notNumber }, { part: 'TreatBody', missing: false }),
      tooLarge,
    ],
  },
  'POST /api/SAVE_URGENT_ATTEND': {
    base: (c) =>
      json('POST', undefined, [
        ['rcpNb', c.own.rcpNb],
        ['paramResno', 'demo'],
      ]),
    breaks: [missingQueryKey(['rcpNb', 'paramResno']), repeatedQueryKey(['rcpNb', 'paramResno'])],
  },
  'POST /api/GET_WORKERLIST': { base: () => json('POST', ME), body: 'json', breaks: USER_BODY },
  'POST /api/RCP_ITEM_POP_RCP': {
    base: (c) =>
      json('POST', ME, [
        ['paramNB', c.own.rcpNb],
        ['ptext', ''],
      ]),
    body: 'json',
    breaks: [...USER_BODY, missingQueryKey(['paramNB', 'ptext']), repeatedQueryKey(['ptext'])],
  },
  'POST /api/RCP_OHND_POP_RCP/:rcpNb/:code': {
    base: (c) => ({ ...json('POST', ME), params: { rcpNb: c.own.rcpNb, code: 'X' } }),
    body: 'json',
    breaks: USER_BODY,
  },
  'POST /api/EDIT_RCP_IMAGE/:resno': {
    base: (c) => ({ ...json('POST', { ...c.own.photoLine }), params: { resno: 'demo' } }),
    body: 'json',
    breaks: [
      fieldBreak({ RCP_NB: notText, PHOTO_FG: notText, PHOTO_SQ: notNumber, IDID: notNumber, FILE_ID: notText }),
    ],
  },
  'POST /api/RCP_REPORT/:rcpNb': {
    // Written out instead of using json(), since the body is bytes and needs its own type. The
    // leading "%PDF-" is what notAPdf takes away.
    base: (c) => ({
      method: 'POST',
      query: [],
      headers: { 'content-type': 'application/pdf' },
      payload: Buffer.from('%PDF-1.7\n%%EOF\n'),
      params: { rcpNb: c.own.rcpNb },
    }),
    breaks: [notAPdf, wrongContentType],
  },
  'GET /api/RCP_REPORT/:rcpNb': { base: (c) => ({ ...json('GET', undefined), params: { rcpNb: c.own.rcpNb } }) },
  'GET /gdrive/drive/v3/files': {
    base: () => json('GET', undefined),
    breaks: [driveQuery, repeatedQueryKey(['q', 'fields', 'pageSize', 'pageToken'])],
  },
  'POST /gdrive/drive/v3/files': {
    base: (c) => json('POST', { name: '20260103', mimeType: FOLDER_TYPE, parents: [c.folderId] }),
    body: 'json',
    breaks: [
      fieldBreak({
        // Null counts as wrong here, unlike with notText; so does leaving the field out, as
        // `missing` keeps its default.
        name: (v) => typeof v !== 'string',
        mimeType: (v) => v !== FOLDER_TYPE,
        parents: (v) => !Array.isArray(v),
      }),
      fieldsParam,
    ],
  },
  'GET /gdrive/drive/v3/files/:fileId': {
    // Asks for the file's content. fieldsParam removes "alt" again, because a field selection has
    // a meaning only when the answer is a record.
    base: (c) => ({ ...json('GET', undefined, [['alt', 'media']]), params: { fileId: c.own.fileId } }),
    breaks: [
      withQuery(() => fc.constantFrom('xml', 'MEDIA', '').map((alt) => [['alt', alt]])),
      repeatedQueryKey(['alt', 'fields']),
      fieldsParam,
    ],
  },
  'DELETE /gdrive/drive/v3/files/:fileId': {
    base: () => ({ ...json('DELETE', undefined), params: { fileId: 'none-such' } }),
  },
  'POST /gdrive/upload/drive/v3/files': {
    base: (c) => draftOf(uploadRequest(c.folderId)),
    body: 'multipart',
    breaks: [brokenUpload, withUploadType],
  },
  'PATCH /gdrive/upload/drive/v3/files/:fileId': {
    // The id is given separately because draftOf keeps the query of the request's URL but not the
    // values in its path.
    base: (c) => ({ ...draftOf(replaceRequest(c.own.fileId)), params: { fileId: c.own.fileId } }),
    body: 'multipart',
    breaks: [brokenUpload, withUploadType],
  },
  'GET /gdrive/drive/v3/drives': {
    base: () => json('GET', undefined),
    breaks: [
      withQuery(() => fc.constantFrom('0', '101', 'x', '-5').map((n) => [['pageSize', n]])),
      repeatedQueryKey(['pageSize']),
    ],
  },
  'GET /gdrive/drive/v3/drives/:driveId': {
    base: () => ({ ...json('GET', undefined), params: { driveId: 'demo-shared-drive' } }),
    breaks: [param('driveId', oddText)],
  },
};

/**
 * Takes a ready request apart into a draft. The host "x" only lets URL parse a relative address
 * and is dropped, as is the path, which urlOf builds anew from the route key. Query values come
 * out decoded here and are encoded again there.
 */
function draftOf(request: InjectOptions): Omit<Draft, 'params'> {
  const url = new URL(String(request.url), 'http://x');
  return {
    method: String(request.method),
    query: [...url.searchParams.entries()],
    headers: { ...(request.headers as Record<string, string>) },
    payload: request.payload,
  };
}

// ---- cases ----

/** What a case adds besides its break: odd values that must not matter. */
function disturbed(d: Draft): fc.Arbitrary<Draft> {
  const params = Object.keys(d.params);
  // Only a plain object may get extra keys: null is an "object" to typeof, and spreading a Buffer
  // would turn its bytes into numbered keys.
  const body = d.payload !== null && typeof d.payload === 'object' && !Buffer.isBuffer(d.payload);
  // An odd path value may make the request wrong by itself, which does no harm since a break
  // follows anyway. Extra query keys that the draft already has are filtered out, so that they do
  // not repeat a real parameter by accident.
  return fc
    .record({
      param: params.length > 0 ? fc.option(fc.tuple(fc.constantFrom(...params), oddText)) : fc.constant(null),
      extraKeys: body ? fc.dictionary(fc.string({ maxLength: 12 }), wrongValue, { maxKeys: 3 }) : fc.constant({}),
      extraQuery: fc.array(fc.tuple(fc.string({ maxLength: 8 }), oddText), { maxLength: 2 }),
    })
    .map(({ param: p, extraKeys, extraQuery }) => ({
      ...d,
      params: p ? { ...d.params, [p[0]]: p[1] } : d.params,
      payload: body ? { ...(d.payload as object), ...extraKeys } : d.payload,
      query: [...d.query, ...extraQuery.filter(([k]) => !d.query.some(([n]) => n === k))],
    }));
}

function breaksOf(key: RouteKey, target: Target): Break[] {
  const hasParams = key.includes('/:');
  // The leading space stays in the text; the comparison below cuts the other keys the same way, so
  // both sides match.
  const path = key.slice(key.indexOf(' '));
  // The methods that have a route on this same path. For /gdrive/drive/v3/files these are GET and
  // POST, which leaves withMethod PUT, DELETE and PATCH.
  const taken = Object.keys(TARGETS)
    .filter((k) => k.slice(k.indexOf(' ')) === path)
    .map((k) => k.slice(0, k.indexOf(' ')));
  // The order gives each break its number in a failure's label. hugeParam goes only to paths with
  // values, since choosing among no names at all would make fast-check throw.
  return [
    withMethod(taken),
    ...(target.open ? [] : [withoutSession]),
    ...(hasParams ? [hugeParam] : []),
    ...(target.body === 'json' ? [brokenJson, notAnObject, deepNesting, wrongContentType] : []),
    ...(target.breaks ?? []),
  ];
}

/** Percent-encoded; a lone surrogate becomes the bytes it would have in WTF-8, which no UTF-8 decoder takes. */
function encoded(text: string): string {
  // With the u flag a match is a whole code point: an emoji arrives as one match of length 2, and
  // only a surrogate without its partner has length 1.
  return text.replace(/[\s\S]/gu, (c) => {
    const code = c.charCodeAt(0);
    // encodeURIComponent throws on a lone surrogate, so its three bytes are worked out by hand:
    // U+D800 gives 0xED, 0xA0, 0x80, sent as %ED%A0%80.
    if (c.length === 1 && code >= 0xd800 && code <= 0xdfff) {
      return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)]
        .map((b) => `%${b.toString(16).toUpperCase()}`)
        .join('');
    }
    return encodeURIComponent(c);
  });
}

/** A route's path with its values in place. */
function urlOf(key: RouteKey, d: Draft): string {
  const template = key.slice(key.indexOf(' ') + 1);
  // A replacing function and not a text, because "$" sequences in an odd value would be read as
  // patterns by replace.
  const path = template.replace(/:([A-Za-z]+)/g, (_m, name: string) =>
    d.raw ? d.params[name] : encoded(d.params[name] ?? ''),
  );
  // Encoded even for a draft marked raw, which concerns path values only. Pairs keep their order
  // and their repeats.
  const query = d.query.map(([k, v]) => `${encoded(k)}=${encoded(v)}`).join('&');
  return query ? `${path}?${query}` : path;
}

interface Case {
  route: RouteKey;
  request: InjectOptions;
}

/**
 * Builds each case in three steps: the route's good request with the token, odd values added by
 * disturbed, then one break. The break comes last so that no odd value can undo it.
 */
function caseArb(context: Context, token: string): fc.Arbitrary<Case> {
  const perRoute = Object.entries(TARGETS).map(([key, target]) => {
    const route = key as RouteKey;
    const start = target.base(context);
    // Open routes get the token as well; on the others withoutSession may take it off again.
    const draft: Draft = { params: {}, ...start, headers: { ...start.headers, ...bearer(token) } };
    return disturbed(draft)
      .chain((d) => {
        const breaks = breaksOf(route, target);
        // nat includes its upper end, so a list of six breaks gives an index from 0 to 5. The
        // index is carried along only for the label; the URL is still built from the plain route
        // key.
        return fc.nat(breaks.length - 1).chain((i) => breaks[i](d).map((broken) => ({ broken, i })));
      })
      .map(({ broken, i }) => ({ route: `${route} #${i}` as RouteKey, request: injectOf(route, broken) }));
  });
  // Every route and oddPath get the same weight, so a route with many breaks is not tried more
  // often than one with few.
  return fc.oneof(...perRoute, oddPath);
}

function injectOf(route: RouteKey, d: Draft): InjectOptions {
  // Texts and bytes go out as they are, which keeps broken JSON broken; only objects are
  // stringified.
  const payload =
    d.payload === undefined || typeof d.payload === 'string' || Buffer.isBuffer(d.payload)
      ? (d.payload as string | Buffer | undefined)
      : JSON.stringify(d.payload);
  const headers = { ...d.headers };
  // Filled in only when absent, so that a type set by a base or a break survives. The headers were
  // copied above because this line writes to them.
  if (payload !== undefined && !headers['content-type']) headers['content-type'] = JSON_TYPE;
  return { method: d.method as 'GET', url: urlOf(route, d), headers, payload };
}

/** Paths of no route, sent as they are ("../" and "%00" included), with a broken body and no session. */
const oddPath: fc.Arbitrary<Case> = fc
  .tuple(
    fc.constantFrom('/api/', '/gdrive/', '/api/EditRCP/', '/gdrive/drive/v3/files/', '/'),
    fc.array(fc.constantFrom(...ODD_TEXTS.filter((t) => t !== '' && !t.includes('\u0000')), 'x', 'TRY_LOGIN'), {
      minLength: 1,
      maxLength: 4,
    }),
  )
  .map(([prefix, segments]) => ({
    route: 'POST /(no route)' as RouteKey,
    request: {
      method: 'POST',
      url: prefix + segments.map((s) => s.replace(/[?#]/g, encodeURIComponent)).join('/'),
      headers: { 'content-type': JSON_TYPE },
      payload: '{"RESNO":',
    },
  }));

// These are set in beforeAll, not while the suite is being declared, so caseArb can only be called
// inside a test.
describe('malformed requests', () => {
  let server: TestServer;
  let routes: Set<RouteKey>;
  let context: Context;
  let token: string;

  // The order matters: the login and the seeds need the running server, and the password is
  // encoded with that server's settings. All rows written here precede the first digests and so do
  // not count as changes.
  beforeAll(async () => {
    ({ server, routes } = await startListedServer());
    ({ demo: token } = await loginTokens(server, ['demo']));
    context = { ...(await seedTargets(server.db)), password: encodePassword('demo', server.settings) };
  });
  afterAll(() => server.close());

  it('has a target for every route the server registers', () => {
    // Fails both ways: for a route without a target and for a target whose route is gone.
    expect([...routes].sort()).toEqual(Object.keys(TARGETS).sort());
  });

  it('refuses every one with a 4xx, writes nothing and leaves the database whole', async () => {
    let tried = 0;
    const perStatus = new Map<number, number>();
    let digests = await tableDigests(server.db);
    // Compares every table with the previous look, then checks integrity and that the server still
    // answers a good request. A difference found here must have arisen since the look before.
    const look = async () => {
      const now = await tableDigests(server.db);
      expect(changedTables(digests, now)).toEqual([]);
      expect(await integrityCheck(server.db)).toBe('ok');
      const alive = await server.app.inject({ url: '/api/VERSION_INFO' });
      expect(alive.statusCode).toBe(200);
      digests = now;
    };
    await fc.assert(
      fc.asyncProperty(caseArb(context, token), async ({ route, request }) => {
        // Read right before and after the request, so that a write is blamed on the very case that
        // made it and not on a batch of 300.
        const before = await changeMark(server.db);
        const res = await server.app.inject(request);
        tried++;
        perStatus.set(res.statusCode, (perStatus.get(res.statusCode) ?? 0) + 1);
        // Cut to 200 characters each, as URLs with huge texts run to tens of thousands.
        const what = `${route}: ${request.method} ${String(request.url).slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 200)}`;
        expect(res.statusCode >= 400 && res.statusCode < 500, what).toBe(true);
        expect(await changeMark(server.db), `a row changed: ${what}`).toBe(before);
        // With 2,400 runs this looks after cases 300, 600 and so on up to 2,400.
        if (tried % BATCH === 0) await look();
      }),
      { numRuns: RUNS },
    );
    // Covers the cases after the last full batch, should RUNS not be a multiple of BATCH.
    await look();
    console.log(
      `${tried} malformed requests tried; answers ${[...perStatus]
        .sort()
        .map(([s, n]) => `${s}×${n}`)
        .join(', ')}`,
    );
    // Keeps the promised minimum even if RUNS is lowered.
    expect(tried).toBeGreaterThanOrEqual(2000);
  }, 240_000);
});
