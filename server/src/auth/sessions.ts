// Login sessions. The token goes to the app once (inside the encoded ACCESS_CODE); the database
// keeps only its SHA-256, so a copy of the database cannot be used to act as a user.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { arg, prepared } from '../db/prepared';
import type { Database } from '../db/schema';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export interface NewSession {
  token: string;
  startedAt: Date;
}

export async function createSession(
  db: Kysely<Database>,
  resno: string,
  hours: number,
  now: Date = new Date(),
): Promise<NewSession> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + hours * 3_600_000);
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      resno,
      started_at: now.toISOString(),
      expires_at: expiresAt.toISOString(),
    })
    .execute();
  return { token, startedAt: now };
}

/** Ends a session at once (log-out); its token is then as unknown as one never given. */
export async function revokeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

export type SessionLookup =
  { state: 'valid'; resno: string; startedAt: Date } | { state: 'expired' } | { state: 'unknown' };

// Asked for on every request behind the session check: compiled once.
const SESSION = prepared((db) =>
  db.selectFrom('sessions').select(['resno', 'started_at', 'expires_at']).where('token_hash', '=', arg(0)),
);

export async function findSession(db: Kysely<Database>, token: string, now: Date = new Date()): Promise<SessionLookup> {
  const row = await SESSION.first(db, [hashToken(token)]);
  if (!row) return { state: 'unknown' };
  if (row.expires_at <= now.toISOString()) return { state: 'expired' };
  return { state: 'valid', resno: row.resno, startedAt: new Date(row.started_at) };
}
