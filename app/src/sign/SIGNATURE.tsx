// The signature pad: a white page of three layers. At the bottom the finished strokes, which the
// export reads; over it a transparent layer that takes the pointer and shows the stroke being drawn;
// at the top left the tool row (clear, then the colours). Each pad starts empty, in black.
import { type PointerEvent, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '../ui/ionic/icon';
import { trashOutline } from 'ionicons/icons';
import { type PadKey, SIGNATURE_STATE } from './picture';
import { type DrawnLine, PAD_COLOURS, type Point, Sketcher } from './strokes';
import './sign.css';

export interface SIGNATURE_Props {
  /** Given this pad's state while it lives, and keeping it after (the caller exports after closing). */
  padKey: PadKey;
}

export function SIGNATURE({ padKey }: SIGNATURE_Props) {
  const [state] = useState(() => new SIGNATURE_STATE());
  useEffect(() => {
    padKey.current = state;
  }, [padKey, state]);

  return (
    <div className="signature" data-testid="signature-pad">
      <div className="signature__layers">
        <PaintedLayer
          state={state}
          className="signature__finished"
          testId="signature-finished"
          channel={state.strokesChannel}
          lines={() => state.finished}
          onSize={(size) => (state.layer = size)}
        />
        <PaintedLayer
          state={state}
          className="signature__current"
          testId="signature-canvas"
          channel={state.currentChannel}
          lines={() => [state.current]}
          takesPointer
        />
      </div>
      <ToolRow state={state} />
    </div>
  );
}

interface PaintedLayerProps {
  state: SIGNATURE_STATE;
  className: string;
  testId: string;
  channel: SIGNATURE_STATE['strokesChannel'];
  lines: () => readonly DrawnLine[];
  onSize?: (size: { width: number; height: number }) => void;
  takesPointer?: boolean;
}

/** One canvas that fills the layers' box and repaints its strokes at each notice of its channel. */
function PaintedLayer({ state, className, testId, channel, lines, onSize, takesPointer }: PaintedLayerProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const linesRef = useRef(lines);
  const onSizeRef = useRef(onSize);
  useEffect(() => {
    linesRef.current = lines;
    onSizeRef.current = onSize;
  });

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    // Painted at the screen's own pixel density, so that the strokes stay sharp on screen.
    const paint = () => {
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = canvas.getBoundingClientRect();
      const w = Math.round(width * ratio);
      const h = Math.round(height * ratio);
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, w, h);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      Sketcher(ctx, linesRef.current());
    };
    const resized = new ResizeObserver(() => {
      const { width, height } = canvas.getBoundingClientRect();
      onSizeRef.current?.({ width, height });
      paint();
    });
    resized.observe(canvas);
    const stop = channel.subscribe(paint);
    return () => {
      stop();
      resized.disconnect();
    };
  }, [channel]);

  const at = (e: PointerEvent<HTMLCanvasElement>): Point => {
    const box = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };

  const pointer = takesPointer
    ? {
        onPointerDown: (e: PointerEvent<HTMLCanvasElement>) => {
          if (e.button !== 0) return;
          e.currentTarget.setPointerCapture(e.pointerId);
          state.onPanStart(at(e));
        },
        onPointerMove: (e: PointerEvent<HTMLCanvasElement>) => state.onPanUpdate(at(e)),
        onPointerUp: () => state.onPanEnd(),
        onPointerCancel: () => state.onPanEnd(),
      }
    : {};

  return (
    <canvas
      ref={ref}
      className={className}
      data-testid={testId}
      aria-hidden={takesPointer ? undefined : true}
      aria-label={takesPointer ? '서명 입력란' : undefined}
      role={takesPointer ? 'img' : undefined}
      {...pointer}
    />
  );
}

function ToolRow({ state }: { state: SIGNATURE_STATE }) {
  const selected = useSyncExternalStore(
    state.colourChannel.subscribe,
    () => state.selectedColour,
    () => state.selectedColour,
  );
  return (
    <div className="signature__tools">
      <button
        type="button"
        className="signature__tool signature__tool--clear"
        data-testid="signature-clear"
        aria-label="지우기"
        onClick={() => state.clear()}
      >
        <span className="signature__dot">
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </span>
      </button>
      {PAD_COLOURS.map(({ colour, label }) => (
        <button
          key={colour}
          type="button"
          className="signature__tool"
          data-testid="signature-colour"
          aria-label={label}
          aria-pressed={selected === colour}
          onClick={() => state.selectColour(colour)}
        >
          <span className="signature__dot" style={{ background: colour }} />
        </button>
      ))}
    </div>
  );
}

export default SIGNATURE;
