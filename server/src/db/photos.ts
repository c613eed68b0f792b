// Recording one photo line on its own, as the photo upload does after each change in the store.
// The line's MODE says what to do: "Add" inserts it, "Upd" moves the replacement's name and
// identifier into it, "Del" deletes it, "" stores it as sent.
import type { Kysely, Transaction } from 'kysely';
import type { MC } from '../../../app/src/model/mc';
import { RCP_TREAT_PHOTO_FIELDS, type RCP_TREAT_PHOTO } from '../../../app/src/model/rcp';
import { findFile, maySee } from '../drive/files';
import { lockedRows } from './dialect';
import { recordTextFailure } from './editRules';
import { EditRefusal } from './edits';
import { recordFromRow, rowFromRecord } from './receptions';
import type { Database } from './schema';

export const PHOTO_TEXTS = {
  noNumber: '사진 줄의 접수번호(RCP_NB)가 없습니다.',
  badMode: 'MODE 값이 올바르지 않습니다',
  badKind: '사진 구분(PHOTO_FG)이 올바르지 않습니다',
  badSequence: '사진 순번(PHOTO_SQ)이 올바르지 않습니다',
  noNewFile: '바꿀 사진의 파일 ID(NEW_FILE_ID)가 없습니다.',
  lineGone: '수정할 사진 줄이 서버에 없습니다',
  noReception: '접수 건을 찾을 수 없습니다.',
  otherDepartment: '다른 부서의 접수 건 사진은 기록할 수 없습니다.',
  otherFile: '다른 부서의 사진 파일은 기록할 수 없습니다.',
} as const;

const MODES = new Set(['Add', 'Upd', 'Del', '']);
/** Symptom, treatment, completion, attached by the office, signature. */
const KINDS = new Set(['0', '1', '2', '3', '9']);

type Trx = Transaction<Database>;

/** Refusals that need no database. */
function checkLine(line: RCP_TREAT_PHOTO): { rcpNb: string; mode: string } {
  const mode = line.MODE ?? '';
  if (!MODES.has(mode)) throw new EditRefusal('malformed', PHOTO_TEXTS.badMode);
  if (!line.RCP_NB) throw new EditRefusal('malformed', PHOTO_TEXTS.noNumber);
  if (!KINDS.has(line.PHOTO_FG ?? '')) throw new EditRefusal('malformed', PHOTO_TEXTS.badKind);
  if (!line.PHOTO_SQ || line.PHOTO_SQ < 1) {
    throw new EditRefusal('malformed', PHOTO_TEXTS.badSequence);
  }
  if (mode === 'Upd' && !line.NEW_FILE_ID) throw new EditRefusal('malformed', PHOTO_TEXTS.noNewFile);
  const text = recordTextFailure(RCP_TREAT_PHOTO_FIELDS, line, 'RCP_TREAT_PHOTO');
  if (text) throw new EditRefusal(text.kind, text.text);
  return { rcpNb: line.RCP_NB, mode };
}

/** The reception, if the caller sees it (it is in the caller's department); its treatment number. */
async function visibleReception(trx: Trx, rcpNb: string, user: MC): Promise<string> {
  // The reception's row is locked, so that two recordings of one line at once cannot both add it.
  const found = await lockedRows(
    trx,
    trx
      .selectFrom('receptions')
      .leftJoin('treatments', 'treatments.rcp_nb', 'receptions.rcp_nb')
      .select(['receptions.charge_dept_cd', 'treatments.treat_nb'])
      .where('receptions.rcp_nb', '=', rcpNb),
    'receptions',
  ).executeTakeFirst();
  if (!found) throw new EditRefusal('noReception', PHOTO_TEXTS.noReception);
  if (!user.DEPT_CD || found.charge_dept_cd !== user.DEPT_CD) {
    throw new EditRefusal('otherDepartment', PHOTO_TEXTS.otherDepartment);
  }
  return found.treat_nb || rcpNb;
}

/**
 * A line may name only store files that the caller may see: naming one ties it to the reception,
 * which must not hand another department's picture over. Identifiers the store does not hold pass.
 */
async function checkFiles(trx: Trx, line: RCP_TREAT_PHOTO, user: MC): Promise<void> {
  for (const id of [line.FILE_ID, line.NEW_FILE_ID]) {
    if (!id || !(await findFile(trx, id))) continue;
    if (!(await maySee(trx, id, user.DEPT_CD))) throw new EditRefusal('otherDepartment', PHOTO_TEXTS.otherFile);
  }
}

/**
 * The stored line the sent one stands for. A line recorded on its own keeps IDID 0 in the app, so
 * besides its IDID a line is known by its kind, sequence number and file; `bySequence` lets the
 * kind and sequence number alone do, as for the later changes of a line the app did not number.
 */
async function findLine(trx: Trx, rcpNb: string, line: RCP_TREAT_PHOTO, bySequence: boolean): Promise<number | null> {
  const mine = trx.selectFrom('treatment_photos').select('id').where('rcp_nb', '=', rcpNb);
  if (line.IDID) {
    const byId = await mine.where('id', '=', line.IDID).executeTakeFirst();
    if (byId) return byId.id;
  }
  const same = mine.where('photo_fg', '=', line.PHOTO_FG).where('photo_sq', '=', line.PHOTO_SQ).orderBy('id');
  const byFile = await same.where('file_id', '=', line.FILE_ID ?? '').executeTakeFirst();
  if (byFile) return byFile.id;
  if (!bySequence) return null;
  return (await same.executeTakeFirst())?.id ?? null;
}

/**
 * Records one photo line in one transaction; the line as now stored, null after "Del". An "Add"
 * sent twice (its first answer lost) updates the line it made, never doubling it; a "Del" of a line
 * already gone is as good as done.
 */
export async function recordPhotoLine(
  db: Kysely<Database>,
  line: RCP_TREAT_PHOTO,
  user: MC,
): Promise<RCP_TREAT_PHOTO | null> {
  const { rcpNb, mode } = checkLine(line);
  return db.transaction().execute(async (trx) => {
    const treatNb = await visibleReception(trx, rcpNb, user);
    await checkFiles(trx, line, user);
    const found = await findLine(trx, rcpNb, line, mode !== 'Add');
    if (mode === 'Del') {
      if (found !== null) await trx.deleteFrom('treatment_photos').where('id', '=', found).execute();
      return null;
    }
    if (mode === 'Upd' && found === null) throw new EditRefusal('lineGone', PHOTO_TEXTS.lineGone);
    // A replacement confirmed: its name and identifier become the line's own.
    const sent: RCP_TREAT_PHOTO =
      mode === 'Upd'
        ? {
            ...line,
            FILE_NM: line.NEW_FILE_NM || line.FILE_NM,
            FILE_ID: line.NEW_FILE_ID,
            NEW_FILE_NM: '',
            NEW_FILE_ID: '',
          }
        : line;
    const row = { ...rowFromRecord(RCP_TREAT_PHOTO_FIELDS, sent), rcp_nb: rcpNb, treat_nb: sent.TREAT_NB || treatNb };
    let id = found;
    if (id === null)
      id = (await trx.insertInto('treatment_photos').values(row).returning('id').executeTakeFirstOrThrow()).id;
    else await trx.updateTable('treatment_photos').set(row).where('id', '=', id).execute();
    const stored = await trx.selectFrom('treatment_photos').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return { ...recordFromRow(RCP_TREAT_PHOTO_FIELDS, stored), isLoading: false, isUploaded: true, imageBytes: null };
  });
}
