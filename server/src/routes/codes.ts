// "RCP_DEPT_POP" and "RCP_CODE_POP/{code group}/{item group}": the departments and code tables.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { writeCode, writeDept } from '../../../app/src/model/codes';
import { listCodes, listDepartments } from '../db/codes';
import type { Database } from '../db/schema';
import { sendJson } from '../replies';

export interface CodeRouteOptions {
  db: Kysely<Database>;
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

/** The departments and the code tables (the treatment states among them); behind the session check. */
export const codeRoutes: FastifyPluginAsync<CodeRouteOptions> = async (app, { db }) => {
  app.get('/RCP_DEPT_POP', async (_request, reply) => sendJson(reply, (await listDepartments(db)).map(writeDept)));

  app.get<{ Params: { group: string; itemgrp: string } }>(
    '/RCP_CODE_POP/:group/:itemgrp',
    { schema: codeParams },
    async (request, reply) =>
      sendJson(reply, (await listCodes(db, request.params.group, request.params.itemgrp)).map(writeCode)),
  );
};
