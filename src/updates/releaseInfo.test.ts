/*
 * Covers the pure steps between a response text and a verdict: parsing the body, working out the
 * installed code and name, and comparing codes. No network or rendering is involved. The shared
 * `release` is the valid base, and cases override single fields of it to show which one causes the
 * result.
 */
import { parseLatestVersionBody } from './releaseInfo';
import { versionCodeFrom, versionNameFrom } from './installedVersion';
import { releaseVerdict } from './evaluateRelease';

/**
 * Gives back the message, so that a table can compare exact texts.
 */
function thrownMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // It stands after the `try`, since inside it this error would be caught and its message returned
  // as if `run` had thrown it.
  throw new Error('nothing was thrown');
}

const release = {
  version: '1.2.0',
  versionCode: 12,
  minSupportedVersionCode: 8,
  apkUrl: 'https://x/a.apk',
};

describe('parseLatestVersionBody', () => {
  it('gives the release of a successful envelope', () => {
    expect(parseLatestVersionBody(JSON.stringify({ success: true, data: release }))).toEqual(
      release,
    );
  });

  // The message tells how far parsing got. Text that is not JSON fails first; a body that is not
  // an object, or whose `success` is not exactly true, fails next with the server's own error text
  // if there is one. Only then are the release fields checked. `JSON.stringify` drops an undefined
  // `apkUrl`, so that case sends no such key at all.
  it.each([
    ['a body that is not JSON', '<html>', 'Version check failed: the answer is not JSON'],
    ['a list', '[1]', 'Version check failed'],
    ['a bare text', '"ok"', 'Version check failed'],
    ['success false with an error', '{"success":false,"error":"Down"}', 'Down'],
    ['success false without an error', '{"success":false}', 'Version check failed'],
    ['success as a text', '{"success":"true","data":{}}', 'Version check failed'],
    ['no data', '{"success":true}', 'Version check failed: the answer lacks a release'],
    [
      'a code as text',
      JSON.stringify({ success: true, data: { ...release, versionCode: '12' } }),
      'Version check failed: the answer lacks a release',
    ],
    [
      'a fractional minimum',
      JSON.stringify({ success: true, data: { ...release, minSupportedVersionCode: 1.5 } }),
      'Version check failed: the answer lacks a release',
    ],
    [
      'no address',
      JSON.stringify({ success: true, data: { ...release, apkUrl: undefined } }),
      'Version check failed: the answer lacks a release',
    ],
    [
      'a version that is a number',
      JSON.stringify({ success: true, data: { ...release, version: 12 } }),
      'Version check failed: the answer lacks a release',
    ],
  ])('refuses %s', (_case, text, message) => {
    expect(thrownMessage(() => parseLatestVersionBody(text))).toBe(message);
  });
});

describe('installed version', () => {
  // A finite configured code wins over the build number, so 14 beats "99", but NaN does not count
  // and "5" is read instead.
  it.each<[number | undefined, string | null, number]>([
    [14, '99', 14],
    [undefined, '23', 23],
    [undefined, '7b', 7],
    [undefined, 'build-7', 0],
    [undefined, '', 0],
    [undefined, null, 0],
    [Number.NaN, '5', 5],
  ])('code from configured %p and build number %p is %p', (configured, build, code) => {
    expect(versionCodeFrom(configured, build)).toBe(code);
  });

  // The third row shows that an empty configured name is treated like a missing one.
  it.each<[string | undefined, string | null, string]>([
    ['2.0.1', '1.0.0', '2.0.1'],
    [undefined, '1.0.0', '1.0.0'],
    ['', null, '0.0.0'],
    [undefined, undefined as unknown as null, '0.0.0'],
  ])('name from configured %p and package %p is %p', (configured, packaged, name) => {
    expect(versionNameFrom(configured, packaged)).toBe(name);
  });
});

describe('evaluating an answer for installed code 10', () => {
  // The minimum is compared before the newest code: 10 is below 11 and blocks even where the
  // newest code is 9.
  it.each([
    ['newer and supported', { versionCode: 12, minSupportedVersionCode: 8 }, 'soft'],
    ['below the minimum', { versionCode: 12, minSupportedVersionCode: 11 }, 'blocked'],
    ['below a minimum above current', { versionCode: 9, minSupportedVersionCode: 11 }, 'blocked'],
    ['the same code', { versionCode: 10, minSupportedVersionCode: 8 }, 'current'],
    ['older than installed', { versionCode: 9, minSupportedVersionCode: 1 }, 'current'],
  ])('%s', (_case, codes, verdict) => {
    expect(releaseVerdict(10, { ...release, ...codes })).toBe(verdict);
  });

  // Code 0 is what `versionCodeFrom` gives when it finds no number.
  it('blocks a build without version information for any minimum above 0', () => {
    expect(releaseVerdict(0, { ...release, minSupportedVersionCode: 1 })).toBe('blocked');
  });
});
