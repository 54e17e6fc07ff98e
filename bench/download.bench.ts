/**
 * Download throughput of the browser's file adapter: a 50 MB file downloaded into the origin's
 * private file system through the adapter, against a plain fetch that reads the same file to its
 * end, in the same Chromium page from the same local server. Prints the throughput ratio
 * (adapter / plain fetch; the goal is at least 0.9). The file is made in a temp folder each run.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const SIZE = 50 * 1024 * 1024;
const ROUNDS = 5;

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // the next name
    }
  }
  throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const file = join(dir, 'big.mp4');
  // Not all zeros, so that nothing on the way can make the file smaller than it is.
  const data = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 4) data.writeUInt32LE((i * 2654435761) >>> 0, i);
  writeFileSync(file, data);

  const bundle = await build({
    entryPoints: [join(__dirname, '..', 'src', 'platform', 'fileStore.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'adapter',
    target: 'es2022',
  });
  const script = bundle.outputFiles[0].text;

  const server = createServer((req, res) => {
    if (req.url === '/') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><meta charset="utf-8"><script src="/adapter.js"></script>`);
    } else if (req.url === '/adapter.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(script);
    } else if (req.url?.startsWith('/big.mp4')) {
      res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': SIZE, 'Cache-Control': 'no-store' });
      createReadStream(file).pipe(res);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const page = await browser.newPage();
    // tsx names functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(origin + '/');
    const plain = () =>
      page.evaluate(async (url) => {
        const start = performance.now();
        const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
        let bytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          bytes += value.byteLength;
        }
        return { ms: performance.now() - start, bytes };
      }, `${origin}/big.mp4?plain`);
    const adapter = () =>
      page.evaluate(async (url) => {
        const store = (window as any).adapter.platformFileStore;
        await store.remove(['bench']);
        let last = 0;
        const start = performance.now();
        await store.download({ url, folder: ['bench', '1'], fileName: 'big.mp4', sessionId: '', onProgress: (p: { written: number }) => (last = p.written) });
        const ms = performance.now() - start;
        return { ms, bytes: (await store.sizeOf(['bench', '1', 'big.mp4'])) as number, reported: last };
      }, `${origin}/big.mp4?adapter`);

    await plain();
    await adapter();
    const best = { plain: Infinity, adapter: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate which goes first, so that neither always runs on a warmer page.
      const order = round % 2 === 0 ? [plain, adapter] : [adapter, plain];
      for (const run of order) {
        const result = await run();
        if (result.bytes !== SIZE) throw new Error(`wrong size: ${result.bytes}`);
        const key = run === plain ? 'plain' : 'adapter';
        best[key] = Math.min(best[key], result.ms);
      }
    }
    const mbps = (ms: number) => (SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0);
    console.log(`download 50 MB, best of ${ROUNDS}: plain fetch ${best.plain.toFixed(0)} ms (${mbps(best.plain)} MB/s), file adapter to OPFS ${best.adapter.toFixed(0)} ms (${mbps(best.adapter)} MB/s)`);
    console.log(`download throughput ratio (adapter / plain fetch): ${(best.plain / best.adapter).toFixed(2)} (goal >= 0.9)`);
  } finally {
    await browser.close();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
