import { isLoopback } from './http/loopback';
import { DEMO_USERS } from './seed/demoData';
import type { Settings } from './settings';

/** Where the one-time codes of the demo accounts can be read, if anywhere. */
function codesAt(settings: Settings): string {
  if (settings.mode === 'development') return '; codes in this console';
  if (settings.mode === 'test' && isLoopback(settings.host))
    return '; codes at GET /api/dev/outbox';
  return '';
}

/** What the server prints once it listens. */
export function startBanner(settings: Settings, url: string): string {
  const demo = DEMO_USERS.map(
    (user) => `  ${user.role.padEnd(12)} ${user.email}${user.phone ? ` / ${user.phone}` : ''}`,
  );
  return [
    `Tolvan stand-in server (${settings.mode}) on ${url}`,
    `Data in ${settings.dataDir}`,
    `Demo accounts (password from TOLVAN_DEMO_PASSWORD, "tolvan-demo" unless set${codesAt(settings)}):`,
    ...demo,
  ].join('\n');
}
