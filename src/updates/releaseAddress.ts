import { Linking } from 'react-native';

import { logger } from '../core/logger';
import { VERSION_CHECK_FAILED } from './releaseInfo';

// A scheme, a host and nothing that is blank or a control character.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+([/?#][^\s]*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Only web addresses go to the system: another scheme would hand it an intent, a file or a call. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && WEB_ADDRESS.test(value) && !CONTROL.test(value);
}

/** Asks the system to open the release's download address; a failure there changes nothing. */
export function openReleaseAddress(address: string): void {
  if (!isWebAddress(address)) {
    logger.warn(
      VERSION_CHECK_FAILED,
      new Error('The release address is not an http or https address'),
    );
    return;
  }
  Linking.openURL(address).catch((error: unknown) => {
    logger.warn('Open release address failed', error);
  });
}
