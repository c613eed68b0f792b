// "RCP_CHECK_CLOSE": the closing date. Treatment dates before it are booked and may not be set any
// more; the app refuses such a save itself, so this answer is all the exchange holds.
import { endOfMonth, format, subMonths } from 'date-fns';
import type { FastifyPluginAsync } from 'fastify';
import type { Settings } from '../settings';

export interface ClosingRouteOptions {
  settings: Settings;
}

/**
 * The closing date as "yyyy-MM-dd": the setting, or else the last day of the month before last
 * (on any day of July, the 31st of May), figured anew each time so a long-running server moves on.
 */
export function closingDay(settings: Pick<Settings, 'closeDate'>, now: Date): string {
  return settings.closeDate ?? format(endOfMonth(subMonths(now, 2)), 'yyyy-MM-dd');
}

/** Behind the session check. Answered as a JSON string, which the app reads with or without quotes. */
export const closingRoutes: FastifyPluginAsync<ClosingRouteOptions> = async (app, { settings }) => {
  app.get('/RCP_CHECK_CLOSE', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(closingDay(settings, new Date()))),
  );
};
