// A reader thread of the pool: its own connection to the SQLite file, allowed to read only, builds
// the answers it is sent and hands them back as UTF-8 bytes (moved, not copied).
import { parentPort, workerData } from 'node:worker_threads';
import { type ListRead, answerOf } from './listReads';
import { openSqliteReader } from './open';

export interface ReadRequest {
  id: number;
  read: ListRead;
}

export type ReadReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const port = parentPort!;
const db = openSqliteReader((workerData as { file: string }).file);
const encoder = new TextEncoder();

port.on('message', ({ id, read }: ReadRequest) => {
  // One read transaction: the receptions and their lines are read as of the same commit.
  db.transaction()
    .execute((trx) => answerOf(trx, read))
    .then(
      (text) => {
        const bytes = encoder.encode(text);
        port.postMessage({ id, bytes } satisfies ReadReply, [bytes.buffer]);
      },
      (e: unknown) => port.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies ReadReply),
    );
});
