import path from 'node:path';

export type ServerMode = 'development' | 'test' | 'production';

export interface ReleaseSettings {
  version: string;
  versionCode: number;
  minSupportedVersionCode: number;
  apkUrl: string | undefined;
}

export interface Settings {
  mode: ServerMode;
  host: string;
  port: number;
  dataDir: string;
  /** Origin under which photos and guest pages are addressed; derived from host and port when unset. */
  publicBaseUrl: string | undefined;
  /** Exact origins allowed to call from a browser; undefined allows any localhost origin. */
  corsOrigins: string[] | undefined;
  jwtSecret: string | undefined;
  demoPassword: string;
  translateUrl: string | undefined;
  maxPhotoBytes: number;
  /** Thread posts received at the same time; more are answered 503 with Retry-After. */
  maxUploadsInFlight: number;
  /** Thread posts one user may have arriving at the same time; more are answered 429. */
  maxUploadsPerUser: number;
  /** A thread post that declares at most this many bytes (a text post) needs no upload place. */
  smallPostBytes: number;
  /** A thread post whose body stops arriving for this long is answered 408. */
  uploadIdleMs: number;
  /** Any other request body that stops arriving for this long is answered 408. */
  bodyIdleMs: number;
  /** Bytes of JSON bodies held in memory over all connections; beyond it 503. */
  bodyBytesInFlight: number;
  /** Slowest average a body may arrive at once its grace has passed; slower is answered 408. */
  minUploadBytesPerSecond: number;
  /** Time from a body's start during which no rate is asked of it. */
  uploadRateGraceMs: number;
  /** An answer the client reads nothing of for this long is cut. */
  sendIdleMs: number;
  /** Connections open at once from one address; more are answered 503. */
  maxConnectionsPerAddress: number;
  /** Thread posts one user may send in a burst, and how many come back per minute. */
  postBurst: number;
  postsPerMinute: number;
  /** Items a report's thread may hold; a post beyond it is refused for good. */
  maxThreadItems: number;
  /** Largest photo accepted, in pixels (width times height). */
  maxPhotoPixels: number;
  /** Photo bytes one user may store per UTC day; a post beyond it is answered 429. */
  dailyPhotoBytes: number;
  /** Longest a thread post may take from the route's first look at it; then 408. */
  uploadTimeoutMs: number;
  release: ReleaseSettings;
}

export const DEFAULT_DEMO_PASSWORD = 'tolvan-demo';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function wholeNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

function atLeastOne(env: Env, name: string, fallback: number): number {
  const value = wholeNumber(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

function mode(env: Env): ServerMode {
  const value = text(env, 'TOLVAN_MODE') ?? 'development';
  if (value === 'development' || value === 'test' || value === 'production') return value;
  throw new Error('TOLVAN_MODE must be development, test or production');
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const dataDir = text(env, 'TOLVAN_DATA_DIR') ?? path.join('server', '.data');
  const port = wholeNumber(env, 'TOLVAN_PORT', 4000);
  if (port > 65535) throw new Error('TOLVAN_PORT must be a port number');
  const origins = text(env, 'TOLVAN_CORS_ORIGINS');
  return {
    mode: mode(env),
    host: text(env, 'TOLVAN_HOST') ?? '127.0.0.1',
    port,
    dataDir: path.resolve(cwd, dataDir),
    publicBaseUrl: text(env, 'TOLVAN_PUBLIC_BASE_URL')?.replace(/\/+$/, ''),
    corsOrigins: origins
      ?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    jwtSecret: text(env, 'TOLVAN_JWT_SECRET'),
    demoPassword: text(env, 'TOLVAN_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    translateUrl: text(env, 'TOLVAN_TRANSLATE_URL'),
    maxPhotoBytes: wholeNumber(env, 'TOLVAN_MAX_PHOTO_BYTES', 8 * 1024 * 1024),
    maxUploadsInFlight: atLeastOne(env, 'TOLVAN_MAX_UPLOADS_IN_FLIGHT', 8),
    maxUploadsPerUser: atLeastOne(env, 'TOLVAN_MAX_UPLOADS_PER_USER', 2),
    smallPostBytes: wholeNumber(env, 'TOLVAN_SMALL_POST_BYTES', 64 * 1024),
    uploadIdleMs: atLeastOne(env, 'TOLVAN_UPLOAD_IDLE_MS', 60 * 1000),
    bodyIdleMs: atLeastOne(env, 'TOLVAN_BODY_IDLE_MS', 60 * 1000),
    bodyBytesInFlight: atLeastOne(env, 'TOLVAN_BODY_BYTES_IN_FLIGHT', 16 * 1024 * 1024),
    minUploadBytesPerSecond: wholeNumber(env, 'TOLVAN_MIN_UPLOAD_BYTES_PER_SECOND', 1024),
    uploadRateGraceMs: wholeNumber(env, 'TOLVAN_UPLOAD_RATE_GRACE_MS', 30 * 1000),
    sendIdleMs: atLeastOne(env, 'TOLVAN_SEND_IDLE_MS', 60 * 1000),
    maxConnectionsPerAddress: atLeastOne(env, 'TOLVAN_MAX_CONNECTIONS_PER_ADDRESS', 128),
    postBurst: atLeastOne(env, 'TOLVAN_POST_BURST', 1000),
    postsPerMinute: atLeastOne(env, 'TOLVAN_POSTS_PER_MINUTE', 120),
    maxThreadItems: atLeastOne(env, 'TOLVAN_MAX_THREAD_ITEMS', 3000),
    maxPhotoPixels: atLeastOne(env, 'TOLVAN_MAX_PHOTO_PIXELS', 50_000_000),
    dailyPhotoBytes: wholeNumber(env, 'TOLVAN_DAILY_PHOTO_BYTES', 1024 * 1024 * 1024),
    uploadTimeoutMs: atLeastOne(env, 'TOLVAN_UPLOAD_TIMEOUT_MS', 4 * 60 * 60 * 1000),
    release: {
      version: text(env, 'TOLVAN_LATEST_VERSION') ?? '1.0.0',
      versionCode: wholeNumber(env, 'TOLVAN_LATEST_VERSION_CODE', 1),
      minSupportedVersionCode: wholeNumber(env, 'TOLVAN_MIN_SUPPORTED_VERSION_CODE', 1),
      apkUrl: text(env, 'TOLVAN_APK_URL'),
    },
  };
}
