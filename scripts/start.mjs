// npm start: install what is missing, build the app, then serve app and back end.
import { buildApp, ensureDependencies, mustRun, root } from './setup.mjs';
import path from 'node:path';

ensureDependencies();
buildApp();
console.log('\n▶ starting the server (the first start creates and seeds the database)...');
mustRun(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')]);
