// Values of a route's path that the route reads itself, refused with 400 when they are not what
// the exchange takes.
import { DATE_TEXTS, parseDay } from '../dates';
import { HttpError } from '../errors';

/** The day as "yyyy-MM-dd"; a text that names no day is a 400 (which does not repeat it). */
export function dayParam(text: string): string {
  const day = parseDay(text);
  if (!day) throw new HttpError(400, DATE_TEXTS.badDay);
  return day;
}

/** A write under "…/{RESNO}": the employee number in the path, a JSON object as the body. */
export const RESNO_WRITE_SCHEMA = {
  params: {
    type: 'object',
    required: ['resno'],
    properties: { resno: { type: 'string', maxLength: 50 } },
  },
  body: { type: 'object' },
} as const;
