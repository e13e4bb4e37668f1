import { apiBaseUrl, DEFAULT_TIMEOUT_MS, HttpError } from '../core/api';
import { LATEST_VERSION_PATH } from '../core/plainRoutes';
import { parseLatestVersionBody, type LatestVersionInfo } from './releaseInfo';

/**
 * A plain request without the session token and outside the API client's 401 handling,
 * but with the client's timeout: a stalled link must not leave the check running for good.
 */
export async function getLatestVersion(
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
): Promise<LatestVersionInfo> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${apiBaseUrl()}${LATEST_VERSION_PATH}`, {
        method: 'GET',
        signal: controller.signal,
      });
      text = await response.text();
    } catch (error) {
      // Named as the API client names them, so that one classification reads both.
      if (controller.signal.aborted) {
        throw new HttpError(`Version check failed: no answer within ${String(timeoutMs)} ms`, {
          code: 'ECONNABORTED',
        });
      }
      if (!(error instanceof TypeError)) throw error;
      throw new HttpError(error.message, { code: 'ERR_NETWORK' });
    }
    if (!(response.status >= 200 && response.status < 300)) {
      throw new HttpError(`Version check failed: HTTP ${String(response.status)}`, {
        status: response.status,
        retryAfter: response.headers.get('retry-after') ?? undefined,
      });
    }
    return parseLatestVersionBody(text);
  } finally {
    clearTimeout(timer);
  }
}
