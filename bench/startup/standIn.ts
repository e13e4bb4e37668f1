// The benches' view of the stand-in server that the app's tests start: a throw-away one in test
// mode on a free port of 127.0.0.1.
import { freePort, startStandIn as startServer } from '../../jest/standInServer';

export { freePort };

export interface StandIn {
  url: string;
  login(identifier: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const server = await startServer();
  return { url: server.url, login: server.login, stop: server.close };
}

export const tokenFor = (standIn: StandIn, identifier: string) => standIn.login(identifier);
