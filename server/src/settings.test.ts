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
        uploadIdleMs: 30_000,
        uploadTimeoutMs: 300_000,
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
