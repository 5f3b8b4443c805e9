/*
 * Starts the server with settings from the environment and closes it on SIGINT or SIGTERM, exiting
 * with 0, or with 1 if closing fails.
 */
import { startServer } from './app.ts';
import { settingsFromEnv } from './config.ts';

const settings = settingsFromEnv();
const server = await startServer(settings);
console.log(`Tilvaro is running at ${server.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Later signals are ignored, so close() runs once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not stop cleanly:', error);
        process.exit(1);
      },
    );
  });
}
