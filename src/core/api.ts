import { API_BASE_URL } from './config';
import { ApiError, HttpError } from './httpErrors';
import { send, type TransportAnswer, type TransportRequest } from './httpTransport';
import { resetToLogin } from './session/sessionStore';
import { clearJwt, getCachedJwt, hydrateJwtCache, isJwtHydrated } from './tokenStore';

export const DEFAULT_TIMEOUT_MS = 20000;

export { ApiError, HttpError } from './httpErrors';

/** An answer in the 2xx range, its JSON body read. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  header(name: string): string | null;
}

/** The body as JSON when it is JSON, else the text itself; the empty text when there is none. */
function bodyOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function failureOf(answer: TransportAnswer, data: unknown): HttpError {
  const retryAfter = answer.header('retry-after');
  return new HttpError(`Request failed with status code ${answer.status}`, {
    status: answer.status,
    data,
    code:
      answer.status >= 500
        ? 'ERR_BAD_RESPONSE'
        : answer.status >= 400
          ? 'ERR_BAD_REQUEST'
          : undefined,
    retryAfter: retryAfter ?? undefined,
  });
}

// A 401 speaks of the token its request carried. A slow upload sent before the user signed in
// again answers for a token already replaced: the new one must stay.
async function onTokenRefused(carried: string | null): Promise<void> {
  if (carried !== (getCachedJwt() || null)) return;
  let storageFailure: unknown = null;
  try {
    await clearJwt();
  } catch (failure) {
    storageFailure = failure;
  }
  resetToLogin();
  if (storageFailure) throw storageFailure;
}

let baseUrl = API_BASE_URL;

export interface RequestOptions {
  params?: Record<string, string | number | boolean | undefined>;
  /** The whole request's time; 20000 ms unless given. */
  timeout?: number;
  /** Cut after this long without a byte sent or received. */
  idleTimeout?: number;
  /** The whole request may take, on top of `timeout`, its body's bytes at this rate. */
  slowestBytesPerSecond?: number;
  headers?: Record<string, string>;
  /** Told the share of the request's body sent so far, from 0 to 1, when its size is known. */
  onUploadProgress?: (fraction: number) => void;
}

function addressOf(path: string, params: RequestOptions['params']): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) query.append(name, String(value));
  }
  const search = query.toString();
  const base = baseUrl.replace(/\/+$/, '');
  const address = /^https?:\/\//.test(path) ? path : `${base}/${path.replace(/^\/+/, '')}`;
  return search === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${search}`;
}

async function request<T>(
  method: TransportRequest['method'],
  path: string,
  body: unknown,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  // A failure to read the token (a storage failure) stops the request before it is sent.
  if (!isJwtHydrated()) await hydrateJwtCache();
  const token = getCachedJwt();
  const carried = typeof token === 'string' && token.length > 0 ? token : null;
  const headers: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    ...options.headers,
  };
  if (carried) headers.Authorization = `Bearer ${carried}`;
  // A POST without a body (a status action) goes out without a content type; a form's is the
  // platform's own, with its boundary.
  let payload: string | FormData | undefined;
  if (body instanceof FormData) {
    payload = body;
  } else if (typeof body === 'string') {
    payload = body;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const listener = options.onUploadProgress;
  const answer = await send({
    method,
    url: addressOf(path, options.params),
    headers,
    body: payload,
    timeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
    idleTimeoutMs: options.idleTimeout,
    slowestBytesPerSecond: options.slowestBytesPerSecond,
    onUploadProgress: listener && ((sent, total) => total > 0 && listener(sent / total)),
  });
  const data = bodyOf(answer.text);
  if (answer.status >= 200 && answer.status < 300) {
    return { status: answer.status, data: data as T, header: answer.header };
  }
  if (answer.status === 401) await onTokenRefused(carried);
  throw failureOf(answer, data);
}

export const api = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return request<T>('GET', path, undefined, options);
  },
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<ApiResponse<T>> {
    return request<T>('POST', path, body, options);
  },
  patch<T = unknown>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return request<T>('PATCH', path, body);
  },
};

export function setApiBaseUrlForTests(url: string): void {
  baseUrl = url;
}

/** Where the client sends its requests; plain requests to the same server start here too. */
export function apiBaseUrl(): string {
  return baseUrl;
}

interface Envelope {
  success: unknown;
  data?: unknown;
  error?: unknown;
  errorCode?: unknown;
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'success' in body;
}

/** Opens the server's envelope; a body that is not one is the payload itself. */
export function unwrap<T = unknown>(response: { status?: number; data?: unknown }): T {
  const body = response.data;
  if (!isEnvelope(body)) return body as T;
  if (body.success === true) return body.data as T;
  const message = body.error == null ? 'Request failed' : String(body.error);
  throw new ApiError(message, {
    errorCode: typeof body.errorCode === 'string' ? body.errorCode : undefined,
    httpStatus: response.status,
  });
}
