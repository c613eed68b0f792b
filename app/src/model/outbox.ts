// The saves and photos waiting on the device for the network: which failures put a save in the
// queue, the order they go out in (photos first), what an answer does to each, and how long to wait
// before trying again. Nothing leaves the queue unless the back end stored it or the engineer
// removed it.
import type { JsonObject } from './json';
import { RCP_TREAT_PHOTO_FIELDS, type RCP_ROOT, type RCP_TREAT_PHOTO, readFields } from './rcp';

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

/**
 * A photo taken without a network: its line as written (MODE "Add" for a new picture, "Upd" for a
 * replacement) and the steps already done, so that a repeat after a lost answer makes no second
 * file. The picture's bytes are stored beside the queue, under `pictureKey(key)`.
 */
export interface QueuedPhoto extends Omit<QueuedSave, 'body'> {
  line: JsonObject;
  fileName: string;
  fileType: string;
  /** The day folder the picture goes to, once found. */
  folder: { name: string; id: string } | null;
  /** An upload was sent: its file may exist although no answer came. */
  uploadBegun: boolean;
  /** The picture's file in the store, once it answered. */
  fileId: string | null;
}

export type Queued = QueuedSave | QueuedPhoto;

export const isPhoto = (q: Queued): q is QueuedPhoto => 'line' in q;
export const isSave = (q: Queued): q is QueuedSave => !isPhoto(q);

/** Where a queued photo's picture is kept, as Base64. */
export const pictureKey = (key: string) => `OUTBOX_PICTURE/${key}`;

export const OUTBOX_TEXTS = {
  waiting: '전송 대기',
  failed: '전송 실패',
  queued: '네트워크에 연결되지 않아 저장을 기기에 보관했습니다. 연결되면 전송합니다.',
  sent: (n: number) => `전송 대기 중이던 저장 ${n}건을 전송했습니다.`,
  reload: '다시 불러오기',
  remove: '삭제',
  count: (n: number) => `전송 대기 ${n}건`,
  keptAsDraft: '저장하지 못한 변경 사항을 임시 저장본으로 보관했습니다. 접수를 열면 복원할 수 있습니다.',
  notKept: '변경 사항을 보관하지 못해 전송 실패 항목을 그대로 두었습니다.',
  photos: (n: number) => `사진 ${n}장`,
  photosSent: (n: number) => `전송 대기 중이던 사진 ${n}장을 전송했습니다.`,
  photoQueued: '네트워크에 연결되지 않아 사진을 기기에 보관했습니다. 연결되면 전송합니다.',
} as const;

/** Failure classes of the client (net/client.ts) after which the save waits for the network. */
export type SaveFailureClass = 'timeout' | 'connection' | 'protocol' | 'format' | 'expired' | 'other' | 'status';

/** Only a back end out of reach queues a save; an answer of any kind is no reason to wait. */
export const queuesOn = (kind: SaveFailureClass): boolean => kind === 'connection';

/**
 * The queue with a save added at its end. A save of a reception that still waits replaces it in its
 * place: it was made on top of it and carries all of it. A refused one stays, beside the new one.
 */
export function enqueue(queue: readonly Queued[], save: QueuedSave): Queued[] {
  const at = queue.findIndex(
    (q) => isSave(q) && q.state === 'waiting' && q.resno === save.resno && q.rcpNb === save.rcpNb,
  );
  if (at < 0) return [...queue, save];
  return queue.map((q, i) => (i === at ? save : q));
}

/** The line a photo line stands for at the back end: its reception, kind and number. */
export const photoLineKey = (line: Pick<RCP_TREAT_PHOTO, 'RCP_NB' | 'PHOTO_FG' | 'PHOTO_SQ'>) =>
  `${line.RCP_NB ?? ''}/${line.PHOTO_FG ?? ''}/${line.PHOTO_SQ ?? ''}`;

const lineKeyOf = (photo: QueuedPhoto) =>
  photoLineKey({
    RCP_NB: photo.line.RCP_NB as string | null,
    PHOTO_FG: photo.line.PHOTO_FG as string | null,
    PHOTO_SQ: photo.line.PHOTO_SQ as number | null,
  });

/** The queued photo of a line, waiting or refused. */
export function photoOfLine(queue: readonly Queued[], line: RCP_TREAT_PHOTO): QueuedPhoto | null {
  const key = photoLineKey(line);
  return queue.filter(isPhoto).find((p) => lineKeyOf(p) === key) ?? null;
}

/**
 * The queue with a photo added at its end; a newer picture of a line already queued replaces it in
 * its place, whatever became of it: the line shows only the newer one. Answers the one replaced.
 */
export function enqueuePhoto(
  queue: readonly Queued[],
  photo: QueuedPhoto,
): { queue: Queued[]; replaced: QueuedPhoto | null } {
  const key = lineKeyOf(photo);
  const at = queue.findIndex((q) => isPhoto(q) && lineKeyOf(q) === key);
  if (at < 0) return { queue: [...queue, photo], replaced: null };
  return { queue: queue.map((q, i) => (i === at ? photo : q)), replaced: queue[at] as QueuedPhoto };
}

/** The next to send: the oldest photo still waiting, before any save (a save may show it); then the oldest save. */
export function nextToSend(queue: readonly Queued[]): Queued | null {
  return (
    queue.find((q) => isPhoto(q) && q.state === 'waiting') ??
    queue.find((q) => isSave(q) && q.state === 'waiting') ??
    null
  );
}

export type PhotoProgress = Partial<Pick<QueuedPhoto, 'folder' | 'uploadBegun' | 'fileId'>>;

/** The queue with a step of a photo's sending recorded. */
export const withProgress = (queue: readonly Queued[], key: string, done: PhotoProgress): Queued[] =>
  queue.map((q) => (q.key === key && isPhoto(q) ? { ...q, ...done } : q));

/** A refused entry sent again: it waits once more. */
export const withRetry = (queue: readonly Queued[], key: string): Queued[] =>
  queue.map((q) => (q.key === key ? { ...q, state: 'waiting', failure: null } : q));

/** The photo line as a queued photo records it at the back end, with the store's file it now has. */
export function lineToRecord(photo: QueuedPhoto): JsonObject {
  const line = { ...photo.line };
  if (line.MODE === 'Upd') {
    line.NEW_FILE_ID = photo.fileId;
  } else {
    line.FOLDER_NM = photo.folder?.name ?? '';
    line.FOLDER_ID = photo.folder?.id ?? '';
    line.FILE_ID = photo.fileId;
  }
  return line;
}

/** The in-memory line of a queued photo, without its picture. */
export function queuedLine(photo: QueuedPhoto): RCP_TREAT_PHOTO {
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    ...readFields(RCP_TREAT_PHOTO_FIELDS, photo.line, 'RCP_TREAT_PHOTO', true),
    NEW_FILE_NM: text(photo.line.NEW_FILE_NM),
    NEW_FILE_ID: text(photo.line.NEW_FILE_ID),
    isLoading: false,
    isUploaded: true,
    imageBytes: null,
  };
}

/**
 * The record with the lines of its queued photos: each in place of the line it stands for (by kind
 * and number), else at the end, so that the photo shows wherever the reception is opened.
 */
export function withQueuedPhotoLines(root: RCP_ROOT, photos: readonly QueuedPhoto[]): RCP_ROOT {
  const rcpNb = root.Body?.RCP_NB ?? '';
  const mine = photos.filter((p) => p.rcpNb === rcpNb);
  if (mine.length === 0) return root;
  const list = [...(root.PhotoList ?? [])];
  for (const photo of mine) {
    const line = queuedLine(photo);
    const at = list.findIndex((l) => photoLineKey(l) === photoLineKey(line));
    if (at < 0) list.push(line);
    else list[at] = { ...line, imageBytes: list[at].imageBytes };
  }
  return { ...root, PhotoList: list };
}

/**
 * A save's written record with the lines of queued photos left as they are ("" MODE): the queue
 * records them on their own, and a save would write them without their file.
 */
export function withoutQueuedPhotoLines(written: JsonObject, photos: readonly QueuedPhoto[]): JsonObject {
  const list = written.PhotoList;
  if (!Array.isArray(list) || photos.length === 0) return written;
  const queued = new Set(photos.map(lineKeyOf));
  const lines = (list as JsonObject[]).map((l) =>
    queued.has(photoLineKey(l as Pick<RCP_TREAT_PHOTO, 'RCP_NB' | 'PHOTO_FG' | 'PHOTO_SQ'>)) ? { ...l, MODE: '' } : l,
  );
  return { ...written, PhotoList: lines };
}

/** What sending one save came to. */
export type SendOutcome =
  | { kind: 'stored' }
  /** The back end answered with another status: it refused the save. */
  | { kind: 'refused'; status: number; text: string }
  /** No answer: the network is still away. */
  | { kind: 'unreached' };

/** The queue after an outcome of `sent`: stored leaves it, a refusal marks it, no answer keeps it waiting. */
export function afterSending(queue: readonly Queued[], sent: Queued, outcome: SendOutcome): Queued[] {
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

/** The queue without one entry (the engineer's "삭제", or its changes taken back as a draft). */
export const withoutSave = (queue: readonly Queued[], key: string): Queued[] => queue.filter((q) => q.key !== key);

/** The queue without the waiting saves of a reception a later save stored; refused ones stay to be seen. */
export const withoutWaiting = (queue: readonly Queued[], resno: string | null | undefined, rcpNb: string | null) =>
  queue.filter((q) => !(isSave(q) && q.state === 'waiting' && q.resno === resno && q.rcpNb === rcpNb));

export const RETRY_FIRST_MS = 2_000;
export const RETRY_LONGEST_MS = 60_000;

/** The wait before the next attempt after `failures` attempts in a row went unanswered. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_LONGEST_MS);
}

/** The saves of a reception, the newest last. */
export const savesOf = (queue: readonly Queued[], resno: string | null | undefined, rcpNb: string | null) =>
  queue.filter(isSave).filter((q) => q.resno === resno && q.rcpNb === rcpNb);

const OUTBOX_FORMAT = 1;

export function outboxText(queue: readonly Queued[]): string {
  return JSON.stringify({ format: OUTBOX_FORMAT, queue });
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isEntry(q: Partial<QueuedSave> | null): boolean {
  return (
    typeof q === 'object' &&
    q !== null &&
    [q.resno, q.rcpNb, q.user, q.key, q.queuedAt].every(isText) &&
    (q.state === 'waiting' || q.state === 'failed') &&
    (q.failure === null || isText(q.failure))
  );
}

function isQueuedSave(v: unknown): v is QueuedSave {
  const q = v as Partial<QueuedSave> | null;
  return isEntry(q) && isText(q!.body);
}

function isQueuedPhoto(v: unknown): v is QueuedPhoto {
  const q = v as Partial<QueuedPhoto> | null;
  if (!isEntry(q as Partial<QueuedSave>) || !q!.line || typeof q!.line !== 'object') return false;
  const folder = q!.folder;
  try {
    queuedLine(q as QueuedPhoto);
  } catch {
    return false;
  }
  return (
    isText(q!.fileName) &&
    isText(q!.fileType) &&
    typeof q!.uploadBegun === 'boolean' &&
    (q!.fileId === null || isText(q!.fileId)) &&
    (folder === null || (typeof folder === 'object' && isText(folder?.name) && isText(folder?.id)))
  );
}

/** The stored queue; an entry that does not read as one is kept out rather than sent half. */
export function readOutbox(text: string | null): Queued[] {
  if (text === null) return [];
  try {
    const stored = JSON.parse(text) as { format?: unknown; queue?: unknown };
    if (stored.format !== OUTBOX_FORMAT || !Array.isArray(stored.queue)) return [];
    return stored.queue.filter((q) => isQueuedSave(q) || isQueuedPhoto(q));
  } catch {
    return [];
  }
}
