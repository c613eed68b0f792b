// The photos the office attached to the reception, view only: a header with the count and a close
// button, then a grid of tiles (or a note that there are none); a tile opens the full-screen gallery
// on its photo.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { close, imageOutline, imagesOutline, searchOutline } from 'ionicons/icons';
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../model/rcp';
import { FullScreenDialog } from './FullScreenPictures';
import { type LayoutKind, NO_ATTACHED, attachedPhotos, attachedTitle, gridColumns, positionText } from './filmRules';
import { useObjectUrl } from './useObjectUrl';
import './photos.css';

export interface AS_PHOTO_SUB_Props {
  /** The open record (the holder's current one). */
  record: Pick<RCP_ROOT, 'PhotoList'>;
  layout: LayoutKind;
  onClose: () => void;
}

export function AS_PHOTO_SUB({ record, layout, onClose }: AS_PHOTO_SUB_Props) {
  // Worked out again on each render. The count, the tile labels and the gallery all use this
  // filtered list, so a position here is not a position in PhotoList.
  const lines = attachedPhotos(record);
  // The position in `lines` of the tile tapped, or null while the gallery is closed. Zero is a
  // real photo, so test against null and not for truthiness.
  const [opened, setOpened] = useState<number | null>(null);
  return (
    <div className="photo-sub" data-testid="attached-viewer-content">
      <header className="photo-sub__bar">
        <h2 className="photo-sub__title" data-testid="attached-title">
          {attachedTitle(lines.length)}
        </h2>
        <IonButton
          fill="clear"
          className="photo-sub__close"
          aria-label="닫기"
          data-testid="attached-close"
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </header>
      {lines.length === 0 ? (
        <div className="photo-sub__empty" data-testid="attached-empty">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          <p>{NO_ATTACHED}</p>
        </div>
      ) : (
        <div className="photo-sub__grid" style={{ gridTemplateColumns: `repeat(${gridColumns(layout)}, 1fr)` }}>
          {lines.map((line, i) => (
            <AttachedTile key={i} line={line} label={positionText(i, lines.length)} onOpen={() => setOpened(i)} />
          ))}
        </div>
      )}
      <_FullScreenGallery lines={lines} start={opened} onClose={() => setOpened(null)} />
    </div>
  );
}

/**
 * Draws one tile from the line's bytes through an object URL. The icon takes the picture's place
 * when there is no URL or the image fails to load, but the tile stays a button either way, so the
 * gallery can still be opened from it.
 */
function AttachedTile({ line, label, onOpen }: { line: RCP_TREAT_PHOTO; label: string; onOpen: () => void }) {
  const url = useObjectUrl(line.imageBytes);
  const [broken, setBroken] = useState(false);
  return (
    <button
      type="button"
      className="photo-sub__tile"
      data-testid="attached-tile"
      onClick={onOpen}
      aria-label={`첨부 사진 ${label} 크게 보기`}
    >
      {url && !broken ? (
        <img src={url} alt="" draggable={false} onError={() => setBroken(true)} />
      ) : (
        <IonIcon className="photo-sub__broken" icon={imageOutline} aria-hidden="true" />
      )}
      <IonIcon className="photo-sub__zoom" icon={searchOutline} aria-hidden="true" />
      <span className="photo-sub__position">{label}</span>
    </button>
  );
}

/** The attached photos over the whole screen, one page each, from `start` (closed while null). */
export function _FullScreenGallery({
  lines,
  start,
  onClose,
}: {
  /**
   * Must be the same list the grid was drawn from, since `start` is a position in it.
   */
  lines: readonly RCP_TREAT_PHOTO[];
  start: number | null;
  onClose: () => void;
}) {
  // The fallback to 0 just satisfies the number type: while `start` is null the dialog is closed
  // and mounts no pictures. Each opening mounts them anew, which is why a different `start` takes
  // effect although it is read once at mounting.
  return (
    <FullScreenDialog
      isOpen={start !== null}
      lines={lines}
      start={start ?? 0}
      onClose={onClose}
      counted
      testId="attached-gallery"
    />
  );
}
