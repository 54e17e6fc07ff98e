/**
 * Writes brotli (.br) and gzip (.gz) copies beside each text-like file of a web build, at the
 * strongest settings, so that the demo server sends them without compressing per request.
 *
 *   tsx scripts/compress-dist.ts [build folder, default dist]
 */
import { readdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { COMPRESSIBLE, ENCODED_SUFFIX, MIN_COMPRESS_BYTES } from '../server/src/static';

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses one file; returns its size and its brotli size when copies were kept. */
async function compress(file: string): Promise<[number, number] | null> {
  const body = await readFile(file);
  const worth = body.length >= MIN_COMPRESS_BYTES;
  const [br, gz] = await Promise.all([
    brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
    gzipAsync(body, { level: 9 }),
  ]);
  for (const [suffix, copy] of [[ENCODED_SUFFIX.br, br], [ENCODED_SUFFIX.gzip, gz]] as const) {
    // A copy that saves nothing is not kept: the server then sends the file as it is.
    if (worth && copy.length < body.length) await writeFile(file + suffix, copy);
    else await rm(file + suffix, { force: true });
  }
  return worth ? [body.length, Math.min(body.length, br.length)] : null;
}

async function main() {
  const root = resolve(process.argv[2] ?? 'dist');
  // zlib's thread pool compresses several files at once.
  const sizes = await Promise.all([...files(root)].filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase())).map(compress));
  const kept = sizes.filter((s) => s !== null);
  const raw = kept.reduce((sum, [r]) => sum + r, 0);
  const br = kept.reduce((sum, [, b]) => sum + b, 0);
  console.log(`compressed ${kept.length} files in ${root}: ${(raw / 1024).toFixed(0)} kB, ${(br / 1024).toFixed(0)} kB as brotli`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
