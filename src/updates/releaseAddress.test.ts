/*
 * Pins which addresses count as web addresses and what `openReleaseAddress` does with each kind.
 * `Linking.openURL` and `logger.warn` are replaced by spies, so no address really leaves the test.
 */
import { Linking } from 'react-native';

import { logger } from '../core/logger';
import { isWebAddress, openReleaseAddress } from './releaseAddress';

// Puts the spied functions back, so that a faked `openURL` or a silenced `warn` does not reach the
// next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('isWebAddress', () => {
  // The scheme is matched in either case and needs two slashes and a host of at least one
  // character. Blanks are refused at the start, inside and at the end, the trailing newline
  // included. The backslash row fails because a host may not contain one, so the text after "@" is
  // never taken for part of an address.
  it.each([
    ['https://downloads.tolvan.test/tolvan-operations.apk', true],
    ['http://127.0.0.1:4000/downloads/tolvan-operations.apk', true],
    ['HTTPS://DOWNLOADS.TEST/A.APK?v=2#x', true],
    ['https://host', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/evil.apk', false],
    ['tel:+34600000001', false],
    ['javascript:alert(1)', false],
    ['market://details?id=com.tolvan.operations', false],
    ['https:/one-slash.test/a.apk', false],
    ['https://', false],
    [' https://host/a.apk', false],
    ['https://host/a b.apk', false],
    ['https://host/a.apk\n', false],
    ['https://host\\@evil.test/', false],
    ['', false],
  ])('%j is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('openReleaseAddress', () => {
  it('hands a web address to the system', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openReleaseAddress('https://downloads.test/a.apk');
    expect(open).toHaveBeenCalledWith('https://downloads.test/a.apk');
  });

  it('logs another scheme and opens nothing', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    openReleaseAddress('intent://install#Intent;end');
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      'Version check failed',
      expect.objectContaining({ message: 'The release address is not an http or https address' }),
    );
  });

  it('logs a failure of the system to open the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    openReleaseAddress('https://downloads.test/a.apk');
    // The rejection is handled in a promise callback after `openReleaseAddress` has returned, so
    // the log is read one turn later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith(
      'Open release address failed',
      expect.objectContaining({ message: 'No activity found' }),
    );
  });
});
