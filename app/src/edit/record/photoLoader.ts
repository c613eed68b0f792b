// How the holder reaches the cloud photo store: fetching a record's pictures, and carrying out one
// photo line's change. The store's client installs both here; until then a record opens without
// pictures and a photo line's change goes nowhere.
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../../model/rcp';
import type { Notifier } from '../../core/notifier';

/** Loads the image of every photo line of the record (sets each line's imageBytes). */
export type PhotoLoader = (record: RCP_ROOT) => Promise<void>;

/**
 * Carries out the change that a photo line's MODE asks for (upload, replacement, deletion or a
 * re-send), with `file` the picture for "Add" and "Upd". `holder` is notified as the line moves.
 */
export type PhotoPoster = (holder: PhotoHolder, line: RCP_TREAT_PHOTO, file: File | null) => Promise<void>;

/** What a poster needs of the holder: its open record and its listeners. */
export type PhotoHolder = Pick<Notifier, 'notify'> & { readonly current: RCP_ROOT };

const noPictures: PhotoLoader = () => Promise.resolve();
const nowhere: PhotoPoster = () => Promise.resolve();

let loader: PhotoLoader = noPictures;
let poster: PhotoPoster = nowhere;

/** Installs the loader; null goes back to the one that loads nothing. */
export function setPhotoLoader(fn: PhotoLoader | null): void {
  loader = fn ?? noPictures;
}

/** Installs the poster; null goes back to the one that does nothing. */
export function setPhotoPoster(fn: PhotoPoster | null): void {
  poster = fn ?? nowhere;
}

export function loadPhotos(record: RCP_ROOT): Promise<void> {
  return loader(record);
}

export function postPhoto(holder: PhotoHolder, line: RCP_TREAT_PHOTO, file: File | null): Promise<void> {
  return poster(holder, line, file);
}
