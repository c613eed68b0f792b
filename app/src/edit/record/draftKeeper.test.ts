/*
 * Runs a DraftKeeper against a real RCPProvider and an in-memory storage to check when a draft is
 * written, kept or removed. Edits go through the holder, whose notifications start the keeper's
 * timer, and the result is read from the storage's values. Time is faked, so each test has to
 * advance the timers and then wait for the keeper's queued storage steps before it looks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RCP_ROOT } from '../../model/rcp';
import { MemoryStorage } from '../../platform/storage';
import { reception } from '../../testing/records';
import { DraftKeeper, type PageLife, keepDrafts } from './draftKeeper';
import { readDraft } from './drafts';
import { RCPProvider } from './RCPProvider';

const KEY = 'DRAFT/demo/R2401-0001';

let holder: RCPProvider;
let storage: MemoryStorage;
/**
 * The keeper asks for the user through a function that reads this variable, so a test can switch
 * users while the same keeper goes on.
 */
let user: string;
let keeper: DraftKeeper;
let stop: () => void;

/** A free job, so that making it current asks the back end for nothing. */
const job = (nb = 'R2401-0001'): RCP_ROOT => reception({ body: { RCP_NB: nb, YUMUSANG_CD: '무상' } });

/** The remark the stored draft of that key holds, or null when there is none. */
const storedRemark = (key = KEY) => {
  // A stored draft with no remark gives an empty text, while null means that there is no readable
  // draft under the key.
  const draft = readDraft(storage.values.get(key) ?? null);
  return draft ? ((draft.record.Body as { CHARGE_RESNO_DC: string | null }).CHARGE_RESNO_DC ?? '') : null;
};

const type = (text: string) => holder.editBody((h) => void (h.CHARGE_RESNO_DC = text));

/** Lets the timers run, then waits for the storage steps they started. */
const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
  // The result is not wanted: read waits for all steps queued so far, which makes it a barrier.
  // That works only with a user and a reception number, since without a key it returns before
  // waiting.
  await keeper.read(job());
};

beforeEach(async () => {
  vi.useFakeTimers();
  holder = new RCPProvider();
  storage = new MemoryStorage();
  user = 'demo';
  keeper = new DraftKeeper(holder, { storage: () => storage, user: () => user, delayMs: 500 });
  stop = keeper.watch();
  await holder.toggleCurrent(job());
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('writing the draft', () => {
  it('waits for a pause in the changes, then writes the latest once', async () => {
    const write = vi.spyOn(storage, 'write');
    type('현');
    // The second edit comes at 300 ms and restarts the wait. At 799 ms the first timer would long
    // have fired, so the absence of a write shows that it was cleared; one more millisecond
    // completes the 500.
    await vi.advanceTimersByTimeAsync(300);
    type('현장');
    await vi.advanceTimersByTimeAsync(499);
    expect(write).not.toHaveBeenCalled();
    await settle(1);
    expect(write).toHaveBeenCalledTimes(1);
    expect(storedRemark()).toBe('현장');
  });

  it('writes nothing for a record without unsaved changes', async () => {
    // The holder reports a change while isChanged is unset, so the keeper must not even mark the
    // record as due.
    holder.notify();
    await settle(1000);
    expect(storage.values.size).toBe(0);
  });

  it('writes the last record’s draft as it was left when another becomes current', async () => {
    type('첫 접수 메모');
    await holder.toggleCurrent(job('R2401-0002'));
    type('둘째');
    // No time passes here, so the first draft can only come from the switch of records. The second
    // record's own 500 ms are still running.
    await settle(0);
    expect(storedRemark()).toBe('첫 접수 메모');
    expect(storedRemark('DRAFT/demo/R2401-0002')).toBeNull();
    await settle(500);
    expect(storedRemark('DRAFT/demo/R2401-0002')).toBe('둘째');
  });

  it('keeps each user’s draft apart', async () => {
    type('메모');
    await settle(500);
    user = 'demo2';
    expect(await keeper.read(holder.current)).toBeNull();
    user = 'demo';
    expect(await keeper.read(holder.current)).not.toBeNull();
  });
});

describe('the page going away', () => {
  // Holds one listener for each event type, which is enough because keepDrafts registers one on
  // each page object.
  class FakePage implements PageLife {
    visibilityState = 'visible';
    private listeners = new Map<string, () => void>();
    addEventListener(type: string, l: () => void) {
      this.listeners.set(type, l);
    }
    removeEventListener(type: string) {
      this.listeners.delete(type);
    }
    fire(type: string) {
      this.listeners.get(type)?.();
    }
  }

  it.each([
    ['hidden', 'visibilitychange', 'hidden', 'doc', true],
    ['shown again', 'visibilitychange', 'visible', 'doc', false],
    ['left', 'pagehide', 'hidden', 'win', true],
  ] as const)('%s: written at once %s', async (_, event, visibility, target, written) => {
    // The watch from beforeEach has to end first, since keepDrafts starts its own and the keeper
    // would otherwise follow the holder twice.
    stop();
    const [win, doc] = [new FakePage(), new FakePage()];
    stop = keepDrafts(keeper, win, doc);
    type('메모');
    doc.visibilityState = visibility;
    (target === 'win' ? win : doc).fire(event);
    // The timers are not advanced, so a draft found here was written by the event and not by the
    // pause.
    await keeper.read(holder.current);
    expect(storedRemark()).toBe(written ? '메모' : null);
  });
});

describe('the end of the changes', () => {
  it.each<[string, () => unknown, string | null]>([
    ['a save removes the draft and the write still waiting', () => holder.markChangesSaved(), null],
    ['"나가기" removes it', () => holder.showUnsavedChangesDialog(() => Promise.resolve('leave')), null],
    ['"취소" keeps it', () => holder.showUnsavedChangesDialog(() => Promise.resolve('cancel')), '둘째'],
    // The app-bar arrow leaves without a question: the draft stays, to be offered at the next opening.
    ['clearing the flag keeps it', () => (holder.isChanged = false), '둘째'],
  ])('%s', async (_, end, left) => {
    // Leaves one draft stored and a newer edit still waiting when the changes end. Null therefore
    // proves that both are gone, and "둘째" that the waiting write still went through.
    type('첫째');
    await settle(500);
    type('둘째');
    await end();
    await settle(1000);
    expect(storedRemark()).toBe(left);
  });

  it('a removal follows a write still under way', async () => {
    // Holds the write open until finish is called. Advancing by 0 ms lets the queued step start
    // and set finish; the removal is requested only then. If it did not queue behind the write,
    // the released write would put the draft back.
    let finish!: () => void;
    const write = storage.write.bind(storage);
    vi.spyOn(storage, 'write').mockImplementation(async (k, v) => {
      await new Promise<void>((r) => (finish = r));
      await write(k, v);
    });
    type('메모');
    void keeper.flush();
    await vi.advanceTimersByTimeAsync(0);
    const removed = keeper.discard(holder.current);
    finish();
    await removed;
    expect(storage.values.has(KEY)).toBe(false);
  });
});
