// Changing one reception from the editor: the whole save of an envelope, and the arrival on an urgent
// call-out. Rows are written through the reception store's column mapping; each change runs in one
// transaction that first checks that the reception may be changed by the caller at all. The header's
// UPDT_DT is the reception's version: each save writes a new one, and a save must carry the one it
// was made from.
import type { Kysely, Transaction } from 'kysely';
import type { MC } from '../../../app/src/model/mc';
import {
  type Field,
  RCP_FIELDS,
  type RCP_ROOT,
  RCP_TREAT_FIELDS,
  RCP_TREAT_ITEM_FIELDS,
  RCP_TREAT_PHOTO_FIELDS,
  type RCP_TREAT_ITEM,
  type RCP_TREAT_PHOTO,
} from '../../../app/src/model/rcp';
import type { ClosingDate } from '../../../app/src/model/closing';
import { lineRefusalText } from '../../../app/src/model/lineRefusal';
import { STALE_SAVE_TEXT } from '../../../app/src/model/saveRefusal';
import { localStamp } from '../dates';
import { jsonArray, lockedRows } from './dialect';
import { type RuleFailure, envelopeFailure, storedValueFailure } from './editRules';
import { arg, prepared } from './prepared';
import { columnsOf, readReceptions, rowFromRecord, wireText } from './receptions';
import type { Database } from './schema';

export const EDIT_TEXTS = {
  noHeader: '접수 정보(Body)가 없습니다.',
  noNumber: '접수번호(RCP_NB)가 없습니다.',
  noReception: '접수 건을 찾을 수 없습니다.',
  otherDepartment: '다른 부서의 접수 건은 수정할 수 없습니다.',
  closed: '마감된 접수 건은 수정할 수 없습니다.',
  otherReception: '다른 접수 건의 내용이 들어 있습니다',
  badMode: 'MODE 값이 올바르지 않습니다',
  noLineId: '수정하거나 삭제할 줄의 IDID가 없습니다',
  notUrgent: '긴급 접수가 아닙니다.',
  stale: STALE_SAVE_TEXT,
} as const;

/** Why a change of a reception is refused. The data layer says why; the route decides the answer. */
export type EditRefusalReason =
  | 'malformed'
  | 'noReception'
  | 'otherDepartment'
  | 'closed'
  | 'stale'
  | 'lineGone'
  | 'lineChanged'
  | 'notUrgent'
  | RuleFailure['kind'];

export class EditRefusal extends Error {
  constructor(
    readonly reason: EditRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = 'EditRefusal';
  }
}

type Row = Record<string, unknown>;
type Db = Kysely<Database> | Transaction<Database>;

/** Written by the exchange itself, never taken from the envelope. */
const SERVER_OWNED = {
  // Which list shows the reception (number, date, department), who entered it, and the urgent
  // call-out, whose request and cancellation come from the office and whose arrival is recorded
  // by its own exchange at the moment it is made.
  header: [
    'rcp_nb',
    'rcp_dt',
    'charge_dept_cd',
    'charge_dept_nm',
    'insrt_resno',
    'insrt_dt',
    'updt_resno',
    'updt_dt',
    'urgent_yn',
    'urgent_dt',
    'urgent_cancel_resno',
    'urgent_cancel_dt',
    'urgent_attend_resno',
    'urgent_attend_dt',
  ],
  // Closing is the office's; an engineer's save must not close or reopen a job.
  treatment: ['rcp_nb', 'insrt_resno', 'insrt_dtd', 'updt_resno', 'updt_dt', 'close_yn', 'cx2_close_yn'],
} as const;

const MODES = new Set(['Add', 'Upd', 'Del', '']);

export const stamp = (d: Date): string => localStamp(d);

/**
 * The UPDT_DT a save writes: the time to the millisecond, and past the stored one when the clock
 * has not moved beyond it, so that no two versions of a reception share one.
 */
export function nextVersion(stored: string | null, now: Date): string {
  const before = stored ? new Date(stored.replace(' ', 'T')).getTime() : NaN;
  const at = Number.isNaN(before) || before < now.getTime() ? now : new Date(before + 1);
  return localStamp(at, true);
}

/** The columns of a record's table that a save writes from the envelope, and then the update marks. */
function savedColumns(fields: readonly Field[], owned: readonly string[]): string[] {
  return [...columnsOf(fields).filter((c) => c !== 'id' && !owned.includes(c)), 'updt_resno', 'updt_dt'];
}

const HEADER_COLUMNS = savedColumns(RCP_FIELDS, SERVER_OWNED.header);
const TREATMENT_COLUMNS = savedColumns(RCP_TREAT_FIELDS, SERVER_OWNED.treatment);
// A new line is numbered by the database.
const ITEM_COLUMNS = columnsOf(RCP_TREAT_ITEM_FIELDS).filter((c) => c !== 'id');
const PHOTO_COLUMNS = columnsOf(RCP_TREAT_PHOTO_FIELDS).filter((c) => c !== 'id');

/** `columns` as the first arguments of a prepared query, in their order. */
const argsOf = (columns: readonly string[]): Row => Object.fromEntries(columns.map((c, i) => [c, arg(i)]));

/** The values of `columns` in `row`, those of `marks` taking precedence. */
const valuesOf = (columns: readonly string[], row: Row, marks: Row = {}): unknown[] =>
  columns.map((c) => (c in marks ? marks[c] : row[c]));

const STATEMENTS = {
  // The header, locked, with its treatment's close marks (no treatment: a null treatment_id).
  header: prepared((db) =>
    lockedRows(
      db,
      db
        .selectFrom('receptions')
        .leftJoin('treatments', 'treatments.rcp_nb', 'receptions.rcp_nb')
        .select([
          'receptions.charge_dept_cd',
          'receptions.updt_dt',
          'receptions.urgent_yn',
          'receptions.urgent_attend_resno',
          'receptions.urgent_attend_dt',
          'treatments.id as treatment_id',
          'treatments.close_yn',
          'treatments.cx2_close_yn',
        ])
        .where('receptions.rcp_nb', '=', arg(0)),
      'receptions',
    ),
  ),
  // The header as the version it was made from still holds it (see `saveReceptionIn`).
  writeHeader: prepared((db) =>
    db
      .updateTable('receptions')
      .set(argsOf(HEADER_COLUMNS))
      .where('rcp_nb', '=', arg(HEADER_COLUMNS.length))
      .where('updt_dt', '=', arg(HEADER_COLUMNS.length + 1)),
  ),
  writeUnversionedHeader: prepared((db) =>
    db
      .updateTable('receptions')
      .set(argsOf(HEADER_COLUMNS))
      .where('rcp_nb', '=', arg(HEADER_COLUMNS.length))
      .where('updt_dt', 'is', null),
  ),
  writeTreatment: prepared((db) =>
    db.updateTable('treatments').set(argsOf(TREATMENT_COLUMNS)).where('id', '=', arg(TREATMENT_COLUMNS.length)),
  ),
  storedLine: prepared((db) =>
    db.selectFrom('treatment_items').select(['id', 'rtn_req_qt']).where('id', '=', arg(0)).where('rcp_nb', '=', arg(1)),
  ),
  addLine: prepared((db) => db.insertInto('treatment_items').values(argsOf(ITEM_COLUMNS))),
  changeLine: prepared((db) =>
    db.updateTable('treatment_items').set(argsOf(ITEM_COLUMNS)).where('id', '=', arg(ITEM_COLUMNS.length)),
  ),
  deleteLine: prepared((db) => db.deleteFrom('treatment_items').where('id', '=', arg(0))),
  photoById: prepared((db) =>
    db.selectFrom('treatment_photos').select('id').where('rcp_nb', '=', arg(0)).where('id', '=', arg(1)),
  ),
  photoBySequence: prepared((db) =>
    db
      .selectFrom('treatment_photos')
      .select('id')
      .where('rcp_nb', '=', arg(0))
      .where('photo_fg', '=', arg(1))
      .where('photo_sq', '=', arg(2))
      .orderBy('id')
      .limit(1),
  ),
  addPhoto: prepared((db) => db.insertInto('treatment_photos').values(argsOf(PHOTO_COLUMNS))),
  changePhoto: prepared((db) =>
    db.updateTable('treatment_photos').set(argsOf(PHOTO_COLUMNS)).where('id', '=', arg(PHOTO_COLUMNS.length)),
  ),
  deletePhoto: prepared((db) => db.deleteFrom('treatment_photos').where('id', '=', arg(0))),
  // The reception as stored, each row as the JSON array of its columns (see `savedAnswerText`).
  headerRows: prepared((db) =>
    db
      .selectFrom('receptions')
      .select((eb) => [
        jsonArray(
          db,
          columnsOf(RCP_FIELDS).map((c) => `receptions.${c}`),
        ).as('row'),
        eb
          .selectFrom('treatments')
          .select(
            jsonArray(
              db,
              columnsOf(RCP_TREAT_FIELDS).map((c) => `treatments.${c}`),
            ).as('row'),
          )
          .whereRef('treatments.rcp_nb', '=', 'receptions.rcp_nb')
          .as('treatment'),
      ])
      .where('receptions.rcp_nb', '=', arg(0)),
  ),
  itemRows: prepared((db) =>
    db
      .selectFrom('treatment_items')
      .select(jsonArray(db, columnsOf(RCP_TREAT_ITEM_FIELDS)).as('row'))
      .where('rcp_nb', '=', arg(0))
      .orderBy('id'),
  ),
  photoRows: prepared((db) =>
    db
      .selectFrom('treatment_photos')
      .select(jsonArray(db, columnsOf(RCP_TREAT_PHOTO_FIELDS)).as('row'))
      .where('rcp_nb', '=', arg(0))
      .orderBy('photo_fg')
      .orderBy('photo_sq')
      .orderBy('id'),
  ),
};

/** The reception as the list answers it; null when there is none. */
export async function findReception(db: Db, rcpNb: string): Promise<RCP_ROOT | null> {
  const [found] = await readReceptions(db, db.selectFrom('receptions').where('rcp_nb', '=', rcpNb));
  return found ?? null;
}

/**
 * The stored reception, if the caller may change it: it exists, it is in the caller's department
 * and it is not closed. A treatment's close marks count as the app counts
 * them: anything but 0, an empty mark included, is closed. A reception without a treatment row has
 * never been closed.
 */
async function changeableReception(trx: Db, rcpNb: string, user: MC) {
  // Locked: two changes of one reception at once, on any server, run one after the other, so the
  // version read here is still the stored one when the save writes.
  const header = await STATEMENTS.header.first(trx, [rcpNb]);
  if (!header) throw new EditRefusal('noReception', EDIT_TEXTS.noReception);
  if (!user.DEPT_CD || header.charge_dept_cd !== user.DEPT_CD)
    throw new EditRefusal('otherDepartment', EDIT_TEXTS.otherDepartment);
  if (header.treatment_id !== null && (header.close_yn !== 0 || header.cx2_close_yn !== 0)) {
    throw new EditRefusal('closed', EDIT_TEXTS.closed);
  }
  return { header, treatmentId: header.treatment_id };
}

type Line = { MODE: string | null; IDID: number | null; RCP_NB: string | null };

/** Refusals that need no database: done before anything is read. */
function checkEnvelope(root: RCP_ROOT): string {
  if (!root.Body) throw new EditRefusal('malformed', EDIT_TEXTS.noHeader);
  const rcpNb = root.Body.RCP_NB;
  if (!rcpNb) throw new EditRefusal('malformed', EDIT_TEXTS.noNumber);
  const sameReception = (nb: string | null | undefined, what: string) => {
    if (nb !== null && nb !== undefined && nb !== rcpNb) {
      throw new EditRefusal('malformed', `${EDIT_TEXTS.otherReception}: ${what}`);
    }
  };
  sameReception(root.TreatBody?.RCP_NB, 'TreatBody');
  const lines: [string, Line[]][] = [
    ['ItemList', root.ItemList ?? []],
    ['PhotoList', root.PhotoList ?? []],
  ];
  for (const [list, entries] of lines) {
    entries.forEach((line, i) => {
      const what = `${list}[${i}]`;
      sameReception(line.RCP_NB, what);
      if (!MODES.has(line.MODE ?? '')) throw new EditRefusal('malformed', `${EDIT_TEXTS.badMode}: ${what}`);
    });
  }
  return rcpNb;
}

function lineRow(fields: readonly Field[], line: object, rcpNb: string, treatNb: string): Row {
  const row = rowFromRecord(fields, line as never);
  row.rcp_nb = rcpNb;
  row.treat_nb = row.treat_nb ?? treatNb;
  return row;
}

/**
 * A changed or deleted line must still be the line the engineer was shown: one the office removed
 * cannot be changed, and one whose return request the office set or withdrew (the only field of a
 * line that is the office's alone) is neither changed nor deleted over it. A line already deleted
 * is as good as deleted now (a save sent twice). The refusal names the line by its place on the
 * board and its item.
 */
async function storedLineFor(trx: Transaction<Database>, rcpNb: string, line: RCP_TREAT_ITEM, i: number) {
  const stored = await STATEMENTS.storedLine.first(trx, [line.IDID!, rcpNb]);
  if (!stored) {
    if (line.MODE === 'Del') return null;
    throw new EditRefusal('lineGone', lineRefusalText('gone', i + 1, line));
  }
  if (Number(stored.rtn_req_qt ?? 0) !== (line.RTN_REQ_QT ?? 0)) {
    throw new EditRefusal('lineChanged', lineRefusalText('changed', i + 1, line));
  }
  return stored.id;
}

async function saveItems(trx: Transaction<Database>, rcpNb: string, treatNb: string, items: RCP_TREAT_ITEM[]) {
  for (const [i, line] of items.entries()) {
    const mode = line.MODE ?? '';
    if (mode === '') continue;
    const row = lineRow(RCP_TREAT_ITEM_FIELDS, line, rcpNb, treatNb);
    if (mode === 'Add') {
      // A line made in the app: the database gives it its number, whatever the app sent.
      await STATEMENTS.addLine.run(trx, valuesOf(ITEM_COLUMNS, row));
      continue;
    }
    if (!line.IDID) throw new EditRefusal('malformed', `${EDIT_TEXTS.noLineId}: ItemList[${i}]`);
    const id = await storedLineFor(trx, rcpNb, line, i);
    if (id === null) continue;
    if (mode === 'Upd') await STATEMENTS.changeLine.run(trx, [...valuesOf(ITEM_COLUMNS, row), id]);
    else await STATEMENTS.deleteLine.run(trx, [id]);
  }
}

/**
 * Photo lines are recorded as sent. Lines recorded on their own by the photo upload keep IDID 0 in
 * the app, so a line is found by its IDID when the server knows it, else by its kind and sequence
 * number within the reception; an "Add" or "Upd" of a known photo updates it, never doubles it.
 */
async function savePhotos(trx: Transaction<Database>, rcpNb: string, treatNb: string, photos: RCP_TREAT_PHOTO[]) {
  for (const line of photos) {
    const mode = line.MODE ?? '';
    if (mode === '') continue;
    const found = await findPhoto(trx, rcpNb, line);
    if (mode === 'Del') {
      if (found !== null) await STATEMENTS.deletePhoto.run(trx, [found]);
      continue;
    }
    const values = valuesOf(PHOTO_COLUMNS, lineRow(RCP_TREAT_PHOTO_FIELDS, line, rcpNb, treatNb));
    if (found === null) await STATEMENTS.addPhoto.run(trx, values);
    else await STATEMENTS.changePhoto.run(trx, [...values, found]);
  }
}

async function findPhoto(trx: Transaction<Database>, rcpNb: string, line: RCP_TREAT_PHOTO): Promise<number | null> {
  if (line.IDID) {
    const byId = await STATEMENTS.photoById.first(trx, [rcpNb, line.IDID]);
    if (byId) return byId.id;
  }
  if (line.PHOTO_FG === null || line.PHOTO_SQ === null) return null;
  const bySequence = await STATEMENTS.photoBySequence.first(trx, [rcpNb, line.PHOTO_FG, line.PHOTO_SQ]);
  return bySequence?.id ?? null;
}

function refused(failure: RuleFailure | null): void {
  if (failure) throw new EditRefusal(failure.kind, failure.text);
}

/** What a save is judged against besides the store. */
export interface SaveRules {
  /** Treatment dates before it are booked (RCP_CHECK_CLOSE). */
  closing: ClosingDate;
}

/**
 * Saves a whole envelope in one transaction: the header and the treatment (but for the columns the
 * exchange owns), the material lines and the photo lines by their MODE, and the update marks.
 * Any refusal, a line's included, leaves everything as it was. Returns the reception as stored.
 */
export async function saveReception(
  db: Kysely<Database>,
  root: RCP_ROOT,
  user: MC,
  now: Date,
  rules: SaveRules,
): Promise<RCP_ROOT> {
  return db
    .transaction()
    .execute(async (trx) => (await findReception(trx, await saveReceptionIn(trx, root, user, now, rules)))!);
}

/**
 * The save within a transaction of the caller's; answers the reception's number. The envelope must
 * carry the UPDT_DT stored now: a copy read before another save is refused. The header is written
 * only while it still holds that version, so two saves from one version cannot both pass, on any
 * database.
 */
export async function saveReceptionIn(
  trx: Transaction<Database>,
  root: RCP_ROOT,
  user: MC,
  now: Date,
  rules: SaveRules,
): Promise<string> {
  const rcpNb = checkEnvelope(root);
  const { header: stored, treatmentId } = await changeableReception(trx, rcpNb, user);
  refused(envelopeFailure(root, rules.closing));
  refused(await storedValueFailure(trx, root, stored.charge_dept_cd ?? ''));
  const version = stored.updt_dt;
  if ((root.Body!.UPDT_DT ?? null) !== version) throw new EditRefusal('stale', EDIT_TEXTS.stale);
  const marks = { updt_resno: user.RESNO, updt_dt: nextVersion(version, now) };
  const header = valuesOf(HEADER_COLUMNS, rowFromRecord(RCP_FIELDS, root.Body!), marks);
  const written =
    version === null
      ? await STATEMENTS.writeUnversionedHeader.run(trx, [...header, rcpNb])
      : await STATEMENTS.writeHeader.run(trx, [...header, rcpNb, version]);
  if (Number(written.numAffectedRows) !== 1) throw new EditRefusal('stale', EDIT_TEXTS.stale);

  let treatNb = rcpNb;
  if (root.TreatBody) {
    const row = rowFromRecord(RCP_TREAT_FIELDS, root.TreatBody);
    treatNb = root.TreatBody.TREAT_NB || rcpNb;
    if (treatmentId !== null) {
      await STATEMENTS.writeTreatment.run(trx, [...valuesOf(TREATMENT_COLUMNS, row, marks), treatmentId]);
    } else {
      const treatment: Row = {};
      for (const c of TREATMENT_COLUMNS) treatment[c] = row[c];
      // The first visit record of a reception: open, entered by the caller.
      await trx
        .insertInto('treatments')
        .values({
          ...treatment,
          ...marks,
          rcp_nb: rcpNb,
          insrt_resno: user.RESNO,
          insrt_dtd: marks.updt_dt,
          close_yn: 0,
          cx2_close_yn: 0,
        })
        .execute();
    }
  }
  await saveItems(trx, rcpNb, treatNb, root.ItemList ?? []);
  await savePhotos(trx, rcpNb, treatNb, root.PhotoList ?? []);
  return rcpNb;
}

const rowsOf = async (rows: Promise<{ rows: { row: string }[] }>): Promise<unknown[][]> =>
  (await rows).rows.map((r) => JSON.parse(r.row) as unknown[]);

const linesText = (fields: readonly Field[], rows: unknown[][]) =>
  `[${rows.map((r) => wireText(fields, r)).join(',')}]`;

/**
 * The stored reception as the list answers it (`receptionAnswerText`'s text), read straight by its
 * number: a save's answer, in the save's transaction. Null when there is none.
 */
export async function savedAnswerText(trx: Db, rcpNb: string): Promise<string | null> {
  const [head, items, photos] = await Promise.all([
    STATEMENTS.headerRows.first(trx, [rcpNb]),
    rowsOf(STATEMENTS.itemRows.run(trx, [rcpNb])),
    rowsOf(STATEMENTS.photoRows.run(trx, [rcpNb])),
  ]);
  if (!head) return null;
  const header = JSON.parse(head.row) as unknown[];
  const treatment = head.treatment === null ? null : (JSON.parse(head.treatment) as unknown[]);
  return (
    `{"Body":${wireText(RCP_FIELDS, header)}` +
    `,"TreatBody":${treatment ? wireText(RCP_TREAT_FIELDS, treatment) : 'null'}` +
    `,"ItemList":${linesText(RCP_TREAT_ITEM_FIELDS, items)}` +
    `,"PhotoList":${linesText(RCP_TREAT_PHOTO_FIELDS, photos)}}`
  );
}

export interface Arrival {
  URGENT_ATTEND_RESNO: string | null;
  URGENT_ATTEND_DT: string;
}

/**
 * Records the arrival on an urgent call-out: the reception must be changeable by the caller (as
 * for a save) and urgent. A repeat, as when the first answer never reached the app, succeeds
 * with the arrival already stored: the first arrival stands and nothing is written. The arrival
 * carries its own marks and leaves the reception's version (UPDT_DT) alone, which the editor's
 * copy still holds: the engineer's save after it goes through.
 */
export async function recordUrgentArrival(db: Kysely<Database>, rcpNb: string, user: MC, now: Date): Promise<Arrival> {
  return db.transaction().execute(async (trx) => {
    const { header } = await changeableReception(trx, rcpNb, user);
    if (header.urgent_yn !== 1) throw new EditRefusal('notUrgent', EDIT_TEXTS.notUrgent);
    if (header.urgent_attend_dt) {
      return { URGENT_ATTEND_RESNO: header.urgent_attend_resno, URGENT_ATTEND_DT: header.urgent_attend_dt };
    }
    const arrival = { URGENT_ATTEND_RESNO: user.RESNO, URGENT_ATTEND_DT: stamp(now) };
    await trx
      .updateTable('receptions')
      .set({
        urgent_attend_resno: arrival.URGENT_ATTEND_RESNO,
        urgent_attend_dt: arrival.URGENT_ATTEND_DT,
      })
      .where('rcp_nb', '=', rcpNb)
      .execute();
    return arrival;
  });
}
