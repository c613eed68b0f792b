// "GET_WORKERLIST": the workers of the caller's department, for the worker picker.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { writeMC } from '../../../app/src/model/mc';
import { assertBodyUser } from '../auth/access';
import type { Database } from '../db/schema';
import { listWorkers } from '../db/workers';
import { sendJson } from '../replies';

export interface WorkerRouteOptions {
  db: Kysely<Database>;
}

/** Behind the session check. The body is the caller's own user record without its secrets. */
export const workerRoutes: FastifyPluginAsync<WorkerRouteOptions> = async (app, { db }) => {
  app.post<{ Body: Record<string, unknown> }>(
    '/GET_WORKERLIST',
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      assertBodyUser(request, request.body);
      // The department comes from the session, never from the body.
      const workers = await listWorkers(db, request.user.DEPT_CD ?? '');
      return sendJson(reply, workers.map(writeMC));
    },
  );
};
