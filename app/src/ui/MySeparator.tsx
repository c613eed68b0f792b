// A dashed horizontal line: one 10-pixel dash per 20 pixels of width, spread over the full width.
import { useLayoutEffect, useRef, useState } from 'react';
import { DASH_WIDTH, dashOffsets } from './separator';
import './separator.css';

export function MySeparator({ height = 1, color }: { height?: number; color: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // A layout effect, so the real width replaces the initial 0 before the browser paints.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // The dashes are computed from a pixel width, so each later resize has to measure again; the
    // observer is disconnected on unmount.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={ref} className="separator" style={{ height }} role="separator">
      {dashOffsets(width).map((left, i) => (
        <span key={i} className="separator__dash" style={{ left, width: DASH_WIDTH, height, background: color }} />
      ))}
    </div>
  );
}
