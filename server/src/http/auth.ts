import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiFailure } from '../envelope';
import { getUser, type UserRow } from '../users';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer +([^\s]+) *$/i.exec(header ?? '')?.[1];
}

/** Every route registered on this scope answers 401 unless the request carries a valid token. */
export function requireSignedIn(scope: FastifyInstance, ctx: AppContext): void {
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiFailure(401, 'UNAUTHORIZED', 'Sign-in required');
    const userId = await ctx.tokens.verify(token);
    const user = userId === undefined ? undefined : getUser(ctx.db, userId);
    if (!user) {
      throw new ApiFailure(401, 'INVALID_TOKEN', 'The session token is invalid or has expired');
    }
    request.user = user;
  });
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('Route is outside the signed-in scope');
  return request.user;
}
