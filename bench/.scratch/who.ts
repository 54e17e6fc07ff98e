/*
 * Tells which code asks for each script: it prints script requests and the call stack of each
 * script element added through appendChild, with a marker once the login is visible.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  page.on('console', (m) => console.log(m.text().slice(0, 1500)));
  // Patched before the page's scripts run, so their first appendChild is caught too.
  await page.addInitScript(`(() => { const orig = Node.prototype.appendChild; Node.prototype.appendChild = function (c) { if (c && c.tagName === 'SCRIPT') console.log('APPEND', c.src, performance.now().toFixed(0), new Error().stack); return orig.call(this, c); }; })();`);
  page.on('request', (r) => { if (r.resourceType() === 'script') console.log('REQ', r.url().split('/').pop()); });
  await page.goto(process.argv[2]);
  await page.waitForSelector('[data-testid="login-view"]');
  console.log('LOGIN VISIBLE');
  await page.waitForTimeout(500);
  await browser.close();
})();
