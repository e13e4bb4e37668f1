import path from 'node:path';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './settings';

describe('settings from the environment', () => {
  it('has defaults for a local development server', () => {
    const settings = loadSettings({}, '/repo');
    expect(settings).toEqual(
      expect.objectContaining({
        mode: 'development',
        host: '127.0.0.1',
        port: 4000,
        dataDir: path.resolve('/repo/server/.data'),
        demoPassword: DEFAULT_DEMO_PASSWORD,
        publicBaseUrl: undefined,
        corsOrigins: undefined,
        translateUrl: undefined,
        maxPhotoBytes: 8 * 1024 * 1024,
        maxUploadsInFlight: 8,
        maxUploadsPerUser: 2,
        smallPostBytes: 64 * 1024,
        uploadIdleMs: 60_000,
        uploadTimeoutMs: 4 * 60 * 60 * 1000,
        bodyIdleMs: 60_000,
        bodyBytesInFlight: 16 * 1024 * 1024,
        minUploadBytesPerSecond: 1024,
        uploadRateGraceMs: 30_000,
        sendIdleMs: 60_000,
        maxConnectionsPerAddress: 128,
        postBurst: 1000,
        postsPerMinute: 120,
        maxThreadItems: 3000,
        maxPhotoPixels: 50_000_000,
        dailyPhotoBytes: 1024 * 1024 * 1024,
      }),
    );
    expect(settings.release).toEqual({
      version: '1.0.0',
      versionCode: 1,
      minSupportedVersionCode: 1,
      apkUrl: undefined,
    });
  });

  it('never cuts the largest post sent at the slow-link rate of the application, nor at its floor', () => {
    const settings = loadSettings({}, '/repo');
    const largestPost = 10 * settings.maxPhotoBytes + 64 * 1024;
    for (const bytesPerSecond of [40 * 1024, 8 * 1024]) {
      // The application gives up after 60 s plus the post's bytes at 8 KB/s, and after 30 s of
      // silence; every bound here must lie beyond those.
      const appBoundMs = 60_000 + (largestPost / (8 * 1024)) * 1000;
      const sendingMs = (largestPost / bytesPerSecond) * 1000;
      expect(settings.uploadTimeoutMs).toBeGreaterThan(Math.max(sendingMs, appBoundMs));
      expect(settings.minUploadBytesPerSecond * 8).toBeLessThanOrEqual(bytesPerSecond);
    }
    expect(settings.uploadIdleMs).toBeGreaterThan(30_000);
    expect(settings.bodyIdleMs).toBeGreaterThan(20_000);
  });

  it('reads every setting', () => {
    const settings = loadSettings(
      {
        TOLVAN_MODE: 'test',
        TOLVAN_HOST: '0.0.0.0',
        TOLVAN_PORT: '4100',
        TOLVAN_DATA_DIR: '/tmp/tolvan',
        TOLVAN_PUBLIC_BASE_URL: 'http://10.0.2.2:4100/',
        TOLVAN_CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:3000',
        TOLVAN_DEMO_PASSWORD: 'other',
        TOLVAN_TRANSLATE_URL: 'http://127.0.0.1:5000/translate',
        TOLVAN_MAX_PHOTO_BYTES: '1000',
        TOLVAN_MAX_UPLOADS_IN_FLIGHT: '3',
        TOLVAN_MAX_UPLOADS_PER_USER: '1',
        TOLVAN_UPLOAD_IDLE_MS: '5000',
        TOLVAN_UPLOAD_TIMEOUT_MS: '60000',
        TOLVAN_DAILY_PHOTO_BYTES: '5000000',
        TOLVAN_BODY_IDLE_MS: '7000',
        TOLVAN_SMALL_POST_BYTES: '0',
        TOLVAN_BODY_BYTES_IN_FLIGHT: '65536',
        TOLVAN_MIN_UPLOAD_BYTES_PER_SECOND: '0',
        TOLVAN_UPLOAD_RATE_GRACE_MS: '2000',
        TOLVAN_SEND_IDLE_MS: '9000',
        TOLVAN_MAX_CONNECTIONS_PER_ADDRESS: '16',
        TOLVAN_POST_BURST: '20',
        TOLVAN_POSTS_PER_MINUTE: '6',
        TOLVAN_MAX_THREAD_ITEMS: '50',
        TOLVAN_MAX_PHOTO_PIXELS: '1000000',
        TOLVAN_LATEST_VERSION: '1.2.0',
        TOLVAN_LATEST_VERSION_CODE: '12',
        TOLVAN_MIN_SUPPORTED_VERSION_CODE: '10',
        TOLVAN_APK_URL: 'https://downloads.example/tolvan.apk',
      },
      '/repo',
    );
    expect(settings).toEqual(
      expect.objectContaining({
        mode: 'test',
        host: '0.0.0.0',
        port: 4100,
        dataDir: '/tmp/tolvan',
        publicBaseUrl: 'http://10.0.2.2:4100',
        corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:3000'],
        demoPassword: 'other',
        translateUrl: 'http://127.0.0.1:5000/translate',
        maxPhotoBytes: 1000,
        maxUploadsInFlight: 3,
        maxUploadsPerUser: 1,
        uploadIdleMs: 5000,
        uploadTimeoutMs: 60_000,
        dailyPhotoBytes: 5_000_000,
        bodyIdleMs: 7000,
        smallPostBytes: 0,
        bodyBytesInFlight: 65536,
        minUploadBytesPerSecond: 0,
        uploadRateGraceMs: 2000,
        sendIdleMs: 9000,
        maxConnectionsPerAddress: 16,
        postBurst: 20,
        postsPerMinute: 6,
        maxThreadItems: 50,
        maxPhotoPixels: 1_000_000,
        release: {
          version: '1.2.0',
          versionCode: 12,
          minSupportedVersionCode: 10,
          apkUrl: 'https://downloads.example/tolvan.apk',
        },
      }),
    );
  });

  it.each([
    ['TOLVAN_MODE', 'staging'],
    ['TOLVAN_PORT', 'eighty'],
    ['TOLVAN_PORT', '70000'],
    ['TOLVAN_LATEST_VERSION_CODE', '1.5'],
    ['TOLVAN_MAX_PHOTO_BYTES', '-1'],
    ['TOLVAN_MAX_UPLOADS_IN_FLIGHT', '0'],
    ['TOLVAN_MAX_UPLOADS_PER_USER', '0'],
    ['TOLVAN_UPLOAD_IDLE_MS', 'soon'],
    ['TOLVAN_UPLOAD_TIMEOUT_MS', '0'],
    ['TOLVAN_DAILY_PHOTO_BYTES', '1GB'],
    ['TOLVAN_BODY_IDLE_MS', '0'],
    ['TOLVAN_MAX_CONNECTIONS_PER_ADDRESS', '0'],
    ['TOLVAN_POSTS_PER_MINUTE', 'many'],
    ['TOLVAN_MAX_THREAD_ITEMS', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
