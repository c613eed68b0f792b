// "RCP_REFLASH/{from}/{to}": the receptions of the caller's department in a period.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { stringifyWire } from '../../../app/src/model/json';
import { AnswerCache } from '../answerCache';
import { assertBodyUser } from '../auth/access';
import { dayParam } from './params';
import { listReceptionAnswers } from '../db/receptions';
import type { Database } from '../db/schema';
import { JSON_TYPE } from '../replies';

export interface ReceptionRouteOptions {
  db: Kysely<Database>;
}

const periodSchema = {
  params: {
    type: 'object',
    required: ['from', 'to'],
    properties: { from: { type: 'string', maxLength: 10 }, to: { type: 'string', maxLength: 10 } },
  },
  body: { type: 'object' },
} as const;

/** Behind the session check. The body is the caller's own user record. */
export const receptionRoutes: FastifyPluginAsync<ReceptionRouteOptions> = async (app, { db }) => {
  const answers = new AnswerCache(db);
  app.post<{ Params: { from: string; to: string }; Body: Record<string, unknown> }>(
    '/RCP_REFLASH/:from/:to',
    { schema: periodSchema },
    async (request, reply) => {
      assertBodyUser(request, request.body);
      const from = dayParam(request.params.from);
      const to = dayParam(request.params.to);
      // The department comes from the session, never from the body.
      const department = request.user.DEPT_CD ?? '';
      const answer = await answers.get(JSON.stringify([department, from, to]), async () =>
        stringifyWire(await listReceptionAnswers(db, department, from, to)),
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );
};
