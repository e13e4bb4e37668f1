import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, ok } from '../envelope';
import { signedInUser } from '../http/auth';
import {
  DEFAULT_MOVEMENT_DAYS,
  MAX_MOVEMENT_DAYS,
  myListings,
  upcomingMovements,
} from '../movements';

const movementsQuery = {
  type: 'object',
  properties: { days: { type: 'string', pattern: '^[0-9]{1,3}$' } },
} as const;

export function movementRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { days?: string } }>(
    '/api/mobile/movements',
    { schema: { querystring: movementsQuery } },
    async (req) => {
      const days = req.query.days === undefined ? DEFAULT_MOVEMENT_DAYS : Number(req.query.days);
      if (days < 1 || days > MAX_MOVEMENT_DAYS) {
        throw badRequest(`days must be between 1 and ${MAX_MOVEMENT_DAYS}`);
      }
      return ok(upcomingMovements(ctx, signedInUser(req), days));
    },
  );

  app.get('/api/housekeeping/my-listings', async (req) => ok(myListings(ctx, signedInUser(req))));
}
