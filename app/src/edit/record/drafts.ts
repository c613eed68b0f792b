// The unsaved changes of the open record, kept on the device so that they outlive the app: the
// draft's written form (the record as a save writes it, plus the little the wire leaves out), when
// opening a reception offers it back and with which text, and the record a restore makes of it.
import { format } from 'date-fns';
import { parseDateTime } from '../../core/helpers';
import type { JsonObject } from '../../model/json';
import { type RCP_ROOT, readRcpRootAsWritten, writeRcpRoot } from '../../model/rcp';

export const DRAFT_TEXTS = {
  title: '임시 저장본',
  offer: '저장하지 않은 변경 사항이 있습니다. 복원할까요?',
  newer: '이 임시 저장본 이후에 다른 사용자가 접수를 저장했습니다.',
  keptAt: (when: string) => `임시 저장: ${when}`,
  restore: '복원',
  discard: '버리기',
} as const;

/** Bumped when the written form changes: an older draft then reads as none. */
const DRAFT_FORMAT = 1;

/** One draft per user and reception, in the device's secure storage. */
export function draftKey(resno: string | null | undefined, rcpNb: string | null | undefined): string | null {
  return resno && rcpNb ? `DRAFT/${resno}/${rcpNb}` : null;
}

export interface Draft {
  resno: string;
  rcpNb: string;
  /** The header's UPDT_DT as the reception was loaded: the stored version the changes were made on. */
  base: string | null;
  /** When it was written, as an ISO text. */
  keptAt: string;
  /** The envelope as writeRcpRoot writes it (without the pictures' bytes). */
  record: JsonObject;
  /** The stock shown beside each material line, which the wire leaves out. */
  stock: (number | null)[];
  /** Photo lines whose upload or deletion was under way; it ended with the app. */
  unsent: number[];
}

/** The written envelope as plain JSON values (the writer's decimals are objects until stringified). */
const plainRecord = (root: RCP_ROOT): JsonObject => JSON.parse(JSON.stringify(writeRcpRoot(root))) as JsonObject;

/** The draft of the record as it now is; null when it names no reception or the user is unknown. */
export function makeDraft(root: RCP_ROOT, resno: string | null | undefined, keptAt: Date): Draft | null {
  const rcpNb = root.Body?.RCP_NB;
  if (!draftKey(resno, rcpNb)) return null;
  return {
    resno: resno!,
    rcpNb: rcpNb!,
    base: root.Body?.UPDT_DT ?? null,
    keptAt: keptAt.toISOString(),
    record: plainRecord(root),
    stock: (root.ItemList ?? []).map((l) => l.OHND_QT),
    unsent: (root.PhotoList ?? []).flatMap((p, i) => (p.isLoading ? [i] : [])),
  };
}

export function draftText(draft: Draft): string {
  return JSON.stringify({ format: DRAFT_FORMAT, ...draft });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumberOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v));

/**
 * A stored draft, or null for none, one of another format, or one that does not read as the app's
 * own written record (it is then dropped rather than restored half).
 */
export function readDraft(text: string | null): Draft | null {
  if (text === null) return null;
  try {
    const d = JSON.parse(text) as Partial<Draft> & { format?: unknown };
    if (d.format !== DRAFT_FORMAT || !isText(d.resno) || !isText(d.rcpNb) || !isText(d.keptAt)) return null;
    if (!(d.base === null || isText(d.base))) return null;
    if (!Array.isArray(d.stock) || !d.stock.every(isNumberOrNull)) return null;
    if (!Array.isArray(d.unsent) || !d.unsent.every((i) => Number.isInteger(i))) return null;
    const root = readRcpRootAsWritten(d.record);
    if (root.Body?.RCP_NB !== d.rcpNb) return null;
    return {
      resno: d.resno,
      rcpNb: d.rcpNb,
      base: d.base,
      keptAt: d.keptAt,
      record: d.record as JsonObject,
      stock: d.stock,
      unsent: d.unsent,
    };
  } catch {
    return null;
  }
}

/**
 * The record a restore opens: the draft's envelope read afresh, each material line with the stock it
 * showed, each photo line with the replacement it waited for. A line whose upload or deletion was
 * under way is shown as not sent (its picture was not kept), so it can be sent again or removed and
 * does not hold the save back for ever.
 */
export function restoredRecord(draft: Draft): RCP_ROOT {
  const root = readRcpRootAsWritten(draft.record);
  root.ItemList?.forEach((line, i) => (line.OHND_QT = draft.stock[i] ?? null));
  const written = (draft.record.PhotoList ?? []) as JsonObject[];
  root.PhotoList?.forEach((line, i) => {
    const { NEW_FILE_NM, NEW_FILE_ID } = written[i] ?? {};
    line.NEW_FILE_NM = isText(NEW_FILE_NM) ? NEW_FILE_NM : null;
    line.NEW_FILE_ID = isText(NEW_FILE_ID) ? NEW_FILE_ID : null;
    if (draft.unsent.includes(i)) line.isUploaded = false;
  });
  return root;
}

/** True when the draft holds exactly the record (nothing in it to restore). */
export function sameRecord(draft: Draft, root: RCP_ROOT): boolean {
  return JSON.stringify(draft.record) === JSON.stringify(plainRecord(root));
}

/** The reception was saved after the version the draft was made on. */
export function storedSince(stored: string | null | undefined, base: string | null): boolean {
  if ((stored ?? null) === base) return false;
  const [s, b] = [parseDateTime(stored), parseDateTime(base)];
  // Versions only move forward; texts that are no dates are compared as they are.
  return s && b ? s.getTime() > b.getTime() : stored !== null && stored !== undefined;
}

export type DraftDecision =
  /** Nothing to offer; a draft there is left as it is. */
  | { kind: 'none' }
  /** The draft can never be restored: it is removed without a question. */
  | { kind: 'drop' }
  | { kind: 'offer'; newer: boolean; message: string };

/** What the opened record holds and whether the holder has unsaved changes of it already. */
export interface Opened {
  root: RCP_ROOT;
  resno: string | null;
  locked: boolean;
  /** The holder's flag: the opened record carries edits of this run (an editor kept over a new login). */
  changed: boolean;
}

/** The message of the offer, the newer-version warning and the draft's time under it. */
export function offerMessage(draft: Draft, newer: boolean): string {
  const kept = parseDateTime(draft.keptAt);
  return [
    DRAFT_TEXTS.offer,
    ...(newer ? [DRAFT_TEXTS.newer] : []),
    ...(kept ? [DRAFT_TEXTS.keptAt(format(kept, 'yyyy-MM-dd HH:mm'))] : []),
  ].join('\n');
}

/**
 * Opening a reception: its draft is offered when it holds other values than the record opened. A
 * closed reception takes no changes, so its draft goes; a draft equal to the record goes too, unless
 * the holder's flag says that record carries this run's edits (the draft keeps them for the next).
 */
export function decideDraft(draft: Draft | null, opened: Opened): DraftDecision {
  if (!draft || draft.resno !== opened.resno || draft.rcpNb !== opened.root.Body?.RCP_NB) return { kind: 'none' };
  if (opened.locked) return { kind: 'drop' };
  if (sameRecord(draft, opened.root)) return opened.changed ? { kind: 'none' } : { kind: 'drop' };
  const newer = storedSince(opened.root.Body?.UPDT_DT, draft.base);
  return { kind: 'offer', newer, message: offerMessage(draft, newer) };
}
