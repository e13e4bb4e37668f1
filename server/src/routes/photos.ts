import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiFailure, notFound } from '../envelope';
import { PHOTO_ROOTS, photoFile, type PhotoProfile } from '../photoStore';

/** The public photo storage, one route per storage profile. */
export function photoRoutes(app: FastifyInstance, ctx: AppContext): void {
  for (const profile of Object.keys(PHOTO_ROOTS) as PhotoProfile[]) {
    app.get<{ Params: { '*': string } }>(
      `${PHOTO_ROOTS[profile].urlPrefix}*`,
      async (req, reply) => {
        // Storage paths never need percent-encoding; decoded, "%2f" would pass as a slash.
        const encoded = req.url.split('?')[0].includes('%');
        const file = encoded ? undefined : photoFile(ctx.photosDir, profile, req.params['*']);
        if (!file) {
          throw new ApiFailure(
            400,
            'INVALID_PHOTO_PATH',
            'The photo address is not a storage path',
          );
        }
        const stat = await fs.promises.stat(file).catch((error: NodeJS.ErrnoException) => {
          if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return undefined;
          throw error;
        });
        if (!stat?.isFile()) throw notFound('Photo');
        const root = path.resolve(ctx.photosDir, PHOTO_ROOTS[profile].dir);
        // Photos are loaded by pages of another origin, also under cross-origin isolation.
        reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
        return reply.sendFile(path.relative(root, file), root, { maxAge: '1d' });
      },
    );
  }
}
