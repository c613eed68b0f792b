// The saves waiting on the device for the network: which failures put a save in the queue, the
// order they go out in, what an answer does to each, and how long to wait before trying again.
// Nothing leaves the queue unless the back end stored it or the engineer removed it.

/** A save kept on the device until the back end has answered it. */
export interface QueuedSave {
  resno: string;
  rcpNb: string;
  /** The path value of "EditRCP/": the user who saved. */
  user: string;
  /** The record as the save wrote it, and its key: a repeat after a lost answer stores nothing twice. */
  body: string;
  key: string;
  /** When it was queued, as an ISO text. */
  queuedAt: string;
  /** "전송 대기" until an answer; "전송 실패" with the back end's text once refused. */
  state: 'waiting' | 'failed';
  failure: string | null;
}

export const OUTBOX_TEXTS = {
  waiting: '전송 대기',
  failed: '전송 실패',
  queued: '네트워크에 연결되지 않아 저장을 기기에 보관했습니다. 연결되면 전송합니다.',
  sent: (n: number) => `전송 대기 중이던 저장 ${n}건을 전송했습니다.`,
  reload: '다시 불러오기',
  remove: '삭제',
  count: (n: number) => `전송 대기 ${n}건`,
} as const;

/** Failure classes of the client (net/client.ts) after which the save waits for the network. */
export type SaveFailureClass = 'timeout' | 'connection' | 'protocol' | 'format' | 'expired' | 'other' | 'status';

/** Only a back end out of reach queues a save; an answer of any kind is no reason to wait. */
export const queuesOn = (kind: SaveFailureClass): boolean => kind === 'connection';

/**
 * The queue with a save added at its end. A save of a reception that still waits replaces it in its
 * place: it was made on top of it and carries all of it. A refused one stays, beside the new one.
 */
export function enqueue(queue: readonly QueuedSave[], save: QueuedSave): QueuedSave[] {
  const at = queue.findIndex((q) => q.state === 'waiting' && q.resno === save.resno && q.rcpNb === save.rcpNb);
  if (at < 0) return [...queue, save];
  return queue.map((q, i) => (i === at ? save : q));
}

/** The next save to send: the oldest still waiting. */
export function nextToSend(queue: readonly QueuedSave[]): QueuedSave | null {
  return queue.find((q) => q.state === 'waiting') ?? null;
}

/** What sending one save came to. */
export type SendOutcome =
  | { kind: 'stored' }
  /** The back end answered with another status: it refused the save. */
  | { kind: 'refused'; status: number; text: string }
  /** No answer: the network is still away. */
  | { kind: 'unreached' };

/** The queue after an outcome of `sent`: stored leaves it, a refusal marks it, no answer keeps it waiting. */
export function afterSending(queue: readonly QueuedSave[], sent: QueuedSave, outcome: SendOutcome): QueuedSave[] {
  switch (outcome.kind) {
    case 'stored':
      return queue.filter((q) => q.key !== sent.key);
    case 'refused':
      return queue.map((q) =>
        q.key === sent.key ? { ...q, state: 'failed', failure: `${outcome.status} : ${outcome.text}` } : q,
      );
    case 'unreached':
      return [...queue];
  }
}

/** The queue without one save (the engineer's "삭제", or its changes taken back as a draft). */
export const withoutSave = (queue: readonly QueuedSave[], key: string): QueuedSave[] =>
  queue.filter((q) => q.key !== key);

/** The queue without the waiting saves of a reception a later save stored; refused ones stay to be seen. */
export const withoutWaiting = (queue: readonly QueuedSave[], resno: string | null | undefined, rcpNb: string | null) =>
  queue.filter((q) => !(q.state === 'waiting' && q.resno === resno && q.rcpNb === rcpNb));

export const RETRY_FIRST_MS = 2_000;
export const RETRY_LONGEST_MS = 60_000;

/** The wait before the next attempt after `failures` attempts in a row went unanswered. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_LONGEST_MS);
}

/** The saves of a reception, the newest last. */
export const savesOf = (queue: readonly QueuedSave[], resno: string | null | undefined, rcpNb: string | null) =>
  queue.filter((q) => q.resno === resno && q.rcpNb === rcpNb);

const OUTBOX_FORMAT = 1;

export function outboxText(queue: readonly QueuedSave[]): string {
  return JSON.stringify({ format: OUTBOX_FORMAT, queue });
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isQueuedSave(v: unknown): v is QueuedSave {
  const q = v as Partial<QueuedSave> | null;
  return (
    typeof q === 'object' &&
    q !== null &&
    [q.resno, q.rcpNb, q.user, q.body, q.key, q.queuedAt].every(isText) &&
    (q.state === 'waiting' || q.state === 'failed') &&
    (q.failure === null || isText(q.failure))
  );
}

/** The stored queue; an entry that does not read as one is kept out rather than sent half. */
export function readOutbox(text: string | null): QueuedSave[] {
  if (text === null) return [];
  try {
    const stored = JSON.parse(text) as { format?: unknown; queue?: unknown };
    if (stored.format !== OUTBOX_FORMAT || !Array.isArray(stored.queue)) return [];
    return stored.queue.filter(isQueuedSave);
  } catch {
    return [];
  }
}
