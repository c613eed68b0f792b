// The photo store: the part of the cloud file service's v3 interface that the app uses, under
// "/gdrive/" ("drive/v3/files", "upload/drive/v3/files", "drive/v3/drives"). It takes the back
// end's session tokens as bearer tokens, keeps one shared drive whose day folders everyone shares,
// and answers refusals in the service's JSON error form.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { requireUser } from '../auth/access';
import { nestsDeeper } from '../jsonDepth';
import type { Database } from '../db/schema';
import { DRIVE_TEXTS, DriveError, driveErrorHandler, sendDriveError } from './errors';
import type { DownloadGauge } from './downloads';
import { FieldsError, type Selection, parseFields, select } from './fields';
import {
  type Content,
  type DriveFileRow,
  FOLDER_TYPE,
  MAX_FILE_BYTES,
  addFile,
  createFolder,
  deleteFile,
  driveFilesDir,
  findFile,
  isFolder,
  listFiles,
  maySee,
  readBytes,
  replaceFile,
} from './files';
import { imageType, isPlainName } from './images';
import { MultipartError, type Part, boundaryOf, splitMultipart } from './multipart';
import { QueryError, parseQuery } from './query';
import { DEFAULT_FIELDS, driveList, driveResource, fileList, fileResource } from './resources';

/**
 * `sharedDriveId` is the one drive this store answers for, `dataDir` is where the directory of
 * stored files is derived from, and `downloads` wraps each reading of a file's bytes.
 */
export interface DriveStoreOptions {
  db: Kysely<Database>;
  dataDir: string;
  sharedDriveId: string;
  downloads: DownloadGauge;
}

/** An upload's body may hold the metadata part and the boundaries besides the file itself. */
export const UPLOAD_BODY_LIMIT = MAX_FILE_BYTES + 1_048_576;

/** The authority codes of administrators, who alone may list drives as domain administrators. */
const ADMINISTRATORS = ['AU00', 'AU10'];

/**
 * The form an id must have before it is looked up: 1 to 64 letters, digits, `_` or `-`. An id such
 * as `../a` fails on the dots and the slash and is treated as unknown.
 */
const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Holds only because the `preValidation` hook below turns away repeated parameters, which would
 * otherwise be arrays.
 */
type Query = Record<string, string | undefined>;

/**
 * Where an error points to. Ids taken from the path are reported this way too, not just query
 * parameters.
 */
const param = (location: string) => ({ location, locationType: 'parameter' }) as const;

/**
 * Only a missing `fields` takes the fallback; an empty one still goes to the parser. The handlers
 * that write call this first, so a bad selection is refused before anything has changed.
 */
function fieldsOf(query: Query, fallback: Selection): Selection {
  if (query.fields === undefined) return fallback;
  try {
    return parseFields(query.fields);
  } catch (e) {
    if (e instanceof FieldsError) {
      throw new DriveError(400, 'invalidParameter', DRIVE_TEXTS.badFields, param('fields'));
    }
    throw e;
  }
}

/**
 * Cuts the resource down to the selection and serialises it here, so every JSON success answer
 * passes through the field selection.
 */
function sendJson(reply: FastifyReply, value: Record<string, unknown>, fields: Selection): FastifyReply {
  return reply.type('application/json; charset=UTF-8').send(JSON.stringify(select(value, fields)));
}

/** The service's "not found" names the id; one that is no id of ours is not repeated back. */
const named = (text: string, id: string) => (FILE_ID.test(id) ? `${text}: ${id}.` : `${text}.`);

/**
 * Also used when a row was found but its bytes or the row itself turn out to be gone by the time
 * they are needed.
 */
function notFound(fileId: string): DriveError {
  return new DriveError(404, 'notFound', named(DRIVE_TEXTS.fileNotFound, fileId), param('fileId'));
}

/** The file, if the caller may see it: 404 for none, 403 for another department's. */
async function visibleFile(db: Kysely<Database>, request: FastifyRequest, fileId: string): Promise<DriveFileRow> {
  // A malformed id skips the database and ends in the same 404 as an unknown one.
  const file = FILE_ID.test(fileId) ? await findFile(db, fileId) : undefined;
  if (!file) throw notFound(fileId);
  // Folders skip the department check because all departments share them. Handlers that must not
  // act on a folder therefore test for one themselves after this call.
  if (!isFolder(file) && !(await maySee(db, file.file_id, request.user.DEPT_CD))) {
    throw new DriveError(403, 'insufficientFilePermissions', DRIVE_TEXTS.otherDepartment);
  }
  return file;
}

/**
 * Takes `unknown` because the name comes from parsed JSON and may be missing or of another type;
 * after the check it can be used as a string.
 */
function checkName(name: unknown): string {
  if (!isPlainName(name))
    throw new DriveError(400, 'invalid', DRIVE_TEXTS.badName, { location: 'name', locationType: 'body' });
  return name;
}

/**
 * Accepts exactly one text in a list: `[]`, `['a', 'b']`, `[1]` and a bare `'a'` are all refused.
 * Whether that parent exists is left to `parentOf`.
 */
function onlyParent(parents: unknown): string {
  if (!Array.isArray(parents) || parents.length !== 1 || typeof parents[0] !== 'string') {
    throw new DriveError(400, 'invalid', DRIVE_TEXTS.oneParent, { location: 'parents', locationType: 'body' });
  }
  return parents[0];
}

/**
 * `typeof` says `object` for null and for arrays as well, so both are ruled out by hand; the JSON
 * text `[1]` is thus no metadata.
 */
const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function metadataOf(part: Part): Record<string, unknown> {
  const type = part.headers['content-type'] ?? '';
  let value: unknown;
  try {
    // A part of another type becomes null just like JSON that fails to parse, so both end in the
    // one refusal below. The `\b` lets a charset parameter follow the type.
    value = /^application\/json\b/i.test(type) ? JSON.parse(part.body.toString('utf8')) : null;
  } catch {
    value = null;
  }
  if (!isObject(value)) throw new DriveError(400, 'badContent', DRIVE_TEXTS.badMetadata);
  return value;
}

/** The picture of a part: present, at most 20 MB, and a picture by its bytes. */
function contentOf(part: Part | undefined): Content {
  // A part that was never sent and one with no bytes get the same answer.
  if (!part || part.body.length === 0) {
    throw new DriveError(400, 'badContent', `${DRIVE_TEXTS.missingPart}: 파일 내용`);
  }
  if (part.body.length > MAX_FILE_BYTES) throw new DriveError(413, 'uploadTooLarge', DRIVE_TEXTS.tooLarge);
  // The type comes from the bytes, whatever the part's own header or the file name claims, and it
  // is this type that is stored with the file.
  const mime = imageType(part.body);
  if (!mime) throw new DriveError(400, 'badContent', DRIVE_TEXTS.notImage);
  return { bytes: part.body, mime };
}

/** The metadata and the picture of a "multipart/related" upload. */
function uploadOf(request: FastifyRequest): { metadata: Record<string, unknown>; content: Content } {
  // The checks run from the outside in: upload type, boundary, splitting, number of parts, then
  // the metadata and last the picture. With several things wrong, the first in this order is
  // reported.
  if ((request.query as Query).uploadType !== 'multipart') {
    throw new DriveError(400, 'invalid', DRIVE_TEXTS.badUploadType, param('uploadType'));
  }
  const boundary = boundaryOf(request.headers['content-type']);
  // The body is a Buffer only if the `multipart/related` parser took it; a request sent as JSON
  // arrives parsed and stops here.
  if (!boundary || !Buffer.isBuffer(request.body)) throw new DriveError(400, 'badContent', DRIVE_TEXTS.badMultipart);
  let parts: Part[];
  try {
    parts = splitMultipart(request.body, boundary);
  } catch (e) {
    if (e instanceof MultipartError) throw new DriveError(400, 'badContent', DRIVE_TEXTS.badMultipart);
    throw e;
  }
  if (parts.length === 0) throw new DriveError(400, 'badContent', `${DRIVE_TEXTS.missingPart}: 파일 정보`);
  // A single part is let through on purpose: `contentOf` then receives undefined and says that the
  // file content is missing, which tells the caller more than a general refusal.
  if (parts.length > 2) throw new DriveError(400, 'badContent', DRIVE_TEXTS.badMultipart);
  return { metadata: metadataOf(parts[0]), content: contentOf(parts[1]) };
}

/**
 * `max` differs by listing, 1000 for files and 100 for drives. With a maximum of 1000, `0`,
 * `1001`, `-5` and `abc` are refused, not clamped.
 */
function pageSizeOf(raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined) return fallback;
  const n = /^\d{1,4}$/.test(raw) ? Number(raw) : NaN;
  // Written as a negated range so that NaN, for which every comparison is false, is refused too.
  if (!(n >= 1 && n <= max)) throw new DriveError(400, 'invalidParameter', DRIVE_TEXTS.badPageSize, param('pageSize'));
  return n;
}

/**
 * A token is just the offset of the next page in disguise: offset 2 becomes `o:2`, sent as `bzoy`.
 * Base64url needs no escaping in an address.
 */
const pageToken = (offset: number) => Buffer.from(`o:${offset}`).toString('base64url');

function offsetOf(token: string | undefined): number {
  if (token === undefined) return 0;
  // Decoding does not throw on stray characters, so this pattern is the real check of a token.
  // Nine digits at most keep the offset an exact integer.
  const m = /^o:(\d{1,9})$/.exec(Buffer.from(token, 'base64url').toString('latin1'));
  if (!m) throw new DriveError(400, 'invalid', DRIVE_TEXTS.badPageToken, param('pageToken'));
  return Number(m[1]);
}

/**
 * Registers error handling, the session check and the body parsers, then the routes. Handlers
 * report a refusal by throwing a `DriveError` and leave the answer to the error handler, so they
 * write nothing before their checks are done.
 */
export const driveStore: FastifyPluginAsync<DriveStoreOptions> = async (app, options) => {
  const { db, sharedDriveId, downloads } = options;
  const dir = driveFilesDir(options.dataDir);

  app.setErrorHandler(driveErrorHandler);
  app.setNotFoundHandler((_request, reply) => {
    sendDriveError(reply, new DriveError(404, 'notFound', '요청한 주소를 찾을 수 없습니다.'));
  });
  // Runs before the body is read, so an upload without a session is refused without taking in its
  // bytes. The handlers rely on it for `request.user`, whose department decides what they show.
  app.addHook('onRequest', requireUser(db));
  // The handlers read each parameter as one text; a repeated one would arrive as a list.
  app.addHook('preValidation', async (request) => {
    // For example `?fields=id&fields=name` arrives as `['id', 'name']` and is refused here for
    // every route at once.
    if (Object.values(request.query as Record<string, unknown>).some(Array.isArray)) {
      throw new DriveError(400, 'invalidParameter', DRIVE_TEXTS.repeatedParameter);
    }
  });
  // Bodiless requests (a deletion) may still carry a JSON content type.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    // An empty body becomes undefined. A deletion never looks at it, while creating a folder
    // refuses it as no object.
    if (body === '') return done(null, undefined);
    // The depth is tested on the raw text, before `JSON.parse` builds anything from it.
    if (nestsDeeper(body as string)) return done(new DriveError(400, 'parseError', DRIVE_TEXTS.badMetadata), undefined);
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new DriveError(400, 'parseError', DRIVE_TEXTS.badMetadata), undefined);
    }
  });

  /** A folder named as a parent, or the shared drive itself where `driveRoot` allows it. */
  async function parentOf(id: string, driveRoot: boolean): Promise<string> {
    // The shared drive is recognised by its id from the options, without a database lookup.
    if (driveRoot && id === sharedDriveId) return id;
    const folder = FILE_ID.test(id) ? await findFile(db, id) : undefined;
    // The id of an ordinary file falls through to the 404 below, as if there were no such parent.
    if (folder && isFolder(folder)) return folder.file_id;
    // The caller named a real place that only takes folders, so a 400 says so; an unknown id gets
    // the 404.
    if (!driveRoot && id === sharedDriveId) {
      throw new DriveError(400, 'invalid', DRIVE_TEXTS.fileInFolder, { location: 'parents', locationType: 'body' });
    }
    throw new DriveError(404, 'notFound', named(DRIVE_TEXTS.parentNotFound, id), {
      location: 'parents',
      locationType: 'body',
    });
  }

  // What a new folder or file is recorded with. The user and department come from the session,
  // never from the request, because the department decides who may see a file until a photo line
  // names it.
  const entryOf = (request: FastifyRequest, name: string, parentId: string) => ({
    name,
    parentId,
    driveId: sharedDriveId,
    resno: request.user.RESNO ?? '',
    dept: request.user.DEPT_CD,
    now: new Date(),
  });

  app.get('/drive/v3/files', async (request, reply) => {
    const query = request.query as Query;
    const fields = fieldsOf(query, DEFAULT_FIELDS.fileList);
    let terms;
    try {
      terms = parseQuery(query.q);
    } catch (e) {
      if (e instanceof QueryError) throw new DriveError(400, 'invalid', DRIVE_TEXTS.badQuery, param('q'));
      throw e;
    }
    const size = pageSizeOf(query.pageSize, 100, 1000);
    const offset = offsetOf(query.pageToken);
    // Asks for one row more than the page holds, to learn whether another page follows without
    // counting. With size 2 and five files, offset 0 reads three rows, returns two and gives a
    // token for 2; offset 4 reads one row and gives none. The department has to be passed along,
    // as nothing filters the rows afterwards.
    const rows = await listFiles(db, { terms, dept: request.user.DEPT_CD, offset, limit: size + 1 });
    const more = rows.length > size;
    // The token is subject to the field selection as well: a caller asking for `files(id,name)`
    // only gets no token to continue with.
    return sendJson(reply, fileList(rows.slice(0, size), more ? pageToken(offset + size) : null), fields);
  });

  // Creates folders only; files have to come through the upload route, where their content is
  // checked.
  app.post('/drive/v3/files', async (request, reply) => {
    const fields = fieldsOf(request.query as Query, DEFAULT_FIELDS.file);
    const body = request.body;
    if (!isObject(body)) throw new DriveError(400, 'badContent', DRIVE_TEXTS.badMetadata);
    const name = checkName(body.name);
    if (body.mimeType !== FOLDER_TYPE) {
      throw new DriveError(400, 'invalid', DRIVE_TEXTS.onlyFolders, { location: 'mimeType', locationType: 'body' });
    }
    // Here the shared drive itself is a valid parent, which is how day folders come to lie
    // directly under it.
    const parentId = await parentOf(onlyParent(body.parents), true);
    return sendJson(reply, fileResource(await createFolder(db, entryOf(request, name, parentId))), fields);
  });

  app.get<{ Params: { fileId: string } }>('/drive/v3/files/:fileId', async (request, reply) => {
    const query = request.query as Query;
    const file = await visibleFile(db, request, request.params.fileId);
    // Without `alt`, or with `alt=json`, the answer is the metadata, for folders as well as files.
    if (query.alt === undefined || query.alt === 'json') {
      return sendJson(reply, fileResource(file), fieldsOf(query, DEFAULT_FIELDS.file));
    }
    if (query.alt !== 'media') throw new DriveError(400, 'invalid', DRIVE_TEXTS.badAlt, param('alt'));
    if (isFolder(file)) throw new DriveError(403, 'fileNotDownloadable', DRIVE_TEXTS.folderNotDownloadable);
    // Reading and replying both happen inside the callback, so the gauge surrounds the whole step.
    return downloads.around(async () => {
      const bytes = await readBytes(dir, file);
      // The row is there but its stored bytes are not, which the caller sees as a file that does
      // not exist.
      if (!bytes) throw notFound(file.file_id);
      // A replacement keeps the identifier, so a copy kept by the way would show the old picture.
      return reply.type(file.mime_type).header('Cache-Control', 'private, no-cache').send(bytes);
    });
  });

  app.delete<{ Params: { fileId: string } }>('/drive/v3/files/:fileId', async (request, reply) => {
    const file = await visibleFile(db, request, request.params.fileId);
    // Day folders are shared by all departments, so no single caller may remove one.
    if (isFolder(file)) throw new DriveError(403, 'cannotDeleteFolder', DRIVE_TEXTS.folderNotDeletable);
    await deleteFile(db, dir, file);
    return reply.code(204).send();
  });

  // A scope of its own keeps the multipart parser and its larger body limit to the two upload
  // routes. The hooks and the error handler set above still apply inside it.
  await app.register(async (uploads) => {
    uploads.addContentTypeParser(
      'multipart/related',
      { parseAs: 'buffer', bodyLimit: UPLOAD_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );

    uploads.post('/upload/drive/v3/files', async (request, reply) => {
      const fields = fieldsOf(request.query as Query, DEFAULT_FIELDS.file);
      const { metadata, content } = uploadOf(request);
      const name = checkName(metadata.name);
      if (metadata.mimeType === FOLDER_TYPE) {
        throw new DriveError(400, 'invalid', DRIVE_TEXTS.folderNoContent, {
          location: 'mimeType',
          locationType: 'body',
        });
      }
      // `false` because a file must lie in a folder, not directly under the drive.
      const parentId = await parentOf(onlyParent(metadata.parents), false);
      // Storing comes last, after every check has passed, so a refused upload leaves neither a row
      // nor a file.
      return sendJson(reply, fileResource(await addFile(db, dir, entryOf(request, name, parentId), content)), fields);
    });

    uploads.patch<{ Params: { fileId: string } }>('/upload/drive/v3/files/:fileId', async (request, reply) => {
      const query = request.query as Query;
      const fields = fieldsOf(query, DEFAULT_FIELDS.file);
      // Access is settled before the upload is taken apart, so a caller from another department
      // gets 403 even when the body is faulty as well.
      const file = await visibleFile(db, request, request.params.fileId);
      if (isFolder(file)) throw new DriveError(400, 'invalid', DRIVE_TEXTS.folderNoContent, param('fileId'));
      const { metadata, content } = uploadOf(request);
      // Any mention of parents is refused, even the folder the file already lies in, whether it
      // comes in the metadata or in the query.
      if (metadata.parents !== undefined || query.addParents !== undefined || query.removeParents !== undefined) {
        throw new DriveError(403, 'fieldNotWritable', DRIVE_TEXTS.parentsNotWritable, {
          location: 'parents',
          locationType: 'body',
        });
      }
      // Null tells `replaceFile` that no name was sent; a name that was sent must pass the same
      // check as for a new file.
      const name = metadata.name === undefined ? null : checkName(metadata.name);
      const replaced = await replaceFile(db, dir, file, { name, now: new Date() }, content);
      // The file was found above but could not be replaced any more, so the answer is the same as
      // for an unknown id.
      if (!replaced) throw notFound(file.file_id);
      return sendJson(reply, fileResource(replaced), fields);
    });
  });

  app.get('/drive/v3/drives', async (request, reply) => {
    const query = request.query as Query;
    const fields = fieldsOf(query, DEFAULT_FIELDS.driveList);
    // Called for its check alone: the list holds a single drive, so there is nothing for the size
    // to cut.
    pageSizeOf(query.pageSize, 10, 100);
    // Only the exact text `true` asks for administrator access; without it any user with a session
    // gets the list. A user without an authority code counts as no administrator.
    if (query.useDomainAdminAccess === 'true' && !ADMINISTRATORS.includes(request.user.AUTH_CD ?? '')) {
      throw new DriveError(
        403,
        'insufficientAdministratorPrivileges',
        DRIVE_TEXTS.notAdministrator,
        param('useDomainAdminAccess'),
      );
    }
    return sendJson(reply, driveList(sharedDriveId), fields);
  });

  app.get<{ Params: { driveId: string } }>('/drive/v3/drives/:driveId', async (request, reply) => {
    const fields = fieldsOf(request.query as Query, DEFAULT_FIELDS.drive);
    // There is just one drive, so its id is compared with the configured one and no table is read.
    if (request.params.driveId !== sharedDriveId) {
      throw new DriveError(
        404,
        'notFound',
        `${DRIVE_TEXTS.driveNotFound}: ${request.params.driveId}.`,
        param('driveId'),
      );
    }
    return sendJson(reply, driveResource(sharedDriveId), fields);
  });
};
