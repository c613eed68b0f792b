// The colour of a treatment state and its two-line label, shared by the list, the board and the
// calendar.
import { globals } from '../model/globals';
import { AddEnter } from '../core/helpers';
import type { ThemeData } from '../theme/catalogue';
import { MIN_LARGE_TEXT_CONTRAST, MIN_TEXT_CONTRAST, parseCss, readableOn, rgbaText, seenOver } from '../theme/colors';

export const RED = '#F44336';
export const GREEN = '#4CAF50';

/** Material colours, in the order the states of the list take them. */
export const STATE_PALETTE = [
  '#FF4081', // pink accent
  '#2196F3', // blue
  '#FFC107', // amber
  '#9C27B0', // purple
  '#7C4DFF', // deep purple accent
  '#009688', // teal
  '#00BCD4', // cyan
  '#FF9800', // orange
  '#3F51B5', // indigo
  '#FFD740', // amber accent
  '#FF5722', // deep orange
  '#673AB7', // deep purple
  '#03A9F4', // light blue
  '#CDDC39', // lime
  '#FF6E40', // deep orange accent
  '#40C4FF', // light blue accent
  '#EEFF41', // lime accent
] as const;

export const OPEN_STATE = '미완료';
export const DONE_STATE = '조치 완료';

export function SetColor(state: string, statusList: readonly string[] = globals.status_list): string {
  if (state === OPEN_STATE || state === '') return RED;
  if (state === DONE_STATE) return GREEN;
  const index = statusList.indexOf(state);
  if (index < 0) return RED;
  return STATE_PALETTE[index % STATE_PALETTE.length];
}

export interface StateLabel {
  /** At most two lines: long names are split in the middle. */
  text: string;
  color: string;
}

/** The label is "미완료" for the empty state; the colour is that of the state as given. */
export function SetValidColor(state: string, statusList: readonly string[] = globals.status_list): StateLabel {
  return { text: AddEnter(state === '' ? OPEN_STATE : state), color: SetColor(state, statusList) };
}

const readable = new Map<string, string>();

/**
 * A state's colour as text on each of `grounds`: the colour itself where it reads, else its hue darkened
 * (light themes) or lightened (dark ones) just enough. `large` text (the board's counts, 32 px bold)
 * needs 3 : 1, the rest 4.5 : 1.
 */
export function readableStateColor(color: string, grounds: readonly string[], large = false): string {
  const key = `${color} ${large} ${grounds.join(' ')}`;
  let found = readable.get(key);
  if (found === undefined) {
    found = readableOn(color, grounds, large ? MIN_LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST);
    readable.set(key, found);
  }
  return found;
}

/** What the state labels lie on: the cards, and the page where a card is translucent. */
export function cardGrounds(data: ThemeData): string[] {
  return [data.card.color, data.colorScheme.background];
}

/** What the board's counts lie on: its card, plain or under a selected tile's tint of the primary (receive.css). */
export function boardGrounds(data: ThemeData): string[] {
  const tint = data.brightness === 'dark' ? 0.15 : 0.1;
  const tinted = { ...parseCss(data.colorScheme.primary), a: tint };
  return [data.card.color, seenOver(rgbaText(tinted), data.card.color)];
}
