// The holder's photo operations over the cloud photo store: carrying out one photo line's change
// in the store (upload, replacement, deletion or a plain re-send), recording the line at the back
// end ("EDIT_RCP_IMAGE/") and fetching the pictures of a record being opened. Each operation uses
// a new `googledrive`; nothing survives between calls.
import { type RCP_ROOT, type RCP_TREAT_PHOTO, writeTreatPhoto } from '../../model/rcp';
import { globals } from '../../model/globals';
import { callService, errorText, failureMessage } from '../../net/client';
import { googledrive } from '../../net/drive';
import { AppToast } from '../../net/toast';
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

/** Sends `line` of `record` to the back end, settles it from the answer and notifies. */
export async function recordLine(holder: PhotoHolder, record: RCP_ROOT, line: RCP_TREAT_PHOTO): Promise<void> {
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
    AppToast.showMessage(recordFailureMessage(e));
  }
  settleLine(record.PhotoList, line, outcome);
  holder.notify();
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
  try {
    switch (line.MODE) {
      case 'Add': {
        if (!file) return storeFailed(holder, record, line, MSG_ADD_NO_FILE);
        const result = await new googledrive().AddDriveImage(file);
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
  return { recording: recordLine(holder, record, line) };
}

/** `Post_Image` of the holder: returns once the back end's step has started. */
export async function Post_Image(holder: PhotoHolder, line: RCP_TREAT_PHOTO, file: File | null): Promise<void> {
  await startPhotoChange(holder, line, file);
}

// ---- fetching a record's pictures ----

/** Every photo line's picture from the store, in list order; an error leaves every line as it was. */
export async function GetPhoto(record: RCP_ROOT): Promise<void> {
  const lines = record.PhotoList ?? [];
  const pictures = await new googledrive().getImageFile(lines);
  lines.forEach((line, i) => (line.imageBytes = pictures[i] ?? null));
}

/** Start-up: the holder's pictures, changes and records go through the cloud photo store. */
export function installPhotoStore(): void {
  setPhotoLoader(GetPhoto);
  setPhotoPoster(Post_Image);
  setPhotoRecorder(ReplacePhotoInfo);
}
