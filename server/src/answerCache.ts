// Answers kept while the database is unchanged. The reception list is asked for the same department
// and period again and again (every return to the list, every engineer of the department); building
// it reads and writes every field of every reception. A kept answer is dropped as soon as any row
// changes, whoever changed it.
import type { Kysely } from 'kysely';
import { changeMark } from './db/dialect';
import type { Database } from './db/schema';

/** What the kept answers may hold in all, in bytes of JSON; the oldest used goes first. */
export const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

// Bytes from a reader thread are taken as they are, not copied.
const asBuffer = (built: string | Uint8Array): Buffer =>
  typeof built === 'string' ? Buffer.from(built) : Buffer.from(built.buffer, built.byteOffset, built.byteLength);

export class AnswerCache {
  private mark: string | null = null;
  // Map order is use order: the first entry is the least recently used.
  private readonly answers = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly budget = ANSWER_CACHE_BYTES,
  ) {}

  /** The answer kept for `key`, or the one `build` makes now, kept if the database did not change meanwhile. */
  async get(key: string, build: () => Promise<string | Uint8Array>): Promise<Buffer> {
    // Read before the rows: a change after this point moves the mark, so the next call builds again.
    const mark = await changeMark(this.db);
    if (mark !== this.mark) {
      this.answers.clear();
      this.bytes = 0;
      this.mark = mark;
    }
    const kept = this.answers.get(key);
    if (kept) {
      this.answers.delete(key);
      this.answers.set(key, kept);
      return kept;
    }
    const answer = asBuffer(await build());
    if (this.mark === mark && answer.length <= this.budget) this.keep(key, answer);
    return answer;
  }

  private keep(key: string, answer: Buffer): void {
    // Two calls may have built the same answer at once.
    const twin = this.answers.get(key);
    if (twin) this.bytes -= twin.length;
    this.answers.delete(key);
    this.answers.set(key, answer);
    this.bytes += answer.length;
    for (const [oldKey, old] of this.answers) {
      if (this.bytes <= this.budget) break;
      this.answers.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}
