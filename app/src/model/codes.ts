// Reference records: departments and code-table entries.
import { JsonObject, asObject, readInt, readText } from './json';

export interface RCP_DEPT {
  DEPT_CD: string | null;
  DEPT_NM: string | null;
}

export function readDept(value: unknown): RCP_DEPT {
  const o = asObject(value, 'RCP_DEPT');
  return { DEPT_CD: readText(o, 'DEPT_CD'), DEPT_NM: readText(o, 'DEPT_NM') };
}

export function writeDept(d: RCP_DEPT): JsonObject {
  return { DEPT_CD: d.DEPT_CD ?? null, DEPT_NM: d.DEPT_NM ?? null };
}

/**
 * The type, the reader and the writer all run off this list, so a key added here is carried
 * through all three.
 */
export const CODE_TEXT_KEYS = [
  'G_CD',
  'DISP_SQ',
  'L_CD',
  'M_CD',
  'S_CD',
  'SS_CD',
  'DUMMY_1',
  'DUMMY_2',
  'DUMMY_3',
  'DUMMY_4',
] as const;

export type RCP_CODE = { IDID: number | null } & Record<(typeof CODE_TEXT_KEYS)[number], string | null>;

export function readCode(value: unknown): RCP_CODE {
  const o = asObject(value, 'RCP_CODE');
  // The cast is needed because only IDID exists so far; the loop below fills in the text keys
  // before the record is returned.
  const code = { IDID: readInt(o, 'IDID') } as RCP_CODE;
  for (const k of CODE_TEXT_KEYS) code[k] = readText(o, k);
  return code;
}

export function writeCode(c: RCP_CODE): JsonObject {
  const out: JsonObject = { IDID: c.IDID ?? null };
  // An undefined field is written as null, because JSON.stringify would drop the key.
  for (const k of CODE_TEXT_KEYS) out[k] = c[k] ?? null;
  return out;
}
