// Who is calling. Every route but the login and the version runs behind `requireUser`, which finds
// the session of the bearer token and puts its user on the request; the assertions then check that
// what a request names belongs to that user.
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import { type MC, isAdministrator } from '../../../app/src/model/mc';
import type { Database } from '../db/schema';
import { findUserMC } from '../db/users';
import { HttpError } from '../errors';
import { findSession } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller, set by `requireUser` (PASSWD and ACCESS_CODE empty). */
    user: MC;
  }
}

export const ACCESS_TEXTS = {
  loginRequired: '로그인이 필요합니다.',
  sessionExpired: '로그인 시간이 만료되었습니다. 다시 로그인해 주세요.',
  otherUser: '다른 사용자의 정보에는 접근할 수 없습니다.',
  otherDepartment: '다른 지점의 접수는 관리자만 조회할 수 있습니다.',
} as const;

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/i;

function unauthorized(text: string): HttpError {
  return new HttpError(401, text);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  return match ? match[1] : null;
}

export function requireUser(db: Kysely<Database>): onRequestAsyncHookHandler {
  return async function (request, reply) {
    reply.header('WWW-Authenticate', 'Bearer');
    const token = bearerToken(request);
    if (!token) throw unauthorized(ACCESS_TEXTS.loginRequired);
    const session = await findSession(db, token);
    if (session.state === 'expired') throw unauthorized(ACCESS_TEXTS.sessionExpired);
    if (session.state !== 'valid') throw unauthorized(ACCESS_TEXTS.loginRequired);
    const user = await findUserMC(db, session.resno, session.startedAt);
    if (!user) throw unauthorized(ACCESS_TEXTS.loginRequired);
    reply.removeHeader('WWW-Authenticate');
    request.user = user;
  };
}

/** 403 unless the RESNO taken from the path is the caller's own. */
export function assertSelf(request: FastifyRequest, resno: string): void {
  if (resno !== request.user.RESNO) throw new HttpError(403, ACCESS_TEXTS.otherUser);
}

/**
 * 403 unless the user record in the body (an MC-shaped object) is the caller's own. A record
 * without a RESNO names nobody and is refused as well: these bodies always carry the whole record.
 */
export function assertBodyUser(request: FastifyRequest, body: unknown): void {
  const resno = body !== null && typeof body === 'object' ? (body as { RESNO?: unknown }).RESNO : undefined;
  if (typeof resno !== 'string') throw new HttpError(403, ACCESS_TEXTS.otherUser);
  assertSelf(request, resno);
}

/**
 * 403 unless the caller may read the receptions of `department`: their own, or any when the
 * session's user (not the body) is an administrator.
 */
export function assertDepartmentReader(request: FastifyRequest, department: string): void {
  if (department !== request.user.DEPT_CD && !isAdministrator(request.user.AUTH_CD)) {
    throw new HttpError(403, ACCESS_TEXTS.otherDepartment);
  }
}
