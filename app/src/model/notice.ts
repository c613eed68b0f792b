// Notices and their attachments, as the back end answers them. Each record is one table of
// [key, wire type]; reader, writer and field types come from it, as for the reception records.
import { DataFormatError, JsonObject, asArray, asObject, readInt, readText } from './json';

/** text and int as JSON; `none` is a key that must be absent or null and always reads as null. */
type NoticeWireType = 'text' | 'int' | 'none';

type NoticeField = readonly [key: string, type: NoticeWireType];

type ValueOf<T extends NoticeWireType> = T extends 'text' ? string | null : T extends 'int' ? number | null : null;

type FieldsOf<F extends readonly NoticeField[]> = { -readonly [E in F[number] as E[0]]: ValueOf<E[1]> };

export const RCP_NOTICE_FILE_FIELDS = [
  ['NOTICE_FILE_NB', 'text'],
  ['NOTICE_FILE_SQ', 'int'],
  ['PURE_FILE_NM', 'text'],
  ['SERVER_FILE_NM', 'text'],
  ['SERVER_FILE_NM_FULL', 'text'],
  // The file's bytes never travel with the list: the file is downloaded by its name.
  ['FILEDATA', 'none'],
  ['EXT_DC', 'text'],
  ['SERVER_FILE_PATH', 'text'],
] as const satisfies readonly NoticeField[];

/** Every key but FILE_LIST, which is a list of attachments. */
export const RCP_NOTICE_FIELDS = [
  ['IDID', 'int'],
  ['NOTICE_TITLE', 'text'],
  ['NOTICE_DC', 'text'],
  ['INSRT_DT', 'text'],
  ['INSRT_RESNO', 'text'],
  ['INSRT_RESNO_NM', 'text'],
  ['INSRT_RESNO_DEPT', 'text'],
  ['NOTICE_FILE_NB', 'text'],
  ['CONFIRM_DT', 'text'],
  ['CONFIRM_RESNO', 'text'],
] as const satisfies readonly NoticeField[];

/** One attachment of a notice. */
export type RCP_NOTICE_FILE = FieldsOf<typeof RCP_NOTICE_FILE_FIELDS>;

/**
 * One notice. INSRT_DT stays the text the back end sent (ISO-style date and time); CONFIRM_DT and
 * CONFIRM_RESNO are the current user's read mark, empty texts when unread.
 */
export type RCP_NOTICE = FieldsOf<typeof RCP_NOTICE_FIELDS> & { FILE_LIST: RCP_NOTICE_FILE[] | null };

function readValue(obj: JsonObject, key: string, type: NoticeWireType): unknown {
  switch (type) {
    case 'text':
      return readText(obj, key);
    case 'int':
      return readInt(obj, key);
    case 'none': {
      const v = obj[key];
      if (v !== undefined && v !== null) throw new DataFormatError(`${key}: 값이 없어야 합니다`);
      return null;
    }
  }
}

function readFields<F extends readonly NoticeField[]>(fields: F, obj: JsonObject): FieldsOf<F> {
  const out: JsonObject = {};
  for (const [key, type] of fields) out[key] = readValue(obj, key, type);
  return out as FieldsOf<F>;
}

function writeFields<F extends readonly NoticeField[]>(fields: F, record: FieldsOf<F>): JsonObject {
  const rec = record as JsonObject;
  const out: JsonObject = {};
  for (const [key] of fields) out[key] = rec[key] ?? null;
  return out;
}

function emptyFields<F extends readonly NoticeField[]>(fields: F): FieldsOf<F> {
  return Object.fromEntries(fields.map(([key]) => [key, null])) as FieldsOf<F>;
}

export function readNoticeFile(json: unknown): RCP_NOTICE_FILE {
  return readFields(RCP_NOTICE_FILE_FIELDS, asObject(json, 'RCP_NOTICE_FILE'));
}

export const writeNoticeFile = (f: RCP_NOTICE_FILE): JsonObject => writeFields(RCP_NOTICE_FILE_FIELDS, f);

export const emptyNoticeFile = (): RCP_NOTICE_FILE => emptyFields(RCP_NOTICE_FILE_FIELDS);

/** A member of the wrong type, FILE_LIST included, fails the whole reading (DataFormatError). */
export function readNotice(json: unknown): RCP_NOTICE {
  const obj = asObject(json, 'RCP_NOTICE');
  const files = obj.FILE_LIST;
  return {
    ...readFields(RCP_NOTICE_FIELDS, obj),
    FILE_LIST: files === undefined || files === null ? null : asArray(files, 'FILE_LIST').map(readNoticeFile),
  };
}

/** The keys in table order with FILE_LIST last; absent values as null. */
export function writeNotice(n: RCP_NOTICE): JsonObject {
  return {
    ...writeFields(RCP_NOTICE_FIELDS, n),
    FILE_LIST: n.FILE_LIST ? n.FILE_LIST.map(writeNoticeFile) : null,
  };
}

export function emptyNotice(): RCP_NOTICE {
  return { ...emptyFields(RCP_NOTICE_FIELDS), FILE_LIST: null };
}

/** An answer of "GetNotice/": one bad notice fails the whole list. */
export function readNoticeList(json: unknown): RCP_NOTICE[] {
  return asArray(json, 'RCP_NOTICE 목록').map(readNotice);
}
