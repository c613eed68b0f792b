/*
 * Runs the outbox against memory storage, with a fake back end and a fake timer, and checks what
 * was sent, what stays queued and which waits were asked for. The keeper of taken-back edits is
 * module-wide, unlike the queues, which each test builds anew.
 */
import { describe, expect, it } from 'vitest';
import type { QueuedSave, SendOutcome } from '../model/outbox';
import { MemoryStorage } from '../platform/storage';
import { OUTBOX_KEY, Outbox, setEditsKeeper } from './outbox';

const save = (rcpNb: string): QueuedSave => ({
  resno: 'U1',
  rcpNb,
  user: 'U1',
  body: `{"RCP_NB":"${rcpNb}"}`,
  key: `k-${rcpNb}`,
  queuedAt: '2026-01-02T03:04:05.000Z',
  state: 'waiting',
  failure: null,
});

/** A queue over memory storage whose back end answers each number as told, and whose waits are recorded. */
function rig(answers: Record<string, SendOutcome>) {
  const storage = new MemoryStorage();
  const sent: string[] = [];
  const waits: number[] = [];
  const box = new Outbox({
    storage: () => storage,
    send: async (s) => {
      sent.push(s.rcpNb);
      return answers[s.rcpNb];
    },
    // Only records the wait and never runs the callback, so a queue here sends only when a test
    // calls `flush`.
    later: (_, ms) => {
      waits.push(ms);
      return () => undefined;
    },
  });
  return { box, storage, sent, waits };
}

describe('sending the queue', () => {
  it('sends in order, keeps a refusal with its text and stops at the first save without an answer', async () => {
    const { box, sent, waits, storage } = rig({
      A: { kind: 'stored' },
      B: { kind: 'refused', status: 409, text: '먼저 저장' },
      C: { kind: 'unreached' },
      D: { kind: 'stored' },
    });
    for (const n of ['A', 'B', 'C', 'D']) await box.add(save(n));
    // Adding already asked for a first wait; dropped here so that only the wait started by `flush`
    // is counted.
    waits.length = 0;
    let delivered = 0;
    box.delivered.subscribe(() => delivered++);
    await box.flush();
    expect(sent).toEqual(['A', 'B', 'C']);
    expect(box.queue.map((q) => [q.rcpNb, q.state, q.failure])).toEqual([
      ['B', 'failed', '409 : 먼저 저장'],
      ['C', 'waiting', null],
      ['D', 'waiting', null],
    ]);
    // C is the first attempt without an answer, hence the shortest wait.
    expect(waits).toEqual([2_000]);
    // Two saves were answered, A and B, but the notification comes once, at the end of the run.
    expect(delivered).toBe(1);
    // What is kept outlives the run.
    const again = new Outbox({ storage: () => storage });
    // A second queue over the same storage stands in for a restart of the app.
    await again.load();
    expect(again.queue.map((q) => q.rcpNb)).toEqual(['B', 'C', 'D']);
    expect(storage.values.has(OUTBOX_KEY)).toBe(true);
  });

  it('waits longer after each attempt that goes unanswered', async () => {
    const { box, waits } = rig({ A: { kind: 'unreached' } });
    await box.add(save('A'));
    for (let i = 0; i < 3; i++) await box.flush();
    // The first 2000 comes from `add`. The three flushes then count 1, 2 and 3 unanswered
    // attempts, giving 2000, 4000 and 8000; each flush clears the pending wait first, or no new
    // one would be recorded.
    expect(waits).toEqual([2_000, 2_000, 4_000, 8_000]);
  });
});

describe('taking a refused save back', () => {
  it('keeps its changes before it leaves the queue, and leaves it there when they cannot be kept', async () => {
    const { box } = rig({ A: { kind: 'refused', status: 409, text: '먼저 저장' } });
    await box.add(save('A'));
    await box.flush();
    const kept: string[] = [];
    setEditsKeeper(async () => {
      throw new Error('storage full');
    });
    // The keeper fails before the removal is reached, so the entry must still be queued.
    await expect(box.takeBack('k-A')).rejects.toThrow('storage full');
    expect(box.queue.map((q) => q.key)).toEqual(['k-A']);
    setEditsKeeper(async (s) => void kept.push(s.body));
    await box.takeBack('k-A');
    expect([kept, box.queue]).toEqual([['{"RCP_NB":"A"}'], []]);
    // Put back to none, since the keeper would otherwise outlive this test.
    setEditsKeeper(null);
  });
});
