// What the photo strip's taps do, free of React: getting pictures from the camera or the gallery
// with their messages, and adding, changing, deleting and re-sending photo lines, each handed to the
// photo store's step (the holder's Post_Image) and awaited.
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../model/rcp';
import type { PictureSource } from '../platform/pictures';
import {
  CANCELLED,
  NOTHING_CHOSEN,
  addPhotoLine,
  cameraFailureText,
  changeFailed,
  changeFailureText,
  changePhotoLine,
  deletePhotoLine,
  galleryFailureText,
} from './filmRules';

/** What getting a picture needs of the device and the screen. */
export interface PictureDevice {
  /** The "사진 선택" dialog; null when it was dismissed. */
  choose(): Promise<PictureSource | null>;
  pick(source: PictureSource): Promise<File[]>;
  /** The local clock in milliseconds, for the camera file's name. */
  now(): number;
  /** Decodes, scales and encodes the camera's picture. */
  cameraPicture(file: File, ms: number): Promise<File>;
  saveToDeviceGallery(file: File): Promise<void>;
  toast(text: string): void;
}

/** The chosen pictures: the camera's one, scaled and kept; the gallery's as they are. Empty on any failure. */
export async function GetPhoto(device: PictureDevice): Promise<File[]> {
  const source = await device.choose();
  if (source === null) return [];
  const failure = source === 'camera' ? cameraFailureText : galleryFailureText;
  let files: File[];
  try {
    files = await device.pick(source);
  } catch (e) {
    device.toast(failure(e));
    return [];
  }
  if (files.length === 0) {
    device.toast(CANCELLED);
    return [];
  }
  if (source === 'gallery') return files;
  try {
    const ms = device.now();
    const picture = await device.cameraPicture(files[0], ms);
    await device.saveToDeviceGallery(picture);
    return [picture];
  } catch (e) {
    device.toast(failure(e));
    return [];
  }
}

/** What a strip's actions work on. */
export interface FilmContext {
  kind: string;
  record: RCP_ROOT;
  /** Redraws the strip's owner. */
  refresh: () => void;
  /** The photo store's step for one line. */
  post: (line: RCP_TREAT_PHOTO, file: File | null) => Promise<void>;
  getPhoto: () => Promise<File[]>;
  toast: (text: string) => void;
}

/** The add page: one new line per picture, each uploaded before the next is made. */
export async function addPhotos(ctx: FilmContext): Promise<void> {
  const files = await ctx.getPhoto();
  for (const file of files) {
    const line = addPhotoLine(ctx.record, ctx.kind, file.name);
    ctx.refresh();
    await ctx.post(line, file);
  }
}

/** The change button: the first chosen picture replaces the line's. */
export async function changePhoto(ctx: FilmContext, line: RCP_TREAT_PHOTO): Promise<void> {
  try {
    const files = await ctx.getPhoto();
    if (files.length === 0) {
      ctx.toast(NOTHING_CHOSEN);
      return;
    }
    changePhotoLine(ctx.record, line, files[0].name);
    ctx.refresh();
    await ctx.post(line, files[0]);
  } catch (e) {
    ctx.toast(changeFailureText(e));
    if (line.MODE === 'Upd') {
      changeFailed(line);
      ctx.refresh();
    }
  }
}

/** The delete, re-send and "삭제하기" buttons. */
export async function deletePhoto(ctx: FilmContext, line: RCP_TREAT_PHOTO): Promise<void> {
  deletePhotoLine(ctx.record, line);
  ctx.refresh();
  await ctx.post(line, null);
}
