// The editor's exchanges: "EditRCP/{RESNO}" saves a whole reception envelope, and
// "SAVE_URGENT_ATTEND?rcpNb=&paramResno=" records the arrival on an urgent call-out.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { readCloseDate } from '../../../app/src/model/closing';
import { DataFormatError, type JsonObject, readText } from '../../../app/src/model/json';
import { SAVE_LIMITS } from '../../../app/src/model/limits';
import { type RCP_ROOT, readRcpRootAsWritten } from '../../../app/src/model/rcp';
import { IDEMPOTENCY_HEADER } from '../../../app/src/model/saveRefusal';
import { assertSelf } from '../auth/access';
import {
  EditRefusal,
  type EditRefusalReason,
  recordUrgentArrival,
  saveReceptionIn,
  savedAnswerText,
} from '../db/edits';
import { type Claim, KEY_TEXTS, KeyReused, bodyHash, keyOf, writeOnce } from '../db/idempotency';
import type { Database } from '../db/schema';
import { HttpError, unreadable } from '../errors';
import { JSON_TYPE, sendJson } from '../replies';
import type { Settings } from '../settings';
import { closingDay } from './closing';
import { RESNO_WRITE_SCHEMA } from './params';

export interface EditRouteOptions {
  db: Kysely<Database>;
  settings: Pick<Settings, 'closeDate'>;
}

const arrivalSchema = {
  querystring: {
    type: 'object',
    required: ['rcpNb', 'paramResno'],
    properties: {
      rcpNb: { type: 'string', minLength: 1, maxLength: 50 },
      paramResno: { type: 'string', maxLength: 50 },
    },
  },
} as const;

/**
 * The envelope in the app's written form; a member of the wrong type is a 400. The app's reader
 * drops a photo line's pending replacement (NEW_FILE_NM, NEW_FILE_ID), which a save records as sent.
 */
function envelopeOf(body: unknown): RCP_ROOT {
  try {
    const root = readRcpRootAsWritten(body);
    const sent = (body as { PhotoList?: unknown }).PhotoList;
    root.PhotoList?.forEach((line, i) => {
      const raw = (sent as JsonObject[])[i];
      line.NEW_FILE_NM = readText(raw, 'NEW_FILE_NM') ?? '';
      line.NEW_FILE_ID = readText(raw, 'NEW_FILE_ID') ?? '';
    });
    return root;
  } catch (e) {
    if (e instanceof DataFormatError) throw unreadable(e);
    throw e;
  }
}

/** The write's claim on its key; a request without the header has none. */
function claimOf(header: string | string[] | undefined, route: string, resno: string, body: unknown): Claim | null {
  const key = keyOf(header);
  if (key === undefined) return null;
  if (key === null) throw new HttpError(400, KEY_TEXTS.badKey);
  return { resno, route, key, bodyHash: bodyHash(body) };
}

/** What each refusal of the data layer answers. */
const REFUSAL_STATUS: Record<EditRefusalReason, number> = {
  malformed: 400,
  noReception: 404,
  otherDepartment: 403,
  closed: 409,
  stale: 409,
  lineGone: 409,
  lineChanged: 409,
  notUrgent: 409,
  tooLarge: 413,
  badValue: 400,
  beforeClosing: 409,
};

/** Waits for a change of the data layer; its refusal becomes a refusal of the request. */
export async function answered<T>(change: Promise<T>): Promise<T> {
  try {
    return await change;
  } catch (e) {
    if (e instanceof EditRefusal) throw new HttpError(REFUSAL_STATUS[e.reason], e.message);
    if (e instanceof KeyReused) throw new HttpError(422, e.message);
    throw e;
  }
}

/** Behind the session check; the caller must be the user the path names. */
export const editRoutes: FastifyPluginAsync<EditRouteOptions> = async (app, { db, settings }) => {
  // The answer is the reception as now stored, in the form the list answers it (the new lines
  // with their numbers and its new UPDT_DT). A save with a key answered before gets that answer
  // again and writes nothing.
  app.post<{ Params: { resno: string }; Body: Record<string, unknown> }>(
    '/EditRCP/:resno',
    { schema: RESNO_WRITE_SCHEMA, bodyLimit: SAVE_LIMITS.bytes },
    async (request, reply) => {
      assertSelf(request, request.params.resno);
      const claim = claimOf(
        request.headers[IDEMPOTENCY_HEADER.toLowerCase()],
        'EditRCP',
        request.user.RESNO ?? '',
        request.body,
      );
      const root = envelopeOf(request.body);
      const now = new Date();
      const closing = readCloseDate(closingDay(settings, now))!;
      const answer = await answered(
        writeOnce(db, claim, now, async (trx) => {
          const rcpNb = await saveReceptionIn(trx, root, request.user, now, { closing });
          return (await savedAnswerText(trx, rcpNb))!;
        }),
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  await app.register(async (bare) => {
    // A bare POST that the app sends with the JSON headers: its empty body is not a fault.
    bare.removeContentTypeParser('application/json');
    bare.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    // The answer, which the app does not read, is what was recorded.
    bare.post<{ Querystring: { rcpNb: string; paramResno: string } }>(
      '/SAVE_URGENT_ATTEND',
      { schema: arrivalSchema },
      async (request, reply) => {
        assertSelf(request, request.query.paramResno);
        const arrival = await answered(recordUrgentArrival(db, request.query.rcpNb, request.user, new Date()));
        return sendJson(reply, arrival);
      },
    );
  });
};
