// "TRY_LOGIN" and "VERSION_INFO": the two exchanges that need no session; "LOGOUT", which ends one.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { decryptWithKey, encryptWithKey } from '../../../app/src/core/aes';
import { writeMC } from '../../../app/src/model/mc';
import { LoginLimiter } from '../auth/loginLimiter';
import { type PasswordHash, hashPassword, verifyPassword } from '../auth/passwords';
import { bearerToken } from '../auth/access';
import { createSession, revokeSession } from '../auth/sessions';
import type { Database } from '../db/schema';
import { findCredentials, findUserMC } from '../db/users';
import { HttpError, TEXTS, sendText } from '../errors';
import { sendJson } from '../replies';
import type { Settings } from '../settings';

export const TOO_MANY_LOGINS = '로그인 시도가 너무 많습니다. 잠시 후 다시 시도해 주세요.';
/** The app's answer for an unknown employee number or a wrong password. */
export const WRONG_LOGIN = '0';

const FORM = 'application/x-www-form-urlencoded';

interface LoginForm {
  RESNO: string;
  PASSWD: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['RESNO', 'PASSWD'],
    properties: {
      RESNO: { type: 'string', maxLength: 100 },
      PASSWD: { type: 'string', maxLength: 2000 },
    },
  },
} as const;

/** The password as typed, or null when the text is not something the app's encoding produced. */
function decodePassword(encoded: string, key: string): string | null {
  try {
    return decryptWithKey(encoded, key);
  } catch {
    return null;
  }
}

function requireForm(request: FastifyRequest): void {
  const type = request.headers['content-type'] ?? '';
  if (type.split(';', 1)[0].trim().toLowerCase() !== FORM) throw new HttpError(415, TEXTS.mediaType);
}

export interface SessionRouteOptions {
  settings: Settings;
  db: Kysely<Database>;
}

export const sessionRoutes: FastifyPluginAsync<SessionRouteOptions> = async (app, { settings, db }) => {
  const limiter = new LoginLimiter(db, settings);
  // Unknown users are checked against this hash, so the answer takes as long as for a known one.
  const dummy: Promise<PasswordHash> = hashPassword('not-a-password');

  app.post<{ Body: LoginForm }>(
    '/TRY_LOGIN',
    { schema: loginSchema, onRequest: async (request) => requireForm(request) },
    async (request, reply) => {
      const { RESNO, PASSWD } = request.body;
      const start = await limiter.begin(request.ip, RESNO);
      if (!start.allowed) {
        reply.header('Retry-After', String(start.retryAfterSeconds));
        return sendText(reply, 429, TOO_MANY_LOGINS);
      }
      const password = decodePassword(PASSWD, settings.passwordKey);
      const stored = await findCredentials(db, RESNO);
      const matches = await verifyPassword(password ?? '', stored ?? (await dummy));
      if (!stored || password === null || !matches) return sendText(reply, 200, WRONG_LOGIN);

      const session = await createSession(db, RESNO, settings.sessionHours);
      const user = await findUserMC(db, RESNO, session.startedAt);
      if (!user) throw new Error('user vanished during login');
      await start.attempt.succeeded();
      user.ACCESS_CODE = encryptWithKey(session.token, settings.passwordKey);
      return sendJson(reply, writeMC(user));
    },
  );

  app.get('/VERSION_INFO', async (_request, reply) => sendJson(reply, settings.latestVersion));
};

export interface LogoutRouteOptions {
  db: Kysely<Database>;
}

/**
 * Behind the session check: "LOGOUT", a bare POST, ends the caller's session, so that its token is
 * refused (401) from then on. The app sends it from the side menu's "로그아웃".
 */
export const logoutRoutes: FastifyPluginAsync<LogoutRouteOptions> = async (app, { db }) => {
  // Whatever body or JSON header comes with it is not read.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) => done(null, null));
  app.post('/LOGOUT', async (request, reply) => {
    await revokeSession(db, bearerToken(request)!);
    return sendJson(reply, 'OK');
  });
};
