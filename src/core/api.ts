import type {
  AxiosError,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL } from './config';
import { ApiError, HttpError } from './httpErrors';
import { clearJwt, getCachedJwt, hydrateJwtCache, isJwtHydrated } from './tokenStore';

export const DEFAULT_TIMEOUT_MS = 20000;

export { ApiError, HttpError } from './httpErrors';

// Node reports a failed connection by its socket error; the phone says ERR_NETWORK.
// Callers only ever see the phone's code.
const CONNECTION_FAILURES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ETIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function toHttpError(error: AxiosError): HttpError {
  if (error.response) {
    const retryAfter: unknown = error.response.headers['retry-after'];
    return new HttpError(error.message, {
      status: error.response.status,
      data: error.response.data,
      code: error.code,
      retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined,
    });
  }
  let code = error.code;
  if (code === 'ETIMEDOUT' && /timeout of \d+ms exceeded/.test(error.message))
    code = 'ECONNABORTED';
  else if (code !== 'ECONNABORTED' && (code === undefined || CONNECTION_FAILURES.has(code)))
    code = 'ERR_NETWORK';
  return new HttpError(error.message, { code });
}

// The app's root says what a rejected token leads to (back to sign-in); core knows no screens.
let tokenRejected: () => void = () => undefined;

export function setTokenRejectedHandler(handler: () => void): void {
  tokenRejected = handler;
}

async function withToken(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  if (!isJwtHydrated()) await hydrateJwtCache();
  const token = getCachedJwt();
  if (typeof token === 'string' && token.length > 0) {
    config.headers.set('Authorization', `Bearer ${token}`);
  } else {
    config.headers.delete('Authorization');
  }
  // A POST without a body (a status action) goes out without a content type, as the phone's
  // and the browser's transport send it; Node's would label it a form, which servers refuse.
  if (config.data === undefined) config.headers.setContentType(false);
  return config;
}

const BEARER = 'Bearer ';

function tokenCarried(error: AxiosError): string | null {
  const header = error.config?.headers?.get('Authorization');
  return typeof header === 'string' && header.startsWith(BEARER)
    ? header.slice(BEARER.length)
    : null;
}

// A 401 speaks of the token its request carried. A slow upload sent before the user signed in
// again answers for a token already replaced: the new one must stay.
function rejectsHeldToken(error: AxiosError): boolean {
  return tokenCarried(error) === (getCachedJwt() || null);
}

async function onFailure(error: unknown, fromTransport: (error: unknown) => error is AxiosError) {
  // Failures that never reached the wire (a storage failure before sending) pass as they are.
  if (!fromTransport(error)) throw error;
  if (error.response?.status === 401 && rejectsHeldToken(error)) {
    let storageFailure: unknown = null;
    try {
      await clearJwt();
    } catch (failure) {
      storageFailure = failure;
    }
    tokenRejected();
    if (storageFailure) throw storageFailure;
  }
  throw toHttpError(error);
}

let baseUrl = API_BASE_URL;
let loading: Promise<AxiosInstance> | null = null;

// The HTTP library arrives with the first request, or when asked ahead of it: the sign-in form
// is drawn without waiting for it.
function client(): Promise<AxiosInstance> {
  loading ??= import('axios').then(
    ({ create, isAxiosError }) => {
      const instance = create({ baseURL: baseUrl, timeout: DEFAULT_TIMEOUT_MS });
      instance.interceptors.request.use(withToken);
      instance.interceptors.response.use(undefined, (error: unknown) =>
        onFailure(error, isAxiosError),
      );
      return instance;
    },
    (failure: unknown) => {
      loading = null;
      // Only the web build fetches it, from the app's own server: unreachable is no connection.
      throw new HttpError(failure instanceof Error ? failure.message : String(failure), {
        code: 'ERR_NETWORK',
      });
    },
  );
  return loading;
}

/** Fetches the HTTP library ahead of the first request; a failure waits for that request. */
export function preloadApiClient(): void {
  client().catch(() => undefined);
}

export interface RequestOptions {
  params?: Record<string, string | number | boolean | undefined>;
  timeout?: number;
  headers?: Record<string, string>;
  /** Told the share of the request's body sent so far, from 0 to 1, when its size is known. */
  onUploadProgress?: (fraction: number) => void;
}

function uploadListener(
  listener: ((fraction: number) => void) | undefined,
): AxiosRequestConfig['onUploadProgress'] {
  if (!listener) return undefined;
  return (event: AxiosProgressEvent) => {
    if (typeof event.total === 'number' && event.total > 0) listener(event.loaded / event.total);
  };
}

function requestConfig(options: RequestOptions = {}): AxiosRequestConfig {
  return {
    params: options.params,
    timeout: options.timeout,
    headers: options.headers,
    onUploadProgress: uploadListener(options.onUploadProgress),
  };
}

export const api = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<AxiosResponse<T>> {
    return client().then((http) => http.get<T>(path, requestConfig(options)));
  },
  post<T = unknown>(
    path: string,
    body?: unknown,
    options?: RequestOptions,
  ): Promise<AxiosResponse<T>> {
    return client().then((http) => http.post<T>(path, body, requestConfig(options)));
  },
  patch<T = unknown>(path: string, body?: unknown): Promise<AxiosResponse<T>> {
    return client().then((http) => http.patch<T>(path, body));
  },
};

export function setApiBaseUrlForTests(url: string): void {
  baseUrl = url;
  loading = null;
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
