// The materials' exchanges: "RCP_ITEM_POP_RCP?paramNB=&ptext=" lists the item master with the stock
// of the caller's department for the item picker, and "RCP_OHND_POP_RCP/{RCP_NB}/{code}" looks up
// the stock record of a scanned barcode, QR text or item code for the barcode screen.
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { writeItem, writeStock } from '../../../app/src/model/items';
import { assertBodyUser } from '../auth/access';
import { StockRefusal, type StockRefusalReason, findStock, listItems } from '../db/items';
import type { Database } from '../db/schema';
import { HttpError } from '../errors';
import { sendJson } from '../replies';

export interface ItemRouteOptions {
  db: Kysely<Database>;
}

const listSchema = {
  querystring: {
    type: 'object',
    required: ['paramNB', 'ptext'],
    properties: { paramNB: { type: 'string', maxLength: 50 }, ptext: { type: 'string', maxLength: 200 } },
  },
  body: { type: 'object' },
} as const;

// An empty code is let through: it names no item, and answers so.
const stockSchema = {
  params: {
    type: 'object',
    required: ['rcpNb', 'code'],
    properties: { rcpNb: { type: 'string', maxLength: 50 }, code: { type: 'string', maxLength: 100 } },
  },
  body: { type: 'object' },
} as const;

const REFUSAL_STATUS: Record<StockRefusalReason, number> = { noReception: 404, otherDepartment: 403 };

/** Behind the session check; both bodies are the caller's own user record. */
export const itemRoutes: FastifyPluginAsync<ItemRouteOptions> = async (app, { db }) => {
  // The body comes as form fields. paramNB, the reception being edited, changes nothing: the stock
  // shown is the caller's department's, which is the only one whose receptions the caller edits.
  app.post<{ Querystring: { paramNB: string; ptext: string }; Body: Record<string, unknown> }>(
    '/RCP_ITEM_POP_RCP',
    { schema: listSchema },
    async (request, reply) => {
      assertBodyUser(request, request.body);
      const items = await listItems(db, request.user.DEPT_CD ?? '', request.query.ptext);
      return sendJson(reply, items.map(writeItem));
    },
  );

  // The code is a path value, decoded by the router and compared as a whole: never a pattern.
  app.post<{ Params: { rcpNb: string; code: string }; Body: Record<string, unknown> }>(
    '/RCP_OHND_POP_RCP/:rcpNb/:code',
    { schema: stockSchema },
    async (request, reply) => {
      assertBodyUser(request, request.body);
      try {
        const stock = await findStock(db, request.params.rcpNb, request.params.code, request.user);
        return sendJson(reply, writeStock(stock));
      } catch (e) {
        if (e instanceof StockRefusal) throw new HttpError(REFUSAL_STATUS[e.reason], e.message);
        throw e;
      }
    },
  );
};
