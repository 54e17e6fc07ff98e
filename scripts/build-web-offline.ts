/**
 * Run after `expo export --platform web`: makes the exported app installable and able to start
 * with no network. Writes the home-screen icons (from assets/icon.png) and a service worker that
 * keeps the build's own files. The worker leaves alone everything else: the API and the server's
 * pages under /dorvikedu (POSTs are never cached anyway), its media files (downloads live in the
 * browser's file system), and the test hooks.
 *
 *   npx tsx scripts/build-web-offline.ts [dist directory, default dist]
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

import { writeLoginShell } from './loginShell';
import { writeStartPage } from './webStartPage';

const ROOT = resolve(__dirname, '..');
const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));

/** Paths below the app's origin that are the server's, never the app's. */
export const SERVER_PATHS = [/^\/dorvikedu(?:[/?;]|$)/, /^\/__/];

function writeIcons(): void {
  const source = readFileSync(join(ROOT, 'assets', 'icon.png')).toString('base64');
  mkdirSync(join(dist, 'icons'), { recursive: true });
  for (const size of [192, 512]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image href="data:image/png;base64,${source}" width="${size}" height="${size}"/></svg>`;
    const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    writeFileSync(join(dist, 'icons', `icon-${size}.png`), png);
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no web build in ${dist}: run expo export first`);
  if (!existsSync(join(dist, 'manifest.json'))) throw new Error(`${dist}/manifest.json is missing (it comes from public/)`);
  writeIcons();
  writeStartPage(dist, ROOT);
  // Before the service worker, which keeps the page by its content.
  await writeLoginShell(dist);
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2}', 'manifest.json'],
    // The QR decoder is for signing in at a training, which needs the server anyway; maps and
    // precompressed copies are not files the page asks for.
    globIgnores: ['sw.js', 'workbox-*.js', 'zxing/**', '**/*.map', '**/*.gz', '**/*.br'],
    swDest: join(dist, 'sw.js'),
    // Bundles carry a content hash in their names; everything else is checked by revision.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    // The first visit is kept at once; a new build waits until every page of the old one closed,
    // so a running page never meets files of another build.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(warning);
  console.log(`service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB kept for offline start`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
