// The queue of saves and photos kept on the device (the rules in model/outbox.ts): stored in the
// secure storage (each picture under its own key, written once), sent in order as soon as the
// network is back (the browser's online event, and again after a growing wait while the back end
// stays out of reach), photos first, each save with the key it was made with.
import { Notifier } from '../core/notifier';
import { IDEMPOTENCY_HEADER } from '../model/saveRefusal';
import {
  OUTBOX_TEXTS,
  type PhotoProgress,
  type Queued,
  type QueuedPhoto,
  type QueuedSave,
  type SendOutcome,
  afterSending,
  enqueue,
  enqueuePhoto,
  isPhoto,
  isSave,
  nextToSend,
  outboxText,
  photoOfLine,
  pictureKey,
  readOutbox,
  retryDelay,
  withProgress,
  withRetry,
  withoutSave,
  withoutWaiting,
} from '../model/outbox';
import type { RCP_TREAT_PHOTO } from '../model/rcp';
import { callService } from '../net/client';
import { AppToast } from '../net/toast';
import { type SecureStorage, secureStorage } from '../platform/storage';
import { type PhotoSteps, sendPhoto } from './outboxPhotos';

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

/** A key no other entry has: 128 random bits in hex. */
export function newQueueKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for a photo.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Keeps a refused save's changes where opening its reception offers them again; null until installed. */
export type EditsKeeper = (save: QueuedSave) => Promise<void>;

let editsKeeper: EditsKeeper | null = null;

/** Start-up: the editor's drafts keep what "다시 불러오기" takes out of the queue. */
export function setEditsKeeper(keeper: EditsKeeper | null): void {
  editsKeeper = keeper;
}

export interface OutboxOptions {
  storage?: () => SecureStorage;
  send?: (save: QueuedSave) => Promise<SendOutcome>;
  sendPhoto?: (photo: QueuedPhoto, steps: PhotoSteps) => Promise<SendOutcome>;
  /** Starts the wait before the next attempt; returns its cancel. */
  later?: (run: () => void, ms: number) => () => void;
}

export class Outbox {
  /** Notified on every change of the queue. */
  readonly changed = new Notifier();
  /** Notified when the back end answered saves of the queue (stored or refused): the list is read again. */
  readonly delivered = new Notifier();
  queue: Queued[] = [];

  private readonly storage: () => SecureStorage;
  private readonly send: (save: QueuedSave) => Promise<SendOutcome>;
  private readonly sendPhoto: (photo: QueuedPhoto, steps: PhotoSteps) => Promise<SendOutcome>;
  private readonly photoListeners = new Set<(photo: QueuedPhoto) => void>();
  private readonly later: (run: () => void, ms: number) => () => void;
  private loaded: Promise<void> | null = null;
  private sending: Promise<void> | null = null;
  private unanswered = 0;
  private cancelRetry: (() => void) | null = null;
  private steps: Promise<void> = Promise.resolve();

  constructor(options: OutboxOptions = {}) {
    this.storage = options.storage ?? secureStorage;
    this.send = options.send ?? sendSave;
    this.sendPhoto = options.sendPhoto ?? sendPhoto;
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
    return this.queue.filter(isSave).filter((q) => q.resno === resno);
  }

  /** The photos of one user. */
  photosOf(resno: string | null | undefined): QueuedPhoto[] {
    return this.queue.filter(isPhoto).filter((q) => q.resno === resno);
  }

  /** Everything of one user waiting or refused, saves and photos. */
  entriesOf(resno: string | null | undefined): Queued[] {
    return this.queue.filter((q) => q.resno === resno);
  }

  /** Whether anything is still to be sent; its delivery reads the list again. */
  hasWaiting(): boolean {
    return nextToSend(this.queue) !== null;
  }

  /** The photo queued for a line, if any. */
  photoOf(line: RCP_TREAT_PHOTO): QueuedPhoto | null {
    return photoOfLine(this.queue, line);
  }

  /** The picture of a queued photo; null when it cannot be read. */
  async picture(key: string): Promise<Uint8Array<ArrayBuffer> | null> {
    try {
      const text = await this.storage().read(pictureKey(key));
      return text === null ? null : base64ToBytes(text);
    } catch {
      return null;
    }
  }

  /** Told of each queued photo the back end recorded; returns the function that stops it. */
  onPhotoStored(listener: (photo: QueuedPhoto) => void): () => void {
    this.photoListeners.add(listener);
    return () => this.photoListeners.delete(listener);
  }

  /** Keeps a photo the store could not be reached for, its picture first; a newer one of its line replaces it. */
  async addPhoto(photo: QueuedPhoto, bytes: Uint8Array): Promise<void> {
    await this.load();
    const text = bytesToBase64(bytes);
    this.steps = this.steps.then(() => this.storage().write(pictureKey(photo.key), text));
    await this.steps;
    const { queue, replaced } = enqueuePhoto(this.queue, photo);
    await this.replace(queue);
    if (replaced && replaced.key !== photo.key) this.dropPicture(replaced.key);
    this.retryLater();
  }

  /** A refused photo sent again. */
  async retry(key: string): Promise<void> {
    await this.load();
    await this.replace(withRetry(this.queue, key));
    void this.flush();
  }

  /** Keeps a save that could not reach the back end, and tries it again after the first wait. */
  async add(save: QueuedSave): Promise<void> {
    await this.load();
    await this.replace(enqueue(this.queue, save));
    this.retryLater();
  }

  /** "삭제" of a refused save or a queued photo, and "다시 불러오기" (kept as a draft first). */
  async remove(key: string): Promise<void> {
    await this.load();
    const gone = this.queue.find((q) => q.key === key);
    await this.replace(withoutSave(this.queue, key));
    if (gone && isPhoto(gone)) this.dropPicture(key);
  }

  /**
   * "다시 불러오기" of a refused save: its changes are kept first (the reception's draft), so that
   * opening the reception as now stored offers them again; then it leaves the queue. Should they
   * not be kept, it stays.
   */
  async takeBack(key: string): Promise<void> {
    await this.load();
    const save = this.queue.find((q) => q.key === key);
    if (save && isSave(save)) {
      if (!editsKeeper) throw new Error(OUTBOX_TEXTS.notKept);
      await editsKeeper(save);
    }
    await this.remove(key);
  }

  private dropPicture(key: string): void {
    this.steps = this.steps.then(() => this.storage().delete(pictureKey(key))).catch(() => undefined);
  }

  private async sendOne(next: Queued): Promise<SendOutcome> {
    if (!isPhoto(next)) return this.send(next);
    const outcome = await this.sendPhoto(next, {
      picture: () => this.picture(next.key),
      progress: (done: PhotoProgress) => this.replace(withProgress(this.queue, next.key, done)),
    });
    if (outcome.kind === 'stored') {
      // The steps' record of what was done, as the photo's line now is at the back end.
      const done = this.queue.find((q) => q.key === next.key);
      this.dropPicture(next.key);
      for (const listener of this.photoListeners) listener(done && isPhoto(done) ? done : next);
    }
    return outcome;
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
    let photos = 0;
    let answered = 0;
    for (let next = nextToSend(this.queue); next; next = nextToSend(this.queue)) {
      const outcome = await this.sendOne(next);
      await this.replace(afterSending(this.queue, next, outcome));
      if (outcome.kind === 'unreached') {
        this.unanswered++;
        this.retryLater();
        break;
      }
      this.unanswered = 0;
      answered++;
      if (outcome.kind === 'stored' && isPhoto(next)) photos++;
      else if (outcome.kind === 'stored') stored++;
    }
    if (stored > 0) AppToast.showMessage(OUTBOX_TEXTS.sent(stored));
    else if (photos > 0) AppToast.showMessage(OUTBOX_TEXTS.photosSent(photos));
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
  private replace(queue: Queued[]): Promise<void> {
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
