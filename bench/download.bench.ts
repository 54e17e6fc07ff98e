/**
 * Download throughput of the browser's file adapter: a 50 MB file downloaded into the origin's
 * private file system through the adapter, against a plain fetch that reads the same file to its
 * end, in the same Chromium page from the same local server. Prints the throughput ratio
 * (adapter / plain fetch; the goal is at least 0.9). The file is made in a temp folder each run.
 *
 * Beside those two: the least any download into the file system costs from the page (fetch piped
 * into a writable stream, nothing else), and the adapter's own fallback for browsers without
 * workers (the same adapter in a page that has no Worker). All of it runs in a browser profile on
 * disk, as a user's browser is, and once more in a private context, whose file system is held in
 * memory by the browser process (what the end-to-end tests run in).
 */
import { createReadStream, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium';

const SIZE = 50 * 1024 * 1024;
const ROUNDS = 7;
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
const WRITER = readFileSync(join(__dirname, '..', 'public', 'download-writer.js'), 'utf8');

type Figures = Record<'plain' | 'pageWrite' | 'adapter' | 'fallback', number>;

/** Best times of the four ways, interleaved round by round so that none always runs on a warmer page. */
async function measure(context: BrowserContext, origin: string): Promise<Figures> {
  const open = async (withWorkers: boolean): Promise<Page> => {
    const page = await context.newPage();
    // tsx names functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    if (!withWorkers) await page.addInitScript('delete window.Worker');
    await page.goto(origin + '/');
    return page;
  };
  const page = await open(true);
  const bare = await open(false);
  let writers = 0;
  page.on('worker', (worker) => (writers += worker.url().endsWith('/download-writer.js') ? 1 : 0));
  bare.on('worker', () => {
    throw new Error('the page without workers started one');
  });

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
  const pageWrite = () =>
    page.evaluate(async (url) => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry('piped', { recursive: true }).catch(() => undefined);
      const start = performance.now();
      const file = await (await root.getDirectoryHandle('piped', { create: true })).getFileHandle('big.mp4', { create: true });
      await (await fetch(url, { cache: 'no-store' })).body!.pipeTo(await file.createWritable());
      const ms = performance.now() - start;
      return { ms, bytes: (await file.getFile()).size };
    }, `${origin}/big.mp4?piped`);
  const viaAdapter = (target: Page, tag: string) => () =>
    target.evaluate(async (url) => {
      const store = (window as any).adapter.platformFileStore;
      await store.remove(['bench']);
      let last = 0;
      const start = performance.now();
      await store.download({ url, folder: ['bench', '1'], fileName: 'big.mp4', sessionId: '', onProgress: (p: { written: number }) => (last = p.written) });
      // The queue names the file once it is whole.
      await store.rename(['bench', '1'], 'big.mp4.part', 'big.mp4');
      const ms = performance.now() - start;
      const bytes = (await store.sizeOf(['bench', '1', 'big.mp4'])) as number;
      if (last !== bytes) throw new Error(`progress ended at ${last} of ${bytes}`);
      return { ms, bytes };
    }, `${origin}/big.mp4?${tag}`);
  const runs = { plain, pageWrite, adapter: viaAdapter(page, 'adapter'), fallback: viaAdapter(bare, 'fallback') };

  const best: Figures = { plain: Infinity, pageWrite: Infinity, adapter: Infinity, fallback: Infinity };
  const names = Object.keys(runs) as (keyof Figures)[];
  for (const name of names) await runs[name]();
  for (let round = 0; round < ROUNDS; round++) {
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) {
      const result = await runs[name]();
      if (result.bytes !== SIZE) throw new Error(`${name}: wrong size ${result.bytes}`);
      best[name] = Math.min(best[name], result.ms);
    }
  }
  if (writers === 0) throw new Error('the adapter did not start its writer worker');
  await page.close();
  await bare.close();
  return best;
}

function report(where: string, best: Figures): void {
  const line = (ms: number) => `${ms.toFixed(0)} ms (${(SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0)} MB/s)`;
  console.log(`download 50 MB, ${where}, best of ${ROUNDS}:`);
  console.log(`  plain fetch, nothing written      ${line(best.plain)}`);
  console.log(`  fetch piped to OPFS from the page ${line(best.pageWrite)}   ratio ${(best.plain / best.pageWrite).toFixed(2)}`);
  console.log(`  adapter, page writes (no workers) ${line(best.fallback)}   ratio ${(best.plain / best.fallback).toFixed(2)}`);
  console.log(`  adapter, writer worker            ${line(best.adapter)}   ratio ${(best.plain / best.adapter).toFixed(2)}`);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'download-bench-'));
  const file = join(dir, 'big.mp4');
  // Not all zeros, so that nothing on the way can make the file smaller than it is.
  const data = Buffer.alloc(SIZE);
  for (let i = 0; i < SIZE; i += 4) data.writeUInt32LE((i * 2654435761) >>> 0, i);
  // It begins as an MP4 does (an ftyp box), or the adapter refuses it as not a video.
  data.writeUInt32BE(16, 0);
  data.write('ftypisom', 4, 'latin1');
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
    } else if (req.url === '/download-writer.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(WRITER);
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
  const executablePath = findChromium();
  try {
    const profile = await chromium.launchPersistentContext(join(dir, 'profile'), { executablePath, args: ARGS });
    let onDisk: Figures;
    try {
      onDisk = await measure(profile, origin);
    } finally {
      await profile.close();
    }
    const browser = await chromium.launch({ executablePath, args: ARGS });
    try {
      report('private context (file system in memory)', await measure(await browser.newContext(), origin));
    } finally {
      await browser.close();
    }
    report('browser profile on disk', onDisk);
    console.log(`download throughput ratio (adapter / plain fetch): ${(onDisk.plain / onDisk.adapter).toFixed(2)} (goal >= 0.9)`);
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
