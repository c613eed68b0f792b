// "RCP_REFLASH/{from}/{to}": the receptions of the caller's department in a period;
// "RCP_DEPT_SEARCH/{from}/{to}/{department}/{offset}/{count}": one page of a named department's.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { AnswerCache } from '../answerCache';
import { assertBodyUser, assertDepartmentReader } from '../auth/access';
import { dayParam } from './params';
import { type ListReader, inProcess } from '../db/listReads';
import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { JSON_TYPE } from '../replies';

export interface ReceptionRouteOptions {
  db: Kysely<Database>;
  /** Who builds the answers; default this thread. */
  reader?: ListReader;
}

export const RECEPTION_TEXTS = {
  badNumber: '위치와 건수는 0 이상의 정수여야 합니다.',
} as const;

/** The most receptions one page of the department search may hold; a larger count is cut to it. */
export const MAX_SEARCH_PAGE = 100;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const periodSchema = {
  params: {
    type: 'object',
    required: ['from', 'to'],
    properties: { from: text(10), to: text(10) },
  },
  body: { type: 'object' },
} as const;

const searchSchema = {
  params: {
    type: 'object',
    required: ['from', 'to', 'department', 'offset', 'count'],
    properties: { from: text(10), to: text(10), department: text(20), offset: text(9), count: text(9) },
  },
  body: { type: 'object' },
} as const;

type SearchParams = { from: string; to: string; department: string; offset: string; count: string };

function wholeNumber(value: string): number {
  if (!/^\d+$/.test(value)) throw new HttpError(400, `${RECEPTION_TEXTS.badNumber}: ${value}`);
  return Number(value);
}

/** Behind the session check. The body is the caller's own user record. */
export const receptionRoutes: FastifyPluginAsync<ReceptionRouteOptions> = async (app, { db, reader = inProcess(db) }) => {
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
      const answer = await answers.get(JSON.stringify([department, from, to]), () =>
        reader.answer({ kind: 'period', department, from, to }),
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );

  // Only for reading: an administrator may name any department, anyone else only their own.
  app.post<{ Params: SearchParams; Body: Record<string, unknown> }>(
    '/RCP_DEPT_SEARCH/:from/:to/:department/:offset/:count',
    { schema: searchSchema },
    async (request, reply) => {
      assertBodyUser(request, request.body);
      const p = request.params;
      const from = dayParam(p.from);
      const to = dayParam(p.to);
      const page = { offset: wholeNumber(p.offset), count: Math.min(wholeNumber(p.count), MAX_SEARCH_PAGE) };
      assertDepartmentReader(request, p.department);
      const key = JSON.stringify(['search', p.department, from, to, page.offset, page.count]);
      const answer = await answers.get(key, () =>
        reader.answer({ kind: 'page', department: p.department, from, to, page }),
      );
      return reply.type(JSON_TYPE).send(answer);
    },
  );
};
