import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';

const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 8200);
const PROBE_PORT = APP_PORT + 1;
// A host of a copy of the build that a test changes while a page is open (a new version deployed).
const SPARE_APP_PORT = APP_PORT + 2;
process.env['E2E_SPARE_APP_PORT'] = String(SPARE_APP_PORT);
// The built app to serve; a separate folder lets two runs share a machine.
const APP_DIR = process.env['E2E_APP_DIR'] ?? '../www';
// The `e2e` build talks to a local backend on this port, seeded with a small catalogue on each run.
const BACKEND_PORT = 9310;
const RESULTS_DIR = process.env['E2E_RESULTS_DIR'] ?? join(__dirname, '..', 'test-results');
const BACKEND_DATA_DIR = process.env['E2E_BACKEND_DATA_DIR'] ?? join(RESULTS_DIR, 'backend-data');
// Tests that read what the backend stored (the contact reports) find its folder here.
process.env['E2E_BACKEND_DATA_DIR'] = BACKEND_DATA_DIR;

export default defineConfig({
  testDir: './tests',
  outputDir: join(RESULTS_DIR, 'browser'),
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  forbidOnly: true,
  // One more run for a test that fails: one that passes only then is reported as flaky (npm test
  // names how many), and the fault tests, which wait for all the rest, still run.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: join(RESULTS_DIR, 'browser.json') }]],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    // Every test gets its own browser context: a fresh profile with empty storage.
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    locale: 'pt-BR',
    viewport: { width: 412, height: 839 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'app', testIgnore: [/probe\//, /faults\//], use: { baseURL: `http://127.0.0.1:${APP_PORT}` } },
    { name: 'probe', testMatch: /probe\//, use: { baseURL: `http://127.0.0.1:${PROBE_PORT}` } },
    // These stop, slow down and break the shared backend: they run alone, one at a time, after the rest.
    {
      name: 'faults',
      testMatch: /faults\/.*\.spec\.ts$/,
      dependencies: ['app', 'probe'],
      workers: 1,
      use: { baseURL: `http://127.0.0.1:${APP_PORT}` },
    },
  ],
  webServer: [
    {
      command: 'node support/fresh-backend.mjs',
      url: `http://127.0.0.1:${BACKEND_PORT}/`,
      reuseExistingServer: false,
      env: {
        BACKEND_PORT: String(BACKEND_PORT),
        BACKEND_DATA_DIR,
        BACKEND_SEED_PER_CATEGORY: '5',
        BACKEND_SEED_SIZE: '360',
        // The backend serves pages of the app's own origins only: add where these tests serve it.
        BACKEND_ALLOWED_ORIGINS: [APP_PORT, PROBE_PORT, SPARE_APP_PORT]
          .map((port) => `http://127.0.0.1:${port}`)
          .join(','),
        // Every test is a fresh browser profile that signs up, all from this one address.
        BACKEND_SIGN_UPS_PER_MINUTE: '10000',
        BACKEND_REPORTS_PER_MINUTE: '10000',
      },
    },
    {
      // As Firebase Hosting serves the app (firebase.json), with the e2e build's backend in its policy.
      command: `node support/static-server.mjs ${APP_DIR} ${APP_PORT} e2e`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
    {
      command: `node support/static-server.mjs ../dist/probe ${PROBE_PORT} e2e`,
      url: `http://127.0.0.1:${PROBE_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
