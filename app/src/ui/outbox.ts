// The queue of saves kept on the device (the rules in model/outbox.ts): stored in the secure
// storage, sent in order as soon as the network is back (the browser's online event, and again
// after a growing wait while the back end stays out of reach), each with the key it was made with.
import { Notifier } from '../core/notifier';
import { IDEMPOTENCY_HEADER } from '../model/saveRefusal';
import {
  OUTBOX_TEXTS,
  type QueuedSave,
  type SendOutcome,
  afterSending,
  enqueue,
  nextToSend,
  outboxText,
  readOutbox,
  retryDelay,
  withoutSave,
  withoutWaiting,
} from '../model/outbox';
import { callService } from '../net/client';
import { AppToast } from '../net/toast';
import { type SecureStorage, secureStorage } from '../platform/storage';

export const OUTBOX_KEY = 'OUTBOX';

/** Sends one save; a request that got no answer is no outcome of the back end's. */
export async function sendSave(save: QueuedSave): Promise<SendOutcome> {
  try {
    const resp = await callService('EditRCP/', {
      kind: 'jsonWrite',
      path: [save.user],
      body: save.body,
      headers: { [IDEMPOTENCY_HEADER]: save.key },
    });
    return resp.status === 200 ? { kind: 'stored' } : { kind: 'refused', status: resp.status, text: resp.text };
  } catch {
    // Out of reach, timed out or the session ended: the key makes a later repeat harmless.
    return { kind: 'unreached' };
  }
}

export interface OutboxOptions {
  storage?: () => SecureStorage;
  send?: (save: QueuedSave) => Promise<SendOutcome>;
  /** Starts the wait before the next attempt; returns its cancel. */
  later?: (run: () => void, ms: number) => () => void;
}

export class Outbox {
  /** Notified on every change of the queue. */
  readonly changed = new Notifier();
  /** Notified when the back end answered saves of the queue (stored or refused): the list is read again. */
  readonly delivered = new Notifier();
  queue: QueuedSave[] = [];

  private readonly storage: () => SecureStorage;
  private readonly send: (save: QueuedSave) => Promise<SendOutcome>;
  private readonly later: (run: () => void, ms: number) => () => void;
  private loaded: Promise<void> | null = null;
  private sending: Promise<void> | null = null;
  private unanswered = 0;
  private cancelRetry: (() => void) | null = null;
  private steps: Promise<void> = Promise.resolve();

  constructor(options: OutboxOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.send = options.send ?? sendSave;
    this.later =
      options.later ??
      ((run, ms) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      });
  }

  /** The stored queue, read once. */
  load(): Promise<void> {
    this.loaded ??= this.storage()
      .read(OUTBOX_KEY)
      .then((text) => {
        this.queue = [...readOutbox(text), ...this.queue];
      })
      .catch(() => undefined)
      .then(() => this.changed.notify());
    return this.loaded;
  }

  /** The saves of one user. */
  savesOf(resno: string | null | undefined): QueuedSave[] {
    return this.queue.filter((q) => q.resno === resno);
  }

  /** Keeps a save that could not reach the back end, and tries it again after the first wait. */
  async add(save: QueuedSave): Promise<void> {
    await this.load();
    await this.replace(enqueue(this.queue, save));
    this.retryLater();
  }

  /** "삭제" of a refused save, and "다시 불러오기" (the stored reception takes its place). */
  async remove(key: string): Promise<void> {
    await this.load();
    await this.replace(withoutSave(this.queue, key));
  }

  /** A reception saved at the back end: its saves still waiting were made before it and go. */
  async settle(resno: string | null | undefined, rcpNb: string | null): Promise<void> {
    await this.load();
    const left = withoutWaiting(this.queue, resno, rcpNb);
    if (left.length !== this.queue.length) await this.replace(left);
  }

  /** Sends the waiting saves in order until one gets no answer; one run at a time. */
  flush(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    await this.load();
    this.cancelRetry?.();
    this.cancelRetry = null;
    let stored = 0;
    let answered = 0;
    for (let next = nextToSend(this.queue); next; next = nextToSend(this.queue)) {
      const outcome = await this.send(next);
      await this.replace(afterSending(this.queue, next, outcome));
      if (outcome.kind === 'unreached') {
        this.unanswered++;
        this.retryLater();
        break;
      }
      this.unanswered = 0;
      answered++;
      if (outcome.kind === 'stored') stored++;
    }
    if (stored > 0) AppToast.showMessage(OUTBOX_TEXTS.sent(stored));
    if (answered > 0) this.delivered.notify();
  }

  private retryLater(): void {
    if (this.cancelRetry || !nextToSend(this.queue)) return;
    this.cancelRetry = this.later(
      () => {
        this.cancelRetry = null;
        void this.flush();
      },
      retryDelay(Math.max(1, this.unanswered)),
    );
  }

  /** The queue in memory at once, and in storage in the order of the changes. */
  private replace(queue: QueuedSave[]): Promise<void> {
    this.queue = queue;
    this.changed.notify();
    const text = outboxText(queue);
    this.steps = this.steps.then(() => this.storage().write(OUTBOX_KEY, text)).catch(() => undefined);
    return this.steps;
  }
}

/** The run's queue. */
export const outbox = new Outbox();

let started = false;

/** Once per run: the stored queue is read and sent, and sent again whenever the browser is back online. */
export function startOutbox(box: Outbox = outbox, win: Pick<Window, 'addEventListener'> = window): void {
  if (started) return;
  started = true;
  win.addEventListener('online', () => void box.flush());
  void box.flush();
}
