// The completion tab's signature, free of React: the record's signature line, which buttons it
// shows, and the steps that place a new picture on it before the holder uploads it.
import { type RCP_ROOT, type RCP_TREAT_PHOTO, emptyTreatPhoto } from '../../../model/rcp';
import { AppToast } from '../../../net/toast';
import { PHOTO_KIND } from '../../../media/filmRules';

export const SIGNATURE_SAVING_TEXT = '사인 파일 저장중!';

/** "{RCP_NB}_SIGN.jpg"; the bytes in it are the pad's PNG whatever the name says. */
export function signatureFileName(record: RCP_ROOT): string {
  return `${record.Body?.RCP_NB ?? ''}_SIGN.jpg`;
}

/** The line a record without a signature gets; it joins the photo list with the first signature. */
export function freshSignatureLine(record: RCP_ROOT): RCP_TREAT_PHOTO {
  return {
    ...emptyTreatPhoto(),
    IDID: 0,
    MODE: 'Add',
    RCP_NB: record.Body?.RCP_NB ?? '',
    TREAT_NB: record.TreatBody?.TREAT_NB ?? '',
    PHOTO_SQ: 1,
    FOLDER_NM: '',
    FOLDER_ID: '',
    FILE_NM: '',
    FILE_ID: '',
    REMARK_DC: '',
    PHOTO_FG: PHOTO_KIND.signature,
    isLoading: false,
    isUploaded: true,
  };
}

/** The record's first signature line, or a fresh one (not yet in the list). */
export function signatureLine(record: RCP_ROOT): RCP_TREAT_PHOTO {
  return (record.PhotoList ?? []).find((p) => p.PHOTO_FG === PHOTO_KIND.signature) ?? freshSignatureLine(record);
}

export type SignButtons = 'uploading' | 'unsigned' | 'signed';

/** A spinner while the line uploads; "서  명" before the first signature; "서명보기" and "다시하기" after. */
export function signButtons(line: RCP_TREAT_PHOTO): SignButtons {
  if (line.isLoading) return 'uploading';
  return (line.FILE_NM ?? '') === '' ? 'unsigned' : 'signed';
}

function pictureFile(bytes: Uint8Array<ArrayBuffer>, name: string): File {
  return new File([bytes], name, { type: 'image/png' });
}

/**
 * The first signature: the line names its file, waits for its upload and joins the photo list.
 * Gives the file to upload.
 */
export function placeFirstSignature(record: RCP_ROOT, line: RCP_TREAT_PHOTO, bytes: Uint8Array<ArrayBuffer>): File {
  line.isLoading = true;
  line.FILE_NM = signatureFileName(record);
  const file = pictureFile(bytes, line.FILE_NM);
  const list = (record.PhotoList ??= []);
  // A line the back end sent without a file is in the list already.
  if (!list.includes(line)) list.push(line);
  return file;
}

/**
 * A signature done again: the picture replaces the stored one under the same name, and a line the
 * back end holds becomes "Upd" (one still to be added stays "Add"). Gives the file to upload.
 */
export function placeRedoSignature(record: RCP_ROOT, line: RCP_TREAT_PHOTO, bytes: Uint8Array<ArrayBuffer>): File {
  line.NEW_FILE_NM = signatureFileName(record);
  const file = pictureFile(bytes, line.FILE_NM ?? '');
  if (line.MODE !== 'Add') line.MODE = 'Upd';
  line.isLoading = true;
  const list = (record.PhotoList ??= []);
  const at = list.indexOf(line);
  if (at >= 0) list[at] = line;
  else list.push(line);
  return file;
}

/** What the signing steps use of the screen, the pad and the holder. */
export interface SigningSteps {
  /** Closes the signature dialog. */
  close: () => void;
  /** The picture of the pad just confirmed; null when it failed (the pad has said why). */
  picture: () => Promise<Uint8Array<ArrayBuffer> | null>;
  /** Draws the tab again: the spinner shows at once. */
  redraw: () => void;
  /** The holder's upload of the line with its file. */
  post: (line: RCP_TREAT_PHOTO, file: File) => Promise<void>;
}

/**
 * "확인" on the pad: close it, export, then place the picture as the first signature or a redone
 * one and upload it. Without a picture nothing changes.
 */
export async function confirmSignature(record: RCP_ROOT, steps: SigningSteps): Promise<void> {
  steps.close();
  AppToast.showMessage(SIGNATURE_SAVING_TEXT);
  const bytes = await steps.picture();
  if (!bytes) return;
  const line = signatureLine(record);
  const file =
    (line.FILE_NM ?? '') === '' ? placeFirstSignature(record, line, bytes) : placeRedoSignature(record, line, bytes);
  steps.redraw();
  await steps.post(line, file);
}
