// The four price lookups. Each answers the JSON array of the rows that match (see db/prices.ts):
// none, one or several, so the app can tell "no price" from "needs more conditions".
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { writeItemPrice, writeRepairPrice, writeTripPrice, writeUrgentPrice } from '../../../app/src/model/prices';
import {
  type TreatmentQuery,
  findItemPrices,
  findRepairPrices,
  findTripPrices,
  findUrgentPrices,
  restoreSegment,
} from '../db/prices';
import type { Database } from '../db/schema';
import { sendJson } from '../replies';

export interface PriceRouteOptions {
  db: Kysely<Database>;
}

/**
 * Counts characters of the decoded value: 200 pass, 201 are refused with 400. There is no minimum,
 * so an empty query value is accepted.
 */
const segment = { type: 'string', maxLength: 200 } as const;

/**
 * Makes every named segment required and caps it at 200 characters unless "long" gives another
 * limit: with { address: 500 } only address gets 500.
 */
function paramsSchema(names: readonly string[], long: Record<string, number> = {}) {
  return {
    params: {
      type: 'object',
      required: names,
      properties: Object.fromEntries(names.map((n) => [n, long[n] ? { ...segment, maxLength: long[n] } : segment])),
    },
  } as const;
}

/**
 * These names must equal the :names in the repair and trip paths, since they feed both the schema
 * and the parameter type.
 */
const TREATMENT = ['customer', 'itemgrp', 'kind', 'code'] as const;
type TreatmentParams = Record<(typeof TREATMENT)[number], string>;
type TripParams = TreatmentParams & { dept: string; address: string };

/**
 * Shared by the repair and trip routes, so both undo the app's character substitutes in the same
 * way before the lookup.
 */
function treatmentQuery(p: TreatmentParams): TreatmentQuery {
  return {
    customer: restoreSegment(p.customer),
    itemGroup: restoreSegment(p.itemgrp),
    kind: restoreSegment(p.kind),
    code: restoreSegment(p.code),
  };
}

/**
 * Both keys must be present, or the request ends with 400 before the handler runs.
 */
const urgentQuery = {
  querystring: {
    type: 'object',
    required: ['pDEPT_CD', 'pitemGRP'],
    properties: { pDEPT_CD: segment, pitemGRP: segment },
  },
} as const;

/** Behind the session check. */
export const priceRoutes: FastifyPluginAsync<PriceRouteOptions> = async (app, { db }) => {
  app.get<{ Params: TreatmentParams }>(
    '/GetBraxelRepairPrice/:customer/:itemgrp/:kind/:code',
    { schema: paramsSchema(TREATMENT) },
    async (request, reply) =>
      sendJson(reply, (await findRepairPrices(db, treatmentQuery(request.params))).map(writeRepairPrice)),
  );

  app.get<{ Params: TripParams }>(
    '/GetBraxelTripPrice/:customer/:itemgrp/:kind/:code/:dept/:address',
    { schema: paramsSchema([...TREATMENT, 'dept', 'address'], { address: 500 }) },
    async (request, reply) => {
      const p = request.params;
      // Trims after restoring, so blanks around the address cannot disturb the region match: " 서울
      // " is looked up as "서울".
      const query = {
        ...treatmentQuery(p),
        department: restoreSegment(p.dept),
        address: restoreSegment(p.address).trim(),
      };
      return sendJson(reply, (await findTripPrices(db, query)).map(writeTripPrice));
    },
  );

  // The app sends these two values as they are: no substitutes to undo and no "XXX".
  app.get<{ Querystring: { pDEPT_CD: string; pitemGRP: string } }>(
    '/GetBraxelUrgentPrice',
    { schema: urgentQuery },
    async (request, reply) => {
      const { pDEPT_CD, pitemGRP } = request.query;
      return sendJson(reply, (await findUrgentPrices(db, pDEPT_CD, pitemGRP)).map(writeUrgentPrice));
    },
  );

  // Looks up by customer and item code alone. Both segments keep the 200 limit, and an unknown
  // item answers an empty array with status 200, not 404.
  app.get<{ Params: { customer: string; item: string } }>(
    '/GetBraxelItemPrice/:customer/:item',
    { schema: paramsSchema(['customer', 'item']) },
    async (request, reply) =>
      sendJson(reply, (await findItemPrices(db, request.params.customer, request.params.item)).map(writeItemPrice)),
  );
};
