/*
 * Puts queued saves through keepSaveAsDraft into an in-memory store, then reads the draft back and
 * looks at the record inside it. The saves share one edited reception as their body and differ in
 * the time they were queued. The first test carries the draft on to decideDraft, against a
 * reception stored later. The table instead places a draft in the store beforehand, so that the
 * two times settle which of them survives.
 */
import { describe, expect, it } from 'vitest';
import { stringifyWire } from '../../model/json';
import type { QueuedSave } from '../../model/outbox';
import { writeRcpRoot } from '../../model/rcp';
import { MemoryStorage } from '../../platform/storage';
import { reception } from '../../testing/records';
import { decideDraft, draftKey, draftText, readDraft, restoredRecord } from './drafts';
import { keepSaveAsDraft } from './queuedDraft';

const edited = reception({
  body: { RCP_NB: 'R1', UPDT_DT: '2026-01-02 09:00:00' },
  treat: { TREAT_DC: '오프라인 조치' },
});

const save = (queuedAt: string): QueuedSave => ({
  resno: 'U1',
  rcpNb: 'R1',
  user: 'U1',
  body: stringifyWire(writeRcpRoot(edited)),
  key: 'k1',
  queuedAt,
  state: 'failed',
  failure: '409 : 먼저 저장',
});

describe('a refused save taken back', () => {
  it('becomes the draft that opening the reception as now stored offers, warning of the later save', async () => {
    const storage = new MemoryStorage();
    await keepSaveAsDraft(save('2026-01-02T10:00:00.000Z'), storage);
    const draft = readDraft(await storage.read(draftKey('U1', 'R1')!))!;
    expect(restoredRecord(draft).TreatBody?.TREAT_DC).toBe('오프라인 조치');
    // The save's record carries UPDT_DT 09:00 and the stored reception 11:00, so someone saved in
    // between; the offer has to come with newer set.
    const stored = reception({
      body: { RCP_NB: 'R1', UPDT_DT: '2026-01-02 11:00:00' },
      treat: { TREAT_DC: '다른 기사' },
    });
    const decision = decideDraft(draft, { root: stored, resno: 'U1', locked: false, changed: false });
    expect(decision).toMatchObject({ kind: 'offer', newer: true });
  });

  // draftOfSave compares keptAt with queuedAt, here 10:00. A draft kept at 09:30 is overwritten;
  // for one kept at 10:30 it returns null, nothing is written and '나중 변경' stays.
  it.each([
    ['an older draft gives way to it', '2026-01-02T09:30:00.000Z', '오프라인 조치'],
    ['a draft made after it stays', '2026-01-02T10:30:00.000Z', '나중 변경'],
  ])('%s', async (_, keptAt, kept) => {
    const storage = new MemoryStorage();
    const later = reception({ body: { RCP_NB: 'R1' }, treat: { TREAT_DC: '나중 변경' } });
    const existing = {
      resno: 'U1',
      rcpNb: 'R1',
      base: null,
      keptAt,
      record: JSON.parse(stringifyWire(writeRcpRoot(later))),
      stock: [],
      unsent: [],
    };
    await storage.write(draftKey('U1', 'R1')!, draftText(existing));
    await keepSaveAsDraft(save('2026-01-02T10:00:00.000Z'), storage);
    const draft = readDraft(await storage.read(draftKey('U1', 'R1')!))!;
    expect(restoredRecord(draft).TreatBody?.TREAT_DC).toBe(kept);
  });
});
