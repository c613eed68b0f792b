// The state colours as the current theme's cards and state board can read them.
import { useCurrentTheme } from '../theme/useTheme';
import type { ThemeData } from '../theme/catalogue';
import { boardGrounds, cardGrounds, readableStateColor } from './statusColors';

export interface StateColors {
  /** Text on a card: the state labels, "D+" and the reminder. */
  onCard: (color: string) => string;
  /** The board's large counts. */
  onBoard: (color: string) => string;
}

// One per theme: every card and tile of a list asks, and the grounds are the same for all of them.
const byTheme = new WeakMap<ThemeData, StateColors>();

function stateColorsOf(data: ThemeData): StateColors {
  let colors = byTheme.get(data);
  if (!colors) {
    const card = cardGrounds(data);
    const board = boardGrounds(data);
    colors = {
      onCard: (color) => readableStateColor(color, card),
      onBoard: (color) => readableStateColor(color, board, true),
    };
    byTheme.set(data, colors);
  }
  return colors;
}

export function useStateColors(): StateColors {
  return stateColorsOf(useCurrentTheme().data);
}
