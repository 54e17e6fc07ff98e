/*
 * Shows what a signed-in page has on screen shortly after it opens. It logs in once through the
 * demo client, then opens each target path in a tab of its own and prints, at three moments,
 * whether the navigation bar exists and the first 80 characters of the root's text.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
import { encrypt } from '../../e2e/support';
const origin = process.argv[2];
const targets = process.argv.slice(3);
(async () => {
  process.env.E2E_PORT = new URL(origin).port;
  const { DemoClient } = await import('../../e2e/support');
  const record = await new DemoClient().login('10001', '123456');
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, baseURL: origin });
  for (const t of targets) {
    const page = await context.newPage();
    page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
    page.on('pageerror', (e) => console.log('pageerror', e.message));
    // Init scripts run before the page's own, so the app finds the record in local storage at its
    // first read.
    await page.addInitScript((value) => window.localStorage.setItem('operatorInfo', value), encrypt(JSON.stringify(record)));
    const t0 = Date.now();
    await page.goto(t);
    // The waits add up: samples fall about 300, 1300 and 4300 ms after the page has loaded.
    for (const wait of [300, 1000, 3000]) {
      await page.waitForTimeout(wait);
      const seen = await page.evaluate(() => ({ bar: !!document.querySelector('[data-testid="navigation-bar"]'), text: (document.getElementById('root')?.innerText ?? '').slice(0, 80).replace(/\n/g, ' | ') }));
      console.log(t, Date.now() - t0, JSON.stringify(seen));
    }
    await page.close();
  }
  await browser.close();
})();
