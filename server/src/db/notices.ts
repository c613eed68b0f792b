// Reading notices with one user's read marks, marking them read, and finding attachment files.
import path from 'node:path';
import { format } from 'date-fns';
import type { Kysely, Selectable } from 'kysely';
import type { RCP_NOTICE, RCP_NOTICE_FILE } from '../../../app/src/model/notice';
import { dayAfter } from './receptions';
import type { Database, NoticeFilesTable } from './schema';

/** Where attachment files are stored: DATA_DIR/notice_files. */
export function noticeFilesDir(dataDir: string): string {
  return path.resolve(dataDir, 'notice_files');
}

/** Notice times as stored and sent: ISO form, local time. */
export function noticeTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

export type NoticeFileRow = Selectable<NoticeFilesTable>;

function fileOf(f: NoticeFileRow): RCP_NOTICE_FILE {
  return {
    NOTICE_FILE_NB: f.notice_file_nb,
    NOTICE_FILE_SQ: f.notice_file_sq,
    PURE_FILE_NM: f.pure_file_nm,
    SERVER_FILE_NM: f.server_file_nm,
    SERVER_FILE_NM_FULL: f.server_file_nm_full,
    FILEDATA: null,
    EXT_DC: f.ext_dc,
    SERVER_FILE_PATH: f.server_file_path,
  };
}

export interface NoticePage {
  resno: string;
  /** Days "yyyy-MM-dd", both included. */
  fromDay: string;
  toDay: string;
  offset: number;
  count: number;
}

/**
 * A page of the notices written in a period, newest first, with the user's read mark (empty texts
 * when unread) and the attachments of each.
 */
export async function listNotices(db: Kysely<Database>, page: NoticePage): Promise<RCP_NOTICE[]> {
  const rows = await db
    .selectFrom('notices as n')
    .leftJoin('notice_reads as r', (j) => j.onRef('r.notice_id', '=', 'n.id').on('r.resno', '=', page.resno))
    .selectAll('n')
    .select(['r.confirm_dt', 'r.resno as confirm_resno'])
    .where('n.insrt_dt', '>=', page.fromDay)
    .where('n.insrt_dt', '<', dayAfter(page.toDay))
    .orderBy('n.insrt_dt', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.count)
    .offset(page.offset)
    .execute();
  const groups = [...new Set(rows.map((r) => r.notice_file_nb).filter((nb) => nb !== ''))];
  const files = groups.length
    ? await db
        .selectFrom('notice_files')
        .selectAll()
        .where('notice_file_nb', 'in', groups)
        .orderBy('notice_file_nb')
        .orderBy('notice_file_sq')
        .execute()
    : [];
  return rows.map((n) => ({
    IDID: n.id,
    NOTICE_TITLE: n.notice_title,
    NOTICE_DC: n.notice_dc,
    INSRT_DT: n.insrt_dt,
    INSRT_RESNO: n.insrt_resno,
    INSRT_RESNO_NM: n.insrt_resno_nm,
    INSRT_RESNO_DEPT: n.insrt_resno_dept,
    NOTICE_FILE_NB: n.notice_file_nb,
    CONFIRM_DT: n.confirm_dt ?? '',
    CONFIRM_RESNO: n.confirm_resno ?? '',
    FILE_LIST: n.notice_file_nb === '' ? [] : files.filter((f) => f.notice_file_nb === n.notice_file_nb).map(fileOf),
  }));
}

/** Records that the user has read the notice; a second call keeps the first time. False: no such notice. */
export async function markNoticeRead(db: Kysely<Database>, resno: string, id: number, at: Date): Promise<boolean> {
  const notice = await db.selectFrom('notices').select('id').where('id', '=', id).executeTakeFirst();
  if (!notice) return false;
  await db
    .insertInto('notice_reads')
    .values({ notice_id: id, resno, confirm_dt: noticeTime(at) })
    .onConflict((oc) => oc.columns(['notice_id', 'resno']).doNothing())
    .execute();
  return true;
}

/** The attachment stored under this name, or null when no notice names it. */
export async function findNoticeFile(db: Kysely<Database>, serverName: string): Promise<NoticeFileRow | null> {
  const row = await db
    .selectFrom('notice_files')
    .selectAll()
    .where('server_file_nm', '=', serverName)
    .executeTakeFirst();
  return row ?? null;
}
