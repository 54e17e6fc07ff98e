/*
 * Bundles the codec module into one script, loads it into a blank page and compares the codec it
 * picked with the portable one on 3000 generated inputs. Only the picked codec's name and the
 * first few mismatches travel back, and the assertions run in the test process.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { expect, test } from '@playwright/test';

/**
 * Chromium has Uint8Array's Base64/hex methods, so the app's wire codec runs natively there. The
 * codec module alone, in a blank page: it must pick the native path, and that path must read and
 * refuse exactly what the portable pass does, damaged text included.
 */
test('the browser takes the native wire codec, which agrees with the portable one', async ({ page }) => {
  const root = resolve(__dirname, '..');
  // The iife format with a global name puts the exports on window.codecs, where the evaluated
  // function finds them.
  const bundle = execFileSync(
    resolve(root, 'node_modules/.bin/esbuild'),
    ['src/core/codecs.ts', '--bundle', '--format=iife', '--global-name=codecs', '--log-level=error'],
    { cwd: root, encoding: 'utf8' },
  );
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(() => {
    type Codec = { name: string; toWire(b: Uint8Array): string; fromWire(t: string): Uint8Array };
    const { wireCodec, portableCodec } = (window as unknown as { codecs: { wireCodec: Codec; portableCodec: Codec } }).codecs;
    let seed = 7;
    // The fixed seed makes a mismatch repeatable. The mask keeps the state non-negative, so
    // results lie in 0 to n - 1; the first call, rand(40), gives 36, hence 37 bytes.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n);
    // A throw becomes a plain word, so two refusals count as agreement whatever their errors say.
    const outcome = (codec: Codec, text: string) => {
      try {
        return Array.from(codec.fromWire(text)).join(',');
      } catch {
        return 'refused';
      }
    };
    const damage = ['0', '9', 'a', 'f', 'A', 'F', 'z', ' ', '=', '\n'];
    const spliced = ['20', '0a', '09', '0d', '0c', '3d', '3d3d', '2b', '2f', '5A', '00'];
    const mismatches: string[] = [];
    for (let run = 0; run < 3000; run++) {
      const bytes = new Uint8Array(1 + rand(40)).map(() => rand(256));
      const wire = portableCodec.toWire(bytes);
      if (wireCodec.toWire(bytes) !== wire) mismatches.push(`write ${wire}`);
      const i = rand(wire.length);
      // Rounding down to an even index replaces whole pairs of characters: 7 becomes 6.
      const even = i - (i % 2);
      const hex = spliced[rand(spliced.length)];
      const damaged =
        run % 3 === 0 ? wire : run % 3 === 1 ? wire.slice(0, i) + damage[rand(damage.length)] + wire.slice(i + 1) : wire.slice(0, even) + hex + wire.slice(even + hex.length);
      if (outcome(wireCodec, damaged) !== outcome(portableCodec, damaged)) mismatches.push(`read ${JSON.stringify(damaged)}`);
    }
    return { name: wireCodec.name, mismatches: mismatches.slice(0, 5) };
  });
  expect(result.name).toBe('native');
  expect(result.mismatches).toEqual([]);
});
