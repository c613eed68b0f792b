// The state colours as the current theme's cards and state board can read them.
import { useCurrentTheme } from '../theme/useTheme';
import { boardGrounds, cardGrounds, readableStateColor } from './statusColors';

export interface StateColors {
  /** Text on a card: the state labels, "D+" and the reminder. */
  onCard: (color: string) => string;
  /** The board's large counts. */
  onBoard: (color: string) => string;
}

export function useStateColors(): StateColors {
  const { data } = useCurrentTheme();
  const card = cardGrounds(data);
  const board = boardGrounds(data);
  return {
    onCard: (color) => readableStateColor(color, card),
    onBoard: (color) => readableStateColor(color, board, true),
  };
}
