// The demo organisation. Each part of the seed runs once in the life of a database and is recorded
// in seed_runs, so a second start keeps everything and a later part (receptions, notices, ...) is
// added to an existing database by listing it here.
import type { Kysely } from 'kysely';
import { lockName } from './dialect';
import type { Database } from './schema';
import type { SeedContext, SeedPart } from './seeds/part';
import { codeTablesSeed } from './seeds/codes';
import { itemsSeed } from './seeds/items';
import { peopleSeed } from './seeds/people';
import { photosSeed } from './seeds/photos';
import { pricesSeed } from './seeds/prices';
import { noticesSeed } from './seeds/notices';
import { receptionsSeed } from './seeds/receptions';
import { staffSeed } from './seeds/staff';
import { ensureUpdatePackage } from './seeds/updatePackage';

export const SEED_PARTS: SeedPart[] = [
  peopleSeed,
  codeTablesSeed,
  pricesSeed,
  receptionsSeed,
  noticesSeed,
  staffSeed,
  itemsSeed,
  photosSeed,
];

/** Runs the parts that have not run yet and puts the placeholder update package in place; returns the parts' names. */
export async function seedDemo(
  db: Kysely<Database>,
  context: SeedContext,
  parts: SeedPart[] = SEED_PARTS,
): Promise<string[]> {
  const done = new Set((await db.selectFrom('seed_runs').select('name').execute()).map((r) => r.name));
  const ran: string[] = [];
  for (const part of parts) {
    if (done.has(part.name)) continue;
    const prepared = await part.prepare?.();
    const seeded = await db.transaction().execute(async (trx) => {
      // Servers starting together on one shared database seed it once: the first to take the lock.
      await lockName(trx, 'demo seed');
      const before = await trx.selectFrom('seed_runs').select('name').where('name', '=', part.name).executeTakeFirst();
      if (before) return false;
      await part.run(trx, prepared, context);
      await trx.insertInto('seed_runs').values({ name: part.name, ran_at: new Date().toISOString() }).execute();
      return true;
    });
    if (seeded) ran.push(part.name);
  }
  // A file, not rows: checked at every start, so a DATA_DIR emptied of it gets it back.
  ensureUpdatePackage(context.dataDir);
  return ran;
}
