/*
 * Lists the longer main steps of a login load (script, layout, paint, tasks) in order of time, for
 * three fresh contexts. Trace events stream into an array while the page loads, and are filtered
 * and printed once the browser reports the trace complete.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium';
const url = process.argv[2];
(async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  for (let r = 0; r < 3; r++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const events: any[] = [];
    cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' } as any);
    await page.goto(url);
    await page.waitForSelector('input[placeholder="请输入您的账号"]');
    await page.waitForTimeout(300);
    // Listening starts before the end is requested, so the completion event cannot slip by
    // unheard.
    const done = new Promise((res) => cdp.once('Tracing.tracingComplete', res));
    await cdp.send('Tracing.end');
    await done;
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' );
    // Events stamped 0 are left out, or every offset would be counted from 0 instead of the
    // trace's start.
    const t0 = Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    // Durations are in microseconds, so only steps above 2 ms stay.
    const rows = events.filter((e) => e.ph === 'X' && e.dur > 2000 && ['EvaluateScript', 'FunctionCall', 'v8.compile', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'TimerFire', 'RunMicrotasks', 'v8.run', 'Paint', 'ResourceSendRequest', 'RunTask'].includes(e.name));
    console.log('--- round', r);
    for (const e of rows.sort((a, b) => a.ts - b.ts)) console.log(((e.ts - t0) / 1000).toFixed(1).padStart(7), (e.dur / 1000).toFixed(1).padStart(6), e.name, (e.args?.data?.url ?? e.args?.data?.functionName ?? '').toString().slice(-60));
    await context.close();
  }
  await browser.close();
})();
