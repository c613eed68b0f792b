// How the holder reaches the cloud photo store: fetching a record's pictures, carrying out one
// photo line's change, and recording a line at the back end. The store's client installs all three
// here (photoStore.ts, at start-up); until then a record opens without pictures and a photo line's
// change goes nowhere.
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../../model/rcp';
import type { Notifier } from '../../core/notifier';

/** Loads the image of every photo line of the record (sets each line's imageBytes) for its holder. */
export type PhotoLoader = (record: RCP_ROOT, holder?: PhotoHolder) => Promise<void>;

/**
 * Carries out the change that a photo line's MODE asks for (upload, replacement, deletion or a
 * re-send), with `file` the picture for "Add" and "Upd". `holder` is notified as the line moves.
 */
export type PhotoPoster = (holder: PhotoHolder, line: RCP_TREAT_PHOTO, file: File | null) => Promise<void>;

/** Sends one photo line to the back end and settles the line from the answer; `holder` is notified. */
export type PhotoRecorder = (holder: PhotoHolder, line: RCP_TREAT_PHOTO) => Promise<void>;

/** What a poster needs of the holder: its open record and its listeners. */
export type PhotoHolder = Pick<Notifier, 'notify'> & { readonly current: RCP_ROOT };

const noPictures: PhotoLoader = () => Promise.resolve();
const nowhere: PhotoPoster = () => Promise.resolve();
const unrecorded: PhotoRecorder = () => Promise.resolve();

let loader: PhotoLoader = noPictures;
let poster: PhotoPoster = nowhere;
let recorder: PhotoRecorder = unrecorded;

/** Installs the loader; null goes back to the one that loads nothing. */
export function setPhotoLoader(fn: PhotoLoader | null): void {
  loader = fn ?? noPictures;
}

/** Installs the poster; null goes back to the one that does nothing. */
export function setPhotoPoster(fn: PhotoPoster | null): void {
  poster = fn ?? nowhere;
}

/** Installs the recorder; null goes back to the one that does nothing. */
export function setPhotoRecorder(fn: PhotoRecorder | null): void {
  recorder = fn ?? unrecorded;
}

export function loadPhotos(record: RCP_ROOT, holder?: PhotoHolder): Promise<void> {
  return loader(record, holder);
}

export function postPhoto(holder: PhotoHolder, line: RCP_TREAT_PHOTO, file: File | null): Promise<void> {
  return poster(holder, line, file);
}

export function recordPhoto(holder: PhotoHolder, line: RCP_TREAT_PHOTO): Promise<void> {
  return recorder(holder, line);
}
