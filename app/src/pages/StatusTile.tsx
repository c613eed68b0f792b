// One state of the board: its name over its count; tapping it filters the list by that state.
import { AddEnter } from '../net/helpers';
import { SetColor } from './statusColors';
import { useStateColors } from './useStateColors';

export interface StatusTileProps {
  state: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}

export function StatusTile({ state, count, selected, onTap }: StatusTileProps) {
  const colors = useStateColors();
  return (
    <button
      type="button"
      className={'status-tile' + (selected ? ' status-tile--selected' : '')}
      aria-pressed={selected}
      data-testid="status-tile"
      data-state={state}
      onClick={onTap}
    >
      <span className="status-tile__name">{AddEnter(state)}</span>
      <span
        className="status-tile__count"
        style={{ color: colors.onBoard(SetColor(state)) }}
        data-testid="status-count"
      >
        {count}
      </span>
    </button>
  );
}
