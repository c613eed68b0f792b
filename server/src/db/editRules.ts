// The values an engineer may set with a save, beyond its form: how much one save holds, texts that
// fit their fields, amounts that are not negative, a treatment date after the closing date, an
// engineer of the reception's department and a state of the state table. The envelope's own checks
// are plain functions run in order before anything is read; the two that ask the store are one
// query run in the save's transaction. Refusal texts name the field, never repeat what was sent.
import type { Kysely, Transaction } from 'kysely';
import { type ClosingDate, beforeClosingFailure } from '../../../app/src/model/closing';
import { LINE_AMOUNT_KEYS, TREAT_AMOUNT_KEYS } from '../../../app/src/model/costs';
import { DataFormatError } from '../../../app/src/model/json';
import { SAVE_LIMITS, type TextFault, type TextKey, textFault, textRule } from '../../../app/src/model/limits';
import {
  type Field,
  RCP_FIELDS,
  type RCP_ROOT,
  RCP_TREAT_FIELDS,
  RCP_TREAT_ITEM_FIELDS,
  RCP_TREAT_PHOTO_FIELDS,
} from '../../../app/src/model/rcp';
import { arg, prepared } from './prepared';
import type { Database } from './schema';

export const RULE_TEXTS = {
  tooManyItems: `자재는 한 번에 ${SAVE_LIMITS.itemLines}줄까지 저장할 수 있습니다.`,
  tooManyPhotos: `사진은 한 번에 ${SAVE_LIMITS.photoLines}줄까지 저장할 수 있습니다.`,
  tooLong: (field: string, length: number) => `${field}: ${length}자까지 입력할 수 있습니다.`,
  badCharacter: (field: string) => `${field}: 사용할 수 없는 문자가 들어 있습니다.`,
  negative: (field: string) => `${field}: 0보다 작을 수 없습니다.`,
  noTreatmentDate: '조치일(TREAT_DT)이 올바른 날짜가 아닙니다.',
  notWorker: '담당 엔지니어(CHARGE_RESNO)는 접수 부서의 직원이어야 합니다.',
  unknownState: '처리 상태(TREAT_STATUS)가 상태 목록에 없습니다.',
} as const;

/** What a broken rule makes of the save: 413 for its size, 400 for a value, 409 for a booked date. */
export type RuleKind = 'tooLarge' | 'badValue' | 'beforeClosing';

export interface RuleFailure {
  kind: RuleKind;
  text: string;
}

type Rec = Record<string, unknown>;

/** The records of the envelope that a save writes, each with its field table and its name in texts. */
function writtenRecords(root: RCP_ROOT): [readonly Field[], Rec, string][] {
  const written = (mode: string | null) => mode === 'Add' || mode === 'Upd';
  const out: [readonly Field[], Rec, string][] = [];
  if (root.Body) out.push([RCP_FIELDS, root.Body, 'Body']);
  if (root.TreatBody) out.push([RCP_TREAT_FIELDS, root.TreatBody, 'TreatBody']);
  root.ItemList?.forEach((l, i) => written(l.MODE) && out.push([RCP_TREAT_ITEM_FIELDS, l, `ItemList[${i}]`]));
  root.PhotoList?.forEach((p, i) => written(p.MODE) && out.push([RCP_TREAT_PHOTO_FIELDS, p, `PhotoList[${i}]`]));
  return out;
}

export function lineCounts(root: RCP_ROOT): RuleFailure | null {
  if ((root.ItemList?.length ?? 0) > SAVE_LIMITS.itemLines) return { kind: 'tooLarge', text: RULE_TEXTS.tooManyItems };
  if ((root.PhotoList?.length ?? 0) > SAVE_LIMITS.photoLines)
    return { kind: 'tooLarge', text: RULE_TEXTS.tooManyPhotos };
  return null;
}

function textFailure(field: string, key: TextKey, fault: TextFault): RuleFailure {
  if (fault === 'tooLong') return { kind: 'badValue', text: RULE_TEXTS.tooLong(field, textRule(key).length) };
  return { kind: 'badValue', text: RULE_TEXTS.badCharacter(field) };
}

/** The first text field of a record that is too long or holds what its field may not. */
export function recordTextFailure(fields: readonly Field[], record: object, name: string): RuleFailure | null {
  for (const [key, type] of fields) {
    if (type !== 'text') continue;
    const fault = textFault(key as TextKey, (record as Rec)[key] as string | null);
    if (fault) return textFailure(`${name}.${key}`, key as TextKey, fault);
  }
  return null;
}

export function texts(root: RCP_ROOT): RuleFailure | null {
  for (const [fields, record, name] of writtenRecords(root)) {
    const failure = recordTextFailure(fields, record, name);
    if (failure) return failure;
  }
  return null;
}

const ITEM_NUMBERS = [...LINE_AMOUNT_KEYS, 'ITEM_QT', 'RTN_REQ_QT'] as const;

export function amounts(root: RCP_ROOT): RuleFailure | null {
  const negative = (record: Rec, keys: readonly string[], name: string): RuleFailure | null => {
    const key = keys.find((k) => typeof record[k] === 'number' && (record[k] as number) < 0);
    return key ? { kind: 'badValue', text: RULE_TEXTS.negative(`${name}.${key}`) } : null;
  };
  if (root.TreatBody) {
    const failure = negative(root.TreatBody, TREAT_AMOUNT_KEYS, 'TreatBody');
    if (failure) return failure;
  }
  for (const [fields, record, name] of writtenRecords(root)) {
    if (fields !== RCP_TREAT_ITEM_FIELDS) continue;
    const failure = negative(record, ITEM_NUMBERS, name);
    if (failure) return failure;
  }
  return null;
}

/** As the app refuses it, with the app's text; a treatment not yet dated has nothing to book. */
export function treatmentDate(root: RCP_ROOT, closing: ClosingDate): RuleFailure | null {
  const treatDt = root.TreatBody?.TREAT_DT;
  if (!treatDt) return null;
  try {
    const text = beforeClosingFailure(treatDt, closing);
    return text === null ? null : { kind: 'beforeClosing', text };
  } catch (e) {
    if (e instanceof DataFormatError) return { kind: 'badValue', text: RULE_TEXTS.noTreatmentDate };
    throw e;
  }
}

/** The envelope's rules in the order they are checked; the first broken one refuses the save. */
export const ENVELOPE_RULES: readonly ((root: RCP_ROOT, closing: ClosingDate) => RuleFailure | null)[] = [
  lineCounts,
  texts,
  amounts,
  treatmentDate,
];

export function envelopeFailure(root: RCP_ROOT, closing: ClosingDate): RuleFailure | null {
  for (const rule of ENVELOPE_RULES) {
    const failure = rule(root, closing);
    if (failure) return failure;
  }
  return null;
}

type Db = Kysely<Database> | Transaction<Database>;

// Both questions in one statement: whether the engineer is a worker of the department, and
// whether the state is in the state table (a null asks nothing and finds nothing).
const STORED_VALUES = prepared((db) =>
  db.selectNoFrom((eb) => [
    eb
      .selectFrom('users')
      .select('resno')
      .where('resno', '=', arg(0))
      .where('dept_cd', '=', arg(1))
      .limit(1)
      .as('worker'),
    eb
      .selectFrom('codes')
      .select('id')
      .where('g_cd', '=', 'TREAT_STATUS')
      .where('item_grp', '=', '')
      .where('l_cd', '=', arg(2))
      .limit(1)
      .as('state'),
  ]),
);

/**
 * The engineer in charge, when one is named, must be a worker of the reception's department; a
 * state, when one is set, one of the general state table's ("RCP_CODE_POP/TREAT_STATUS").
 */
export async function storedValueFailure(db: Db, root: RCP_ROOT, department: string): Promise<RuleFailure | null> {
  const resno = root.Body?.CHARGE_RESNO || null;
  const state = root.TreatBody?.TREAT_STATUS || null;
  if (!resno && !state) return null;
  const found = await STORED_VALUES.first(db, [resno, department, state]);
  if (resno && (found?.worker ?? null) === null) return { kind: 'badValue', text: RULE_TEXTS.notWorker };
  if (state && (found?.state ?? null) === null) return { kind: 'badValue', text: RULE_TEXTS.unknownState };
  return null;
}
