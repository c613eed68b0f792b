// Sending one photo of the device's queue: its picture to the photo store, then its line to the
// back end ("EDIT_RCP_IMAGE/"). Each step done is recorded before the next, and an upload whose
// answer was lost is looked for in its folder before uploading again, so that a photo sent twice
// makes one file and one line.
import { md5Hex } from '../core/md5';
import { type PhotoProgress, type QueuedPhoto, type SendOutcome, lineToRecord } from '../model/outbox';
import { callService } from '../net/client';
import { DriveError, dayFolderName, googledrive } from '../net/drive';

/** What sending a photo needs of the queue. */
export interface PhotoSteps {
  picture: () => Promise<Uint8Array<ArrayBuffer> | null>;
  /** Records a step done; completes once stored. */
  progress: (done: PhotoProgress) => Promise<void>;
}

const MISSING_PICTURE = '기기에 보관한 사진을 읽을 수 없습니다';

/** The store's failure: no answer waits for the network, an answer is a refusal with its text. */
function storeOutcome(e: unknown): SendOutcome {
  if (e instanceof DriveError && e.kind === 'service')
    return { kind: 'refused', status: e.status ?? 0, text: e.message };
  if (e instanceof DriveError && e.kind === 'format') return { kind: 'refused', status: 0, text: e.message };
  return { kind: 'unreached' };
}

type Stored = Pick<QueuedPhoto, 'folder' | 'fileId'>;

/** The picture in the store: found where a lost answer left it, else uploaded; its folder and file. */
async function storePicture(
  drive: googledrive,
  photo: QueuedPhoto,
  file: File,
  steps: PhotoSteps,
  now: Date,
): Promise<Stored> {
  // A new picture for a file kept is the same change however often it is sent.
  if (photo.line.MODE === 'Upd') {
    return { folder: photo.folder, fileId: await drive.replaceContent(file, String(photo.line.FILE_ID ?? '')) };
  }
  let folder = photo.folder;
  if (!folder) {
    const name = dayFolderName(now);
    folder = { name, id: await drive.dayFolderId(name) };
    await steps.progress({ folder });
  }
  if (photo.uploadBegun) {
    const left = await drive.findUploaded(folder.id, file.name, md5Hex(new Uint8Array(await file.arrayBuffer())));
    if (left) return { folder, fileId: left };
  } else {
    await steps.progress({ uploadBegun: true });
  }
  return { folder, fileId: await drive.uploadInto(file, folder.id) };
}

export async function sendPhoto(photo: QueuedPhoto, steps: PhotoSteps, now: Date = new Date()): Promise<SendOutcome> {
  let sent = photo;
  if (!photo.fileId) {
    const bytes = await steps.picture();
    if (!bytes) return { kind: 'refused', status: 0, text: MISSING_PICTURE };
    const drive = new googledrive();
    if (!(await drive.EASY_LOGON())) return { kind: 'unreached' };
    try {
      const file = new File([bytes], photo.fileName, { type: photo.fileType });
      const stored = await storePicture(drive, photo, file, steps, now);
      await steps.progress({ fileId: stored.fileId });
      sent = { ...photo, ...stored };
    } catch (e) {
      return storeOutcome(e);
    }
  }
  try {
    const resp = await callService('EDIT_RCP_IMAGE/', {
      kind: 'jsonWrite',
      path: [photo.user],
      body: lineToRecord(sent),
    });
    return resp.status === 200 ? { kind: 'stored' } : { kind: 'refused', status: resp.status, text: resp.text };
  } catch {
    return { kind: 'unreached' };
  }
}
