// The closing date: treatment dates before it are booked and may not be set any more. The app
// refuses such a save before sending it and the back end refuses it again, by this one rule.
import { format } from 'date-fns';
import { parseDateTime } from '../core/helpers';
import { DataFormatError } from './json';

/** The closing date, with the microseconds below the millisecond that a Date cannot hold. */
export interface ClosingDate {
  date: Date;
  /** 0–999; shown only when not 0. */
  micros: number;
}

export const beforeClosingText = (closing: string): string =>
  `조치일은 마감일자(${closing})보다 이전으로 설정할 수 없습니다!`;

/** The answer of "RCP_CHECK_CLOSE": a date or date-time, quoted or not; null when it is no date. */
export function readCloseDate(answer: string): ClosingDate | null {
  const text = answer.replace(/["']/g, '').trim();
  const date = parseDateTime(text);
  if (!date) return null;
  const fraction = /\d\d:?\d\d:?\d\d[.,](\d+)/.exec(text)?.[1] ?? '';
  return { date, micros: Number((fraction + '000000').slice(3, 6)) };
}

/** A date as the messages write it: 2024-05-31 00:00. */
export function messageDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm');
}

/** The treatment date "yyyyMMdd" as midnight of its day; a text that is no date is an error. */
export function treatmentDay(text: string | null | undefined): Date {
  const date = parseDateTime(text ?? '');
  if (!date) throw new DataFormatError(`조치일이 올바른 날짜가 아닙니다: "${text ?? ''}"`);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The refusal's text when the treatment date lies before the closing date; the same day is accepted. */
export function beforeClosingFailure(treatDt: string | null | undefined, closing: ClosingDate): string | null {
  const day = treatmentDay(treatDt).getTime();
  const close = closing.date.getTime();
  const before = day < close || (day === close && closing.micros > 0);
  return before ? beforeClosingText(messageDateText(closing.date)) : null;
}
