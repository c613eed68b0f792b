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
