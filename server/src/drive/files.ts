// The photo store's files: rows in drive_files, bytes under DATA_DIR/drive_files in files whose
// names the store makes (never a name or path from a request). A file belongs to the reception of
// any photo line that names it (FILE_ID or a pending NEW_FILE_ID); until one does, to the department
// of whoever uploaded it. Folders are shared: every caller sees them and may put files in them.
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type ExpressionBuilder, type Kysely, type Selectable, type Transaction, sql } from 'kysely';
import type { Database, DriveFilesTable } from '../db/schema';
import type { Term } from './query';

export const FOLDER_TYPE = 'application/vnd.google-apps.folder';

/** The largest file the store takes: 20 MB. */
export const MAX_FILE_BYTES = 20 * 1024 * 1024;

export type DriveFileRow = Selectable<DriveFilesTable>;
type Db = Kysely<Database> | Transaction<Database>;

export function driveFilesDir(dataDir: string): string {
  return path.resolve(dataDir, 'drive_files');
}

/** An identifier as long and as plain as the service's own: letters, digits, "-" and "_". */
export const newFileId = (): string => randomBytes(24).toString('base64url');

const newStoredName = (): string => `${randomBytes(16).toString('hex')}.bin`;

export const isFolder = (file: Pick<DriveFileRow, 'mime_type'>): boolean => file.mime_type === FOLDER_TYPE;

export function findFile(db: Db, fileId: string): Promise<DriveFileRow | undefined> {
  return db.selectFrom('drive_files').selectAll().where('file_id', '=', fileId).executeTakeFirst();
}

type Files = ExpressionBuilder<Database & { f: DriveFilesTable }, 'f'>;

/** The photo lines that name the file of the row `f`. */
function namingLines(eb: Files) {
  return eb
    .selectFrom('treatment_photos as tp')
    .where((w) => w.or([w('tp.file_id', '=', w.ref('f.file_id')), w('tp.new_file_id', '=', w.ref('f.file_id'))]));
}

/** True for the rows the department may see: folders, its receptions' files, its own untied uploads. */
function visibleTo(eb: Files, dept: string | null) {
  if (!dept) return eb('f.mime_type', '=', FOLDER_TYPE);
  return eb.or([
    eb('f.mime_type', '=', FOLDER_TYPE),
    eb.exists(
      namingLines(eb)
        .innerJoin('receptions as r', 'r.rcp_nb', 'tp.rcp_nb')
        .where('r.charge_dept_cd', '=', dept)
        .select(sql.lit(1).as('one')),
    ),
    eb.and([eb.not(eb.exists(namingLines(eb).select(sql.lit(1).as('one')))), eb('f.owner_dept_cd', '=', dept)]),
  ]);
}

/** Whether a department may see (read, replace, delete) the file. */
export async function maySee(db: Db, fileId: string, dept: string | null): Promise<boolean> {
  const row = await db
    .selectFrom('drive_files as f')
    .select('f.id')
    .where('f.file_id', '=', fileId)
    .where((eb) => visibleTo(eb, dept))
    .executeTakeFirst();
  return row !== undefined;
}

export interface Listing {
  terms: Term[];
  dept: string | null;
  offset: number;
  /** Rows to read: one more than a page, to learn whether another page follows. */
  limit: number;
}

/** The visible rows that match every term, in creation order. */
export function listFiles(db: Db, { terms, dept, offset, limit }: Listing): Promise<DriveFileRow[]> {
  let query = db
    .selectFrom('drive_files as f')
    .selectAll('f')
    .where((eb) => visibleTo(eb, dept));
  for (const t of terms) {
    if (t.field === 'trashed') {
      // Nothing is ever in the bin: a deletion removes the file at once.
      if (t.value) query = query.where(sql.lit(false));
    } else {
      const column = t.field === 'parents' ? 'f.parent_id' : t.field === 'name' ? 'f.name' : 'f.mime_type';
      query = query.where(column, t.equal ? '=' : '<>', t.value);
    }
  }
  return query.orderBy('f.id').offset(offset).limit(limit).execute();
}

export interface NewEntry {
  name: string;
  parentId: string;
  driveId: string;
  resno: string;
  dept: string | null;
  now: Date;
}

export async function createFolder(db: Db, entry: NewEntry): Promise<DriveFileRow> {
  const at = entry.now.toISOString();
  return db
    .insertInto('drive_files')
    .values({
      file_id: newFileId(),
      name: entry.name,
      mime_type: FOLDER_TYPE,
      parent_id: entry.parentId,
      drive_id: entry.driveId,
      size: null,
      md5: null,
      stored_nm: null,
      owner_dept_cd: entry.dept,
      created_by: entry.resno,
      created_time: at,
      modified_time: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export interface Content {
  bytes: Buffer;
  mime: string;
}

/** Writes the bytes to a new file of the store's folder; its name. */
async function storeBytes(dir: string, bytes: Buffer): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const name = newStoredName();
  await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return name;
}

async function dropBytes(dir: string, storedName: string | null): Promise<void> {
  if (storedName) await rm(path.join(dir, storedName), { force: true });
}

const contentColumns = (content: Content, storedName: string) => ({
  mime_type: content.mime,
  size: content.bytes.length,
  md5: createHash('md5').update(content.bytes).digest('hex'),
  stored_nm: storedName,
});

/** A new file with its bytes. The bytes are written first, so a row never names missing bytes. */
export async function addFile(db: Db, dir: string, entry: NewEntry, content: Content): Promise<DriveFileRow> {
  const storedName = await storeBytes(dir, content.bytes);
  const at = entry.now.toISOString();
  try {
    return await db
      .insertInto('drive_files')
      .values({
        file_id: newFileId(),
        name: entry.name,
        parent_id: entry.parentId,
        drive_id: entry.driveId,
        ...contentColumns(content, storedName),
        owner_dept_cd: entry.dept,
        created_by: entry.resno,
        created_time: at,
        modified_time: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (e) {
    await dropBytes(dir, storedName);
    throw e;
  }
}

/**
 * New bytes (and perhaps a new name) for a file, which keeps its identifier and its folder. The old
 * bytes go once the row names the new ones; null when the file was deleted meanwhile.
 */
export async function replaceFile(
  db: Kysely<Database>,
  dir: string,
  file: DriveFileRow,
  change: { name: string | null; now: Date },
  content: Content,
): Promise<DriveFileRow | null> {
  const storedName = await storeBytes(dir, content.bytes);
  // The bytes replaced are those the row names at the moment of the change, not when it was read:
  // of two replacements at once, the later one drops the earlier one's bytes.
  const done = await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('drive_files').select('stored_nm').where('id', '=', file.id).executeTakeFirst();
    if (!before) return null;
    const row = await trx
      .updateTable('drive_files')
      .set({
        ...contentColumns(content, storedName),
        ...(change.name !== null ? { name: change.name } : {}),
        modified_time: change.now.toISOString(),
      })
      .where('id', '=', file.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { row, dropped: before.stored_nm };
  });
  await dropBytes(dir, done ? done.dropped : storedName);
  return done?.row ?? null;
}

export async function deleteFile(db: Db, dir: string, file: DriveFileRow): Promise<void> {
  await db.deleteFrom('drive_files').where('id', '=', file.id).execute();
  await dropBytes(dir, file.stored_nm);
}

/** The bytes of a file; null when they are gone (deleted while being read). */
export async function readBytes(dir: string, file: DriveFileRow): Promise<Buffer | null> {
  if (!file.stored_nm) return null;
  try {
    return await readFile(path.join(dir, file.stored_nm));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}
