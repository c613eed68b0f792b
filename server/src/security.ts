// The headers every answer carries. The page may load only what this server serves: its scripts
// (no inline ones), its wasm (the code scanner's decoder), its pictures and those the app makes
// itself (data: and blob: URLs of photos on screen), and it talks only to this server and the photo
// store. No page may frame it, no address leaves it as a referrer, and no answer of the back end
// is kept in a cache.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** The directives of the Content-Security-Policy; `driveOrigin` is a photo store elsewhere. */
export function contentSecurityPolicy(driveOrigin: string | null): Record<string, string[]> {
  const store = driveOrigin ? [driveOrigin] : [];
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    // The decoder is compiled from the app's own .wasm file, which needs 'wasm-unsafe-eval'.
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    scriptSrcAttr: ["'none'"],
    // Ionic writes its components' styles as style elements and attributes at run time.
    styleSrc: ["'self'", "'unsafe-inline'"],
    // data: also carries the icons and the pictures written into notice bodies.
    imgSrc: ["'self'", 'data:', 'blob:', ...store],
    fontSrc: ["'self'", 'data:'],
    // blob: lets the app read back the object URLs it made itself (a shown picture's bytes).
    connectSrc: ["'self'", 'blob:', ...store],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    // The service report opens in the browser's own PDF viewer, in a frame of the object URL the app made.
    frameSrc: ["'self'", 'blob:'],
    frameAncestors: ["'none'"],
    formAction: ["'self'"],
  };
}

export const NO_STORE = 'no-store';

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export async function securityHeaders(app: FastifyInstance, settings: Pick<Settings, 'driveOrigin'>): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(settings.driveOrigin),
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The app is also opened over plain HTTP on an office network (see "Serving over HTTPS"):
    // HSTS belongs to the TLS proxy in front, which knows whether the name is served securely.
    strictTransportSecurity: false,
  });
  app.addHook('onSend', async (request, reply) => {
    if (isApiPath(request.url)) reply.header('Cache-Control', NO_STORE);
  });
}
