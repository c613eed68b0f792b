// The shape of one part of the demo seed; seed.ts lists the parts and runs each once.
import type { Transaction } from 'kysely';
import type { Database } from '../schema';

/** What a seed part may need besides the database. */
export interface SeedContext {
  /** DATA_DIR: where files that rows name (notice attachments) are written. */
  dataDir: string;
  /** The photo store's shared drive, under which the day folders of seeded pictures lie. */
  sharedDriveId: string;
}

export interface SeedPart {
  name: string;
  /** Work that need not hold the transaction, such as hashing passwords. */
  prepare?(): Promise<unknown>;
  run(trx: Transaction<Database>, prepared: unknown, context: SeedContext): Promise<void>;
}
