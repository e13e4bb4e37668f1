// Failures are rendered by hand: an HTTP failure carries its request with the
// Authorization header, and the system log must never see the session token.

type Level = 'info' | 'warn' | 'error';

interface HttpLike {
  name?: unknown;
  message?: unknown;
  code?: unknown;
  status?: unknown;
  response?: { status?: unknown };
  config?: { method?: unknown; url?: unknown };
  isAxiosError?: unknown;
}

function describeFailure(value: Error): string {
  const failure = value as Error & HttpLike;
  const parts = [`${failure.name || 'Error'}: ${failure.message}`];
  const status = failure.status ?? failure.response?.status;
  if (status !== undefined) parts.push(`status=${String(status)}`);
  if (typeof failure.code === 'string') parts.push(`code=${failure.code}`);
  const errorCode = (failure as { errorCode?: unknown }).errorCode;
  if (typeof errorCode === 'string') parts.push(`errorCode=${errorCode}`);
  const config = failure.config;
  if (config && typeof config.url === 'string') {
    // The path alone: query strings and headers may carry credentials.
    const method = typeof config.method === 'string' ? config.method.toUpperCase() : '';
    parts.push(`${method} ${config.url.split('?')[0]}`.trim());
  }
  return parts.join(' ');
}

function renderLogArgument(value: unknown): string {
  if (value instanceof Error) return describeFailure(value);
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value, (key, member) =>
      /^(authorization|headers|jwt|token|password|pin|otp)$/i.test(key) ? '[redacted]' : member,
    );
  } catch {
    return String(value);
  }
}

function write(level: Level, args: unknown[]): void {
  const line = [`[${level}]`, ...args.map(renderLogArgument)].join(' ');
  console[level](line);
}

export const logger = {
  debug(..._args: unknown[]): void {},
  info(...args: unknown[]): void {
    write('info', args);
  },
  warn(...args: unknown[]): void {
    write('warn', args);
  },
  error(...args: unknown[]): void {
    write('error', args);
  },
};
