// For the suites that attack the back end: the list of routes it registers, a fingerprint of every
// row, and the few seed records that requests, refused or not, aim at.
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { InjectOptions, RouteOptions } from 'fastify';
import { writeRcpRoot } from '../../../app/src/model/rcp';
import type { JsonObject } from '../../../app/src/model/json';
import { hashToken } from '../auth/sessions';
import { dialectOf } from '../db/dialect';
import { findReception } from '../db/edits';
import { FOLDER_TYPE } from '../drive/files';
import type { Database } from '../db/schema';
import { mediaPart, metadataPart, multipart, picture } from './driveSupport';
import { type TestServer, loginToken, startTestServer } from './testSupport';

/** "METHOD /path" of each route; HEAD routes that mirror a GET are left out. */
export type RouteKey = `${string} /${string}`;

/** A test server that noted every route as it was added. */
export async function startListedServer(env: Record<string, string> = {}) {
  const routes = new Set<RouteKey>();
  const note = (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const m of methods) if (m !== 'HEAD') routes.add(`${m} ${route.url}` as RouteKey);
  };
  const server = await startTestServer(env, { onRoute: note });
  await server.app.ready();
  return { server, routes };
}

/**
 * One digest per table over all its rows. Tables are listed from the database itself, so a table
 * added later is watched without a change here. Rows are hashed in the order of their own text,
 * as neither dialect promises the order of an unordered select and PostgreSQL has no rowid.
 */
export async function tableDigests(db: Kysely<Database>, skip: readonly string[] = []): Promise<Map<string, string>> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  const digests = new Map<string, string>();
  for (const table of tables.sort((x, y) => x.name.localeCompare(y.name))) {
    if (table.isView || skip.includes(table.name)) continue;
    const name = table.schema ? `${table.schema}.${table.name}` : table.name;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    const texts = rows.map((row) =>
      JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.toString('hex') : v)),
    );
    const hash = createHash('sha256');
    for (const text of texts.sort()) hash.update(text).update('\n');
    digests.set(table.name, `${rows.length}:${hash.digest('hex')}`);
  }
  return digests;
}

/** The tables whose digest differs between two fingerprints. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((n) => before.get(n) !== after.get(n));
}

/**
 * "ok" when the database is whole. SQLite checks its file itself; PostgreSQL has no such check
 * of its own, so there it is that the database still answers a query.
 */
export async function integrityCheck(db: Kysely<Database>): Promise<string> {
  if (dialectOf(db) === 'postgres') {
    const { rows } = await sql<{ one: number }>`select 1 as one`.execute(db);
    return rows[0]?.one === 1 ? 'ok' : 'no answer to select 1';
  }
  const result = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return result.rows.map((r) => r.integrity_check).join('; ');
}

/** Sessions of a user that no longer let anyone in: one past its end, one taken off the table. */
export async function endedSessions(server: TestServer, resno: string) {
  const expired = await loginToken(server, resno);
  await server.db
    .updateTable('sessions')
    .set({ expires_at: '2000-01-01T00:00:00.000Z' })
    .where('token_hash', '=', hashToken(expired))
    .execute();
  const revoked = await loginToken(server, resno);
  await server.db.deleteFrom('sessions').where('token_hash', '=', hashToken(revoked)).execute();
  return { expired, revoked };
}

/** Records of a department the caller does not belong to, as the seed holds them. */
export interface ForeignRecords {
  /** A reception of the department, in its written wire form. */
  envelope: JsonObject;
  rcpNb: string;
  /** One of its photo lines (written form) and the photo store's file it names. */
  photoLine: JsonObject;
  fileId: string;
}

export async function foreignRecords(db: Kysely<Database>, dept: string): Promise<ForeignRecords> {
  const line = await db
    .selectFrom('treatment_photos as p')
    .innerJoin('receptions as r', 'r.rcp_nb', 'p.rcp_nb')
    .innerJoin('drive_files as f', 'f.file_id', 'p.file_id')
    .select(['r.rcp_nb', 'p.id'])
    .where('r.charge_dept_cd', '=', dept)
    .executeTakeFirstOrThrow();
  const rcpNb = line.rcp_nb ?? '';
  const root = await findReception(db, rcpNb);
  if (!root) throw new Error(`no reception ${rcpNb}`);
  const envelope = writeRcpRoot(root) as JsonObject;
  const photo = root.PhotoList?.find((p) => p.IDID === line.id);
  if (!photo?.FILE_ID) throw new Error(`no photo line ${line.id}`);
  const photoLine = (envelope.PhotoList as JsonObject[])[root.PhotoList!.indexOf(photo)];
  return { envelope, rcpNb, photoLine, fileId: photo.FILE_ID };
}

/** What requests aim at in the seed: the caller's own records (D100), a photo store folder and a notice. */
export interface SeedTargets {
  own: ForeignRecords;
  folderId: string;
  noticeId: number;
}

export async function seedTargets(db: Kysely<Database>): Promise<SeedTargets> {
  const folder = await db
    .selectFrom('drive_files')
    .select('file_id')
    .where('mime_type', '=', FOLDER_TYPE)
    .executeTakeFirstOrThrow();
  const notice = await db.selectFrom('notices').select('id').executeTakeFirstOrThrow();
  return { own: await foreignRecords(db, 'D100'), folderId: folder.file_id, noticeId: notice.id };
}

/** A picture's upload into a folder of the photo store, as the app sends it (no session header). */
export function uploadRequest(parentId: string, bytes = picture(1)): InjectOptions {
  const { payload, contentType } = multipart([metadataPart({ name: 'x.jpg', parents: [parentId] }), mediaPart(bytes)]);
  return {
    method: 'POST',
    url: '/gdrive/upload/drive/v3/files?uploadType=multipart',
    headers: { 'content-type': contentType },
    payload,
  };
}

/** A new picture for a stored file. */
export function replaceRequest(fileId: string): InjectOptions {
  const { payload, contentType } = multipart([metadataPart({}), mediaPart(picture(2))]);
  return {
    method: 'PATCH',
    url: `/gdrive/upload/drive/v3/files/${fileId}?uploadType=multipart`,
    headers: { 'content-type': contentType },
    payload,
  };
}
