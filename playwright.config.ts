import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium';

// One port for the whole run; workers inherit it through the environment.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);
export const baseURL = `http://localhost:${port}`;

export default defineConfig({
  testDir: './e2e',
  // One folder per run, so that two runs at once do not wipe each other's traces.
  outputDir: `./e2e/results/run-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    // The app's service worker would serve pages from its cache past the tests' request routes;
    // e2e/offline.spec.ts lets it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --env-file=.env --import tsx server/index.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    // A low hashing cost: the demo passwords need no strength in tests, and start-up is quicker.
    // Every test registers accounts of its own, all from this machine's one address.
    env: { PORT: String(port), CAPTCHA_TEXT: 'AB12', DEMO_ADMIN: '1', PASSWORD_HASH_COST: '16', REGISTRATIONS_PER_HOUR: '100000' },
    stdout: 'pipe',
    timeout: 60_000,
  },
});
