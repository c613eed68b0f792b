import { describe, expect, it } from 'vitest';
import {
  type Queued,
  type QueuedSave,
  type SaveFailureClass,
  type SendOutcome,
  afterSending,
  enqueue,
  nextToSend,
  outboxText,
  queuesOn,
  readOutbox,
  retryDelay,
} from './outbox';

const save = (rcpNb: string, key: string, state: QueuedSave['state'] = 'waiting'): QueuedSave => ({
  resno: 'U1',
  rcpNb,
  user: 'U1',
  body: `{"RCP_NB":"${rcpNb}","v":"${key}"}`,
  key,
  queuedAt: '2026-01-02T03:04:05.000Z',
  state,
  failure: state === 'failed' ? '409 : x' : null,
});

const keys = (queue: readonly Queued[]) => queue.map((q) => `${q.rcpNb}:${q.key}:${q.state}`);

describe('which failures queue a save', () => {
  it.each<[SaveFailureClass, boolean]>([
    ['connection', true],
    ['timeout', false],
    ['status', false],
    ['protocol', false],
    ['format', false],
    ['expired', false],
    ['other', false],
  ])('%s → %s', (kind, queues) => expect(queuesOn(kind)).toBe(queues));
});

describe('the order of the queue', () => {
  const cases: [string, QueuedSave[], QueuedSave, string[]][] = [
    ['a new reception goes to the end', [save('A', 'a1')], save('B', 'b1'), ['A:a1:waiting', 'B:b1:waiting']],
    [
      'a reception still waiting is replaced in its place',
      [save('A', 'a1'), save('B', 'b1')],
      save('A', 'a2'),
      ['A:a2:waiting', 'B:b1:waiting'],
    ],
    [
      'a refused save stays beside the new one',
      [save('A', 'a1', 'failed')],
      save('A', 'a2'),
      ['A:a1:failed', 'A:a2:waiting'],
    ],
  ];
  it.each(cases)('%s', (_, queue, added, expected) => expect(keys(enqueue(queue, added))).toEqual(expected));

  it('sends the oldest waiting save first, passing refused ones', () => {
    expect(nextToSend([save('A', 'a1', 'failed'), save('B', 'b1'), save('C', 'c1')])?.key).toBe('b1');
    expect(nextToSend([save('A', 'a1', 'failed')])).toBeNull();
  });
});

describe('what an answer does', () => {
  const queue = [save('A', 'a1'), save('B', 'b1')];
  const cases: [string, SendOutcome, string[]][] = [
    ['stored leaves the queue', { kind: 'stored' }, ['B:b1:waiting']],
    ['refused stays, marked', { kind: 'refused', status: 409, text: '먼저 저장' }, ['A:a1:failed', 'B:b1:waiting']],
    ['no answer keeps it waiting', { kind: 'unreached' }, ['A:a1:waiting', 'B:b1:waiting']],
  ];
  it.each(cases)('%s', (_, outcome, expected) =>
    expect(keys(afterSending(queue, queue[0], outcome))).toEqual(expected),
  );

  it('keeps the back end’s text with a refusal', () => {
    const [refused] = afterSending(queue, queue[0], { kind: 'refused', status: 409, text: '먼저 저장' });
    expect(refused.failure).toBe('409 : 먼저 저장');
  });
});

describe('the wait before trying again', () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [6, 60_000],
    [20, 60_000],
  ])('after %i failures: %i ms', (failures, ms) => expect(retryDelay(failures)).toBe(ms));
});

describe('the stored queue', () => {
  it('reads back what it wrote', () => {
    const queue = [save('A', 'a1'), save('B', 'b1', 'failed')];
    expect(readOutbox(outboxText(queue))).toEqual(queue);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['another format', JSON.stringify({ format: 0, queue: [save('A', 'a1')] })],
  ])('%s reads as an empty queue', (_, text) => expect(readOutbox(text)).toEqual([]));

  it('keeps out an entry that does not read as a save', () => {
    const text = JSON.stringify({ format: 1, queue: [save('A', 'a1'), { rcpNb: 'B' }] });
    expect(readOutbox(text).map((q) => q.key)).toEqual(['a1']);
  });
});
