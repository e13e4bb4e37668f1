import { startServer } from './app';
import { startBanner } from './banner';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = await startServer(settings);
  console.log(startBanner(settings, server.url));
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
