// A save of the device's queue that the back end refused, taken back by "다시 불러오기": its
// record becomes the reception's draft, so that opening the reception as now stored offers the
// changes again (with the warning that another save came after them).
import { type QueuedSave } from '../../model/outbox';
import { readRcpRootAsWritten } from '../../model/rcp';
import { type SecureStorage, secureStorage } from '../../platform/storage';
import { setEditsKeeper } from '../../ui/outbox';
import { type Draft, draftKey, draftText, makeDraft, readDraft } from './drafts';

/**
 * The draft that keeps the save's changes; null when a draft made after the save is there already
 * (it holds the save and what came after) or the save names no reception.
 */
export function draftOfSave(save: QueuedSave, existing: Draft | null): Draft | null {
  if (existing && existing.keptAt > save.queuedAt) return null;
  return makeDraft(readRcpRootAsWritten(JSON.parse(save.body)), save.resno, new Date(save.queuedAt));
}

/** Writes the save's draft; fails when it cannot be kept, so the save stays in the queue. */
export async function keepSaveAsDraft(save: QueuedSave, storage: SecureStorage = secureStorage()): Promise<void> {
  const key = draftKey(save.resno, save.rcpNb);
  if (!key) throw new Error('접수번호가 없는 저장입니다');
  const draft = draftOfSave(save, readDraft(await storage.read(key)));
  if (draft) await storage.write(key, draftText(draft));
}

/** Start-up: "다시 불러오기" keeps the refused save's changes as a draft. */
export function installQueuedDraft(): void {
  setEditsKeeper((save) => keepSaveAsDraft(save));
}
