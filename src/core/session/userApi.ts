import { api, ApiError, unwrap } from '../api';
import type { AuthPayload, User } from './types';

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is string => typeof entry === 'string');
}

/**
 * A 2xx answer without a user with a whole-number id cannot be signed in with: the id
 * keys the user's queued posts, so it fails like an envelope failure instead.
 */
function parseAuthPayload(data: unknown, httpStatus?: number): AuthPayload {
  if (!isObject(data) || !isObject(data.user) || !Number.isInteger(data.user.id)) {
    throw new ApiError('Invalid sign-in answer', { httpStatus });
  }
  const payload: AuthPayload = {
    user: data.user as User,
    globalRole: typeof data.globalRole === 'string' ? data.globalRole : null,
  };
  if (typeof data.jwt === 'string') payload.jwt = data.jwt;
  const capabilities = textList(data.capabilities);
  if (capabilities) payload.capabilities = capabilities;
  const modules = textList(data.modules);
  if (modules) payload.modules = modules;
  return payload;
}

async function postForPayload(path: string, body: JsonObject): Promise<AuthPayload> {
  const response = await api.post(path, body);
  return parseAuthPayload(unwrap(response), response.status);
}

export function loginWithPassword(identifier: string, password: string): Promise<AuthPayload> {
  return postForPayload('/api/user/login', { identifier, password, keepMeLoggedIn: true });
}

/** Any 2xx answer means the code is on its way; the body is not examined. */
export async function initiatePinLogin(identifier: string): Promise<void> {
  await api.post('/api/user/keyless-login-init', { identifier });
}

export function confirmPinLogin(identifier: string, code: string): Promise<AuthPayload> {
  return postForPayload('/api/user/keyless-login-confirm', {
    identifier,
    code,
    keepMeLoggedIn: true,
  });
}

/** The token of this answer is never used: the stored one stays. */
export async function fetchMe(): Promise<AuthPayload> {
  const response = await api.get('/api/user/auth');
  const { jwt: _ignored, ...payload } = parseAuthPayload(unwrap(response), response.status);
  return payload;
}

export async function patchPreferredLanguage(
  userId: number,
  preferredLanguage: string,
): Promise<unknown> {
  if (!Number.isSafeInteger(userId) || userId <= 0) {
    throw new RangeError(`Not a user id: ${String(userId)}`);
  }
  const response = await api.patch(`/api/user/${String(userId)}`, { preferredLanguage });
  return unwrap(response);
}
