// Shared set-up for `npm start` and `npm test`: install what is missing, using only Node's own modules.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { findPostgres } from './postgres.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/**
 * Runs one stage under a line that says what it is doing and ends it with its time, so that a long quiet
 * stage (the install, the build) does not look like a hang. `work` returns an exit status.
 */
export function stage(title, work, note = '') {
  console.log(`\n▶ ${title}${note ? ` (${note})` : ''}...`);
  const since = performance.now();
  const status = work();
  const took = `${Math.round((performance.now() - since) / 1000)} s`;
  if (status === 0) console.log(`✓ ${title}: ${took}`);
  else console.error(`✗ ${title} failed after ${took} (exit ${status})`);
  return status;
}

export function mustStage(title, work, note) {
  const status = stage(title, work, note);
  if (status !== 0) process.exit(status);
}

export const viteBuild = ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'];

export const buildApp = () => mustStage('building the app', () => run('npx', viteBuild));

export function mustRun(cmd, args, opts = {}) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${status})`);
    process.exit(status);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) {
    console.log('✓ dependencies installed');
    return;
  }
  mustStage(
    'installing dependencies',
    () => run('npm', ['ci', '--no-audit', '--no-fund']),
    'npm ci, about 2 minutes: better-sqlite3 compiles from source',
  );
}

function which(cmd) {
  try {
    return execFileSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** apt-get as root, else through sudo; non-interactive. */
function aptGet(args) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return process.getuid?.() === 0 ? run('apt-get', args, { env }) : run('sudo', ['apt-get', ...args], { env });
}

/**
 * Debian's packages the journeys need: Chromium with a Hangul font, and poppler-utils, whose
 * `pdftotext`, `pdfinfo` and `pdftoppm` read the service report back. What is missing is installed
 * in one apt-get run.
 */
function debianPackagesMissing(chromium) {
  const missing = [];
  if (!chromium) missing.push('chromium', 'fonts-noto-cjk');
  if (!which('pdftotext')) missing.push('poppler-utils');
  return missing;
}

function aptInstall(packages) {
  const asRoot = process.getuid?.() === 0;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => (asRoot ? run('apt-get', args, { env }) : run('sudo', ['apt-get', ...args], { env }));
  return stage(
    `installing ${packages.join(', ')}`,
    () => apt(['update']) || apt(['install', '-y', '--no-install-recommends', ...packages]),
    'apt-get, a few minutes',
  );
}

/** The Chromium for browser journeys: CHROME_PATH, else one on PATH, else Debian's package. */
export function ensureChromium() {
  if (process.env.CHROME_PATH && !existsSync(process.env.CHROME_PATH)) {
    console.error(`CHROME_PATH ${process.env.CHROME_PATH} does not exist`);
    process.exit(1);
  }
  const found = process.env.CHROME_PATH ?? which('chromium') ?? which('chromium-browser');
  const missing = debianPackagesMissing(found);
  if (missing.length > 0 && aptInstall(missing) !== 0) {
    console.error(
      found ? 'Could not install poppler-utils.' : 'Could not install Chromium; set CHROME_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  if (found) return found;
  const installed = which('chromium');
  if (!installed) {
    console.error('Chromium is still not on PATH; set CHROME_PATH.');
    process.exit(1);
  }
  return installed;
}

/**
 * The PostgreSQL server binaries for the server tests' second run: found, else Debian's package
 * through apt-get. Null, said plainly, when they cannot be had.
 */
export function ensurePostgres() {
  const found = findPostgres();
  if (found) return found;
  stage(
    'installing postgresql',
    () => aptGet(['update']) || aptGet(['install', '-y', '--no-install-recommends', 'postgresql']),
    'no PostgreSQL found; apt-get, a minute or two',
  );
  const installed = findPostgres();
  if (!installed) {
    console.error(
      '\n⚠ PostgreSQL could not be installed (apt-get failed, or no initdb and postgres afterwards): the server tests' +
        ' run on SQLite only. Install Debian\'s "postgresql", set PG_BIN to its binaries, or TEST_POSTGRES_URL to a server.',
    );
  }
  return installed;
}
