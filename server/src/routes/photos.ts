// "EDIT_RCP_IMAGE/{RESNO}": one photo line, recorded on its own after its picture went to the
// photo store. The app reads only the status; the answer is the line as stored (null once deleted).
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { DataFormatError, type JsonObject, readText } from '../../../app/src/model/json';
import { RCP_TREAT_PHOTO_FIELDS, type RCP_TREAT_PHOTO, readFields, writeTreatPhoto } from '../../../app/src/model/rcp';
import { assertSelf } from '../auth/access';
import { recordPhotoLine } from '../db/photos';
import type { Database } from '../db/schema';
import { unreadable } from '../errors';
import { sendJson } from '../replies';
import { answered } from './edit';
import { RESNO_WRITE_SCHEMA } from './params';

export interface PhotoRouteOptions {
  db: Kysely<Database>;
}

/** The line in the app's written form, all thirteen keys, the pending replacement included. */
function lineOf(body: unknown): RCP_TREAT_PHOTO {
  try {
    const fields = readFields(RCP_TREAT_PHOTO_FIELDS, body, 'RCP_TREAT_PHOTO', true);
    const sent = body as JsonObject;
    return {
      ...fields,
      NEW_FILE_NM: readText(sent, 'NEW_FILE_NM') ?? '',
      NEW_FILE_ID: readText(sent, 'NEW_FILE_ID') ?? '',
      isLoading: false,
      isUploaded: true,
      imageBytes: null,
    };
  } catch (e) {
    if (e instanceof DataFormatError) throw unreadable(e);
    throw e;
  }
}

/** Behind the session check; the caller must be the user the path names. */
export const photoRoutes: FastifyPluginAsync<PhotoRouteOptions> = async (app, { db }) => {
  app.post<{ Params: { resno: string }; Body: Record<string, unknown> }>(
    '/EDIT_RCP_IMAGE/:resno',
    { schema: RESNO_WRITE_SCHEMA },
    async (request, reply) => {
      assertSelf(request, request.params.resno);
      const stored = await answered(recordPhotoLine(db, lineOf(request.body), request.user));
      return sendJson(reply, stored ? writeTreatPhoto(stored) : null);
    },
  );
};
