/*
 * Registers the routes for signing in and for reading or changing one's own user record. Password
 * and one-time code are two ways to the same end, a fresh token wrapped in the user payload. Body
 * schemas turn away malformed input before a handler runs, so the handlers deal only with lookups,
 * limits and credentials. Refusals are thrown as `ApiFailure`, while successful answers go through
 * `ok`.
 */
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock';
import type { AppContext } from '../context';
import { ApiFailure, notFound, ok } from '../envelope';
import { signedInUser } from '../http/auth';
import { paramsSchema, toId } from '../http/params';
import { CODE_LIFETIME_MS, consumeCode, issueCode } from '../loginCodes';
import { verifyAgainstNothing, verifyPassword } from '../passwords';
import { ensureAllowed, forget, LIMITS, record, type Charge } from '../throttle';
import {
  authPayload,
  channelFor,
  findUserByIdentifier,
  getUser,
  throttleSubject,
  userJson,
} from '../users';

const identifier = { type: 'string', minLength: 1, maxLength: 254 } as const;
const keepMeLoggedIn = { type: 'boolean' } as const;

/**
 * An empty password passes the schema and is left to the credential check; the upper bound limits
 * how much text is handed to the hashing.
 */
const loginBody = {
  type: 'object',
  required: ['identifier', 'password'],
  additionalProperties: false,
  properties: { identifier, password: { type: 'string', maxLength: 1024 }, keepMeLoggedIn },
} as const;

const initBody = {
  type: 'object',
  required: ['identifier'],
  additionalProperties: false,
  properties: { identifier },
} as const;

/**
 * Leaves room for blanks around the code, which the handler trims.
 */
const confirmBody = {
  type: 'object',
  required: ['identifier', 'code'],
  additionalProperties: false,
  properties: { identifier, code: { type: 'string', maxLength: 32 }, keepMeLoggedIn },
} as const;

/**
 * Accepts `es`, `en-GB` or `pt_BR` but not `eng`; the value is stored as sent, with no change of
 * case or separator.
 */
const patchBody = {
  type: 'object',
  required: ['preferredLanguage'],
  additionalProperties: false,
  properties: { preferredLanguage: { type: 'string', pattern: '^[A-Za-z]{2}([-_][A-Za-z]{2})?$' } },
} as const;

interface Credentials {
  identifier: string;
  password: string;
  keepMeLoggedIn?: boolean;
}

interface CodeConfirmation {
  identifier: string;
  code: string;
  keepMeLoggedIn?: boolean;
}

const badCredentials = () =>
  new ApiFailure(401, 'INVALID_CREDENTIALS', 'Wrong identifier or password');

/** Sign-in: the three routes that need no token. */
export function signInRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: Credentials }>(
    '/api/user/login',
    { schema: { body: loginBody } },
    async (req) => {
      const user = findUserByIdentifier(ctx.db, req.body.identifier);
      const charges: Charge[] = [
        [LIMITS.passwordsPerIdentifier, throttleSubject(user, req.body.identifier)],
        [LIMITS.passwordsPerAddress, req.ip],
      ];
      // Counted before the slow check, so that parallel guesses cannot all slip under the limit.
      const attempt = ctx.db.transaction(() => {
        // Throws once a limit is reached, before anything is recorded, so a refused attempt adds
        // no charge.
        ensureAllowed(ctx, charges, 'TOO_MANY_ATTEMPTS', 'Too many sign-in attempts; try later');
        return record(ctx, charges);
      })();
      // A password check runs for an unknown identifier too, so that case does not return at once.
      // Its result cannot sign anyone in, because the missing user is tested as well.
      const valid = user
        ? await verifyPassword(req.body.password, user.password_hash)
        : await verifyAgainstNothing(req.body.password);
      if (!user || !valid) throw badCredentials();
      // Reached only on success: failed attempts stay counted, while correct sign-ins do not use
      // up the limits.
      forget(ctx, attempt);
      const jwt = await ctx.tokens.issue(user.id, req.body.keepMeLoggedIn ?? false);
      return ok(authPayload(user, jwt));
    },
  );

  app.post<{ Body: { identifier: string } }>(
    '/api/user/keyless-login-init',
    { schema: { body: initBody } },
    async (req) => {
      const user = findUserByIdentifier(ctx.db, req.body.identifier);
      if (!user) throw new ApiFailure(404, 'USER_NOT_FOUND', 'No user with that identifier');
      const code = issueCode(ctx, user.id);
      const channel = channelFor(req.body.identifier);
      ctx.outbox.send({
        userId: user.id,
        identifier: req.body.identifier.trim(),
        channel,
        code,
        createdAt: isoAt(ctx.clock),
      });
      // The code itself goes only to the outbox; the caller learns the channel and the lifetime,
      // 600 seconds for ten minutes.
      return ok({ channel, expiresInSeconds: CODE_LIFETIME_MS / 1000 });
    },
  );

  app.post<{ Body: CodeConfirmation }>(
    '/api/user/keyless-login-confirm',
    { schema: { body: confirmBody } },
    async (req) => {
      const user = findUserByIdentifier(ctx.db, req.body.identifier);
      // Called even without a user, so an unknown identifier is refused the same way as a wrong
      // code. It must throw on refusal, since its result is not looked at.
      consumeCode(ctx, user?.id, req.body.code.trim());
      // Narrows the type for the lines below and stops the request should a code ever be accepted
      // without a user.
      if (!user) throw new Error('A code was accepted for no user');
      const jwt = await ctx.tokens.issue(user.id, req.body.keepMeLoggedIn ?? false);
      return ok(authPayload(user, jwt));
    },
  );
}

/** The signed-in user's own record. */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/user/auth', async (req) => ok(authPayload(signedInUser(req))));

  app.patch<{ Params: { id: string }; Body: { preferredLanguage: string } }>(
    '/api/user/:id',
    { schema: { params: paramsSchema('id'), body: patchBody } },
    async (req) => {
      const user = signedInUser(req);
      // The id is compared before any lookup, so another user's id gets 403 whether or not that
      // user exists.
      if (toId(req.params.id, 'id') !== user.id) {
        throw new ApiFailure(403, 'FORBIDDEN', 'Only your own user record can be changed');
      }
      ctx.db
        .prepare('UPDATE users SET preferred_language = ? WHERE id = ?')
        .run(req.body.preferredLanguage, user.id);
      // `user` was read before the update and still holds the old language, so the row is fetched
      // again for the answer.
      const updated = getUser(ctx.db, user.id);
      if (!updated) throw notFound('User');
      return ok(userJson(updated));
    },
  );
}
