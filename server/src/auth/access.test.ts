/*
 * Mounts two small routes behind `requireUser` and checks who gets through. The hook fills
 * `request.user` first, and the assertions then compare it with the RESNO in the path or body.
 * Setup logs the same user in twice and back-dates one session, which gives a valid and an expired
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, bearer, loginToken, startTestServer } from '../testing/testSupport';
import { ACCESS_TEXTS, assertBodyUser, assertSelf, requireUser } from './access';
import { hashToken } from './sessions';

describe('requireUser, assertSelf and assertBodyUser', () => {
  let server: TestServer;
  let demo: string;
  let expired: string;

  beforeAll(async () => {
    server = await startTestServer();
    // Routes of the shape later exchanges have: a RESNO in the path, a user record in the body.
    await server.app.register(
      async (scope) => {
        // Applies within this scope alone, and runs before the body is read, so a caller without a
        // session is refused early.
        scope.addHook('onRequest', requireUser(server.db));
        scope.get<{ Params: { resno: string } }>('/WHO/:resno', async (request) => {
          assertSelf(request, request.params.resno);
          return request.user;
        });
        scope.post('/WHO', async (request) => {
          assertBodyUser(request, request.body);
          return request.user;
        });
      },
      { prefix: '/api' },
    );
    demo = await loginToken(server, 'demo');
    expired = await loginToken(server, 'demo');
    // Sessions are stored under the hash of their token, so this ages the second login and leaves
    // `demo` valid.
    await server.db
      .updateTable('sessions')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(expired))
      .execute();
  });
  afterAll(() => server.close());

  // A function, because `demo` is still empty while the tests are being declared; the table below
  // wraps its headers for the same reason.
  const me = () => bearer(demo);

  // Forty-three letters fit the token pattern, so that case fails at the session lookup. The
  // ACCESS_CODE holds "/" and "=", which the pattern excludes, so it is refused before any lookup.
  it.each([
    ['no Authorization header', () => ({}), ACCESS_TEXTS.loginRequired],
    ['an unknown token', () => bearer('A'.repeat(43)), ACCESS_TEXTS.loginRequired],
    ['another scheme', () => ({ authorization: `Basic ${demo}` }), ACCESS_TEXTS.loginRequired],
    [
      'the encoded ACCESS_CODE instead of the token',
      () => bearer('TNfNG/okP2D1CMInSaUcB0AM=='),
      ACCESS_TEXTS.loginRequired,
    ],
    ['an expired session', () => bearer(expired), ACCESS_TEXTS.sessionExpired],
  ])('answers 401 for %s', async (_case, headers, text) => {
    const res = await server.app.inject({ url: '/api/WHO/demo', headers: headers() });
    expect(res.statusCode).toBe(401);
    expect(res.body).toBe(text);
    // The hook sets this header before checking and removes it once the user is found.
    expect(res.headers['www-authenticate']).toBe('Bearer');
  });

  it('puts the caller on the request, without secrets', async () => {
    const res = await server.app.inject({ url: '/api/WHO/demo', headers: me() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      RESNO: 'demo',
      DEPT_CD: 'D100',
      DEPT_NM: '서울본부',
      PASSWD: '',
      ACCESS_CODE: '',
    });
  });

  // A list is an object without a RESNO of its own, so it is refused like a record that lacks one.
  it.each([
    ['a path naming another user', { url: '/api/WHO/demo2' }, 403],
    ['a body naming the caller', { method: 'POST', url: '/api/WHO', payload: { RESNO: 'demo', DEPT_CD: 'D100' } }, 200],
    [
      'a body naming another user',
      { method: 'POST', url: '/api/WHO', payload: { RESNO: 'other', DEPT_CD: 'D300' } },
      403,
    ],
    ['a body without RESNO', { method: 'POST', url: '/api/WHO', payload: { DEPT_CD: 'D100' } }, 403],
    ['a body that is a list', { method: 'POST', url: '/api/WHO', payload: [{ RESNO: 'demo' }] }, 403],
  ] as const)('checks %s', async (_case, request, status) => {
    // GET is the default; a row's own method replaces it because it is spread later.
    const res = await server.app.inject({ method: 'GET', ...request, headers: me() });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.body).toBe(ACCESS_TEXTS.otherUser);
  });
});
