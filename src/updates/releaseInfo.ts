import { ApiError } from '../core/httpErrors';
import { UnexpectedAnswerError } from '../core/unexpectedAnswerError';

/** The server's word on releases: only the codes are compared, the names are shown. */
export interface LatestVersionInfo {
  version: string;
  versionCode: number;
  minSupportedVersionCode: number;
  apkUrl: string;
}

export const VERSION_CHECK_FAILED = 'Version check failed';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns the release answer's body into `LatestVersionInfo`. Anything else fails, so a
 * malformed answer can neither open the blocking screen nor show a banner.
 */
export function parseLatestVersionBody(text: string): LatestVersionInfo {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    throw new UnexpectedAnswerError(undefined, `${VERSION_CHECK_FAILED}: the answer is not JSON`);
  }
  if (!isObject(body) || body.success !== true) {
    const message = isObject(body) && typeof body.error === 'string' ? body.error : '';
    throw new ApiError(message || VERSION_CHECK_FAILED);
  }
  const data = body.data;
  if (
    !isObject(data) ||
    typeof data.version !== 'string' ||
    !Number.isSafeInteger(data.versionCode) ||
    !Number.isSafeInteger(data.minSupportedVersionCode) ||
    typeof data.apkUrl !== 'string'
  ) {
    throw new UnexpectedAnswerError(
      undefined,
      `${VERSION_CHECK_FAILED}: the answer lacks a release`,
    );
  }
  return {
    version: data.version,
    versionCode: data.versionCode as number,
    minSupportedVersionCode: data.minSupportedVersionCode as number,
    apkUrl: data.apkUrl,
  };
}
