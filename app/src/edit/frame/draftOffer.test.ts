/*
 * Runs `offerDraft` with in-memory steps that record what was asked, restored and discarded, so
 * nothing is stored and no alert is drawn. The draft is made from one reception and offered on
 * opening another, and the difference between the two decides whether the question is put at all.
 */
import { describe, expect, it } from 'vitest';
import type { RCP_ROOT } from '../../model/rcp';
import { reception } from '../../testing/records';
import { makeDraft } from '../record/drafts';
import { type DraftChoice, offerDraft } from './draftOffer';

const LOADED = '2026-12-20 09:00:00';
const loaded = () => reception({ body: { UPDT_DT: LOADED } });
const edited = () => reception({ body: { UPDT_DT: LOADED, CHARGE_RESNO_DC: '현장 메모' } });
/**
 * Months count from 0, so this is 14:03 on 20 December 2026, about five hours after the time in
 * `LOADED`.
 */
const draftOf = (root: RCP_ROOT) => makeDraft(root, 'demo', new Date(2026, 11, 20, 14, 3))!;

/** Offers the draft of `kept` on opening `opened`, answering `choice`; what happened. */
async function run(kept: RCP_ROOT, choice: DraftChoice | null, opened = loaded(), stillOpen = () => true) {
  const asked: string[] = [];
  const restored: RCP_ROOT[] = [];
  const discarded: RCP_ROOT[] = [];
  await offerDraft(
    { root: opened, resno: 'demo', locked: false, changed: false },
    {
      read: () => Promise.resolve(draftOf(kept)),
      discard: (r) => Promise.resolve(void discarded.push(r)),
      // The message is noted before the answer resolves; `void` drops the new length that `push`
      // returns.
      ask: (message) => Promise.resolve(void asked.push(message)).then(() => choice),
      restore: (r) => restored.push(r),
      stillOpen,
    },
  );
  return { asked, restored, discarded, opened };
}

describe('the offer on opening', () => {
  it.each([
    ['restore', 1, 0],
    ['discard', 0, 1],
    [null, 0, 0],
  ] as const)('%j: restored %i, thrown away %i', async (choice, restores, discards) => {
    const { asked, restored, discarded, opened } = await run(edited(), choice);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(/^저장하지 않은 변경 사항이 있습니다\. 복원할까요\?\n/);
    expect(restored).toHaveLength(restores);
    expect(discarded).toEqual(discards ? [opened] : []);
  });

  it('restores the draft’s record as a new object, the opened one untouched', async () => {
    const { restored, opened } = await run(edited(), 'restore');
    expect(restored[0]).not.toBe(opened);
    expect(restored[0].Body?.CHARGE_RESNO_DC).toBe('현장 메모');
    expect(opened.Body?.CHARGE_RESNO_DC).toBeNull();
  });

  it('throws away a draft with nothing in it without asking', async () => {
    // The kept record has the same content as the opened one; the answer 'restore' would only
    // count if the question were put.
    const { asked, discarded, opened } = await run(loaded(), 'restore');
    expect(asked).toEqual([]);
    expect(discarded).toEqual([opened]);
  });

  it('does nothing when the engineer has moved on by the answer', async () => {
    let open = true;
    const moved = run(edited(), 'restore', loaded(), () => open);
    // `run` has got only as far as the pending read here, so the first `stillOpen` check already
    // sees false and the question is not reached.
    open = false;
    const { restored, discarded } = await moved;
    expect(restored).toEqual([]);
    expect(discarded).toEqual([]);
  });
});
