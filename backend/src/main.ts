import { SeedOptionsError } from './catalogue/seed-ranges.js';
import { settingsFromEnv, SettingsError } from './config.js';
import { RulesFileError } from './db/rules.js';
import { startBackend } from './server.js';
import { StoreReadError } from './store/durable-store.js';

/** The local backend from the command line: settings from BACKEND_* variables. */
async function main(): Promise<void> {
  // One bad request must never take the server down; log and keep serving.
  process.on('uncaughtException', (error) => console.error('[backend] Unexpected error:', error));
  process.on('unhandledRejection', (error) => console.error('[backend] Unexpected rejection:', error));

  const settings = settingsFromEnv();
  const started = Date.now();
  let reported = 0;
  const seed = {
    ...settings.seed,
    onProgress: (done: number, total: number) => {
      // Only a first start renders pictures; say how far it is now and then.
      if (done === total || Date.now() - reported > 2000) {
        reported = Date.now();
        console.log(`Seeding the sample catalogue: ${done}/${total} pictures`);
      }
    },
  };
  const backend = await startBackend({ ...settings, seed, log: true });
  if (backend.seeded) console.log(`Seeded the sample catalogue in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`Local backend listening on ${backend.url}`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`Local backend stopping (${signal})`);
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[backend] Error while stopping:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // Problems an operator fixes (a setting, the rules file, a damaged data file) need no stack.
  const plain =
    error instanceof SettingsError ||
    error instanceof SeedOptionsError ||
    error instanceof RulesFileError ||
    error instanceof StoreReadError;
  console.error(plain ? `[backend] ${(error as Error).message}` : error);
  process.exit(1);
});
