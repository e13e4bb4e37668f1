import { classifyFailure } from '../core/failure';

export const RETRY_BASE_DELAY_MS = 5000;
export const RETRY_MAX_DELAY_MS = 900000;
export const RETRY_JITTER = 0.2;

export type UploadErrorKind = 'retry' | 'terminal';

/** The sources of time and chance that the back-off reads; tests pass fixed ones. */
export interface RetryClock {
  now(): number;
  random(): number;
}

export const systemClock: RetryClock = {
  now: () => Date.now(),
  random: () => Math.random(),
};

interface ErrorFacts {
  status?: number;
  code?: string;
  message?: string;
  data?: unknown;
}

function factsOf(error: unknown): ErrorFacts {
  if (typeof error !== 'object' || error === null) return {};
  const record = error as Record<string, unknown>;
  return {
    status: typeof record.status === 'number' ? record.status : undefined,
    code: typeof record.code === 'string' ? record.code : undefined,
    message: typeof record.message === 'string' ? record.message : undefined,
    data: record.data,
  };
}

/** A failure that may heal is tried again; any other sets the post aside until a Retry. */
export function classifyUploadError(error: unknown): UploadErrorKind {
  return classifyFailure(error).temporary ? 'retry' : 'terminal';
}

export function retryBaseDelayMs(attempts: number): number {
  const exponent = Math.max(0, attempts - 1);
  return Math.min(RETRY_BASE_DELAY_MS * 2 ** exponent, RETRY_MAX_DELAY_MS);
}

/**
/**
 * Whether the post waits longer than its back-off, or a pause the server asked for, could
 * have made it: its wait was set by a clock that has since gone back.
 */
export function waitOutlivesBackoff(
  item: { attempts: number; nextAttemptAt: string | null },
  nowMs: number,
): boolean {
  if (item.nextAttemptAt === null) return false;
  const longest = Math.max(
    retryBaseDelayMs(item.attempts) * (1 + RETRY_JITTER),
    RETRY_MAX_DELAY_MS,
  );
  return Date.parse(item.nextAttemptAt) > nowMs + longest;
}

/**
 * A server that asked for a pause (`waitMs`, from its Retry-After) is not asked again sooner,
 * but never later than the longest back-off: a wrong header must not park a post for hours.
 */
export function nextRetryAt(
  attempts: number,
  clock: RetryClock = systemClock,
  waitMs?: number,
): string {
  const base = retryBaseDelayMs(attempts);
  const backOff = base + RETRY_JITTER * base * (2 * clock.random() - 1);
  const delay = Math.max(backOff, Math.min(waitMs ?? 0, RETRY_MAX_DELAY_MS));
  return new Date(clock.now() + delay).toISOString();
}

function isEmptyBody(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (data instanceof ArrayBuffer) return data.byteLength === 0;
  if (ArrayBuffer.isView(data)) return data.byteLength === 0;
  return false;
}

function serializeBody(data: unknown): string {
  let json: string | undefined;
  try {
    json = JSON.stringify(data);
  } catch (error) {
    // A body that JSON cannot hold (a cycle, a bigint) is recorded as plain text instead.
    if (!(error instanceof TypeError)) throw error;
    json = undefined;
  }
  return typeof json === 'string' ? json : String(data);
}

export function describeUploadError(error: unknown): string {
  const { status, code, message, data } = factsOf(error);
  const parts: string[] = [];
  if (status !== undefined && status !== 0) parts.push(`HTTP ${status}`);
  if (code) parts.push(code);
  if (message) parts.push(message);
  if (!isEmptyBody(data)) parts.push(serializeBody(data));
  return parts.length > 0 ? parts.join(' - ') : 'Upload failed';
}
