/*
 * Starts the server from its settings, prints the address it listens on and closes the app on
 * SIGINT or SIGTERM before exiting, with 1 when closing fails.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildServer } from './app';
import { readSettings } from './settings';

const settings = readSettings();
if (settings.db !== ':memory:') mkdirSync(dirname(resolve(settings.db)), { recursive: true });

const app = buildServer({ ...settings, logger: true });
if (settings.testMode) app.log.warn('test mode: reset and SMS look-up routes are open');

const address = await app.listen({ port: settings.port, host: settings.host });
process.stdout.write(`Velmora demo server: ${address}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the default handling is back, so repeating it ends a process whose
  // close hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
