// The last service report of each reception: the bytes in a file of the server's naming under
// DATA_DIR/reports/, the row naming it. A new report replaces the last one; the old file goes once
// the row names the new one, so a row never names missing bytes.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { type MC, isAdministrator } from '../../../app/src/model/mc';
import type { Database } from './schema';

export const REPORT_TEXTS = {
  noReception: '접수 건을 찾을 수 없습니다.',
  otherDepartment: '다른 부서의 접수 건 작업확인서에는 접근할 수 없습니다.',
  noReport: '보관된 작업확인서가 없습니다.',
  notPdf: 'PDF 파일이 아닙니다.',
} as const;

export type ReportRefusalReason = 'noReception' | 'otherDepartment' | 'noReport';

export class ReportRefusal extends Error {
  constructor(readonly reason: ReportRefusalReason) {
    super(REPORT_TEXTS[reason]);
    this.name = 'ReportRefusal';
  }
}

export const reportsDir = (dataDir: string): string => path.join(dataDir, 'reports');

const PDF_MAGIC = Buffer.from('%PDF-', 'latin1');

export const isPdf = (bytes: Buffer): boolean => bytes.subarray(0, PDF_MAGIC.length).equals(PDF_MAGIC);

/**
 * The reception must exist and be the caller's department's; reading, an administrator may read
 * any department's, as with the reception list.
 */
async function assertVisible(db: Kysely<Database>, rcpNb: string, user: MC, use: 'read' | 'write'): Promise<void> {
  const reception = await db
    .selectFrom('receptions')
    .select('charge_dept_cd')
    .where('rcp_nb', '=', rcpNb)
    .executeTakeFirst();
  if (!reception) throw new ReportRefusal('noReception');
  const own = !!user.DEPT_CD && reception.charge_dept_cd === user.DEPT_CD;
  if (!own && !(use === 'read' && isAdministrator(user.AUTH_CD))) throw new ReportRefusal('otherDepartment');
}

export interface KeptReport {
  RCP_NB: string;
  SIZE: number;
  INSRT_RESNO: string;
  INSRT_DT: string;
}

/** Keeps `bytes` (already checked to be a PDF) as the reception's last report. */
export async function keepReport(
  db: Kysely<Database>,
  dataDir: string,
  rcpNb: string,
  bytes: Buffer,
  user: MC,
  now: Date = new Date(),
): Promise<KeptReport> {
  await assertVisible(db, rcpNb, user, 'write');
  const dir = reportsDir(dataDir);
  mkdirSync(dir, { recursive: true });
  const storedNm = `${randomBytes(16).toString('hex')}.pdf`;
  await writeFile(path.join(dir, storedNm), bytes, { flag: 'wx' });
  const row = {
    stored_nm: storedNm,
    size: bytes.length,
    created_by: user.RESNO ?? '',
    created_time: now.toISOString(),
  };
  let dropped: string | null;
  try {
    dropped = await db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('reception_reports')
        .select('stored_nm')
        .where('rcp_nb', '=', rcpNb)
        .executeTakeFirst();
      await trx
        .insertInto('reception_reports')
        .values({ rcp_nb: rcpNb, ...row })
        .onConflict((oc) => oc.column('rcp_nb').doUpdateSet(row))
        .execute();
      return before?.stored_nm ?? null;
    });
  } catch (e) {
    await rm(path.join(dir, storedNm), { force: true });
    throw e;
  }
  if (dropped) await rm(path.join(dir, dropped), { force: true });
  return { RCP_NB: rcpNb, SIZE: bytes.length, INSRT_RESNO: row.created_by, INSRT_DT: row.created_time };
}

/** The reception's last report. */
export async function lastReport(db: Kysely<Database>, dataDir: string, rcpNb: string, user: MC): Promise<Buffer> {
  await assertVisible(db, rcpNb, user, 'read');
  const row = await db
    .selectFrom('reception_reports')
    .select('stored_nm')
    .where('rcp_nb', '=', rcpNb)
    .executeTakeFirst();
  if (!row) throw new ReportRefusal('noReport');
  try {
    return await readFile(path.join(reportsDir(dataDir), row.stored_nm));
  } catch (e) {
    // Replaced between reading the row and the file.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new ReportRefusal('noReport');
    throw e;
  }
}
