/*
 * Registers a health probe that answers 204 with no body, and a version lookup that reads the
 * release settings on each request and falls back to an APK path under the public base URL when
 * `apkUrl` is null or undefined.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';

export function releaseRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/health', async (_req, reply) => reply.code(204).send());

  app.get('/api/mobile/latest-version', async () => {
    const release = ctx.settings.release;
    return ok({
      version: release.version,
      versionCode: release.versionCode,
      minSupportedVersionCode: release.minSupportedVersionCode,
      apkUrl: release.apkUrl ?? `${ctx.publicBaseUrl()}/downloads/tolvan-operations.apk`,
    });
  });
}
