// npm start: install what is missing, build the app, then serve app and back end.
import { ensureDependencies, mustRun, root } from './setup.mjs';
import path from 'node:path';

ensureDependencies();
mustRun('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
mustRun(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')]);
