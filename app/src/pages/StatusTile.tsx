// One state of the board: its name over its count; tapping it filters the list by that state.
import { memo, useLayoutEffect, useRef } from 'react';
import { boardLabel, fitFontSize } from './receptionList';
import { SetColor } from './statusColors';
import { useStateColors } from './useStateColors';

export interface StatusTileProps {
  state: string;
  count: number;
  selected: boolean;
  onTap: (state: string) => void;
}

const NAME_SIZE = 15;
const SMALLEST = 9;

function fitName(el: HTMLElement): void {
  // Written only when shrunk before: a write here would make every tile's reading below lay the
  // page out again.
  if (el.style.fontSize !== '') el.style.fontSize = '';
  if (el.clientWidth === 0) return;
  let size = NAME_SIZE;
  // The first step scales by the overflow; text does not shrink quite linearly, so check again.
  for (let step = 0; step < 8 && size > SMALLEST && el.scrollWidth > el.clientWidth; step++) {
    size = Math.min(size - 0.5, fitFontSize(size, el.clientWidth, el.scrollWidth, SMALLEST));
    el.style.fontSize = `${size}px`;
  }
}

export const StatusTile = memo(function StatusTile({ state, count, selected, onTap }: StatusTileProps) {
  const name = useRef<HTMLSpanElement>(null);
  // A name that does not fit its tile is drawn smaller, never cut. Measured again when the tile is
  // laid out anew (a hidden page has no widths) and once the fonts have come.
  useLayoutEffect(() => {
    const el = name.current;
    if (!el) return;
    const fit = () => fitName(el);
    fit();
    const resized = new ResizeObserver(fit);
    resized.observe(el);
    let alive = true;
    void document.fonts?.ready.then(() => alive && fit());
    return () => {
      alive = false;
      resized.disconnect();
    };
  }, [state]);
  const colors = useStateColors();
  return (
    <button
      type="button"
      className={'status-tile' + (selected ? ' status-tile--selected' : '')}
      aria-pressed={selected}
      data-testid="status-tile"
      data-state={state}
      onClick={() => onTap(state)}
    >
      <span className="status-tile__name" ref={name} data-testid="status-name">
        {boardLabel(state)}
      </span>
      <span
        className="status-tile__count"
        style={{ color: colors.onBoard(SetColor(state)) }}
        data-testid="status-count"
      >
        {count}
      </span>
    </button>
  );
});
