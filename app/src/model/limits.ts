// What one save of a reception may hold: its size, its lines, and per text field its length and
// whether it is a single line of visible text. The back end refuses a save beyond these; the
// columns of the reception store are plain texts, so this table is their length.
import { type Field, RCP_FIELDS, RCP_TREAT_FIELDS, RCP_TREAT_ITEM_FIELDS, RCP_TREAT_PHOTO_FIELDS } from './rcp';

export const SAVE_LIMITS = {
  /** The JSON text of the whole envelope. */
  bytes: 262_144,
  itemLines: 200,
  photoLines: 100,
} as const;

type TextKeyOf<F extends readonly Field[]> = Extract<F[number], readonly [string, 'text', ...unknown[]]>[0];

/** Every text key of the envelope's four records. */
export type TextKey =
  | TextKeyOf<typeof RCP_FIELDS>
  | TextKeyOf<typeof RCP_TREAT_FIELDS>
  | TextKeyOf<typeof RCP_TREAT_ITEM_FIELDS>
  | TextKeyOf<typeof RCP_TREAT_PHOTO_FIELDS>;

export interface TextRule {
  /** At most this many characters (UTF-16 code units, as the app's inputs count them). */
  length: number;
  /**
   * Names, addresses and telephone numbers: one line of visible text, without control characters
   * (NUL included) or the direction controls that can make a text read otherwise than it is stored.
   */
  singleLine: boolean;
}

const SHORT = 200;
const FREE_TEXT = 2000;
const PHONE = 50;

/** The fields that differ from a short text of SHORT characters that may hold anything. */
const TEXT_RULES: Partial<Record<TextKey, Partial<TextRule>>> = {
  DETAIL_DC: { length: FREE_TEXT },
  MUSANG_DC: { length: FREE_TEXT },
  CHARGE_RESNO_DC: { length: FREE_TEXT },
  REMARK_DC: { length: FREE_TEXT },
  TREAT_DC: { length: FREE_TEXT },
  CUST_NM: { singleLine: true },
  USER_NM: { singleLine: true },
  MNG_NM: { singleLine: true },
  ZIP_CD: { singleLine: true },
  ADDRESS_DC: { singleLine: true },
  ADDRESS_DETAIL_DC: { singleLine: true },
  CUST_PHONE1: { length: PHONE, singleLine: true },
  CUST_PHONE2: { length: PHONE, singleLine: true },
  CHAGE_RESNO_CONTACT_DC: { length: PHONE, singleLine: true },
};

export function textRule(key: TextKey): TextRule {
  return { length: SHORT, singleLine: false, ...TEXT_RULES[key] };
}

// C0 controls and DEL; the embeddings, overrides and isolates of the bidirectional algorithm.
// eslint-disable-next-line no-control-regex -- these are the characters refused
const NOT_ON_ONE_LINE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;
// A surrogate that is not half of a pair (the u flag matches pairs as one character).
const LONE_SURROGATE = /[\ud800-\udfff]/u;

export type TextFault = 'tooLong' | 'control' | 'surrogate';

/** What is wrong with a field's text; null when it may be stored. */
export function textFault(key: TextKey, text: string | null): TextFault | null {
  if (text === null) return null;
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  const rule = textRule(key);
  if (text.length > rule.length) return 'tooLong';
  if (rule.singleLine && NOT_ON_ONE_LINE.test(text)) return 'control';
  return null;
}

/** True when a text has a surrogate without its other half (which no UTF-8 text can hold). */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}
