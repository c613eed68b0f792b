// The Fastify instance: the back end under "/api/", the built app at "/".
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { MC } from '../../app/src/model/mc';
import { requireUser } from './auth/access';
import { wellFormedBodies } from './bodies';
import { compressJsonAnswers } from './compression';
import type { Database } from './db/schema';
import { DownloadGauge } from './drive/downloads';
import { driveStore } from './drive/store';
import { TEXTS, errorHandler, loggableUrl, sendText } from './errors';
import { closingRoutes } from './routes/closing';
import { codeRoutes } from './routes/codes';
import { editRoutes } from './routes/edit';
import { itemRoutes } from './routes/items';
import { priceRoutes } from './routes/prices';
import { noticeFileRoutes, noticeRoutes } from './routes/notices';
import { photoRoutes } from './routes/photos';
import { receptionRoutes } from './routes/receptions';
import type { ListReader } from './db/listReads';
import { reportRoutes } from './routes/reports';
import { logoutRoutes, sessionRoutes } from './routes/session';
import { updatePackageRoutes } from './routes/updatePackage';
import { securityHeaders } from './security';
import { workerRoutes } from './routes/workers';
import type { Settings } from './settings';

/**
 * Enough for a user record, a form or one photo line; the save of a whole reception and the
 * photo store's uploads set their own.
 */
export const BODY_LIMIT = 65_536;

export const DEFAULT_STATIC_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/app');

export const NOT_BUILT = '앱이 아직 빌드되지 않았습니다. 먼저 "npm run build"를 실행하세요.';

export interface LogOptions {
  level?: string;
  /** Where the log lines go (standard output when absent). */
  stream?: { write(line: string): void };
}

export interface AppOptions {
  settings: Settings;
  db: Kysely<Database>;
  /** false: no log at all (tests). Default: one line per request at the settings' level. */
  logger?: boolean | LogOptions;
  /** The built app; default dist/app of the project. */
  staticDir?: string;
  /** Counts the photo store's downloads in flight; tests pass their own to watch it. */
  driveDownloads?: DownloadGauge;
  /** Builds the reception list's answers; default the server's own thread. */
  listReader?: ListReader;
  /** Told of every route as it is added (tests that must cover each route list them this way). */
  onRoute?: (route: RouteOptions) => void;
}

function loggerOptions(settings: Settings, logger: AppOptions['logger']) {
  if (logger === false) return false;
  const extra = logger === true || logger === undefined ? {} : logger;
  return {
    level: extra.level ?? settings.logLevel,
    ...(extra.stream ? { stream: extra.stream } : {}),
    // Bodies are never logged; these paths are a second line of defence should one slip in.
    redact: {
      paths: ['req.headers.authorization', 'headers.authorization', 'req.body', 'body', '*.PASSWD', '*.ACCESS_CODE'],
      censor: '[hidden]',
    },
  };
}

export const CACHE_CONTROL = {
  hashed: 'public, max-age=31536000, immutable',
  page: 'no-cache',
} as const;

/** Files checked on every start: the page that names the hashed files, the service worker that
 *  keeps them, and the manifest of the installed app. */
const PAGE_FILES = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);

/**
 * The build names every file under assets/ after a hash of its content, so a file there never
 * changes and is never asked for again; the page files are checked on every start.
 */
function cacheHeaders(staticDir: string) {
  return (reply: FastifyReply, file: string) => {
    const name = path
      .relative(staticDir, file)
      .split(path.sep)
      .join('/')
      .replace(/\.(br|gz)$/, '');
    if (name.startsWith('assets/')) reply.header('Cache-Control', CACHE_CONTROL.hashed);
    else if (PAGE_FILES.has(name)) reply.header('Cache-Control', CACHE_CONTROL.page);
  };
}

function isBackEndPath(url: string): boolean {
  return url.startsWith('/api/') || url === '/api' || url.startsWith('/gdrive/') || url === '/gdrive';
}

function notFound(staticDir: string | null) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const spaRoute = (request.method === 'GET' || request.method === 'HEAD') && !isBackEndPath(request.url);
    if (!spaRoute) return sendText(reply, 404, TEXTS.notFound);
    if (!staticDir) return sendText(reply, 503, NOT_BUILT);
    // Client-side routes of the app all start from its one page.
    return reply.sendFile('index.html');
  };
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings, db } = options;
  const app = Fastify({
    logger: loggerOptions(settings, options.logger),
    // Fastify's own request lines carry the full URL; the onResponse hook below writes a safe one.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Body fields must arrive with their own JSON types; path and query values are texts anyway.
    ajv: { customOptions: { coerceTypes: false } },
    // Their texts quote the request (a path that does not decode); the answer does not.
    frameworkErrors: (_err, _request, reply) => sendText(reply, 400, TEXTS.badRequest),
  });

  const onRoute = options.onRoute;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggableUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  await securityHeaders(app, settings);
  wellFormedBodies(app);

  // Filled by requireUser before any handler that reads it runs.
  app.decorateRequest('user', null as unknown as MC);
  app.setErrorHandler(errorHandler);

  const staticDir = options.staticDir ?? DEFAULT_STATIC_DIR;
  const built = existsSync(path.join(staticDir, 'index.html'));
  compressJsonAnswers(app);
  if (built) {
    // The build writes a .br and a .gz beside each file worth compressing; these are sent as they are.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders: cacheHeaders(staticDir),
    });
  }
  app.setNotFoundHandler(notFound(built ? staticDir : null));

  await app.register(
    async (api) => {
      await api.register(sessionRoutes, { settings, db });
      await api.register(noticeFileRoutes, { db, dataDir: settings.dataDir });
      await api.register(updatePackageRoutes, { dataDir: settings.dataDir });
      await api.register(async (secured) => {
        secured.addHook('onRequest', requireUser(db));
        await secured.register(codeRoutes, { db });
        await secured.register(priceRoutes, { db });
        await secured.register(receptionRoutes, { db, reader: options.listReader });
        await secured.register(noticeRoutes, { db });
        await secured.register(editRoutes, { db, settings });
        await secured.register(closingRoutes, { settings });
        await secured.register(workerRoutes, { db });
        await secured.register(itemRoutes, { db });
        await secured.register(photoRoutes, { db });
        await secured.register(logoutRoutes, { db });
        await secured.register(reportRoutes, { db, dataDir: settings.dataDir });
      });
    },
    { prefix: '/api' },
  );
  await app.register(driveStore, {
    prefix: '/gdrive',
    db,
    dataDir: settings.dataDir,
    sharedDriveId: settings.sharedDriveId,
    downloads: options.driveDownloads ?? new DownloadGauge(),
  });

  return app;
}
