/*
 * Starts the server from environment settings, prints its addresses, then runs until a signal
 * closes it; a failed start exits with 1.
 */
import { type RunningServer, startServer } from './app.js';
import { configFromEnv } from './settings.js';

let server: RunningServer;
try {
  // Spread last, so a `logger` key from the environment settings replaces this default.
  server = await startServer({ logger: true, ...configFromEnv() });
} catch (e) {
  console.error(`Not started: ${(e as Error).message}`);
  process.exit(1);
}
const { config } = server;
console.log(`API server      ${server.apiUrl}  (data: ${config.dataDir}${config.devMode ? ', development mode' : ''})`);
console.log(`Storage stand-in ${server.storageUrl}  (bucket ${config.bucket}, public host ${config.storagePublicHost})`);

/**
 * Shared by both signals: SIGTERM after SIGINT does not call close() twice.
 */
let stopping = false;
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
