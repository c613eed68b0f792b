// The receptions kept on the device for a list without a network: the period last loaded, as the
// back end answered it, and the reception opened last; and what the device's queue of saves shows
// on them (a save still waiting is the record the engineer left, a refused one its mark).
import { format } from 'date-fns';
import type { JsonObject } from '../model/json';
import { type QueuedPhoto, type QueuedSave, withQueuedPhotoLines } from '../model/outbox';
import { type RCP_ROOT, readRcpList, readRcpRootAsWritten, writeRcpRoot } from '../model/rcp';

export const OFFLINE_TEXTS = {
  banner: (time: string) => `오프라인 — ${time} 기준`,
  otherPeriod: '네트워크에 연결되지 않아 이 기간을 불러올 수 없습니다.',
} as const;

/** Whether a period asked for is another than the one kept: the kept list cannot stand in for it. */
export function isOtherPeriod(kept: Pick<KeptList, 'from' | 'to'>, asked: { from: Date; to: Date }): boolean {
  return new Date(kept.from).getTime() !== asked.from.getTime() || new Date(kept.to).getTime() !== asked.to.getTime();
}

/** The list and the reception opened last, one of each per user. */
export const keptListKey = (resno: string | null | undefined) => (resno ? `OFFLINE_LIST/${resno}` : null);
export const keptOpenedKey = (resno: string | null | undefined) => (resno ? `OFFLINE_OPENED/${resno}` : null);

export interface KeptList {
  /** When the back end answered, as an ISO text. */
  keptAt: string;
  period: string;
  rangeLabel: string;
  from: string;
  to: string;
  /** The answer of "RCP_REFLASH/" as it came. */
  answer: string;
}

const KEPT_FORMAT = 1;

export function keptListText(kept: KeptList): string {
  return JSON.stringify({ format: KEPT_FORMAT, ...kept });
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** A kept list, or null for none or one that does not read (it is then as good as none). */
export function readKeptList(text: string | null): KeptList | null {
  if (text === null) return null;
  try {
    const k = JSON.parse(text) as Partial<KeptList> & { format?: unknown };
    if (k.format !== KEPT_FORMAT) return null;
    const fields = [k.keptAt, k.period, k.rangeLabel, k.from, k.to, k.answer];
    if (!fields.every(isText)) return null;
    readRcpList(JSON.parse(k.answer!));
    return {
      keptAt: k.keptAt!,
      period: k.period!,
      rangeLabel: k.rangeLabel!,
      from: k.from!,
      to: k.to!,
      answer: k.answer!,
    };
  } catch {
    return null;
  }
}

export const openedText = (root: RCP_ROOT): string => JSON.stringify(writeRcpRoot(root));

export function readOpened(text: string | null): RCP_ROOT | null {
  if (text === null) return null;
  try {
    const root = readRcpRootAsWritten(JSON.parse(text) as JsonObject);
    return root.Body?.RCP_NB ? root : null;
  } catch {
    return null;
  }
}

/** The kept receptions: the period's, and the one opened last where it is not among them. */
export function keptReceptions(kept: KeptList, opened: RCP_ROOT | null): RCP_ROOT[] {
  const list = readRcpList(JSON.parse(kept.answer));
  const rcpNb = opened?.Body?.RCP_NB;
  return opened && !list.some((r) => r.Body?.RCP_NB === rcpNb) ? [...list, opened] : list;
}

/** The banner's time: the day too when it is not today's. */
export function keptTime(keptAt: Date, today: Date): string {
  const sameDay = format(keptAt, 'yyyy-MM-dd') === format(today, 'yyyy-MM-dd');
  return format(keptAt, sameDay ? 'HH:mm' : 'MM/dd HH:mm');
}

/** The last save of a reception in the queue: what its card shows. */
export function queuedSaveOf(saves: readonly QueuedSave[], rcpNb: string | null | undefined): QueuedSave | null {
  return saves.findLast((q) => q.rcpNb === rcpNb) ?? null;
}

/**
 * The receptions with each save still waiting in place of its reception, so that opening it goes on
 * from the record saved; a reception whose save was refused shows what the back end holds. The
 * lines of photos still on the device are in place in either.
 */
export function withWaitingSaves(
  list: readonly RCP_ROOT[],
  saves: readonly QueuedSave[],
  photos: readonly QueuedPhoto[] = [],
): RCP_ROOT[] {
  return list.map((root) => withQueuedPhotoLines(waitingRecord(root, saves), photos));
}

function waitingRecord(root: RCP_ROOT, saves: readonly QueuedSave[]): RCP_ROOT {
  const save = queuedSaveOf(saves, root.Body?.RCP_NB);
  if (save?.state !== 'waiting') return root;
  try {
    return readRcpRootAsWritten(JSON.parse(save.body));
  } catch {
    return root;
  }
}
