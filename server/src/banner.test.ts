import { startBanner } from './banner';
import { loadSettings } from './settings';

describe('the start-up banner', () => {
  it.each([
    ['development', '127.0.0.1', 'codes in this console'],
    ['test', '127.0.0.1', 'codes at GET /api/dev/outbox'],
    ['test', '0.0.0.0', undefined],
    ['production', '127.0.0.1', undefined],
  ])('in %s mode on %s says where codes are: %s', (mode, host, where) => {
    const settings = loadSettings({ TOLVAN_MODE: mode, TOLVAN_HOST: host }, '/repo');
    const banner = startBanner(settings, 'http://127.0.0.1:4000');
    expect(banner.split('\n')[0]).toBe(`Tolvan stand-in server (${mode}) on http://127.0.0.1:4000`);
    expect(banner).toContain('manager@tolvan.test');
    if (where) expect(banner).toContain(where);
    expect(banner.includes('codes')).toBe(where !== undefined);
  });
});
