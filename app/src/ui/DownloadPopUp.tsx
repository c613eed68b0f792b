// The update alert's content: title, progress ring, status line, and "나중에" / "업데이트" ("취소").
// Draws a DownloadPopUpState; everything it does is there.
import { useSyncExternalStore } from 'react';
import { IonButton } from '@ionic/react';
import { type DownloadPopUpState, UPDATE_TEXTS, ringFill, ringText, statusText } from './updateDownload';
import './updateAlert.css';

const RING_SIZE = 120;
const RING_STROKE = 10;
/**
 * Half the stroke falls outside the radius, so (120 - 10) / 2 = 55 puts the ring's outer edge at
 * 60, exactly the edge of the box. A larger radius would be clipped.
 */
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
/**
 * The circumference, about 345.6. The bar is one dash of this length, pushed back by the part not
 * yet done: a fill of 0.25 gives an offset of about 259.2 and leaves 86.4 visible.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * Expects `fill` between 0 and 1. When `known` is false the current value is left out, which tells
 * screen readers the progress is indeterminate; `text` is still read. The bar is turned by -90
 * degrees because an SVG circle starts at three o'clock.
 */
function ProgressRing({ fill, text, known }: { fill: number; text: string; known: boolean }) {
  const centre = RING_SIZE / 2;
  return (
    <div
      className="update-ring"
      role="progressbar"
      aria-label="다운로드 진행률"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(fill * 100) : undefined}
      aria-valuetext={text}
      data-testid="update-ring"
    >
      <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
        <circle className="update-ring__track" cx={centre} cy={centre} r={RING_RADIUS} strokeWidth={RING_STROKE} />
        <circle
          className="update-ring__bar"
          cx={centre}
          cy={centre}
          r={RING_RADIUS}
          strokeWidth={RING_STROKE}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - fill)}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      </svg>
      <span className="update-ring__text" data-testid="update-percent">
        {text}
      </span>
    </div>
  );
}

export function DownloadPopUp({ popup }: { popup: DownloadPopUpState }) {
  // The result is not used: the subscription only draws the component again on a notification, and
  // the fields are then read straight from `popup`.
  useSyncExternalStore(popup.changed.subscribe, popup.changed.getVersion);
  const { downloading } = popup;
  return (
    <div className="update-card" data-testid="update-card">
      <h2 className="update-card__title" id="update-alert-title">
        {UPDATE_TEXTS.title}
      </h2>
      <ProgressRing fill={ringFill(popup)} text={ringText(popup)} known={popup.total !== null || !downloading} />
      <p className="update-card__status" role="status" data-testid="update-status">
        {statusText(popup)}
      </p>
      <div className="update-card__buttons">
        <IonButton className="update-button update-button--later" disabled={downloading} onClick={() => popup.later()}>
          {UPDATE_TEXTS.later}
        </IonButton>
        {downloading ? (
          <IonButton className="update-button update-button--cancel" onClick={() => popup.cancel()}>
            {UPDATE_TEXTS.cancel}
          </IonButton>
        ) : (
          <IonButton className="update-button update-button--start" onClick={() => void popup.start()}>
            {UPDATE_TEXTS.update}
          </IonButton>
        )}
      </div>
    </div>
  );
}
