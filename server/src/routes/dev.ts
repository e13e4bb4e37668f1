import type { FastifyInstance } from 'fastify';
import { bulkSeed, type BulkSeedRequest } from '../bulkSeed';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../envelope';
import type { FaultRule } from '../faults';
import type { ReleaseSettings } from '../settings';
import { findUserByIdentifier } from '../users';

const outboxQuery = {
  type: 'object',
  properties: { identifier: { type: 'string', minLength: 1, maxLength: 254 } },
} as const;

const faultBody = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    method: { type: 'string', enum: ['GET', 'POST', 'PATCH', 'DELETE', 'HEAD'] },
    path: { type: 'string', pattern: '^/', maxLength: 300 },
    count: { type: 'integer', minimum: 1, maximum: 1000 },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120000 },
    drop: { type: 'boolean' },
    cut: { type: 'boolean' },
    holdAnswerMs: { type: 'integer', minimum: 1, maximum: 120000 },
    retryAfter: { type: 'integer', minimum: 0, maximum: 3600 },
    portal: { type: 'boolean' },
    pass: { type: 'boolean' },
    first: { type: 'boolean' },
  },
} as const;

const releaseBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    version: { type: 'string', minLength: 1, maxLength: 40 },
    versionCode: { type: 'integer', minimum: 0 },
    minSupportedVersionCode: { type: 'integer', minimum: 0 },
  },
} as const;

const bulkSeedBody = {
  type: 'object',
  required: ['identifier', 'movements'],
  additionalProperties: false,
  properties: {
    identifier: { type: 'string', minLength: 1, maxLength: 254 },
    movements: { type: 'integer', minimum: 2, maximum: 20000, multipleOf: 2 },
    threads: {
      type: 'array',
      maxItems: 20,
      items: { type: 'integer', minimum: 0, maximum: 5000 },
    },
    onlyListing: { type: 'boolean' },
  },
} as const;

/** Development and test mode only: the codes that were "sent". */
export function outboxRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { identifier?: string } }>(
    '/api/dev/outbox',
    { schema: { querystring: outboxQuery } },
    async (req) => {
      if (req.query.identifier === undefined) return ok(ctx.outbox.list());
      // Any identifier of the user finds the code, however it was typed when asked for.
      const user = findUserByIdentifier(ctx.db, req.query.identifier);
      const [latest] = user ? ctx.outbox.list(user.id) : [];
      if (!latest) throw notFound('Message for that identifier');
      return ok(latest);
    },
  );
}

/** Test mode only: faults, releases and big data on demand. */
export function faultRoutes(app: FastifyInstance, ctx: AppContext): void {
  const faults = ctx.faults;
  if (!faults) return;
  app.get('/api/dev/faults', async () => ok(faults.list()));

  app.post<{ Body: Omit<FaultRule, 'count'> & { count?: number } }>(
    '/api/dev/faults',
    { schema: { body: faultBody } },
    async (req, reply) => {
      const { status, delayMs, drop, cut, holdAnswerMs, retryAfter, portal, pass } = req.body;
      const endings = [status !== undefined, drop === true, cut === true, portal === true].filter(
        Boolean,
      );
      if (pass) {
        if (endings.length > 0 || delayMs || holdAnswerMs || retryAfter !== undefined) {
          throw badRequest('A pass leaves the request alone: it takes no other member');
        }
      } else if (endings.length === 0 && !delayMs && !holdAnswerMs) {
        throw badRequest(
          'A fault needs a status, a delayMs, a holdAnswerMs, drop, cut, portal or pass',
        );
      }
      if (endings.length > 1) {
        throw badRequest('A fault either answers, drops, cuts or shows a portal');
      }
      if (holdAnswerMs && (status !== undefined || portal)) {
        throw badRequest('holdAnswerMs holds the answer of work done: not with a status or portal');
      }
      if (retryAfter !== undefined && status === undefined) {
        throw badRequest('retryAfter goes with a status');
      }
      reply.code(201);
      return ok(faults.add({ ...req.body, count: req.body.count ?? 1 }));
    },
  );

  app.delete('/api/dev/faults', async () => {
    const cleared = faults.list().length;
    faults.clear();
    return ok({ cleared });
  });

  // The release the server announces, so a run can make the installed one unsupported.
  const startRelease = { ...ctx.settings.release };
  app.patch<{
    Body: Partial<Pick<ReleaseSettings, 'version' | 'versionCode' | 'minSupportedVersionCode'>>;
  }>('/api/dev/release', { schema: { body: releaseBody } }, async (req) => {
    ctx.settings.release = { ...ctx.settings.release, ...req.body };
    return ok(ctx.settings.release);
  });
  app.delete('/api/dev/release', async () => {
    ctx.settings.release = { ...startRelease };
    return ok(ctx.settings.release);
  });

  // Big lists and threads for measuring the screens that show them.
  app.post<{ Body: BulkSeedRequest }>(
    '/api/dev/bulk-seed',
    { schema: { body: bulkSeedBody } },
    async (req, reply) => {
      const threads = req.body.threads ?? [];
      if (threads.length > req.body.movements / 2) {
        throw badRequest('Each thread needs a stay of its own: ask for more movements');
      }
      reply.code(201);
      return ok(bulkSeed(ctx, req.body));
    },
  );
}
