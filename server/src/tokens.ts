/*
 * Signs and checks session tokens that carry the user id as their subject. Issuing and verifying
 * share one key made from the secret and one injected clock, so a token's expiry is judged by the
 * same time source that set it.
 */
import { SignJWT, errors, jwtVerify } from 'jose';
import type { Clock } from './clock';

const LONG_SESSION_SECONDS = 30 * 24 * 3600;
const SHORT_SESSION_SECONDS = 12 * 3600;
const ISSUER = 'tolvan-stand-in';

export interface TokenService {
  issue(userId: number, keepMeLoggedIn: boolean): Promise<string>;
  /** The user id of a valid token, or undefined for a missing, expired or tampered one. */
  verify(token: string): Promise<number | undefined>;
}

export function createTokenService(secret: string, clock: Clock): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    async issue(userId, keepMeLoggedIn) {
      const now = Math.floor(clock() / 1000);
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(now + (keepMeLoggedIn ? LONG_SESSION_SECONDS : SHORT_SESSION_SECONDS))
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          currentDate: new Date(clock()),
        });
        // A missing subject becomes NaN and "0" becomes 0; both fail this test and give undefined.
        const id = Number(payload.sub);
        return Number.isSafeInteger(id) && id > 0 ? id : undefined;
      } catch (error) {
        // Only the library's own errors mean a bad token; anything else is rethrown, not passed
        // off as a failed login.
        if (error instanceof errors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}
