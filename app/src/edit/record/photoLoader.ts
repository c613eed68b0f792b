// How opening a record fetches its pictures. The cloud photo store installs its loader here; until
// then a record with photo lines opens without pictures.
import type { RCP_ROOT } from '../../model/rcp';

/** Loads the image of every photo line of the record (sets each line's imageBytes). */
export type PhotoLoader = (record: RCP_ROOT) => Promise<void>;

const noPictures: PhotoLoader = () => Promise.resolve();

let loader: PhotoLoader = noPictures;

/** Installs the loader; null goes back to the one that loads nothing. */
export function setPhotoLoader(fn: PhotoLoader | null): void {
  loader = fn ?? noPictures;
}

export function loadPhotos(record: RCP_ROOT): Promise<void> {
  return loader(record);
}
