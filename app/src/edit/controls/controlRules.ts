// The rules behind the editor's small controls, free of React so they are tested in Node.
import type { ThemeMode } from '../../theme/MyTheme';
import { format_money } from '../../core/money';

/** What a choice field shows while nothing is chosen. */
export const OPTION_PLACEHOLDER = '선택하세요';
/** What a small value box shows for an empty value. */
export const UNSET_VALUE = '미지정';

/** The editor's tabs, in order; the inspection tab exists only for chargers. */
export function editorTabLabels(withInspection: boolean): string[] {
  return withInspection
    ? ['접수확인', '증상확인', '처리입력', '점검내역', '처리완료']
    : ['접수확인', '증상확인', '처리입력', '처리완료'];
}

/** Under the tab bar: the theme's primary colour in light brightness, white in dark. */
export function tabBarDividerColor(isLight: boolean): string {
  return isLight ? 'var(--ion-color-primary)' : '#ffffff';
}

const isBlank = (text: string | null | undefined): boolean => text === null || text === undefined || text === '';

/** A choice field's text and whether it is the grey placeholder. */
export function optionText(text: string | null | undefined): { text: string; placeholder: boolean } {
  return isBlank(text) ? { text: OPTION_PLACEHOLDER, placeholder: true } : { text: text!, placeholder: false };
}

/** A small value box's value and whether it is the dimmed "not set" text. */
export function littleInfoValue(value: string | null | undefined): { text: string; unset: boolean } {
  return isBlank(value) ? { text: UNSET_VALUE, unset: true } : { text: value!, unset: false };
}

// Advance widths in em of the value box's semi-bold face, rounded up so that an estimate errs
// towards a smaller text rather than a clipped one.
const WIDE_EM = 1; // Hangul, CJK and full-width forms
const SPACE_EM = 0.3;
const NARROW_EM = 0.65; // Latin letters, digits, punctuation
const WIDE = /[\u1100-\u11ff\u2e80-\ua4cf\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

/**
 * The width of one line of `text` in em, from its characters alone: CSS scales the text against
 * its box with it, so that drawing the box reads no layout.
 */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += ch === ' ' ? SPACE_EM : WIDE.test(ch) ? WIDE_EM : NARROW_EM;
  return Math.max(ems, NARROW_EM);
}

export const STATE_COLORS = {
  added: '#4caf50',
  deleted: '#f44336',
  other: '#03a9f4',
} as const;

/** Colour of a line's change state: green for "Add", red for "Del", light blue for anything else. */
export function setStateColor(mode: string | null | undefined): string {
  if (mode === 'Add') return STATE_COLORS.added;
  if (mode === 'Del') return STATE_COLORS.deleted;
  return STATE_COLORS.other;
}

/**
 * The same three states as text on the light badge's white: the darker tones of the same hues,
 * since the bright ones on white read at under 3:1 (green 2.8:1); on black they read well.
 */
export const STATE_COLORS_ON_WHITE = {
  added: '#2e7d32',
  deleted: '#c62828',
  other: '#0277bd',
} as const;

/** A line's change state as text on its badge's background (white or black). */
export function stateTextColor(mode: string | null | undefined, background: 'white' | 'black'): string {
  const color = setStateColor(mode);
  if (background === 'black') return color;
  const state = (Object.keys(STATE_COLORS) as (keyof typeof STATE_COLORS)[]).find((k) => STATE_COLORS[k] === color)!;
  return STATE_COLORS_ON_WHITE[state];
}

/**
 * The state badge's frame: white on black when the chosen theme mode is dark, otherwise black on
 * white. It follows the mode the user set, not the device brightness behind "system".
 */
export function photoStateFrame(mode: ThemeMode): { border: string; background: string } {
  return mode === 'dark' ? { border: '#ffffff', background: '#000000' } : { border: '#000000', background: '#ffffff' };
}

/** The amount of a total row: "￦" and the amount through format_money. */
export function wonText(amount: number | null | undefined): string {
  return '￦' + format_money(amount);
}
