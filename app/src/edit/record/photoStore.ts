// The holder's photo operations over the cloud photo store: carrying out one photo line's change
// in the store (upload, replacement, deletion or a plain re-send), recording the line at the back
// end ("EDIT_RCP_IMAGE/") and fetching the pictures of a record being opened. Each operation uses
// a new `googledrive`; nothing survives between calls. Without a network a new picture waits in
// the device's queue (ui/outbox.ts) with its line, and the queue sends both when it is back.
import { type PhotoProgress, OUTBOX_TEXTS, photoLineKey, withQueuedPhotoLines } from '../../model/outbox';
import type { QueuedPhoto } from '../../model/outbox';
import { type RCP_ROOT, type RCP_TREAT_PHOTO, writeTreatPhoto } from '../../model/rcp';
import { globals } from '../../model/globals';
import { callService, errorText, failureKind, failureMessage } from '../../net/client';
import { ERR_UPD_SERVER, TRANSPORT_TEXT, googledrive } from '../../net/drive';
import { backEndOutOfReach } from '../../net/reach';
import { AppToast } from '../../net/toast';
import { newQueueKey, outbox } from '../../ui/outbox';
import { type PhotoHolder, setPhotoLoader, setPhotoPoster, setPhotoRecorder } from './photoLoader';

export const MSG_ADD_NO_FILE = '업로드 오류 발생';
export const MSG_UPD_NO_FILE = '수정할 사진 데이터가 없습니다!';
export const MSG_UPD_FAILED = (result: string) => `수정 오류 발생 : ${result}`;
export const MSG_STORE_FAILED = '서버 저장 오류 발생!';
export const MSG_SAVED = '사진 저장 성공';
export const MSG_NO_INTERNET = '인터넷 연결 실패';
export const MSG_SAVE_FAILED = (error: string) => `사진 저장 실패 : ${error}`;
export const MSG_REFUSED = (status: number, body: string) => `${status} : ${body}`;

/** The back end's refusals and failures; a time-out counts as any other failure, with its own text. */
function recordFailureMessage(err: unknown): string | null {
  const failed = MSG_SAVE_FAILED(errorText(err));
  return failureMessage(err, {
    status: MSG_REFUSED,
    timeout: failed,
    connection: MSG_NO_INTERNET,
    protocol: MSG_NO_INTERNET,
    other: MSG_SAVE_FAILED,
  });
}

// ---- the line's state (the photo strip draws from it) ----

/** How the handling of a line ended. */
export type PhotoOutcome = 'storeFailed' | 'confirmed' | 'refused';

function remove(list: RCP_TREAT_PHOTO[] | null, line: RCP_TREAT_PHOTO): void {
  const at = list?.indexOf(line) ?? -1;
  if (list && at >= 0) list.splice(at, 1);
}

/**
 * Settles `line` of the record's photo list `list` after `outcome`:
 * - storeFailed: the store's step failed; the line keeps its MODE and loses its spinner;
 * - confirmed: the back end took the line; "Del" leaves the list, "Upd" takes the new file as its
 *   own, and the line is stored (MODE "", uploaded);
 * - refused: "Add" leaves the list (its store file stays), "Upd" is marked failed so the strip
 *   offers a re-send, "Del" comes back as a stored photo, a re-send stays marked failed.
 */
export function settleLine(list: RCP_TREAT_PHOTO[] | null, line: RCP_TREAT_PHOTO, outcome: PhotoOutcome): void {
  const mode = line.MODE ?? '';
  switch (outcome) {
    case 'storeFailed':
      line.isLoading = false;
      return;
    case 'confirmed':
      if (mode === 'Del') {
        remove(list, line);
        return;
      }
      if (mode === 'Upd') {
        line.FILE_ID = line.NEW_FILE_ID;
        line.FILE_NM = line.NEW_FILE_NM;
        line.NEW_FILE_ID = '';
        line.NEW_FILE_NM = '';
      }
      line.MODE = '';
      line.isLoading = false;
      line.isUploaded = true;
      return;
    case 'refused':
      if (mode === 'Add') {
        remove(list, line);
      } else if (mode === 'Upd') {
        line.MODE = '';
        line.isUploaded = false;
        line.isLoading = false;
      } else {
        // "Del" comes back as a stored photo; a refused re-send keeps its failure mark.
        line.MODE = '';
        line.isLoading = false;
      }
      return;
  }
}

// ---- recording a line at the back end ----

/**
 * Sends `line` of `record` to the back end, settles it from the answer and notifies. A picture in
 * the store whose line could not reach the back end waits in the queue for it, with its file.
 */
export async function recordLine(
  holder: PhotoHolder,
  record: RCP_ROOT,
  line: RCP_TREAT_PHOTO,
  file: File | null = null,
): Promise<void> {
  let outcome: PhotoOutcome = 'refused';
  try {
    const resp = await callService('EDIT_RCP_IMAGE/', {
      kind: 'jsonWrite',
      path: [globals.CurrentMC.RESNO ?? ''],
      body: writeTreatPhoto(line),
    });
    if (resp.status === 200) {
      outcome = 'confirmed';
      AppToast.showMessage(MSG_SAVED);
    } else {
      AppToast.showMessage(MSG_REFUSED(resp.status, resp.text));
    }
  } catch (e) {
    if (file && queuesPhoto(line) && failureKind(e) === 'connection') {
      const stored = line.MODE === 'Upd' ? line.NEW_FILE_ID : line.FILE_ID;
      const folder = line.FOLDER_ID ? { name: line.FOLDER_NM ?? '', id: line.FOLDER_ID } : null;
      await queuePhoto(holder, line, file, { folder, uploadBegun: true, fileId: stored || null });
      return;
    }
    AppToast.showMessage(recordFailureMessage(e));
  }
  settleLine(record.PhotoList, line, outcome);
  holder.notify();
}

// ---- pictures waiting on the device ----

/** The device says it has no network: a new picture then waits at once, without a request. */
let deviceOffline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Replace the check (tests). */
export function setDeviceOffline(check: () => boolean): void {
  deviceOffline = check;
}

/** New pictures and replacements wait for the network; a deletion does not (it has no picture to keep). */
const queuesPhoto = (line: RCP_TREAT_PHOTO) => line.MODE === 'Add' || line.MODE === 'Upd';

/** Holders told when a photo of their record has gone from the queue to the back end. */
const following = new WeakSet<PhotoHolder>();

/** The queued photo's line in the record, as the back end now holds it: its file, MODE "". */
export function takeStoredPhoto(record: RCP_ROOT, photo: QueuedPhoto): RCP_TREAT_PHOTO | null {
  const key = photoLineKey({
    RCP_NB: photo.rcpNb,
    PHOTO_FG: photo.line.PHOTO_FG as string,
    PHOTO_SQ: photo.line.PHOTO_SQ as number,
  });
  const line = (record.PhotoList ?? []).find((l) => photoLineKey(l) === key && l.MODE === photo.line.MODE);
  if (!line || record.Body?.RCP_NB !== photo.rcpNb) return null;
  if (line.MODE === 'Upd') {
    line.NEW_FILE_ID = photo.fileId;
  } else {
    line.FOLDER_NM = photo.folder?.name ?? '';
    line.FOLDER_ID = photo.folder?.id ?? '';
    line.FILE_ID = photo.fileId;
  }
  settleLine(record.PhotoList, line, 'confirmed');
  return line;
}

function follow(holder: PhotoHolder): void {
  if (following.has(holder)) return;
  following.add(holder);
  outbox.onPhotoStored((photo) => {
    if (takeStoredPhoto(holder.current, photo)) holder.notify();
  });
}

/** Keeps the picture and its line in the device's queue; the line shows it as waiting, no spinner. */
async function queuePhoto(
  holder: PhotoHolder,
  line: RCP_TREAT_PHOTO,
  file: File,
  done: PhotoProgress = {},
): Promise<StartedChange> {
  const bytes = await bytesOf(file);
  const user = globals.User.RESNO ?? '';
  line.isLoading = false;
  line.isUploaded = true;
  line.imageBytes = bytes;
  follow(holder);
  holder.notify();
  await outbox.addPhoto(
    {
      resno: user,
      rcpNb: line.RCP_NB ?? '',
      user,
      key: newQueueKey(),
      queuedAt: new Date().toISOString(),
      state: 'waiting',
      failure: null,
      line: writeTreatPhoto(line),
      fileName: file.name,
      fileType: file.type,
      folder: null,
      uploadBegun: false,
      fileId: null,
      ...done,
    },
    bytes,
  );
  AppToast.showMessage(OUTBOX_TEXTS.photoQueued);
  return { recording: null };
}

/**
 * A line whose photo waits in the queue: a new picture takes the waiting one's place, a deletion
 * takes it out of the queue (a deleted replacement then deletes the stored picture as usual).
 * Null when the line has nothing queued.
 */
async function changeQueued(
  holder: PhotoHolder,
  line: RCP_TREAT_PHOTO,
  file: File | null,
): Promise<StartedChange | null> {
  const queued = outbox.photoOf(line);
  if (!queued) return null;
  if (file && queuesPhoto(line)) return queuePhoto(holder, line, file);
  await outbox.remove(queued.key);
  if (line.MODE !== 'Del') {
    holder.notify();
    return { recording: null };
  }
  return null;
}

/** `ReplacePhotoInfo` of the holder: the line of its current record. */
export function ReplacePhotoInfo(holder: PhotoHolder, line: RCP_TREAT_PHOTO): Promise<void> {
  return recordLine(holder, holder.current, line);
}

// ---- carrying out a line's change ----

/** A started change: the back end's step, once the store's step succeeded. */
export interface StartedChange {
  recording: Promise<void> | null;
}

async function bytesOf(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

function storeFailed(holder: PhotoHolder, record: RCP_ROOT, line: RCP_TREAT_PHOTO, message: string): StartedChange {
  AppToast.showMessage(message);
  AppToast.showMessage(MSG_STORE_FAILED);
  settleLine(record.PhotoList, line, 'storeFailed');
  holder.notify();
  return { recording: null };
}

/**
 * Carries out the change that the line's MODE asks for in the store, then starts recording the
 * line at the back end without waiting for its answer; the line keeps its spinner until then.
 */
export async function startPhotoChange(
  holder: PhotoHolder,
  line: RCP_TREAT_PHOTO,
  file: File | null,
): Promise<StartedChange> {
  const record = holder.current;
  const queued = await changeQueued(holder, line, file);
  if (queued) return queued;
  if (file && queuesPhoto(line) && deviceOffline()) return queuePhoto(holder, line, file);
  try {
    switch (line.MODE) {
      case 'Add': {
        if (!file) return storeFailed(holder, record, line, MSG_ADD_NO_FILE);
        const result = await new googledrive().AddDriveImage(file);
        if (result[0] === `Error: ${TRANSPORT_TEXT}`) return queuePhoto(holder, line, file);
        if (result.some((r) => r.includes('Error'))) return storeFailed(holder, record, line, result[0]);
        [line.FOLDER_NM, line.FOLDER_ID, line.FILE_ID] = result;
        line.imageBytes = await bytesOf(file);
        break;
      }
      case 'Del':
        // A picture the store could not delete is not reported: the line goes as deleted all the same.
        await new googledrive().DeleteDriveImage(line.FILE_ID ?? '');
        break;
      case 'Upd': {
        if (!file) return storeFailed(holder, record, line, MSG_UPD_NO_FILE);
        const result = await new googledrive().UpdateDriveImage(file, line.FILE_ID ?? '');
        if (result === ERR_UPD_SERVER) return queuePhoto(holder, line, file);
        if (result.startsWith('ERROR')) return storeFailed(holder, record, line, MSG_UPD_FAILED(result));
        line.NEW_FILE_ID = result;
        line.imageBytes = await bytesOf(file);
        break;
      }
    }
  } catch (e) {
    AppToast.showMessage(errorText(e));
    settleLine(record.PhotoList, line, 'storeFailed');
    holder.notify();
    return { recording: null };
  }
  return { recording: recordLine(holder, record, line, queuesPhoto(line) ? file : null) };
}

/** `Post_Image` of the holder: returns once the back end's step has started. */
export async function Post_Image(holder: PhotoHolder, line: RCP_TREAT_PHOTO, file: File | null): Promise<void> {
  await startPhotoChange(holder, line, file);
}

// ---- fetching a record's pictures ----

/**
 * Every photo line's picture from the store, in list order; an error leaves every line as it was.
 * The lines of photos waiting on the device show their pictures from there; without a network
 * nothing else is asked for, and the other lines are marked as out of reach.
 */
export async function GetPhoto(record: RCP_ROOT, holder?: PhotoHolder): Promise<void> {
  if (holder) follow(holder);
  const lines = record.PhotoList ?? [];
  try {
    if (deviceOffline() || backEndOutOfReach()) {
      for (const line of lines) line.outOfReach = line.imageBytes == null && !!line.FILE_ID;
      return;
    }
    const pictures = await new googledrive().getImageFile(lines);
    lines.forEach((line, i) => {
      line.imageBytes = pictures[i] ?? null;
      delete line.outOfReach;
    });
  } finally {
    await showQueuedPhotos(record);
  }
}

/** The record's lines of queued photos in place, each with the picture kept on the device. */
async function showQueuedPhotos(record: RCP_ROOT): Promise<void> {
  await outbox.load();
  const photos = outbox.photosOf(globals.User.RESNO).filter((p) => p.rcpNb === record.Body?.RCP_NB);
  if (photos.length === 0) return;
  record.PhotoList = withQueuedPhotoLines(record, photos).PhotoList;
  for (const photo of photos) {
    const line = record.PhotoList?.find((l) => outbox.photoOf(l)?.key === photo.key);
    if (line) line.imageBytes = (await outbox.picture(photo.key)) ?? line.imageBytes;
  }
}

/** Start-up: the holder's pictures, changes and records go through the cloud photo store. */
export function installPhotoStore(): void {
  setPhotoLoader(GetPhoto);
  setPhotoPoster(Post_Image);
  setPhotoRecorder(ReplacePhotoInfo);
}
