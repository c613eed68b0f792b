// Days as the app sends them in paths: "yyyy-MM-dd", or "yy-MM-dd" (the month bounds of the notice
// board and the calendar), read as 20yy. Reading a day decides no answer: the routes refuse what is
// no day (routes/params.ts).

const DAY = /^(\d{2}|\d{4})-(\d{2})-(\d{2})$/;

export const DATE_TEXTS = {
  badDay: '날짜 형식이 올바르지 않습니다 (yyyy-MM-dd 또는 yy-MM-dd).',
} as const;

/** The day as "yyyy-MM-dd", or null when the text is neither form or names no real day. */
export function parseDay(text: string): string | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const year = m[1].length === 2 ? 2000 + Number(m[1]) : Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${m[2]}-${m[3]}`;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * "yyyy-MM-dd HH:mm:ss" in local time, with ".SSS" when `milliseconds`: what date-fns' format writes
 * for these patterns, at a fraction of its cost (the session check writes one on every request).
 */
export function localStamp(d: Date, milliseconds = false): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  const text =
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  if (!milliseconds) return text;
  const ms = d.getMilliseconds();
  return `${text}.${ms < 10 ? '00' : ms < 100 ? '0' : ''}${ms}`;
}
