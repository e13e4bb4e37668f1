import { startServer } from './app';
import { DEMO_USERS } from './seed/demoData';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  const demo = DEMO_USERS.map(
    (user) => `  ${user.role.padEnd(12)} ${user.email}${user.phone ? ` / ${user.phone}` : ''}`,
  );
  console.log(
    [
      `Tolvan stand-in server (${settings.mode}) on ${server.url}`,
      `Data in ${settings.dataDir}`,
      'Demo accounts (password from TOLVAN_DEMO_PASSWORD, "tolvan-demo" unless set; codes in this console):',
      ...demo,
    ].join('\n'),
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Shutdown failed', error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error);
  process.exit(1);
});
