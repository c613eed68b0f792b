// The update package at "Download/app-release.apk": the one file under DATA_DIR/update, with its
// length and its SHA-256 as Content-Digest. The path is fixed; nothing of the request names a file.
// No session is asked for: the platform's downloader sends no credentials.
import type { FastifyPluginAsync } from 'fastify';
import { formatContentDigest } from '../../../app/src/core/contentDigest';
import { UPDATE_PACKAGE_NAME, UpdatePackageStore, updatePackageFile } from '../db/updatePackage';
import { sendText } from '../errors';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
export const NO_PACKAGE = '업데이트 파일을 찾을 수 없습니다.';

export interface UpdatePackageRouteOptions {
  dataDir: string;
}

export const updatePackageRoutes: FastifyPluginAsync<UpdatePackageRouteOptions> = async (app, { dataDir }) => {
  const store = new UpdatePackageStore(updatePackageFile(dataDir));
  app.get(`/Download/${UPDATE_PACKAGE_NAME}`, async (_request, reply) => {
    const pkg = await store.open();
    if (!pkg) return sendText(reply, 404, NO_PACKAGE);
    reply
      .type(PACKAGE_TYPE)
      .header('Content-Length', String(pkg.size))
      .header('Content-Digest', formatContentDigest('sha-256', pkg.sha256))
      .header('Content-Disposition', `attachment; filename="${UPDATE_PACKAGE_NAME}"`)
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff');
    // The stream closes the file when it ends, fails or the client goes away (for HEAD, Fastify
    // drains it unsent).
    return reply.send(pkg.handle.createReadStream({ start: 0 }));
  });
};
