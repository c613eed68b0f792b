// Reader threads for the reception list's answers. Building one reads and writes every field of
// every reception (a few milliseconds for a month); on the server's one thread that held every
// other request back, and a department's engineers all ask at the start of the day. Each thread
// keeps its own connection to the SQLite file; WAL lets them read beside the writer.
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Kysely } from 'kysely';
import { changeMark } from './dialect';
import { type ListRead, type ListReader, joinedArrays, piecesOf } from './listReads';
import type { Database } from './schema';
import type { ReadReply, ReadRequest } from './readWorker';

interface Pending {
  resolve: (bytes: Uint8Array) => void;
  reject: (reason: Error) => void;
}

interface Reader {
  worker: Worker;
  pending: Map<number, Pending>;
}

// The threads run the TypeScript sources as the server does, whichever way it was started: a
// thread does not inherit the loader, so each registers it before loading its module.
const TS_API = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/index\.cjs$/, 'index.mjs'),
).href;
const WORKER_FILE = new URL('./readWorker.ts', import.meta.url).href;
const WORKER_START = `import(${JSON.stringify(TS_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER_FILE)}); })`;

export class ReadPool implements ListReader {
  private readonly readers: (Reader | null)[];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly file: string,
    size: number,
  ) {
    // Started at once: a thread takes a moment to load, which the first list of the day should not wait for.
    this.readers = Array.from({ length: size }, (_, slot) => this.start(slot));
  }

  /** The answer of `read`; a long period is built in pieces, one a thread. */
  async answer(read: ListRead): Promise<Uint8Array> {
    const pieces = read.kind === 'period' ? piecesOf(read.from, read.to, this.readers.length) : [];
    if (pieces.length < 2) return this.build(read);
    const before = await changeMark(this.db);
    const parts = await Promise.all(pieces.map((piece) => this.build({ ...read, ...piece })));
    // Each piece is read as of its own commit: one written in between may have moved a
    // reception from one piece to another, so the period is then read again in one piece.
    if ((await changeMark(this.db)) !== before) return this.build(read);
    return joinedArrays(parts);
  }

  /** The answer built on the least busy thread; a thread that dies fails only what it held. */
  private build(read: ListRead): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('the read pool is closed'));
    const reader = this.leastBusy();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject });
      reader.worker.postMessage({ id, read } satisfies ReadRequest);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const running = this.readers.filter((r): r is Reader => r !== null);
    this.readers.fill(null);
    await Promise.all(running.map((r) => r.worker.terminate()));
  }

  private leastBusy(): Reader {
    let best: Reader | null = null;
    for (let slot = 0; slot < this.readers.length; slot++) {
      // A slot whose thread died gets a new one.
      const reader = this.readers[slot] ?? (this.readers[slot] = this.start(slot));
      if (!best || reader.pending.size < best.pending.size) best = reader;
    }
    return best!;
  }

  private start(slot: number): Reader {
    const worker = new Worker(WORKER_START, { eval: true, workerData: { file: this.file } });
    const reader: Reader = { worker, pending: new Map() };
    worker.on('message', (reply: ReadReply) => {
      const job = reader.pending.get(reply.id);
      if (!job) return;
      reader.pending.delete(reply.id);
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.bytes);
    });
    const lost = (reason: Error) => {
      // The next request starts a new thread in this slot.
      if (this.readers[slot] === reader) this.readers[slot] = null;
      for (const job of reader.pending.values()) job.reject(reason);
      reader.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`a reader thread stopped (${code})`)));
    return reader;
  }
}
