// "RCP_REPORT/{RCP_NB}": the last service report of a reception. POST keeps the PDF the app made
// (the body itself, "application/pdf", at most 10 MB), GET gives it back so that the office can send
// it again. The reception must be the caller's department's (an administrator may read any).
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { ReportRefusal, type ReportRefusalReason, REPORT_TEXTS, isPdf, keepReport, lastReport } from '../db/reports';
import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { sendJson } from '../replies';

export interface ReportRouteOptions {
  db: Kysely<Database>;
  dataDir: string;
}

export const MAX_REPORT_BYTES = 10 * 1024 * 1024;

const REFUSAL_STATUS: Record<ReportRefusalReason, number> = { noReception: 404, otherDepartment: 403, noReport: 404 };

const params = {
  type: 'object',
  required: ['rcpNb'],
  properties: { rcpNb: { type: 'string', minLength: 1, maxLength: 50 } },
} as const;

async function refusing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (e) {
    if (e instanceof ReportRefusal) throw new HttpError(REFUSAL_STATUS[e.reason], e.message);
    throw e;
  }
}

/** Behind the session check. */
export const reportRoutes: FastifyPluginAsync<ReportRouteOptions> = async (app, { db, dataDir }) => {
  // Only these routes take PDF bodies; the parser stays within this plugin.
  app.addContentTypeParser('application/pdf', { parseAs: 'buffer', bodyLimit: MAX_REPORT_BYTES }, (_r, body, done) =>
    done(null, body),
  );

  app.post<{ Params: { rcpNb: string }; Body: Buffer }>(
    '/RCP_REPORT/:rcpNb',
    { schema: { params }, bodyLimit: MAX_REPORT_BYTES },
    async (request, reply) => {
      const body = request.body;
      if (!Buffer.isBuffer(body) || !isPdf(body)) throw new HttpError(400, REPORT_TEXTS.notPdf);
      const kept = await refusing(keepReport(db, dataDir, request.params.rcpNb, body, request.user));
      return sendJson(reply, kept);
    },
  );

  app.get<{ Params: { rcpNb: string } }>('/RCP_REPORT/:rcpNb', { schema: { params } }, async (request, reply) => {
    const bytes = await refusing(lastReport(db, dataDir, request.params.rcpNb, request.user));
    const name = `RCP_REPORT_${request.params.rcpNb.replace(/[^\w-]/g, '_')}.pdf`;
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Cache-Control', 'no-store')
      .send(bytes);
  });
};
