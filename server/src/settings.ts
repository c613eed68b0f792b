// The back end's settings, read once from the environment. Every value has a default that works with
// `npm start` on one machine; a value that cannot be used stops the start with a message naming it.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { parseDay } from './dates';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** AES-128 key of the password and access-code encoding; the app must use the same one. */
  passwordKey: string;
  sharedDriveId: string;
  latestVersion: string;
  sessionHours: number;
  /** A PostgreSQL connection URL; null: the SQLite file under dataDir. */
  databaseUrl: string | null;
  seedDemo: boolean;
  loginFailLimitPerAccount: number;
  loginFailLimitPerAddress: number;
  loginWindowMinutes: number;
  logLevel: string;
  /** The closing date ("yyyy-MM-dd") that RCP_CHECK_CLOSE answers; null: the rolling default. */
  closeDate: string | null;
  /** Origin of a photo store elsewhere than this server's /gdrive/ (the app's drive root); null: none. */
  driveOrigin: string | null;
  /** Threads that build the reception list's answers on SQLite; 0: the server's own thread. */
  readThreads: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function parsed(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  return raw.trim() === '' ? NaN : Number(raw);
}

function integer(env: Env, name: string, fallback: number, min = 1): number {
  const n = parsed(env, name) ?? fallback;
  if (!Number.isInteger(n) || n < min) {
    throw new SettingsError(`${name} must be an integer of at least ${min} (got "${env[name]}")`);
  }
  return n;
}

function positive(env: Env, name: string, fallback: number): number {
  const n = parsed(env, name) ?? fallback;
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name} must be a number above 0 (got "${env[name]}")`);
  return n;
}

/** A real calendar day written "yyyy-MM-dd", or null when unset. */
function day(env: Env, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  const parsed = /^\d{4}-/.test(raw) ? parseDay(raw) : null;
  if (!parsed) throw new SettingsError(`${name} must be a day as yyyy-MM-dd (got "${raw}")`);
  return parsed;
}

/** A PostgreSQL URL ("postgres://user:password@host:port/database"), or null when unset. */
function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL;
  if (raw === undefined || raw === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Named below without the value, which may hold a password.
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol) || url.pathname.length < 2) {
    throw new SettingsError('DATABASE_URL must be a PostgreSQL URL: postgres://user:password@host:port/database');
  }
  return raw;
}

/** The origin of an http(s) address, or null when unset. */
function origin(env: Env, name: string): string | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  let url: URL | null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new SettingsError(`${name} must be an http(s) address (got "${raw}")`);
  }
  return url.origin;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return false;
  if (['1', 'true', 'on', 'yes'].includes(raw.toLowerCase())) return true;
  throw new SettingsError(`${name} must be 1 or 0 (got "${raw}")`);
}

/** One core stays with the server's own thread; more than four readers rarely have work. */
export const DEFAULT_READ_THREADS = Math.min(4, availableParallelism() - 1);

export function readSettings(env: Env = process.env): Settings {
  const passwordKey = text(env, 'PASSWORD_KEY', 'dev-only-aes-key');
  if (Buffer.byteLength(passwordKey, 'utf8') !== 16) {
    throw new SettingsError('PASSWORD_KEY must be exactly 16 bytes (AES-128), the same key as the app uses');
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}")`);
  }
  const port = integer(env, 'PORT', 8080, 0);
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535 (got "${port}")`);
  return {
    port,
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: text(env, 'DATA_DIR', './data'),
    passwordKey,
    sharedDriveId: text(env, 'SHARED_DRIVE_ID', 'demo-shared-drive'),
    latestVersion: text(env, 'LATEST_VERSION', packageVersion()),
    sessionHours: positive(env, 'SESSION_HOURS', 12),
    databaseUrl: databaseUrl(env),
    seedDemo: flag(env, 'SEED_DEMO', true),
    loginFailLimitPerAccount: integer(env, 'LOGIN_FAIL_LIMIT_PER_ACCOUNT', 10),
    loginFailLimitPerAddress: integer(env, 'LOGIN_FAIL_LIMIT_PER_ADDRESS', 200),
    loginWindowMinutes: positive(env, 'LOGIN_WINDOW_MINUTES', 15),
    logLevel,
    closeDate: day(env, 'CLOSE_DATE'),
    driveOrigin: origin(env, 'DRIVE_ROOT_URL'),
    readThreads: integer(env, 'READ_THREADS', DEFAULT_READ_THREADS, 0),
  };
}
