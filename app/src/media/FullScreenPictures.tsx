// Pictures over the whole screen on black, one page each: fitted inside the screen, pinched (or
// wheeled) between 0.5 and 4 times, dragged about when zoomed, and swiped from page to page when
// not. The card's full-screen view is one page of it, the attached-photo gallery several.
import { type KeyboardEvent, type PointerEvent, type WheelEvent, useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ui/ionic/icon';
import { IonModal } from '../ui/ionic/modal';
import { close, imageOutline } from 'ionicons/icons';
import type { RCP_TREAT_PHOTO } from '../model/rcp';
import { MAX_ZOOM, MIN_ZOOM, pinchZoom, positionText, swipeTarget } from './filmRules';
import { useObjectUrl } from './useObjectUrl';

/**
 * How the current picture is placed: its scale, and its offset in screen pixels from the centred
 * position.
 */
interface View {
  zoom: number;
  x: number;
  y: number;
}

const PLAIN: View = { zoom: 1, x: 0, y: 0 };

/**
 * Lives in a ref and is changed in place, so pointer bookkeeping causes no render; what is seen
 * changes through `view` and `dragX`.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  /** Where the gesture stood when its last finger came or went. */
  startView: View;
  /**
   * Zero while fewer than two fingers are down.
   */
  startDistance: number;
  startCentre: { x: number; y: number };
  /** A one-finger drag at zoom 1 moves the pages. */
  swiping: boolean;
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Needs at least one point, as an empty list would divide by zero. Callers make sure a pointer is
 * still down.
 */
const centre = (ps: { x: number; y: number }[]) => ({
  x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
  y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
});

export interface FullScreenPicturesProps {
  lines: readonly RCP_TREAT_PHOTO[];
  start: number;
  onClose: () => void;
  /** The "{page} / {count}" counter at the top left and the page dots (several pages only). */
  counted?: boolean;
  testId: string;
}

export function FullScreenPictures({ lines, start, onClose, counted = false, testId }: FullScreenPicturesProps) {
  // Kept inside the list: start 7 with 3 lines opens page 2, and an empty list gives 0. Later
  // changes of `start` are not followed.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, start), Math.max(0, lines.length - 1)));
  const [view, setView] = useState<View>(PLAIN);
  // Pixels the track is shifted while a swipe is under way. On page 2 with -40 the track stands at
  // -200% - 40px; at 0 it gets the settling class.
  const [dragX, setDragX] = useState(0);
  const gesture = useRef<Gesture | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const count = lines.length;

  // Stops at both ends, and drops zoom and offset so that the next page starts plain.
  const turnTo = (next: number) => {
    setIndex(Math.min(count - 1, Math.max(0, next)));
    setView(PLAIN);
  };

  // Takes a new baseline whenever a finger comes or goes. With fingers at x 100 and 300 the centre
  // is 200; lifting the second makes it 100, and against the old baseline the picture would jump
  // by 100 pixels.
  const restart = (g: Gesture, current: View) => {
    const ps = [...g.pointers.values()];
    g.startView = current;
    g.startCentre = centre(ps);
    g.startDistance = ps.length >= 2 ? distance(ps[0], ps[1]) : 0;
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // With the pointer captured, its moves and its release still arrive here after it leaves the
    // area.
    e.currentTarget.setPointerCapture(e.pointerId);
    const g = (gesture.current ??= {
      pointers: new Map(),
      startView: view,
      startDistance: 0,
      startCentre: { x: e.clientX, y: e.clientY },
      swiping: false,
    });
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Decided again for each finger: a second one ends the swipe, and a zoomed picture is dragged
    // instead.
    g.swiping = g.pointers.size === 1 && view.zoom === 1 && count > 1;
    restart(g, view);
  };

  const move = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g?.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const ps = [...g.pointers.values()];
    const c = centre(ps);
    if (ps.length >= 2) {
      // Zoom and offset are computed from the gesture's start, not from the previous move, so
      // rounding does not add up and repeated events do no harm.
      const zoom = pinchZoom(g.startView.zoom, g.startDistance, distance(ps[0], ps[1]));
      setView({ zoom, x: g.startView.x + c.x - g.startCentre.x, y: g.startView.y + c.y - g.startCentre.y });
      // A swipe that turned into a pinch puts the track back on its page.
      setDragX(0);
    } else if (g.swiping) {
      setDragX(c.x - g.startCentre.x);
    } else if (g.startView.zoom !== 1) {
      setView({ ...g.startView, x: g.startView.x + c.x - g.startCentre.x, y: g.startView.y + c.y - g.startCentre.y });
    }
  };

  const up = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // A pointer that is not being tracked, such as one already released, is ignored.
    if (!g?.pointers.delete(e.pointerId)) return;
    if (g.pointers.size > 0) {
      // The finger left over from a pinch must not turn the page, even if the zoom is back at 1.
      g.swiping = false;
      restart(g, view);
      return;
    }
    gesture.current = null;
    // A tap leaves `dragX` at 0 and turns nothing.
    if (g.swiping && dragX !== 0) turnTo(swipeTarget(index, count, dragX, area.current?.clientWidth ?? 0));
    setDragX(0);
    // Back at (or below) the plain size, the picture sits in the middle again.
    if (view.zoom <= 1 && (view.x !== 0 || view.y !== 0)) setView({ ...view, x: 0, y: 0 });
  };

  const wheel = (e: WheelEvent<HTMLDivElement>) => {
    // The exponential makes equal turns up and down cancel out within the limits: a deltaY of -300
    // multiplies the zoom by about 2.72, and +300 divides it by the same.
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.zoom * Math.exp(-e.deltaY / 300)));
    setView(zoom <= 1 ? { zoom, x: 0, y: 0 } : { ...view, zoom });
  };

  const keys = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight') turnTo(index + 1);
    else if (e.key === 'ArrowLeft') turnTo(index - 1);
  };

  useEffect(() => {
    // The arrow keys are handled on this element, so it needs the focus as soon as the pictures
    // appear.
    area.current?.focus();
  }, []);

  return (
    <div className="fullscreen" data-testid={testId} data-index={index}>
      <div
        ref={area}
        className="fullscreen__area"
        tabIndex={-1}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onWheel={wheel}
        onKeyDown={keys}
      >
        <div
          className={'fullscreen__track' + (dragX === 0 ? ' fullscreen__track--settling' : '')}
          style={{ transform: `translateX(calc(${-index * 100}% + ${dragX}px))` }}
        >
          {lines.map((line, i) => (
            <div className="fullscreen__page" key={i} aria-hidden={i !== index}>
              <FittedPicture line={line} view={i === index ? view : PLAIN} />
            </div>
          ))}
        </div>
      </div>
      <div className="fullscreen__top">
        {counted ? (
          <span className="fullscreen__counter" data-testid={`${testId}-counter`} aria-live="polite">
            {positionText(index, count)}
          </span>
        ) : (
          <span />
        )}
        <IonButton
          fill="clear"
          className="fullscreen__close"
          aria-label="닫기"
          data-testid={`${testId}-close`}
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      {counted && count > 1 && (
        <div className="fullscreen__dots" data-testid={`${testId}-dots`}>
          {lines.map((_, i) => (
            <button
              key={i}
              type="button"
              className={'fullscreen__dot' + (i === index ? ' fullscreen__dot--current' : '')}
              aria-label={`${i + 1}번째 사진`}
              aria-current={i === index}
              onClick={() => turnTo(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function FittedPicture({ line, view }: { line: RCP_TREAT_PHOTO; view: View }) {
  const url = useObjectUrl(line.imageBytes);
  const [broken, setBroken] = useState(false);
  if (!url || broken) {
    return (
      <IonIcon className="fullscreen__broken" icon={imageOutline} role="img" aria-label="이미지를 표시할 수 없습니다" />
    );
  }
  // Translating before scaling keeps the offset in screen pixels, so a dragged picture follows the
  // finger at the same pace at any zoom.
  return (
    <img
      className="fullscreen__picture"
      src={url}
      alt={line.FILE_NM ?? '사진'}
      draggable={false}
      onError={() => setBroken(true)}
      style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})` }}
    />
  );
}

/** The full-screen pictures as a dialog filling the screen. */
export function FullScreenDialog(props: FullScreenPicturesProps & { isOpen: boolean }) {
  // The pictures are mounted only while open, so page, zoom and gesture start afresh each time.
  // `onClose` may run twice, once from the close button and again when the modal has gone, so it
  // has to bear repeating.
  const { isOpen, ...rest } = props;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={rest.onClose} className="fullscreen-modal">
      {isOpen && <FullScreenPictures {...rest} />}
    </IonModal>
  );
}
