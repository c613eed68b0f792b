// "RCP_DEPT_POP" and "RCP_CODE_POP/{code group}/{item group}": the departments and code tables.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { writeCode, writeDept } from '../../../app/src/model/codes';
import { GENERAL_TABLE, listCodes, listDepartments } from '../db/codes';
import type { Database } from '../db/schema';

export interface CodeRouteOptions {
  db: Kysely<Database>;
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

const codeParams = {
  params: {
    type: 'object',
    required: ['group', 'itemgrp'],
    properties: {
      group: { type: 'string', maxLength: 50 },
      itemgrp: { type: 'string', maxLength: 100 },
    },
  },
} as const;

/**
 * The reference lists the app loads at start-up, before anyone has logged in on a fresh device:
 * the departments and the treatment states. They hold names only, so they are open to any caller.
 */
export const referenceRoutes: FastifyPluginAsync<CodeRouteOptions> = async (app, { db }) => {
  app.get('/RCP_DEPT_POP', async (_request, reply) => sendJson(reply, (await listDepartments(db)).map(writeDept)));

  app.get(`/RCP_CODE_POP/TREAT_STATUS/${GENERAL_TABLE}`, async (_request, reply) =>
    sendJson(reply, (await listCodes(db, 'TREAT_STATUS', GENERAL_TABLE)).map(writeCode)),
  );
};

/** The code picker's tables; behind the session check. */
export const codeRoutes: FastifyPluginAsync<CodeRouteOptions> = async (app, { db }) => {
  app.get<{ Params: { group: string; itemgrp: string } }>(
    '/RCP_CODE_POP/:group/:itemgrp',
    { schema: codeParams },
    async (request, reply) =>
      sendJson(reply, (await listCodes(db, request.params.group, request.params.itemgrp)).map(writeCode)),
  );
};
