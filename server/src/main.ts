// Starts the back end: settings, database, demo seed, then listening until SIGINT or SIGTERM.
import { buildApp } from './app';
import { databasePath, describeDatabase, migrateToLatest, openDatabase } from './db/open';
import { ReadPool } from './db/readPool';
import { seedDemo } from './db/seed';
import { DEMO_USERS } from './db/seeds/people';
import { SettingsError, readSettings } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (e) {
    // Other errors go on to the catch below `main()`, which also exits with 1.
    if (!(e instanceof SettingsError)) throw e;
    console.error(`Cannot start: ${e.message}`);
    process.exit(1);
  }

  const db = openDatabase(settings);
  // Migration comes before the seed, which writes into its tables, and both end before the server
  // listens, so no request meets a half-built database.
  await migrateToLatest(db);
  if (settings.seedDemo) await seedDemo(db, { dataDir: settings.dataDir, sharedDriveId: settings.sharedDriveId });

  // PostgreSQL runs the queries in its own processes already.
  const pool =
    !settings.databaseUrl && settings.readThreads > 0
      ? new ReadPool(db, databasePath(settings), settings.readThreads)
      : null;
  const app = await buildApp({ settings, db, listReader: pool ?? undefined });
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  // With a port setting of 0 the system picks a free port, which `address()` knows and the
  // settings do not.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`\nA/S back end and app: http://${settings.host}:${port}/`);
  console.log(`Database: ${describeDatabase(settings)}`);
  if (settings.seedDemo) {
    console.log('Demo accounts (employee number / password):');
    for (const u of DEMO_USERS) console.log(`  ${u.resno} / ${u.password}  ${u.user_nm}, ${u.dept_cd}, ${u.auth_cd}`);
  }

  let closing = false;
  const close = async (signal: string) => {
    // A second signal during the shutdown ends the process at once with 1, so a close that hangs
    // can be cut short.
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal}: closing`);
    // Requests are closed off first, then the reader pool they may be using, then the database
    // that the pool was built on.
    await app.close();
    await pool?.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error('Cannot start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
