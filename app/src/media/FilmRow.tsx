// The photo strip: a horizontal pager of the photo lines of one kind with an add page at its end,
// dots under it, and per card the state badge, the change and delete (or re-send) buttons and the
// full-screen view. It keeps no state of the photos: everything is drawn from the record's photo
// list, and the page lives in the owner's pager so that it survives redraws.
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { useIonAlert } from '../ui/ionic/alert';
import { IonIcon } from '../ui/ionic/icon';
import { addCircleOutline, cloudUploadOutline, createOutline, imageOutline, trashOutline } from 'ionicons/icons';
import type { RCP_ROOT, RCP_TREAT_PHOTO } from '../model/rcp';
import { AppToast } from '../net/toast';
import { OUTBOX_TEXTS, type QueuedPhoto } from '../model/outbox';
import { outbox } from '../ui/outbox';
import { cameraPicture, pickPictures, saveToDeviceGallery } from '../platform/pictures';
import { FoldCube } from '../ui/FoldCube';
import { useWindowWidth } from '../ui/useWindowSize';
import { type FilmContext, GetPhoto, type PictureDevice, addPhotos, changePhoto, deletePhoto } from './filmActions';
import {
  CAMERA_CHOICE,
  CHOOSE_TITLE,
  DELETE_NO_PICTURE,
  GALLERY_CHOICE,
  type LayoutKind,
  NO_PICTURE,
  PICTURE_OUT_OF_REACH,
  UPLOAD_FAILED,
  cardView,
  easeInOut,
  pageAt,
  stripLines,
  stripSize,
} from './filmRules';
import { FullScreenDialog } from './FullScreenPictures';
import { useObjectUrl } from './useObjectUrl';
import './photos.css';

/** The strip's page, owned by the tab that draws it. */
export class PagerController {
  page = 0;
}

/** A pager that lives as long as the calling component. */
export function usePager(): PagerController {
  return useState(() => new PagerController())[0];
}

const DOT_MOVE_MS = 300;
const GAP = 12;

export interface FilmRowProps {
  /** The PHOTO_FG shown and given to new lines. */
  kind: string;
  record: RCP_ROOT;
  pager: PagerController;
  /** A closed record: the add page and the change, delete and re-send buttons do not react. */
  locked: boolean;
  /** Called whenever the strip changed the photo list. */
  refresh: () => void;
  /** The photo store's step for one line (the holder's Post_Image). */
  post: (line: RCP_TREAT_PHOTO, file: File | null) => Promise<void>;
  /** The MODE badge at a card's top left. */
  badge: (mode: string) => ReactNode;
  layout: LayoutKind;
  testId: string;
}

/** The "사진 선택" dialog, the file inputs and the camera picture's scaling, as GetPhoto needs them. */
export function usePictureDevice(): PictureDevice {
  const [present] = useIonAlert();
  return useMemo(
    () => ({
      choose: () =>
        new Promise((resolve) => {
          // Resolved from the button's own tap, so the file input opens while the tap still counts.
          present({
            header: CHOOSE_TITLE,
            cssClass: 'picture-chooser',
            buttons: [
              { text: CAMERA_CHOICE, handler: () => resolve('camera') },
              { text: GALLERY_CHOICE, handler: () => resolve('gallery') },
            ],
            onDidDismiss: () => resolve(null),
          }).catch(() => resolve(null));
        }),
      pick: pickPictures,
      now: () => Date.now(),
      cameraPicture,
      saveToDeviceGallery,
      toast: (text) => AppToast.showMessage(text),
    }),
    [present],
  );
}

// Lines have no identity of their own until the back end numbers them.
const keys = new WeakMap<RCP_TREAT_PHOTO, number>();
let nextKey = 1;
function keyOf(line: RCP_TREAT_PHOTO): number {
  let key = keys.get(line);
  if (key === undefined) keys.set(line, (key = nextKey++));
  return key;
}

export function FilmRow({ kind, record, pager, locked, refresh, post, badge, layout, testId }: FilmRowProps) {
  const device = usePictureDevice();
  const screenWidth = useWindowWidth();
  const size = stripSize(layout, screenWidth);
  const lines = stripLines(record, kind);
  const pages = lines.length + 1;
  const [page, setPage] = useState(() => Math.min(pager.page, pages - 1));
  const [viewing, setViewing] = useState<RCP_TREAT_PHOTO | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  // A photo waiting on the device is shown so, and marked once the back end refused it.
  useSyncExternalStore(outbox.changed.subscribe, outbox.changed.getVersion, outbox.changed.getVersion);

  const ctx: FilmContext = {
    kind,
    record,
    refresh,
    post,
    getPhoto: () => GetPhoto(device),
    toast: device.toast,
  };

  const step = () => {
    const first = scroller.current?.querySelector<HTMLElement>('.film__page');
    return first ? first.offsetWidth + GAP : 0;
  };

  // Back on the owner's page when drawn again (a tab built anew, the screen turned) and when photos
  // come or go: the page keeps its number, so a photo added from the add page is the one shown. The
  // browser alone would keep the add page in view, snapped to the element it was on.
  useLayoutEffect(() => {
    const el = scroller.current;
    const target = Math.min(pager.page, pages - 1);
    // The first page needs no measuring: a strip being made would otherwise be laid out at once.
    if (el) el.scrollLeft = target > 0 ? target * step() : 0;
    // Only when the strip is made, resized or given another number of pages; scrolling itself keeps
    // the pager up to date.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screenWidth, pages]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const at = pageAt(el.scrollLeft, step(), pages);
    pager.page = at;
    if (at !== page) setPage(at);
  };

  const moveTo = (target: number) => {
    const el = scroller.current;
    if (!el) return;
    cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const to = target * step();
    const began = performance.now();
    el.classList.add('film__pager--moving');
    const frame = (now: number) => {
      const t = Math.min(1, (now - began) / DOT_MOVE_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) animation.current = requestAnimationFrame(frame);
      else el.classList.remove('film__pager--moving');
    };
    animation.current = requestAnimationFrame(frame);
  };
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const shownPage = Math.min(page, pages - 1);

  return (
    <div className="film" data-testid={testId} data-page={shownPage}>
      <div
        ref={scroller}
        className="film__pager"
        style={{ height: `${size.height}px`, ['--film-card' as string]: `${size.cardWidth}px` }}
        onScroll={onScroll}
      >
        {lines.map((line, i) => (
          <div
            className="film__page"
            key={keyOf(line)}
            data-testid="film-card"
            data-sq={line.PHOTO_SQ}
            aria-label={`사진 ${i + 1} / ${lines.length}`}
            role="group"
          >
            <PhotoCard
              line={line}
              queued={outbox.photoOf(line)}
              locked={locked}
              badge={badge}
              onOpen={() => setViewing(line)}
              onChange={() => void changePhoto(ctx, line)}
              onDelete={() => void deletePhoto(ctx, line)}
            />
          </div>
        ))}
        <div className="film__page">
          <button
            type="button"
            className="film__add"
            data-testid="film-add"
            disabled={locked}
            onClick={() => void addPhotos(ctx)}
          >
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            <span>사진 추가</span>
          </button>
        </div>
      </div>
      <div className="film__dots" data-testid="film-dots">
        {Array.from({ length: pages }, (_, i) => (
          <button
            key={i}
            type="button"
            className={'film__dot' + (i === shownPage ? ' film__dot--current' : '')}
            data-testid="film-dot"
            aria-label={i === pages - 1 ? '사진 추가 페이지' : `${i + 1}번째 사진`}
            aria-current={i === shownPage}
            onClick={() => moveTo(i)}
          />
        ))}
      </div>
      <FullScreenDialog
        isOpen={viewing !== null}
        lines={viewing ? [viewing] : []}
        start={0}
        onClose={() => setViewing(null)}
        testId="photo-viewer"
      />
    </div>
  );
}

interface PhotoCardProps {
  line: RCP_TREAT_PHOTO;
  /** The line's photo waiting in the device's queue, or refused there. */
  queued: QueuedPhoto | null;
  locked: boolean;
  badge: (mode: string) => ReactNode;
  onOpen: () => void;
  onChange: () => void;
  onDelete: () => void;
}

/** "전송 대기" while the photo waits for the network; "전송 실패" with the back end's text once refused. */
function QueuedPhotoMark({ photo }: { photo: QueuedPhoto }) {
  const failed = photo.state === 'failed';
  return (
    <p
      className={'film-card__queued' + (failed ? ' film-card__queued--failed' : '')}
      data-testid="film-queued"
      data-state={photo.state}
    >
      <b>{failed ? OUTBOX_TEXTS.failed : OUTBOX_TEXTS.waiting}</b>
      {failed && <span data-testid="film-queued-failure">{photo.failure}</span>}
    </p>
  );
}

function PhotoCard({ line, queued, locked, badge, onOpen, onChange, onDelete }: PhotoCardProps) {
  const view = cardView(line);
  const url = useObjectUrl(view.waiting ? null : line.imageBytes);
  if (view.waiting) {
    return (
      <div className="film-card film-card--waiting" data-state="waiting">
        <FoldCube label="사진 처리 중" />
      </div>
    );
  }
  return (
    <div className="film-card" data-state={view.failure ? 'failed' : 'shown'}>
      {view.picture ? (
        <button
          type="button"
          className="film-card__picture"
          data-testid="film-picture"
          onClick={onOpen}
          aria-label="크게 보기"
        >
          {url && <img src={url} alt={line.FILE_NM ?? '사진'} draggable={false} />}
        </button>
      ) : view.outOfReach ? (
        <div className="film-card__missing" data-testid="film-out-of-reach">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <p>{PICTURE_OUT_OF_REACH}</p>
        </div>
      ) : (
        <div className="film-card__missing" data-testid="film-missing">
          <p>{NO_PICTURE}</p>
          {/* Deletes even on a closed record: there is nothing left to keep. */}
          <IonButton color="danger" data-testid="film-missing-delete" onClick={onDelete}>
            {DELETE_NO_PICTURE}
          </IonButton>
        </div>
      )}
      {view.badge !== null && <div className="film-card__badge">{badge(view.badge)}</div>}
      <div className="film-card__buttons">
        {view.change && <CardButton kind="change" locked={locked} onClick={onChange} />}
        {queued?.state === 'failed' && (
          <CardButton kind="retry" locked={locked} onClick={() => void outbox.retry(queued.key)} />
        )}
        <CardButton kind={view.corner} locked={locked} onClick={onDelete} />
      </div>
      {queued && !view.failure && <QueuedPhotoMark photo={queued} />}
      {view.failure && (
        <p className="film-card__failure" data-testid="film-failure">
          {UPLOAD_FAILED[0]}
          <br />
          {UPLOAD_FAILED[1]}
        </p>
      )}
    </div>
  );
}

/** A card's round buttons: its label for screen readers and its icon. */
const CARD_BUTTONS = {
  change: { label: '사진 변경', icon: createOutline },
  delete: { label: '사진 삭제', icon: trashOutline },
  resend: { label: '다시 업로드', icon: cloudUploadOutline },
  // Sends a photo the back end refused from the device's queue again.
  retry: { label: '다시 전송', icon: cloudUploadOutline, look: 'resend', testId: 'film-queued-retry' },
} as const satisfies Record<string, { label: string; icon: string; look?: string; testId?: string }>;

function CardButton({
  kind,
  locked,
  onClick,
}: {
  kind: keyof typeof CARD_BUTTONS;
  locked: boolean;
  onClick: () => void;
}) {
  const button: { label: string; icon: string; look?: string; testId?: string } = CARD_BUTTONS[kind];
  return (
    <button
      type="button"
      className={`film-card__button film-card__button--${button.look ?? kind}`}
      data-testid={button.testId ?? `film-${kind}`}
      aria-label={button.label}
      disabled={locked}
      onClick={onClick}
    >
      <IonIcon icon={button.icon} aria-hidden="true" />
    </button>
  );
}
