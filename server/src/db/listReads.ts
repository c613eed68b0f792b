// The reception list's answers, named as tasks so that they can be built on this thread or on a
// reader thread of the pool alike.
import type { Kysely } from 'kysely';
import { type Page, listReceptionAnswerText, pageReceptionAnswerText } from './receptions';
import type { Database } from './schema';

export type ListRead =
  | { kind: 'period'; department: string; from: string; to: string }
  | { kind: 'page'; department: string; from: string; to: string; page: Page };

/** Builds the answer of `read`. */
export function answerOf(db: Kysely<Database>, read: ListRead): Promise<string> {
  return read.kind === 'period'
    ? listReceptionAnswerText(db, read.department, read.from, read.to)
    : pageReceptionAnswerText(db, read.department, read.from, read.to, read.page);
}

/** Who builds the list's answers: this thread (`inProcess`) or the reader threads (`ReadPool`). */
export interface ListReader {
  answer(read: ListRead): Promise<string | Uint8Array>;
}

export const inProcess = (db: Kysely<Database>): ListReader => ({ answer: (read) => answerOf(db, read) });

/** A period shorter than this many days is built in one piece. */
export const PIECE_DAYS = 31;

const DAY_MS = 86_400_000;
const dayNumber = (day: string) =>
  Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

/**
 * The period from `from` to `to` (both included) cut into at most `most` periods of at least
 * `PIECE_DAYS` days that follow one another without a gap, in order: the list is ordered by the
 * reception date, so their answers one after the other are the whole period's answer.
 */
export function piecesOf(from: string, to: string, most: number): { from: string; to: string }[] {
  const first = dayNumber(from);
  const days = dayNumber(to) - first + 1;
  const count = Math.min(most, Math.floor(days / PIECE_DAYS));
  if (count <= 1) return [{ from, to }];
  return Array.from({ length: count }, (_, i) => ({
    from: dayText(first + Math.floor((days * i) / count)),
    to: dayText(first + Math.floor((days * (i + 1)) / count) - 1),
  }));
}

const OPEN = 0x5b;
const COMMA = 0x2c;
const CLOSE = 0x5d;

/** JSON arrays (UTF-8) joined into one array of all their elements in order. */
export function joinedArrays(parts: readonly Uint8Array[]): Uint8Array {
  const inner = parts.map((p) => p.subarray(1, p.length - 1)).filter((p) => p.length > 0);
  const out = new Uint8Array(2 + inner.reduce((n, p) => n + p.length + 1, 0) - (inner.length ? 1 : 0));
  let at = 0;
  out[at++] = OPEN;
  inner.forEach((p, i) => {
    if (i > 0) out[at++] = COMMA;
    out.set(p, at);
    at += p.length;
  });
  out[at] = CLOSE;
  return out;
}
