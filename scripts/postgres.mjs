// A throw-away PostgreSQL for the server tests: Debian's server binaries run a new cluster in a
// temporary folder on a free local port, and stopping it removes the folder. Node's own modules only,
// like setup.mjs, which installs the binaries when they are missing.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const DEBIAN_DIR = '/usr/lib/postgresql';

/** The folder of initdb and postgres: PG_BIN, else one on PATH, else Debian's newest; null when none. */
export function findPostgres() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(dir);
  if (existsSync(DEBIAN_DIR)) {
    const versions = readdirSync(DEBIAN_DIR).filter((v) => /^\d+$/.test(v));
    versions.sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(DEBIAN_DIR, v, 'bin'));
  }
  const found = candidates.find((dir) => ['initdb', 'postgres'].every((p) => existsSync(path.join(dir, p))));
  return found ? path.dirname(realpathSync(path.join(found, 'postgres'))) : null;
}

/**
 * PostgreSQL refuses to run as root. Under root the cluster belongs to the `postgres` account that
 * Debian's package makes (else `nobody`); the process's user otherwise.
 */
function runAs() {
  if (process.getuid?.() !== 0) return {};
  for (const name of ['postgres', 'nobody']) {
    try {
      const id = (flag) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
      return { uid: id('-u'), gid: id('-g') };
    } catch {
      // No such account: try the next.
    }
  }
  throw new Error('running as root, and neither a "postgres" nor a "nobody" account exists to run PostgreSQL');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function portInUse(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** Resolves once the server says it accepts connections; rejects with its last words if it ends first. */
function ready(child, timeoutMs) {
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => fail(`not ready after ${timeoutMs / 1000} s`), timeoutMs);
    const fail = (why) => {
      clearTimeout(timer);
      reject(new Error(`PostgreSQL did not start: ${why}\n${said.trim().split('\n').slice(-5).join('\n')}`));
    };
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      said = (said + chunk).slice(-4000);
      if (said.includes('ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code, signal) => fail(`it ended (${signal ?? `exit ${code}`})`));
    child.once('error', (e) => fail(e.message));
  });
}

/**
 * Makes a cluster in a new temporary folder and starts it on 127.0.0.1 at `port` (0: any free
 * port; a port in use moves on to the next). Tuned for tests: no fsync, room for many connections,
 * the C locale (text sorts by code point and letter case folds in ASCII alone, as in SQLite).
 * Returns its superuser URL and `stop`, which ends the server and removes the folder; the server is
 * also ended should this process exit first.
 */
export async function startThrowawayPostgres({ port = 0, bin = findPostgres() } = {}) {
  if (!bin) throw new Error('PostgreSQL not found: no initdb and postgres on PATH or under /usr/lib/postgresql');
  const owner = runAs();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'as-postgres-'));
  if (owner.uid !== undefined) chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const asOwner = { ...owner, cwd: dir, env: { ...process.env, LC_ALL: 'C' } };
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    execFileSync(
      path.join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'],
      { ...asOwner, stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (e) {
    remove();
    throw new Error(`initdb failed: ${String(e.stderr ?? e.message).trim()}`, { cause: e });
  }
  let at = port || (await freePort());
  for (let tries = 0; ; tries++) {
    while (port && (await portInUse(at))) at++;
    const child = spawn(
      path.join(bin, 'postgres'),
      ['-D', data, '-p', String(at), '-c', 'listen_addresses=127.0.0.1', '-c', `unix_socket_directories=${dir}`]
        .concat(['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off'])
        .concat(['-c', 'max_connections=500', '-c', 'log_min_messages=warning', '-c', 'log_checkpoints=off']),
      { ...asOwner, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    try {
      await ready(child, 30_000);
    } catch (e) {
      child.kill('SIGKILL');
      // Another program took the port between the probe and the start: another port.
      if (tries < 5 && /could not bind|in use/i.test(e.message)) {
        at = port ? at + 1 : await freePort();
        continue;
      }
      remove();
      throw e;
    }
    // The server's later warnings are not the tests' business; a full pipe must not stall it.
    child.stderr.resume();
    const emergency = () => {
      child.kill('SIGQUIT');
      try {
        remove();
      } catch {
        // The server may still hold files for a moment; the folder is a temporary one.
      }
    };
    process.once('exit', emergency);
    let stopped = null;
    const stop = () => {
      stopped ??= new Promise((resolve) => {
        process.off('exit', emergency);
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
        const done = () => {
          clearTimeout(kill);
          remove();
          resolve();
        };
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', done);
        // Fast shutdown: the connections are dropped, nothing is kept.
        child.kill('SIGINT');
      });
      return stopped;
    };
    return { url: `postgres://postgres@127.0.0.1:${at}/postgres`, port: at, bin, stop };
  }
}
