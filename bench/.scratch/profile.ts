/*
 * Prints where script time goes while the login loads, as milliseconds per source file averaged
 * over three loads. Each round profiles a fresh context until the account field shows, then source
 * maps turn bundle positions back into source paths. Self times of all rounds gather in one map,
 * and the 45 largest are printed.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';
import { findChromium } from '../../scripts/chromium';
const [url, dist] = process.argv.slice(2);
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const self = new Map<string, number>();
  const maps = new Map<string, SourceMapConsumer>();
  const dir = join(dist, '_expo/static/js/web');
  // Keyed by the script's own name (a.js.map becomes a.js), which is what the last part of a call
  // frame's URL is looked up by.
  for (const f of readdirSync(dir)) if (f.endsWith('.js.map')) maps.set(f.replace(/\.map$/, ''), new (SourceMapConsumer as any)(JSON.parse(readFileSync(join(dir, f), 'utf8'))));
  for (let r = 0; r < 3; r++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForSelector('input[placeholder="请输入您的账号"]');
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const dt = new Map<number, number>();
    // A node sampled twice, with deltas of 100 and 120 microseconds, gets 220.
    profile.samples.forEach((id: number, i: number) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
    for (const node of profile.nodes) {
      const cf = node.callFrame;
      const file = cf.url.split('/').pop();
      let key = cf.functionName || '(anon)';
      const map = maps.get(file);
      if (map && cf.lineNumber >= 0) {
        // The profiler counts lines from 0 and the source map from 1; both count columns from 0.
        const pos = map.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
        const src = (pos.source ?? '?').replace(/.*node_modules\//, '').replace(/.*nav-perf\//, '');
        key = src;
      } else if (!cf.url) key = cf.functionName || '(native)';
      self.set(key, (self.get(key) ?? 0) + (dt.get(node.id) ?? 0) / 1000);
    }
    await context.close();
  }
  await browser.close();
  const rows = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 45);
  for (const [k, v] of rows) console.log((v / 3).toFixed(1).padStart(7), k);
})();
