import { createHmac } from 'node:crypto';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { systemClock, type Clock } from './clock';
import type { AppContext, LogLine } from './context';
import { openDatabase } from './db';
import { createFaults } from './faults';
import { requireSignedIn } from './http/auth';
import { registerBodyGuard } from './http/bodyGuard';
import { registerConnectionCap, registerSendTimeout } from './http/connections';
import { registerCors } from './http/cors';
import { requireDevHost } from './http/devHost';
import { registerErrorHandling } from './http/errors';
import { registerFaultHook } from './http/faultHook';
import { clientErrorHandler, frameworkErrorHandler } from './http/frameworkErrors';
import { isLoopback } from './http/loopback';
import { registerResponseHeaders } from './http/responseHeaders';
import { registerRequestLog } from './http/requestLog';
import { resolveJwtSecret } from './jwtSecret';
import { createOutbox } from './outbox';
import { createPostRate } from './postRate';
import { settleIncomingPhotos } from './incomingPhotos';
import { faultRoutes, outboxRoutes } from './routes/dev';
import { guestPageRoutes } from './routes/guestPage';
import { movementRoutes } from './routes/movements';
import { photoRoutes } from './routes/photos';
import { releaseRoutes } from './routes/release';
import { reportRoutes } from './routes/reports';
import { signInRoutes, userRoutes } from './routes/user';
import { seedDemoData } from './seed/seed';
import {
  DEFAULT_DEMO_PASSWORD,
  loadSettings,
  type ReleaseSettings,
  type Settings,
} from './settings';
import { MAX_COMMENT_LENGTH, MAX_PHOTOS_PER_POST } from './threadPosts';
import { createTokenService } from './tokens';
import { createTranslator } from './translation';
import { createUploadSlots } from './uploadSlots';

export interface StartServerOptions extends Partial<Omit<Settings, 'release' | 'dataDir'>> {
  dataDir: string;
  release?: Partial<ReleaseSettings>;
  /** The server's idea of now, for tests of expiry. */
  clock?: Clock;
  log?: LogLine;
}

export interface RunningServer {
  url: string;
  port: number;
  context: AppContext;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const REQUEST_TIMEOUT_MS = 5 * 60 * 1000;

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(value).filter(([, member]) => member !== undefined),
  ) as Partial<T>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: StartServerOptions): Promise<RunningServer> {
  const { clock = systemClock, log = (line) => console.log(line), release, ...given } = options;
  const defaults = loadSettings({});
  const settings: Settings = {
    ...defaults,
    ...definedOnly(given),
    dataDir: path.resolve(options.dataDir),
    release: { ...defaults.release, ...definedOnly(release ?? {}) },
  };

  // The demo password is printed in every copy of this program: no real server may use it.
  if (settings.mode === 'production' && settings.demoPassword === DEFAULT_DEMO_PASSWORD) {
    throw new Error(
      'In production mode TOLVAN_DEMO_PASSWORD must be set to a password of your own',
    );
  }

  // Codes and faults are for the developer's own machine, never for the network.
  const devRoutes = settings.mode !== 'production' && isLoopback(settings.host);
  if (settings.mode !== 'production') {
    log(
      devRoutes
        ? 'Development routes (/api/dev/...) are served: the server listens on loopback only'
        : `Development routes (/api/dev/...) are off: ${settings.host} is not a loopback address`,
    );
  }

  const { db, isNew } = openDatabase(settings.dataDir);
  const secret = resolveJwtSecret(settings.jwtSecret, settings.dataDir);
  let publicBaseUrl = settings.publicBaseUrl ?? '';
  const ctx: AppContext = {
    db,
    settings,
    clock,
    tokens: createTokenService(secret, clock),
    translator: createTranslator(settings.translateUrl, log),
    outbox: createOutbox(log, settings.mode === 'development'),
    faults: settings.mode === 'test' && devRoutes ? createFaults() : undefined,
    log,
    codeKey: createHmac('sha256', secret).update('one-time codes').digest('base64'),
    uploads: createUploadSlots(settings.maxUploadsInFlight, settings.maxUploadsPerUser),
    postRate: createPostRate(settings.postBurst, settings.postsPerMinute, clock),
    photosDir: path.join(settings.dataDir, 'photos'),
    publicBaseUrl: () => publicBaseUrl,
  };

  try {
    if (isNew) await seedDemoData(ctx);
    const settled = settleIncomingPhotos(db, ctx.photosDir);
    if (settled.removed || settled.completed) {
      log(
        `[photos] uploads cut off by a stop: ${settled.removed} removed, ${settled.completed} completed`,
      );
    }
    const app = Fastify({
      logger: false,
      bodyLimit: JSON_BODY_LIMIT,
      forceCloseConnections: true,
      // A stalled upload must not hold its place for ever (the Node default, which Fastify lifts).
      requestTimeout: Math.max(REQUEST_TIMEOUT_MS, settings.uploadTimeoutMs),
      frameworkErrors: frameworkErrorHandler(log),
      clientErrorHandler: clientErrorHandler(log),
      // Bodies are taken as sent: no type coercion, unknown members refused, not dropped.
      ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    });
    app.decorateRequest('user', null);
    registerResponseHeaders(app);
    registerErrorHandling(app, log);
    registerRequestLog(app, log);
    registerConnectionCap(app, settings);
    registerSendTimeout(app, settings, log);
    registerBodyGuard(app, settings, JSON_BODY_LIMIT);
    registerCors(app, settings.corsOrigins);
    if (ctx.faults) registerFaultHook(app, ctx.faults);

    await app.register(multipart, {
      limits: {
        fileSize: settings.maxPhotoBytes,
        files: MAX_PHOTOS_PER_POST,
        fields: 10,
        parts: MAX_PHOTOS_PER_POST + 10,
        fieldNameSize: 100,
        fieldSize: MAX_COMMENT_LENGTH * 4 + 16,
      },
    });
    await app.register(fastifyStatic, { root: ctx.photosDir, serve: false });

    releaseRoutes(app, ctx);
    signInRoutes(app, ctx);
    photoRoutes(app, ctx);
    guestPageRoutes(app, ctx);
    if (devRoutes) {
      await app.register(async (scope) => {
        requireDevHost(scope, settings.publicBaseUrl);
        outboxRoutes(scope, ctx);
        faultRoutes(scope, ctx);
      });
    }
    await app.register(async (scope) => {
      requireSignedIn(scope, ctx);
      userRoutes(scope, ctx);
      movementRoutes(scope, ctx);
      reportRoutes(scope, ctx);
    });

    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${urlHost(settings.host)}:${port}`;
    publicBaseUrl = settings.publicBaseUrl ?? url;
    return {
      url,
      port,
      context: ctx,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
