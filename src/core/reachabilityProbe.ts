import type { NetInfoConfiguration } from '@react-native-community/netinfo';

import { isRecord } from './deviceCopy';
import { LATEST_VERSION_PATH } from './plainRoutes';

/**
 * Whether a body is the server's envelope, whatever it says. A captive portal's page, or a
 * proxy's own error, answers in its place while the server stays out of reach.
 */
function isServerEnvelope(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return isRecord(body) && typeof body.success === 'boolean';
  } catch (error) {
    if (error instanceof SyntaxError) return false;
    throw error;
  }
}

/**
 * The device counts as online only when our own server answers: the library's default outside
 * host is unreachable on closed networks, and a route that only the stand-in has would leave
 * the app offline for good against any other server of the contract.
 */
export function reachabilityProbe(
  baseUrl: string,
): Pick<NetInfoConfiguration, 'reachabilityUrl' | 'reachabilityMethod' | 'reachabilityTest'> {
  return {
    reachabilityUrl: `${baseUrl.replace(/\/+$/, '')}${LATEST_VERSION_PATH}`,
    // A HEAD answer has no body to tell the envelope by.
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => isServerEnvelope(await response.text()),
  };
}
