import type { FastifyInstance } from 'fastify';
import { ApiFailure } from '../envelope';
import { isLoopback } from './loopback';

/** The name a Host header gives, without its port: "[::1]:4000" is "::1". */
function hostName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(header);
  if (bracketed) return bracketed[1].toLowerCase();
  return header.replace(/:\d+$/, '').toLowerCase();
}

function publicHost(publicBaseUrl: string | undefined): string | undefined {
  if (!publicBaseUrl) return undefined;
  try {
    return new URL(publicBaseUrl).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return undefined;
  }
}

/**
 * A page of another site can point its own name at this machine (DNS rebinding) and read what
 * answers; it cannot make the browser send a loopback name as the Host.
 */
function isAllowedDevHost(header: string | undefined, publicBaseUrl?: string): boolean {
  const name = hostName(header);
  if (name === undefined) return false;
  return isLoopback(name) || name === publicHost(publicBaseUrl);
}

/** Every route of this scope answers 403 to a request addressed to a foreign name. */
export function requireDevHost(scope: FastifyInstance, publicBaseUrl: string | undefined): void {
  scope.addHook('onRequest', async (request) => {
    if (!isAllowedDevHost(request.headers.host, publicBaseUrl)) {
      throw new ApiFailure(
        403,
        'HOST_NOT_ALLOWED',
        'Development routes answer only loopback names or the public address',
      );
    }
  });
}
