// The back end in a process of its own, as `npm start` runs it, on a free port: for the tests and
// benchmarks that kill it, load it or run two of it.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServerProcess {
  port: number;
  child: ChildProcess;
  /** Settles when the process has ended, however it ended. */
  exited: Promise<void>;
  /** Ends the process (SIGTERM) unless it has ended already; resolves once it has. */
  stop(): Promise<void>;
}

/**
 * Starts the server on `dataDir` with these settings besides (DATABASE_URL for PostgreSQL, say);
 * resolves once it says its address, rejects with what it said if it ends first.
 */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out = (out + chunk.toString()).slice(-4000);
      const m = /http:\/\/[\d.]+:(\d+)\//.exec(out);
      if (m) resolve({ port: Number(m[1]), child, exited, stop });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}):\n${out}`)));
  });
}
