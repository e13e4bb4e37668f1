import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../envelope';
import type { Language } from '../glossary';
import { signedInUser } from '../http/auth';
import { guardUpload } from '../http/uploadGuard';
import { removeIncoming } from '../incomingPhotos';
import { paramsSchema, toId } from '../http/params';
import {
  confirmGuestDeparted,
  createOrGetReport,
  markUnitReady,
  reportWithThread,
  requireReport,
  type ReportPhase,
} from '../reports';
import {
  ensurePostAllowed,
  storeThreadPost,
  translateThreadItem,
  type ThreadPost,
} from '../threadPosts';
import { readThreadPost } from './threadForm';

interface ReportParams {
  listingId: string;
  reportId: string;
}

type ReportRequest = FastifyRequest<{ Params: ReportParams }>;

const reportParams = paramsSchema('listingId', 'reportId');

const createBody = {
  type: 'object',
  required: ['reservationId', 'phase'],
  additionalProperties: false,
  properties: {
    reservationId: { type: 'integer', minimum: 1 },
    phase: { type: 'string', enum: ['CHECK_IN', 'CHECK_OUT'] },
  },
} as const;

const translateBody = {
  type: 'object',
  required: ['targetLanguage'],
  additionalProperties: false,
  properties: { targetLanguage: { type: 'string', enum: ['en', 'es'] } },
} as const;

function scopeOf(ctx: AppContext, req: ReportRequest) {
  const listingId = toId(req.params.listingId, 'listingId');
  return requireReport(ctx, signedInUser(req), listingId, toId(req.params.reportId, 'reportId'));
}

export function reportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: ReportParams }>(
    '/api/reports/:listingId/:reportId',
    { schema: { params: reportParams } },
    async (req) => ok(reportWithThread(ctx, scopeOf(ctx, req), signedInUser(req))),
  );

  app.post<{ Params: { listingId: string }; Body: { reservationId: number; phase: ReportPhase } }>(
    '/api/reports/:listingId',
    { schema: { params: paramsSchema('listingId'), body: createBody } },
    async (req, reply) => {
      const user = signedInUser(req);
      const listingId = toId(req.params.listingId, 'listingId');
      const { scope, created } = createOrGetReport(
        ctx,
        user,
        listingId,
        req.body.reservationId,
        req.body.phase,
      );
      reply.code(created ? 201 : 200);
      return ok(reportWithThread(ctx, scope, user));
    },
  );

  app.post<{ Params: ReportParams }>(
    '/api/reports/:listingId/:reportId/mark-unit-ready',
    { schema: { params: reportParams } },
    async (req) => ok(markUnitReady(ctx, signedInUser(req), scopeOf(ctx, req))),
  );

  app.post<{ Params: ReportParams }>(
    '/api/reports/:listingId/:reportId/confirm-guest-departed',
    { schema: { params: reportParams } },
    async (req) => ok(confirmGuestDeparted(ctx, signedInUser(req), scopeOf(ctx, req))),
  );

  app.post<{ Params: ReportParams }>(
    '/api/reports/:listingId/:reportId/thread',
    { schema: { params: reportParams } },
    async (req, reply) => {
      const scope = scopeOf(ctx, req);
      ensurePostAllowed(ctx, signedInUser(req).id);
      const guard = guardUpload(ctx, req, reply);
      const reading = readThreadPost(req, ctx, signedInUser(req).id, scope.report.id);
      let post: ThreadPost;
      try {
        post = await Promise.race([reading, guard.expired]);
      } catch (error) {
        // A form that completes after its answer was given keeps none of its photos.
        void reading.then(
          (late) => removeIncoming(late.photos),
          () => undefined,
        );
        throw error;
      }
      const { item, created } = await storeThreadPost(ctx, signedInUser(req), scope, post);
      reply.code(created ? 201 : 200);
      return ok(item);
    },
  );

  app.post<{ Params: ReportParams & { itemId: string }; Body: { targetLanguage: Language } }>(
    '/api/reports/:listingId/:reportId/thread-items/:itemId/translate',
    { schema: { params: paramsSchema('listingId', 'reportId', 'itemId'), body: translateBody } },
    async (req) => {
      const scope = scopeOf(ctx, req);
      const itemId = toId(req.params.itemId, 'itemId');
      return ok(await translateThreadItem(ctx, scope, itemId, req.body.targetLanguage));
    },
  );
}
