import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { defineConfig } from '@playwright/test';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH; never a downloaded browser. */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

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
    env: { PORT: String(port), CAPTCHA_TEXT: 'AB12', DEMO_ADMIN: '1', PASSWORD_HASH_COST: '16' },
    stdout: 'pipe',
    timeout: 60_000,
  },
});
